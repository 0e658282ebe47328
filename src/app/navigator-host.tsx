import { Box, Dialog, Slide, Typography } from '@mui/material';
import { useSyncExternalStore } from 'react';
import { ScreenProvider, useApp } from './app-context';
import { ACCENT, usePaletteState } from './palette';

/** Draws the screen stack, the dialogs over it and the notification at the top. */
export function NavigatorHost() {
  const { navigator } = useApp();
  const state = useSyncExternalStore(navigator.subscribe, navigator.getState, navigator.getState);
  const top = state.screens.at(-1);
  return (
    <>
      {state.screens.map((screen) => {
        const isTop = screen === top;
        return (
          <Box
            key={screen.id}
            aria-hidden={!isTop}
            inert={!isTop}
            sx={{
              position: 'fixed',
              inset: 0,
              overflow: 'hidden',
              visibility: isTop ? 'visible' : 'hidden',
              animation: isTop ? `screen-enter ${screen.transitionMs}ms ease-out` : 'none',
              '@keyframes screen-enter': { from: { opacity: 0, transform: 'translateX(-12%)' }, to: { opacity: 1 } },
            }}
          >
            <ScreenProvider screen={screen.id}>{screen.element}</ScreenProvider>
          </Box>
        );
      })}
      {state.dialogs.map((dialog) => (
        <Dialog
          key={dialog.id}
          open
          dir="rtl"
          onClose={() => {
            if (dialog.dismissible) navigator.closeDialog(dialog.id);
          }}
          slotProps={{ transition: { timeout: 150 } }}
        >
          {dialog.content}
        </Dialog>
      ))}
      <NotificationBar />
    </>
  );
}

function NotificationBar() {
  const { navigator, palette } = useApp();
  const { foregroundColor } = usePaletteState(palette);
  const state = useSyncExternalStore(navigator.subscribe, navigator.getState, navigator.getState);
  const notification = state.notification;
  return (
    <Slide in={notification !== undefined} direction="down" mountOnEnter unmountOnExit>
      <Box
        role="status"
        aria-live="polite"
        dir="rtl"
        onClick={() => navigator.dismissNotification()}
        sx={{
          position: 'fixed',
          top: 8,
          insetInline: 8,
          zIndex: 2000,
          p: '10px',
          borderRadius: 2,
          boxShadow: 6,
          bgcolor: notification?.background ?? ACCENT,
          color: notification?.color ?? foregroundColor,
        }}
      >
        <Typography sx={{ fontWeight: 700, fontSize: 16 }}>{notification?.title}</Typography>
        <Typography sx={{ fontWeight: 700, fontSize: 20, wordBreak: 'break-word' }}>{notification?.message}</Typography>
      </Box>
    </Slide>
  );
}
