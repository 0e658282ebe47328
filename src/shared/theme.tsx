import createCache from '@emotion/cache';
import { CacheProvider } from '@emotion/react';
import { CssBaseline, createTheme, type Theme, type ThemeOptions, ThemeProvider } from '@mui/material';
import rtlPlugin from '@mui/stylis-plugin-rtl';
import { type ReactNode, useMemo } from 'react';
import { prefixer } from 'stylis';
import { ACCENT, type PaletteState } from './palette';

const rtlCache = createCache({ key: 'rtl', stylisPlugins: [prefixer, rtlPlugin] });
const ltrCache = createCache({ key: 'ltr', stylisPlugins: [prefixer] });

export const FONT_FAMILY = '"El Messiri", sans-serif';

/** Where the keyboard or a switch is: a ring in the accent colour just outside the control. */
const FOCUS_RING = { outline: `3px solid ${ACCENT}`, outlineOffset: 2 } as const;

/**
 * What a still theme changes: every transition, animation and ripple is off,
 * so a screen is at its end state as soon as it is drawn.
 */
const STILL: ThemeOptions = {
  motion: { reducedMotion: 'always' },
  transitions: {
    create: () => 'none',
    duration: { shortest: 0, shorter: 0, short: 0, standard: 0, complex: 0, enteringScreen: 0, leavingScreen: 0 },
  },
  components: {
    MuiButtonBase: { defaultProps: { disableRipple: true } },
    MuiCssBaseline: {
      styleOverrides: { '*, *::before, *::after': { transition: 'none !important', animation: 'none !important' } },
    },
  },
};

/** The app's theme for a palette; `still` turns all motion off (component tests draw with it). */
export function buildTheme(palette: PaletteState, still = false) {
  const options: ThemeOptions = {
    direction: 'rtl',
    typography: { fontFamily: FONT_FAMILY, button: { textTransform: 'none', fontWeight: 700 } },
    palette: {
      mode: palette.isDarkMode ? 'dark' : 'light',
      primary: { main: ACCENT },
      background: { default: palette.backgroundColor, paper: palette.surfaceColor },
      text: { primary: palette.foregroundColor, secondary: palette.hintColor },
    },
    components: {
      // A finger needs 48x48: buttons grow their hit area, their icons and texts keep their size.
      MuiButton: { styleOverrides: { root: { minHeight: 48 } } },
      MuiIconButton: { styleOverrides: { root: { minWidth: 48, minHeight: 48 } } },
      MuiButtonBase: { styleOverrides: { root: { '&.Mui-focusVisible': FOCUS_RING } } },
      MuiCssBaseline: { styleOverrides: { ':focus-visible': FOCUS_RING } },
      MuiDialog: {
        styleOverrides: {
          paper: ({ theme }) => ({ backgroundImage: 'none', backgroundColor: dialogPaperColor(theme) }),
        },
      },
    },
  };
  return still ? createTheme(options, STILL) : createTheme(options);
}

/**
 * A left-to-right island inside the right-to-left app (the "Dark Mode" rows,
 * the two-panel choice): its styles are not mirrored.
 */
export function LeftToRight({ children }: { children: ReactNode }) {
  return (
    <CacheProvider value={ltrCache}>
      <div dir="ltr">{children}</div>
    </CacheProvider>
  );
}

/**
 * The colour of a dialog's paper: dialog texts in the accent colour need a
 * plain page, the surface colour in the dark palette (no lighter overlay),
 * white in the light one.
 */
export function dialogPaperColor(theme: Theme): string {
  return theme.palette.mode === 'dark' ? theme.palette.background.paper : '#FFFFFF';
}

/** Whether a theme has all motion off (see `buildTheme`). */
export function isStill(theme: Theme): boolean {
  return theme.motion.reducedMotion === 'always';
}

/** Right-to-left styling and the theme derived from the palette. */
export function AppTheme({ palette, still, children }: { palette: PaletteState; still?: boolean; children: ReactNode }) {
  const theme = useMemo(() => buildTheme(palette, still), [palette, still]);
  return (
    <CacheProvider value={rtlCache}>
      <ThemeProvider theme={theme}>
        <CssBaseline />
        {children}
      </ThemeProvider>
    </CacheProvider>
  );
}
