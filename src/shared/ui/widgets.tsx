import BrokenImageIcon from '@mui/icons-material/BrokenImage';
import RemoveRedEyeIcon from '@mui/icons-material/RemoveRedEye';
import { Box, Button, CircularProgress, IconButton, InputBase, Switch, type SxProps, Typography } from '@mui/material';
import { type FormEvent, type ReactNode, useId, useState } from 'react';
import logoUrl from '../../assets/images/logo.png';
import { useApp } from '../app-context';
import { ACCENT, usePaletteState } from '../palette';
import { LeftToRight } from '../theme';
import { useWide } from '../window-size';
import { type InputFlag, type InputText, useInput } from './input-text';

/** White text on the accent colour reaches 3.7:1, which only large text may have: bold, from 19px. */
export const LARGE_BOLD = { fontWeight: 700, fontSize: 19 } as const;

/**
 * Shows a text exactly as written: its blanks, leading, trailing or doubled,
 * stay on screen instead of being collapsed. For the app's own texts
 * (notifications, captions, status lines) and the service's messages.
 */
export const AS_WRITTEN = { whiteSpace: 'pre-wrap' } as const;

/** The width of the profile's and the drawer's buttons: the screen's, less 75. */
export const SCREEN_LESS_75 = 'calc(100vw - 75px)';

/**
 * The height of a screen's top bar (the home tab's, with its menu button, is
 * the tallest): the notification shows below it, so the bar's buttons stay in
 * reach while it is on screen.
 */
export const APP_BAR_HEIGHT = 75;

/** The palette's colours for the component calling it; rebuilds when they change. */
export function useColours() {
  const { palette } = useApp();
  return usePaletteState(palette);
}

/**
 * A whole screen: right to left, on the background colour, scrolling
 * vertically. Given a `column`, its content stands in a centred column of at
 * most that many px at medium and expanded widths (the page still scrolls at
 * the window's edge); on a phone it is laid out as ever.
 */
export function Page({ children, sx, label, column }: { children: ReactNode; sx?: SxProps; label?: string; column?: number }) {
  const { backgroundColor, foregroundColor } = useColours();
  const wide = useWide();
  return (
    <Box
      dir="rtl"
      component="main"
      aria-label={label}
      sx={{
        height: '100%',
        overflowY: 'auto',
        bgcolor: backgroundColor,
        color: foregroundColor,
        ...(wide && column ? { '& > *': { maxWidth: column, marginInline: 'auto' } } : null),
        ...sx,
      }}
    >
      {children}
    </Box>
  );
}

/**
 * A form of the account screens: Enter in any of its fields, or its submit
 * button, sends it once, without the page being reloaded.
 */
export function FormBox({
  children,
  onSubmit,
  label,
  sx,
}: {
  children: ReactNode;
  onSubmit: () => void;
  label: string;
  sx?: SxProps;
}) {
  return (
    <Box
      component="form"
      noValidate
      aria-label={label}
      onSubmit={(event: FormEvent) => {
        event.preventDefault();
        onSubmit();
      }}
      sx={sx}
    >
      {children}
    </Box>
  );
}

interface FieldProps {
  text: InputText;
  hint: string;
  /** What the phone may fill the field with: "tel", "current-password", "new-password", "name"… */
  autoComplete?: string;
  /** The Enter key's label on the phone's keyboard. */
  enterKeyHint?: 'next' | 'done' | 'go' | 'send';
  /** Digits only; a phone number also gets the phone's dial pad. */
  digits?: boolean | 'tel';
  hidden?: InputFlag;
  maxLength?: number;
  multiline?: { minRows: number; maxRows: number };
  radius?: number;
  bold?: boolean;
}

/**
 * A text field in a box with rounded ends on the surface colour, without a
 * border line. A tap anywhere on the box focuses the field; the box shows
 * the focus.
 */
export function RoundedField({
  text,
  hint,
  autoComplete,
  enterKeyHint,
  digits,
  hidden,
  maxLength,
  multiline,
  radius = 30,
  bold,
}: FieldProps) {
  const value = useInput(text);
  const isHidden = useInput(hidden ?? NEVER_HIDDEN);
  const { surfaceColor, foregroundColor, hintColor } = useColours();
  return (
    <Box
      component="label"
      sx={{
        bgcolor: surfaceColor,
        borderRadius: `${radius}px`,
        px: 2.5,
        py: 1,
        minHeight: 48,
        display: 'flex',
        alignItems: 'center',
        width: '100%',
        cursor: 'text',
        '&:focus-within': { outline: `3px solid ${ACCENT}`, outlineOffset: 2 },
      }}
    >
      <InputBase
        fullWidth
        value={value}
        onChange={(event) => text.set(maxLength ? event.target.value.slice(0, maxLength) : event.target.value)}
        placeholder={hint}
        type={hidden && isHidden ? 'password' : 'text'}
        multiline={multiline !== undefined}
        minRows={multiline?.minRows}
        maxRows={multiline?.maxRows}
        inputProps={{
          'aria-label': hint,
          inputMode: digits === 'tel' ? 'tel' : digits ? 'numeric' : undefined,
          autoComplete,
          enterKeyHint,
          maxLength,
          dir: 'rtl',
        }}
        sx={{
          color: bold ? hintColor : foregroundColor,
          fontWeight: bold ? 700 : 400,
          '& .MuiInputBase-input::placeholder': { color: hintColor, opacity: 1, fontWeight: 700 },
        }}
      />
      {hidden && (
        <IconButton
          aria-label={isHidden ? 'إظهار كلمة السر' : 'إخفاء كلمة السر'}
          onClick={() => hidden.set(!hidden.get())}
          sx={{ color: hintColor }}
          edge="end"
        >
          {/* One eye for both states; the field itself shows which one it is in. */}
          <RemoveRedEyeIcon />
        </IconButton>
      )}
    </Box>
  );
}

const NEVER_HIDDEN = { subscribe: () => () => {}, get: () => false };

/** The main button of a form: full width, accent colour, rounded corners, bold text. A `submit` one sends its form. */
export function AccentButton({
  children,
  onClick,
  type = 'button',
  sx,
  startIcon,
  background = ACCENT,
}: {
  children: ReactNode;
  onClick?: () => void;
  type?: 'button' | 'submit';
  sx?: SxProps;
  startIcon?: ReactNode;
  background?: string;
}) {
  const { foregroundColor } = useColours();
  return (
    <Button
      fullWidth
      variant="contained"
      disableElevation
      type={type}
      onClick={onClick}
      startIcon={startIcon}
      sx={{
        background,
        color: foregroundColor,
        borderRadius: '20px',
        ...LARGE_BOLD,
        py: 1.2,
        '&:hover': { background },
        '& .MuiButton-startIcon': { marginInlineStart: 0, marginInlineEnd: 1 },
        ...sx,
      }}
    >
      {children}
    </Button>
  );
}

/** The "Dark Mode" row, laid out left to right, bound to the app-wide palette. */
export function DarkModeSwitch() {
  const { palette } = useApp();
  const { isDarkMode, foregroundColor } = usePaletteState(palette);
  const id = useId();
  return (
    <LeftToRight>
      {/* The whole row takes the tap, not only the switch. */}
      <Box
        component="label"
        htmlFor={id}
        sx={{
          display: 'flex',
          alignItems: 'center',
          justifyContent: 'space-between',
          px: 2,
          py: 0.5,
          minHeight: 48,
          cursor: 'pointer',
        }}
      >
        <Typography component="span" sx={{ fontWeight: 700, fontSize: 24, color: foregroundColor }}>
          Dark Mode
        </Typography>
        <Switch
          id={id}
          checked={isDarkMode}
          onChange={(event) => palette.setDarkMode(event.target.checked)}
          slotProps={{ input: { 'aria-label': 'Dark Mode' } }}
          sx={{ '& .Mui-checked': { color: ACCENT }, '& .Mui-checked + .MuiSwitch-track': { bgcolor: ACCENT } }}
        />
      </Box>
    </LeftToRight>
  );
}

/** The row "تواصل مع الدعم" between two short accent rules. */
export function SupportDivider() {
  const { foregroundColor } = useColours();
  const rule = <Box sx={{ width: 100, height: 2, bgcolor: ACCENT, flexShrink: 1 }} />;
  return (
    <Box sx={{ display: 'flex', alignItems: 'center', justifyContent: 'space-evenly', width: '100%' }}>
      {rule}
      <Typography sx={{ color: foregroundColor, whiteSpace: 'nowrap', px: 1 }}>تواصل مع الدعم</Typography>
      {rule}
    </Box>
  );
}

/** The logo in a circle on the surface colour. */
export function LogoCircle({ size = 150 }: { size?: number }) {
  const { surfaceColor } = useColours();
  return (
    <Box
      sx={{
        width: size,
        height: size,
        borderRadius: '50%',
        bgcolor: surfaceColor,
        display: 'flex',
        alignItems: 'center',
        justifyContent: 'center',
        overflow: 'hidden',
        mx: 'auto',
        flexShrink: 0,
      }}
    >
      <Box component="img" src={logoUrl} alt="دارسونا" sx={{ width: '80%', height: '80%', objectFit: 'contain' }} />
    </Box>
  );
}

/** Pictures asked for ahead and not yet arrived; held here so that nothing drops them on the way. */
const picturesOnTheirWay = new Set<HTMLImageElement>();
/**
 * Addresses of pictures this page has loaded. The browser keeps them, so
 * they show at once; one it has dropped since shows as it comes again,
 * without the progress indicator.
 */
const picturesHere = new Set<string>();

/**
 * Asks for pictures a page is about to show, with high priority, before the
 * page is drawn: its `NetworkImage`s then find them in the browser's cache.
 */
export function fetchPicturesAhead(urls: readonly (string | undefined)[]): void {
  if (typeof Image !== 'function') return;
  for (const url of urls) {
    if (!url) continue;
    const picture = new Image();
    picture.fetchPriority = 'high';
    picture.decoding = 'async';
    const done = () => picturesOnTheirWay.delete(picture);
    picture.onload = () => {
      done();
      picturesHere.add(url);
    };
    picture.onerror = done;
    picturesOnTheirWay.add(picture);
    picture.src = url;
  }
}

/**
 * How a picture is shown when first drawn: one the page has already (asked
 * for ahead, or shown before) is shown from the first frame, with no progress
 * indicator in between; a record without a file is a failed picture.
 */
function pictureStateAtFirst(src: string | undefined): 'loading' | 'loaded' | 'failed' {
  if (!src) return 'failed';
  return picturesHere.has(src) ? 'loaded' : 'loading';
}

/**
 * A picture from the service: a progress indicator while it loads, an error
 * icon when it fails or when the record names no file. The box keeps its size.
 */
export function NetworkImage({
  src,
  alt,
  width,
  height,
  radius = 0,
  fit = 'cover',
  urgent = false,
}: {
  src: string | undefined;
  alt: string;
  width: number | string;
  height: number | string;
  radius?: number;
  fit?: 'cover' | 'contain' | 'fill';
  /** One of the first pictures a page shows: asked for at once, ahead of the others, not when laid out. */
  urgent?: boolean;
}) {
  const { hintColor } = useColours();
  const [state, setState] = useState(() => pictureStateAtFirst(src));
  const [shownSrc, setShownSrc] = useState(src);
  if (shownSrc !== src) {
    setShownSrc(src);
    setState(pictureStateAtFirst(src));
  }
  return (
    <Box
      sx={{
        width,
        height,
        position: 'relative',
        borderRadius: `${radius}px`,
        overflow: 'hidden',
        flexShrink: 0,
        display: 'flex',
        alignItems: 'center',
        justifyContent: 'center',
      }}
    >
      {state === 'loading' && (
        // Turning only (no growing arc): the compositor runs it, so a page of loading pictures costs no frame work.
        <CircularProgress size={24} disableShrink sx={{ color: ACCENT, position: 'absolute' }} aria-label="جاري التحميل" />
      )}
      {state === 'failed' && <BrokenImageIcon sx={{ color: hintColor, fontSize: 40 }} aria-label="تعذر تحميل الصورة" />}
      {src && state !== 'failed' && (
        <Box
          component="img"
          src={src}
          alt={alt}
          loading={urgent ? 'eager' : 'lazy'}
          fetchPriority={urgent ? 'high' : undefined}
          decoding="async"
          onLoad={() => {
            picturesHere.add(src);
            setState('loaded');
          }}
          onError={() => setState('failed')}
          // Over the progress indicator, which it hides as soon as the browser paints it, before
          // its load event has been told to the page.
          sx={{ position: 'relative', width: '100%', height: '100%', objectFit: fit }}
        />
      )}
    </Box>
  );
}
