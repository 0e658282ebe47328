import ArrowForwardIcon from '@mui/icons-material/ArrowForward';
import RefreshIcon from '@mui/icons-material/Refresh';
import { Box, ButtonBase, CircularProgress, type SxProps, Typography } from '@mui/material';
import { useApp } from '../app-context';
import { ACCENT } from '../palette';
import { AccentButton, AS_WRITTEN, useColours } from './widgets';

/**
 * A page's back button: an accent arrow on a rounded tile of the surface
 * colour. The tile's style names the tile alone, never the button's ripple
 * layer, and the ripple draws between the tile and the arrow, so the arrow
 * shows whatever becomes of a press.
 */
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
        borderRadius: '12px',
        '& > .back-tile': {
          position: 'relative',
          width: 40,
          height: 40,
          borderRadius: '10px',
          bgcolor: surfaceColor,
          display: 'grid',
          placeItems: 'center',
        },
        // Above the ripple layer, which the button draws after the tile.
        '& .back-tile > svg': { position: 'relative', zIndex: 1 },
        ...sx,
      }}
    >
      <span className="back-tile">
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

export const LIST_FAILED = 'تعذر التحميل، تأكد من الاتصال بالانترنت';
export const RETRY = 'إعادة المحاولة';

/**
 * Shown where a page's own list has not arrived yet: a progress indicator
 * while its load is on its way; when it failed, a short line and a button
 * that loads it again.
 */
export function ListLoading({ failed = false, onRetry }: { failed?: boolean; onRetry?: () => void }) {
  if (failed && onRetry) {
    return (
      <Box sx={{ display: 'flex', flexDirection: 'column', alignItems: 'center', gap: 1.5, py: 3, px: 1, textAlign: 'center' }}>
        <Typography role="alert" sx={{ ...AS_WRITTEN, fontWeight: 700, fontSize: 16 }}>
          {LIST_FAILED}
        </Typography>
        <AccentButton onClick={onRetry} startIcon={<RefreshIcon />} sx={{ width: 'auto', minHeight: 48, px: 3 }}>
          {RETRY}
        </AccentButton>
      </Box>
    );
  }
  return (
    <Box sx={{ display: 'flex', justifyContent: 'center', py: 4 }}>
      <CircularProgress sx={{ color: ACCENT }} aria-label="جاري التحميل" />
    </Box>
  );
}
