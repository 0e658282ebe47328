import { Box, Button, CircularProgress, DialogContent, DialogTitle, Typography } from '@mui/material';
import type { ReactNode } from 'react';
import type { DialogHandle, Navigator } from './navigator';
import { ACCENT } from './palette';
import { LightDialogLook } from './ui/light-dialog';
import { AS_WRITTEN, LARGE_BOLD } from './ui/widgets';

export const WAITING_TITLE = 'برجاء الانتظار';

function WaitingDialogContent({ title }: { title: string }) {
  return (
    <>
      <DialogTitle sx={{ fontWeight: 700 }}>{title}</DialogTitle>
      <DialogContent sx={{ display: 'flex', justifyContent: 'center', pb: 3 }}>
        <CircularProgress thickness={4} sx={{ color: ACCENT }} aria-label={title} />
      </DialogContent>
    </>
  );
}

/** The waiting dialog as it is drawn, without its behaviour: for drawing its styles ahead (see WarmUp). */
export function WaitingDialogLook() {
  return (
    <LightDialogLook>
      <WaitingDialogContent title={WAITING_TITLE} />
    </LightDialogLook>
  );
}

/**
 * Opens the waiting dialog; the handle closes that dialog only, never a screen.
 * A `dismissible` one may be closed by the student (back, a tap outside) while the work goes on.
 */
export function openWaitingDialog(
  navigator: Navigator,
  title: string = WAITING_TITLE,
  options: { dismissible?: boolean } = {},
): DialogHandle {
  return navigator.openDialog(<WaitingDialogContent title={title} />, {
    dismissible: options.dismissible ?? false,
    // Opened in the tap that starts the work: drawn light, so the tap's frame is not spent on it.
    lightLabel: title,
  });
}

/**
 * Opens the waiting dialog in the task after the next frame, so the tap that
 * asks for it is answered on screen first (its ripple) and the dialog follows
 * a frame later. Closed before then (an answer that came at once), it is
 * never drawn: no dialog flashes for an instant answer. The caller keeps
 * further taps out meanwhile (the dialog is modal only once it is open).
 */
export function openWaitingDialogAfterFrame(navigator: Navigator, title: string = WAITING_TITLE): DialogHandle {
  let opened: DialogHandle | undefined;
  let closed = false;
  let timer: ReturnType<typeof setTimeout> | undefined;
  const frame = requestAnimationFrame(() => {
    timer = setTimeout(() => {
      if (!closed) opened = openWaitingDialog(navigator, title);
    }, 0);
  });
  return {
    close() {
      closed = true;
      cancelAnimationFrame(frame);
      clearTimeout(timer);
      opened?.close();
    },
    get isOpen() {
      return opened?.isOpen ?? false;
    },
  };
}

/**
 * The notice dialog: a title, which names it, and a text, with no buttons.
 * A tap outside it or the back action closes it.
 */
export function showNotice(navigator: Navigator, options: { title: string; message: ReactNode }): void {
  navigator.openDialog(
    <>
      <DialogTitle sx={{ ...AS_WRITTEN, fontWeight: 700 }}>{options.title}</DialogTitle>
      <DialogContent sx={{ pb: 3 }}>
        <Typography component="div" sx={AS_WRITTEN}>
          {options.message}
        </Typography>
      </DialogContent>
    </>,
    { dismissible: true },
  );
}

/** A dialog asking to confirm; resolves true only when the confirm button was pressed. */
export function confirm(
  navigator: Navigator,
  options: { title: string; message: ReactNode; confirmLabel: string; confirmColor?: string; cancelLabel?: string },
): Promise<boolean> {
  return new Promise((resolve) => {
    let handle: DialogHandle | undefined;
    const finish = (answer: boolean) => {
      handle?.close();
      resolve(answer);
    };
    handle = navigator.openDialog(
      <>
        <DialogTitle sx={{ ...AS_WRITTEN, fontWeight: 700, textAlign: 'center' }}>{options.title}</DialogTitle>
        <DialogContent>
          <Typography component="div" sx={{ ...AS_WRITTEN, textAlign: 'center' }}>
            {options.message}
          </Typography>
          <Box sx={{ display: 'flex', justifyContent: 'center', gap: 1, mt: 2 }}>
            {/* Large bold labels: white on the accent colour reads as large text. */}
            <Button
              variant="contained"
              disableElevation
              onClick={() => finish(true)}
              sx={{
                ...LARGE_BOLD,
                bgcolor: options.confirmColor ?? ACCENT,
                color: '#FFFFFF',
                borderRadius: 5,
                minHeight: 48,
                px: 3,
              }}
            >
              {options.confirmLabel}
            </Button>
            {options.cancelLabel && (
              <Button onClick={() => finish(false)} sx={{ ...LARGE_BOLD, color: 'inherit', minHeight: 48, px: 3 }}>
                {options.cancelLabel}
              </Button>
            )}
          </Box>
        </DialogContent>
      </>,
      { onDismiss: () => resolve(false) },
    );
  });
}
