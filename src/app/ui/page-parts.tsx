import ArrowForwardIcon from '@mui/icons-material/ArrowForward';
import { Box, ButtonBase, CircularProgress, type SxProps, Typography } from '@mui/material';
import { useApp } from '../app-context';
import { ACCENT } from '../palette';
import { useColours } from './widgets';

/** A page's back button: an accent arrow on a rounded tile of the surface colour. */
export function BackTile({ sx }: { sx?: SxProps }) {
  const { navigator } = useApp();
  const { surfaceColor } = useColours();
  return (
    <ButtonBase
      aria-label="رجوع"
      onClick={() => navigator.closeScreen()}
      sx={{
        // The tile is 40 across; the touch target around it is 48.
        width: 48,
        height: 48,
        flexShrink: 0,
        '& > span': { width: 40, height: 40, borderRadius: '10px', bgcolor: surfaceColor, display: 'grid', placeItems: 'center' },
        ...sx,
      }}
    >
      <span>
        <ArrowForwardIcon sx={{ color: ACCENT, fontSize: 20 }} />
      </span>
    </ButtonBase>
  );
}

/** A heading between two short accent rules. */
export function RuledHeading({ children }: { children: string }) {
  const rule = <Box sx={{ width: 40, height: 2, bgcolor: ACCENT, flexShrink: 0 }} />;
  return (
    <Box sx={{ display: 'flex', alignItems: 'center', justifyContent: 'center', gap: 1.5, py: 1.5 }}>
      {rule}
      <Typography component="h2" sx={{ fontWeight: 700, fontSize: 20 }}>
        {children}
      </Typography>
      {rule}
    </Box>
  );
}

/** Shown where a page's own list has not arrived yet. */
export function ListLoading() {
  return (
    <Box sx={{ display: 'flex', justifyContent: 'center', py: 4 }}>
      <CircularProgress sx={{ color: ACCENT }} aria-label="جاري التحميل" />
    </Box>
  );
}
