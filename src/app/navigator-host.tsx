import { Box, Dialog, Slide, Typography, useTheme } from '@mui/material';
import { Component, memo, type ReactNode, Suspense, useDeferredValue, useState, useSyncExternalStore } from 'react';
import { ScreenProvider, useApp } from './app-context';
import type { ScreenEntry } from './navigator';
import { ACCENT, usePaletteState } from './palette';
import { isStill } from './theme';
import { StopNotice } from './ui/stop-notice';
import { AS_WRITTEN } from './ui/widgets';

/** Draws the screen stack, the dialogs over it and the notification at the top. */
export function NavigatorHost() {
  const { navigator } = useApp();
  const state = useSyncExternalStore(navigator.subscribe, navigator.getState, navigator.getState);
  const top = state.screens.at(-1);
  const still = isStill(useTheme());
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
              // The screens beneath keep their state but cost no style or layout work while covered.
              contentVisibility: isTop ? 'visible' : 'hidden',
              animation: isTop && !still ? `screen-enter ${screen.transitionMs}ms ease-out` : 'none',
              '@keyframes screen-enter': { from: { opacity: 0, transform: 'translateX(-12%)' }, to: { opacity: 1 } },
            }}
          >
            <ScreenProvider screen={screen.id}>
              <ScreenView entry={screen} />
            </ScreenProvider>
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
        <Typography sx={{ ...AS_WRITTEN, fontWeight: 700, fontSize: 16 }}>{notification?.title}</Typography>
        <Typography sx={{ ...AS_WRITTEN, fontWeight: 700, fontSize: 20, wordBreak: 'break-word' }}>
          {notification?.message}
        </Typography>
      </Box>
    </Slide>
  );
}

/**
 * One screen of the stack: its code is fetched on first use, with the page's
 * colour shown meanwhile. Memoised on its entry, so a push, a back or a dialog
 * redraws none of the screens beneath.
 */
const ScreenView = memo(function ScreenView({ entry }: { entry: ScreenEntry }) {
  const { navigator, palette } = useApp();
  const { backgroundColor } = usePaletteState(palette);
  // Chosen once: a screen drawn first through its loader stays the same component for its whole life.
  const [Screen] = useState(() => navigator.screens.component(entry.route));
  // A new screen fades in from transparent: its first frame shows the page's colour only and
  // its content follows at once, in the next task, so the tap that opened it is answered
  // without waiting for a whole screen to be built. Without motion it is drawn at once.
  const drawn = useDeferredValue(true, isStill(useTheme()));
  const blank = <Box sx={{ height: '100%', bgcolor: backgroundColor }} />;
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
      <Suspense fallback={blank}>{drawn ? <Screen {...(entry.args ?? {})} /> : blank}</Suspense>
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
