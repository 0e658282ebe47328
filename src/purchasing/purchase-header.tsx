import { Box, Typography } from '@mui/material';
import { ACCENT } from '../shared/palette';
import { AS_WRITTEN, LARGE_BOLD } from '../shared/ui/widgets';
import { priceText } from '../student/purchase-rules';

/** An item's name and, at the other end of its line, its price in the accent colour. */
export function NameAndPrice({
  name,
  cost,
  fontSize,
  mt = 1,
}: {
  name: string;
  cost: number | null;
  fontSize: number;
  mt?: number;
}) {
  return (
    <Box sx={{ display: 'flex', justifyContent: 'space-between', alignItems: 'baseline', gap: 1, mt }}>
      <Typography sx={{ fontWeight: 700, fontSize, overflowWrap: 'anywhere' }}>{name}</Typography>
      <Typography data-testid="item-price" sx={{ ...AS_WRITTEN, ...LARGE_BOLD, color: ACCENT, flexShrink: 0 }}>
        {priceText(cost)}
      </Typography>
    </Box>
  );
}
