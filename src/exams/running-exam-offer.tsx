import { Box, Button, DialogContent, DialogTitle, Typography } from '@mui/material';
import { type AppServices, useApp, useFind, useOnFirstShow } from '../shared/app-context';
import { openWaitingDialog } from '../shared/feedback';
import type { DialogHandle } from '../shared/navigator';
import { ACCENT } from '../shared/palette';
import { SessionStore } from '../shared/session-store';
import { AS_WRITTEN } from '../shared/ui/widgets';
import { endingOutbox, KEPT_ENDING_LINE, resultOf, type SendResult } from './ending-outbox';
import { examNavigation } from './exam-navigation';
import { LeaveButton } from './leave-dialog';
import { RunningExamStore } from './running-exam';

export const RESUME_TITLE = 'لديك امتحان لم يكتمل';
export const RESUME_MESSAGE =
  'يمكنك استكمال الامتحان بإجاباتك في الوقت المتبقي له. إذا تم الخروج من الامتحان بدون إنهائه سيتم تسجيل الدرجة بصفر ولن تتمكن من الدخول إلي الامتحان مرة أخرى';

/** Told on the main screen while an ending waits on the device: only that it is kept and will go by itself. */
export const KEPT_NOTICE = { title: 'تم حفظ الامتحان', message: KEPT_ENDING_LINE, color: '#FFFFFF' };

/**
 * What the main screen makes of an answer to a kept ending: the result
 * once the service has it, the service's message when it refused it.
 */
async function settleOnMain(services: AppServices, result: SendResult, stopped: () => boolean): Promise<void> {
  const { navigator } = services;
  if (result.verdict === 'delivered') {
    await navigator.screens.preload('examResult');
    if (!stopped()) examNavigation(services).openEndedResult(resultOf(result.ending));
  } else if (result.verdict === 'refused') {
    navigator.notify({ title: 'فشل الإنهاء', message: result.message, color: '#FFFFFF' });
  }
}

/**
 * On the main screen's first showing: an exam the student ended in time
 * whose ending the service has not decided is not opened again; its kept
 * ending is sent through the outbox, which sends it again whenever the
 * connection, the app or the student's token comes back, and the main
 * screen opens its result once the service has it. An exam the app was
 * closed in the middle of is offered again while its time lasts; once its
 * time is over it is reopened at once, to be ended by the clock with half
 * its degree.
 */
export function useRunningExamOffer(): void {
  const services = useApp();
  const session = useFind(SessionStore);

  useOnFirstShow(() => {
    const { navigator } = services;
    const userId = session.currentUserId();
    const outbox = endingOutbox(services);
    const store = new RunningExamStore(session);
    let stopped = false;
    let firstDone = false;
    const isStopped = () => stopped;
    const ended = outbox.of(userId);
    const running = store.load(userId);
    // An exam whose ending is kept was ended by the student: it is not to be taken up again.
    if (running && ended.some((ending) => ending.examId === running.attempt.examId)) store.clear();
    const stopResults = outbox.onResult((result) => {
      if (stopped || result.atLogout || result.ending.userId !== userId) return false;
      // The first send below shows the outcome of the endings it sends itself.
      if (!firstDone) return ended.some((ending) => ending.examId === result.ending.examId);
      settleOnMain(services, result, isStopped);
      return true;
    });
    const first = async () => {
      // Delivered before this screen was up (the send a sign-in's token started): its result opens now.
      const unshown = outbox.takeUnshown(userId);
      if (unshown) {
        await settleOnMain(services, { ending: unshown, verdict: 'delivered', message: '' }, isStopped);
        return;
      }
      if (ended.length === 0) return;
      const waiting = openWaitingDialog(navigator);
      const results = await outbox.sendAll();
      waiting.close();
      if (stopped) return;
      for (const result of results) await settleOnMain(services, result, isStopped);
      if (!stopped && results.some((result) => result.verdict === 'kept' || result.verdict === 'waiting')) {
        navigator.notify(KEPT_NOTICE);
      }
    };
    first().then(() => {
      firstDone = true;
      if (!stopped) offerRunningExam(services, store, userId);
    });
    return () => {
      stopped = true;
      stopResults();
    };
  });
}

function offerRunningExam(services: AppServices, store: RunningExamStore, userId: string): void {
  const { navigator } = services;
  const kept = store.load(userId);
  if (!kept) return;
  const { attempt } = kept;
  const reopen = () => navigator.screens.preload('examSession').then(() => examNavigation(services).enterSession(attempt));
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
}
