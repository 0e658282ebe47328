import { Box, Button, DialogContent, DialogTitle, Typography } from '@mui/material';
import type { DialogHandle, Navigator } from '../shared/navigator';
import { ACCENT } from '../shared/palette';
import { AS_WRITTEN, LARGE_BOLD, useColours } from '../shared/ui/widgets';

export const STAY_GREEN = '#2E7D32';

/** Red text that stays readable on the dialog of either palette. */
function useLeaveRed(): string {
  return useColours().isDarkMode ? '#FF6B60' : '#C62828';
}

/** " الخروج" (or another way out), in red. */
export function LeaveButton({ onClick, label = ' الخروج' }: { onClick: () => void; label?: string }) {
  const red = useLeaveRed();
  return (
    <Button onClick={onClick} sx={{ ...AS_WRITTEN, ...LARGE_BOLD, color: red }}>
      {label}
    </Button>
  );
}

/**
 * Asks before leaving a screen that cannot be come back to: a green button
 * to stay, the one focused at first, and " الخروج" (or `leaveLabel`) in red.
 * Resolves true only when leaving was chosen; the back action closes it as
 * staying. A tap outside it does nothing: a quick second tap after the one
 * that opened it must neither answer it nor leave the student wondering why
 * nothing happened.
 */
export function askToLeave(
  navigator: Navigator,
  options: { title: string; message?: string; stayLabel: string; leaveLabel?: string },
): Promise<boolean> {
  return new Promise((resolve) => {
    let handle: DialogHandle | undefined;
    const finish = (leave: boolean) => {
      handle?.close();
      resolve(leave);
    };
    handle = navigator.openDialog(
      <>
        <DialogTitle sx={{ ...AS_WRITTEN, color: ACCENT, fontWeight: 700, textAlign: 'center' }}>{options.title}</DialogTitle>
        <DialogContent>
          {options.message && (
            <Typography sx={{ ...AS_WRITTEN, ...LARGE_BOLD, color: ACCENT, textAlign: 'center' }}>{options.message}</Typography>
          )}
          <Box sx={{ display: 'flex', justifyContent: 'center', gap: 1, mt: options.message ? 2 : 0 }}>
            <Button
              variant="contained"
              disableElevation
              autoFocus
              onClick={() => finish(false)}
              sx={{ bgcolor: STAY_GREEN, color: '#FFFFFF', borderRadius: 5, fontWeight: 700, '&:hover': { bgcolor: STAY_GREEN } }}
            >
              {options.stayLabel}
            </Button>
            <LeaveButton onClick={() => finish(true)} label={options.leaveLabel} />
          </Box>
        </DialogContent>
      </>,
      { closesOnOutsideTap: false, onDismiss: () => resolve(false) },
    );
  });
}
