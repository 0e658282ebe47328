import createCache from '@emotion/cache';
import { CacheProvider } from '@emotion/react';
import { CssBaseline, createTheme, ThemeProvider } from '@mui/material';
import rtlPlugin from '@mui/stylis-plugin-rtl';
import { type ReactNode, useMemo } from 'react';
import { prefixer } from 'stylis';
import { ACCENT, type PaletteState } from './palette';

const rtlCache = createCache({ key: 'rtl', stylisPlugins: [prefixer, rtlPlugin] });
const ltrCache = createCache({ key: 'ltr', stylisPlugins: [prefixer] });

export const FONT_FAMILY = '"El Messiri", sans-serif';

export function buildTheme(palette: PaletteState) {
  return createTheme({
    direction: 'rtl',
    typography: { fontFamily: FONT_FAMILY, button: { textTransform: 'none', fontWeight: 700 } },
    palette: {
      mode: palette.isDarkMode ? 'dark' : 'light',
      primary: { main: ACCENT },
      background: { default: palette.backgroundColor, paper: palette.surfaceColor },
      text: { primary: palette.foregroundColor },
    },
  });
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

/** Right-to-left styling and the theme derived from the palette. */
export function AppTheme({ palette, children }: { palette: PaletteState; children: ReactNode }) {
  const theme = useMemo(() => buildTheme(palette), [palette]);
  return (
    <CacheProvider value={rtlCache}>
      <ThemeProvider theme={theme}>
        <CssBaseline />
        {children}
      </ThemeProvider>
    </CacheProvider>
  );
}
