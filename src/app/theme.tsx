import createCache from '@emotion/cache';
import { CacheProvider } from '@emotion/react';
import { CssBaseline, createTheme, ThemeProvider } from '@mui/material';
import rtlPlugin from '@mui/stylis-plugin-rtl';
import { type ReactNode, useMemo } from 'react';
import { prefixer } from 'stylis';
import { ACCENT, type PaletteState } from './palette';

const rtlCache = createCache({ key: 'rtl', stylisPlugins: [prefixer, rtlPlugin] });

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
