import { Box, Dialog, Typography, useTheme } from '@mui/material';
import { Component, memo, type ReactNode, Suspense, useEffect, useState, useSyncExternalStore } from 'react';
import { ScreenProvider, useApp } from './app-context';
import type { DialogEntry, ScreenEntry } from './navigator';
import { ACCENT, usePaletteState } from './palette';
import { isStill } from './theme';
import { useDrawnAfterFirstFrame } from './ui/after-first-frame';
import { LightDialog } from './ui/light-dialog';
import { OfflineBar } from './ui/offline-bar';
import { SAFE_AREA, SAFE_AREA_PADDING } from './ui/safe-area';
import { StopNotice } from './ui/stop-notice';
import { APP_BAR_HEIGHT, AS_WRITTEN } from './ui/widgets';
import { FORM_COLUMN, useWide } from './window-size';

/** A dialog clear of the system bars; on a wider window its paper at most a form's column wide, centred. */
const DIALOG_SX = { '& .MuiDialog-container': { boxSizing: 'border-box', ...SAFE_AREA_PADDING } } as const;
const WIDE_DIALOG_SX = { ...DIALOG_SX, '& .MuiDialog-paper': { maxWidth: FORM_COLUMN } } as const;

/** Draws the screen stack, the dialogs over it and the notification below the top bar. */
export function NavigatorHost() {
  const { navigator, palette } = useApp();
  const state = useSyncExternalStore(navigator.subscribe, navigator.getState, navigator.getState);
  const top = state.screens.at(-1);
  const still = isStill(useTheme());
  const { backgroundColor } = usePaletteState(palette);
  // A light dialog has no modal machinery of its own: the screens beneath it are made inert here.
  const wide = useWide();
  const underLight = state.dialogs.some((dialog) => dialog.lightLabel !== undefined);
  const dismiss = (dialog: DialogEntry) => {
    if (dialog.dismissible) navigator.closeDialog(dialog.id);
  };
  return (
    <>
      {state.screens.map((screen) => (
        <ScreenFrame
          key={screen.id}
          entry={screen}
          isTop={screen === top}
          covered={underLight}
          still={still}
          background={backgroundColor}
        />
      ))}
      {state.dialogs.map((dialog) =>
        dialog.lightLabel !== undefined ? (
          <LightDialog
            key={dialog.id}
            maxWidth={wide ? FORM_COLUMN : undefined}
            label={dialog.lightLabel}
            dismissible={dialog.dismissible}
            closesOnOutsideTap={dialog.closesOnOutsideTap}
            onDismiss={() => dismiss(dialog)}
          >
            {dialog.content}
          </LightDialog>
        ) : (
          <Dialog
            key={dialog.id}
            open
            dir="rtl"
            onClose={(_, reason) => {
              if (reason !== 'backdropClick' || dialog.closesOnOutsideTap) dismiss(dialog);
            }}
            slotProps={{ transition: { timeout: 150 } }}
            sx={wide ? WIDE_DIALOG_SX : DIALOG_SX}
          >
            {dialog.content}
          </Dialog>
        ),
      )}
      <NotificationBar />
      <SystemBarShades />
    </>
  );
}

/**
 * What shows behind the status bar, the navigation bar and a display cutout:
 * the app's dark colour, on every screen and in both palettes, so that the
 * bars' light icons stay readable. It is the colour of the Android window
 * too, which a WebView laid out inside the bars shows there instead.
 */
const SYSTEM_BAR_SHADE = '#222222';

const SHADE_SX = { position: 'fixed', zIndex: 2100, pointerEvents: 'none', bgcolor: SYSTEM_BAR_SHADE } as const;

const SystemBarShades = memo(function SystemBarShades() {
  return (
    <>
      <Box aria-hidden data-shade="top" sx={{ ...SHADE_SX, insetInline: 0, top: 0, height: SAFE_AREA.top }} />
      <Box aria-hidden data-shade="bottom" sx={{ ...SHADE_SX, insetInline: 0, bottom: 0, height: SAFE_AREA.bottom }} />
      <Box aria-hidden data-shade="side" sx={{ ...SHADE_SX, insetBlock: 0, left: 0, width: SAFE_AREA.left }} />
      <Box aria-hidden data-shade="side" sx={{ ...SHADE_SX, insetBlock: 0, right: 0, width: SAFE_AREA.right }} />
    </>
  );
});

const FRAME_SX = {
  position: 'fixed',
  inset: 0,
  overflow: 'hidden',
  // The offline bar, when shown, above the screen, which takes the rest.
  display: 'flex',
  flexDirection: 'column',
  // Each screen is laid out clear of the system bars; what shows beside them is the page's colour.
  ...SAFE_AREA_PADDING,
  '@keyframes screen-enter': { from: { opacity: 0, transform: 'translateX(-12%)' }, to: { opacity: 1 } },
} as const;

/**
 * One screen of the stack in its frame. The frame's own style is the same for
 * every screen; what changes with the top (shown or covered, entering) is set
 * inline, so a push or a back restyles only the two screens it concerns and
 * draws none of the others again.
 */
const ScreenFrame = memo(function ScreenFrame({
  entry,
  isTop,
  covered,
  still,
  background,
}: {
  entry: ScreenEntry;
  isTop: boolean;
  /** Under a light dialog, which leaves keeping the screens out of reach to this frame. */
  covered: boolean;
  still: boolean;
  background: string;
}) {
  return (
    <Box
      aria-hidden={!isTop || covered}
      inert={!isTop || covered}
      sx={FRAME_SX}
      style={{
        backgroundColor: background,
        visibility: isTop ? 'visible' : 'hidden',
        // The screens beneath keep their state but cost no style or layout work while covered.
        contentVisibility: isTop ? 'visible' : 'hidden',
        animation: isTop && !still ? `screen-enter ${entry.transitionMs}ms ease-out` : 'none',
      }}
    >
      <ScreenProvider screen={entry.id}>
        {entry.route !== 'splash' && <OfflineBar />}
        <Box sx={{ flex: 1, minHeight: 0, position: 'relative' }}>
          <ScreenView entry={entry} />
        </Box>
      </ScreenProvider>
    </Box>
  );
});

/** The notification's slide in and out (the durations of the theme's entering and leaving screens). */
const NOTIFICATION_ENTER_MS = 225;
const NOTIFICATION_LEAVE_MS = 195;

/**
 * Where the notification shows: below the top bar, so that the bar's buttons
 * (the home tab's menu, a screen's back button) take their taps while it is
 * on screen. It slides down from under the bar and back up under it: the
 * strip it moves in is clipped at the bar's lower edge, and nothing of it,
 * moving or still, ever lies over the bar.
 */
const NOTIFICATION_STRIP_SX = {
  position: 'fixed',
  top: `calc(${APP_BAR_HEIGHT}px + ${SAFE_AREA.top})`,
  insetInline: 0,
  zIndex: 2000,
  px: 1,
  // The strip itself takes no tap, only the notification does.
  pointerEvents: 'none',
  // Clipped above only: the shadow beside and below the notification stays drawn.
  clipPath: 'inset(0 -100vw -100vh)',
} as const;

/** Just above the strip's top edge: where the notification slides in from and out to. */
const UNDER_THE_BAR = 'translateY(calc(-100% - 8px))';

const NOTIFICATION_SX = {
  mt: 1,
  p: '10px',
  borderRadius: 2,
  boxShadow: 6,
  pointerEvents: 'auto',
  '@keyframes notification-enter': { from: { transform: UNDER_THE_BAR } },
  '@keyframes notification-leave': { to: { transform: UNDER_THE_BAR } },
  '@media (prefers-reduced-motion: reduce)': { animation: 'none !important' },
} as const;

/**
 * The notification, below the top bar: it slides down when shown and back up
 * when it goes, animated by the compositor from a style sheet rule (nothing is
 * measured to start it, so showing it costs its frame no layout). Its own
 * colours are set inline, so a notification of a new colour inserts no rule.
 * A tap on it closes it.
 */
function NotificationBar() {
  const { navigator, palette } = useApp();
  const { foregroundColor } = usePaletteState(palette);
  const still = isStill(useTheme());
  const state = useSyncExternalStore(navigator.subscribe, navigator.getState, navigator.getState);
  const notification = state.notification;
  // The one on screen: kept while it slides out after the navigator has let it go.
  const [shown, setShown] = useState(notification);
  if (notification !== undefined && notification !== shown) setShown(notification);
  const leaving = notification === undefined && shown !== undefined;
  useEffect(() => {
    if (!leaving) return;
    if (still) {
      setShown(undefined);
      return;
    }
    const timer = setTimeout(() => setShown(undefined), NOTIFICATION_LEAVE_MS);
    return () => clearTimeout(timer);
  }, [leaving, still]);
  if (shown === undefined) return null;
  const animation = leaving
    ? `notification-leave ${NOTIFICATION_LEAVE_MS}ms cubic-bezier(0.4, 0, 0.6, 1) forwards`
    : `notification-enter ${NOTIFICATION_ENTER_MS}ms cubic-bezier(0, 0, 0.2, 1)`;
  return (
    <Box sx={NOTIFICATION_STRIP_SX}>
      <Box
        // A new notification is a new bar: it slides in again.
        key={shown.id}
        role="status"
        aria-live="polite"
        dir="rtl"
        onClick={() => navigator.dismissNotification()}
        sx={NOTIFICATION_SX}
        style={{
          animation: still ? 'none' : animation,
          backgroundColor: shown.background ?? ACCENT,
          color: shown.color ?? foregroundColor,
        }}
      >
        <Typography sx={{ ...AS_WRITTEN, fontWeight: 700, fontSize: 16 }}>{shown.title}</Typography>
        <Typography sx={{ ...AS_WRITTEN, fontWeight: 700, fontSize: 20, wordBreak: 'break-word' }}>{shown.message}</Typography>
      </Box>
    </Box>
  );
}

/**
 * One screen of the stack: its code is fetched on first use, with the page's
 * colour shown meanwhile. Drawn once: nothing the navigator does draws it
 * again.
 */
const ScreenView = memo(function ScreenView({ entry }: { entry: ScreenEntry }) {
  const { navigator, palette } = useApp();
  const { backgroundColor } = usePaletteState(palette);
  // Chosen once: a screen drawn first through its loader stays the same component for its whole life.
  const [Screen] = useState(() => navigator.screens.component(entry.route));
  // A new screen fades in from transparent: its first frame shows the page's colour only, so the
  // tap that opened it is answered without waiting for a whole screen to be built; its content
  // comes right after. Without motion the screen is drawn at once.
  const drawn = useDrawnAfterFirstFrame(isStill(useTheme()));
  return (
    <ScreenFailure
      onFailure={() => navigator.screens.forget(entry.route)}
      fallback={
        <StopNotice
          role="alert"
          title="تعذر فتح الصفحة"
          message="الرجاء المحاولة مرة اخرى"
          action="رجوع"
          onAction={() => navigator.closeScreen()}
        />
      }
    >
      {/* The page's colour stays beneath the screen, so drawing it removes nothing. */}
      <Box sx={{ height: '100%', bgcolor: backgroundColor }}>
        <Suspense fallback={null}>{drawn && <Screen {...(entry.args ?? {})} />}</Suspense>
      </Box>
    </ScreenFailure>
  );
});

/** Stands in for a screen whose code could not be fetched (or that failed to draw). */
class ScreenFailure extends Component<{ fallback: ReactNode; onFailure: () => void; children: ReactNode }, { failed: boolean }> {
  state = { failed: false };

  static getDerivedStateFromError() {
    return { failed: true };
  }

  componentDidCatch() {
    this.props.onFailure();
  }

  render() {
    return this.state.failed ? this.props.fallback : this.props.children;
  }
}
