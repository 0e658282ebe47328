import CloudOffIcon from '@mui/icons-material/CloudOff';
import { Box, Typography } from '@mui/material';
import { useEffect, useState } from 'react';
import { useApp } from '../app-context';
import { updatedAgoText } from '../arabic-count';
import { useController } from '../controller';
import { OfflineState } from '../offline-state';
import { AS_WRITTEN } from './widgets';

export const OFFLINE_TEXT = 'لا يوجد اتصال بالانترنت';
/** How often the age shown is counted again. */
const AGE_TICK_MS = 30_000;

/**
 * The bar at the top of a screen while the service does not answer (see
 * OfflineState): "لا يوجد اتصال بالانترنت", and how old what is shown is when
 * it comes from the device; the text alone while a load without anything
 * kept waits. It goes by itself once the service answers again. Nothing
 * without kept answers in this app.
 */
export function OfflineBar() {
  const { registry } = useApp();
  return registry.has(OfflineState) ? <Bar state={registry.find(OfflineState)} /> : null;
}

function Bar({ state }: { state: OfflineState }) {
  useController(state);
  const since = state.shownSince;
  const [now, setNow] = useState(Date.now);
  useEffect(() => {
    if (since === undefined) return;
    setNow(Date.now());
    const timer = setInterval(() => setNow(Date.now()), AGE_TICK_MS);
    return () => clearInterval(timer);
  }, [since]);
  if (!state.isShown) return null;
  return (
    // A region that speaks its changes, not a status: the screens' notifications are the app's status.
    <Box
      component="section"
      aria-label={OFFLINE_TEXT}
      aria-live="polite"
      dir="rtl"
      sx={{
        flexShrink: 0,
        display: 'flex',
        alignItems: 'center',
        gap: 1,
        px: 1.5,
        py: 0.75,
        bgcolor: '#37474F',
        color: '#fff',
      }}
    >
      <CloudOffIcon fontSize="small" aria-hidden />
      <Box sx={{ minWidth: 0 }}>
        <Typography sx={{ ...AS_WRITTEN, fontWeight: 700, fontSize: 15, lineHeight: 1.3 }}>{OFFLINE_TEXT}</Typography>
        {since !== undefined && (
          <Typography sx={{ ...AS_WRITTEN, fontSize: 13, lineHeight: 1.3 }}>
            {updatedAgoText(Math.max(0, now - since))}
          </Typography>
        )}
      </Box>
    </Box>
  );
}
