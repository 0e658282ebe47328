import { Box, Button, DialogContent, DialogTitle, Typography } from '@mui/material';
import { useApp, useFind, useOnFirstShow } from '../app/app-context';
import type { DialogHandle } from '../app/navigator';
import { ACCENT } from '../app/palette';
import { SessionStore } from '../app/session-store';
import { AS_WRITTEN } from '../app/ui/widgets';
import { LeaveButton } from './leave-dialog';
import { RunningExamStore } from './running-exam';

export const RESUME_TITLE = 'لديك امتحان لم يكتمل';
export const RESUME_MESSAGE =
  'يمكنك استكمال الامتحان بإجاباتك في الوقت المتبقي له. إذا تم الخروج من الامتحان بدون إنهائه سيتم تسجيل الدرجة بصفر ولن تتمكن من الدخول إلي الامتحان مرة أخرى';

/**
 * On the main screen's first showing: an exam the app was closed in the
 * middle of is offered again while its time lasts; once its time is over it
 * is reopened at once, to be ended by the clock with half its degree.
 */
export function useRunningExamOffer(): void {
  const { navigator } = useApp();
  const session = useFind(SessionStore);

  useOnFirstShow(() => {
    const store = new RunningExamStore(session);
    const kept = store.load(session.currentUserId());
    if (!kept) return;
    const { attempt } = kept;
    const reopen = () => navigator.screens.preload('examSession').then(() => navigator.replaceAll('examSession', attempt));
    if (attempt.deadline !== null && Date.now() >= attempt.deadline) {
      reopen();
      return;
    }
    let handle: DialogHandle | undefined;
    const choose = (resume: boolean) => {
      handle?.close();
      if (resume) reopen();
      else store.clear();
    };
    handle = navigator.openDialog(
      <>
        <DialogTitle sx={{ ...AS_WRITTEN, color: ACCENT, fontWeight: 700, textAlign: 'center' }}>{RESUME_TITLE}</DialogTitle>
        <DialogContent>
          <Typography sx={{ ...AS_WRITTEN, textAlign: 'center' }}>{RESUME_MESSAGE}</Typography>
          <Box sx={{ display: 'flex', justifyContent: 'center', gap: 1, mt: 2 }}>
            <Button
              variant="contained"
              disableElevation
              onClick={() => choose(true)}
              sx={{ bgcolor: ACCENT, color: '#FFFFFF', borderRadius: 5, fontWeight: 700, '&:hover': { bgcolor: ACCENT } }}
            >
              استكمال الامتحان
            </Button>
            <LeaveButton onClick={() => choose(false)} />
          </Box>
        </DialogContent>
      </>,
      // The choice is the student's to make: neither back nor a tap outside takes it for them.
      { dismissible: false },
    );
  });
}
