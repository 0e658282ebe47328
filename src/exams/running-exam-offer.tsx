import { Box, Button, DialogContent, DialogTitle, Typography } from '@mui/material';
import { type AppServices, useApp, useFind, useOnFirstShow } from '../shared/app-context';
import { openWaitingDialog } from '../shared/feedback';
import type { DialogHandle } from '../shared/navigator';
import { ACCENT } from '../shared/palette';
import { SessionStore } from '../shared/session-store';
import { AS_WRITTEN } from '../shared/ui/widgets';
import { ExamAttemptController } from './exam-attempt-controller';
import { examNavigation } from './exam-navigation';
import { KEPT_ENDING_LINE, type KeptEnding, KeptEndings, resultOf, sendKeptEnding } from './kept-endings';
import { LeaveButton } from './leave-dialog';
import { RunningExamStore } from './running-exam';

export const RESUME_TITLE = 'لديك امتحان لم يكتمل';
export const RESUME_MESSAGE =
  'يمكنك استكمال الامتحان بإجاباتك في الوقت المتبقي له. إذا تم الخروج من الامتحان بدون إنهائه سيتم تسجيل الدرجة بصفر ولن تتمكن من الدخول إلي الامتحان مرة أخرى';

/**
 * Sends the student's kept endings, each with its own degree; once the
 * service has one, its result opens. Nothing is told of a quiet try that
 * still gets no answer.
 */
async function deliverKeptEndings(services: AppServices, userId: string, quiet: boolean, stopped: () => boolean): Promise<void> {
  const { navigator, registry } = services;
  const endings = new KeptEndings(registry.find(SessionStore));
  const waitingEndings = endings.of(userId);
  if (waitingEndings.length === 0) return;
  const attempts = registry.find(ExamAttemptController);
  const waiting = quiet ? undefined : openWaitingDialog(navigator);
  let delivered: KeptEnding | undefined;
  let refused: string | undefined;
  let unanswered = false;
  for (const ending of waitingEndings) {
    const { outcome, message } = await sendKeptEnding(attempts, endings, ending);
    if (outcome === 'delivered') delivered = ending;
    else if (outcome === 'refused') refused = message;
    else unanswered = true;
  }
  waiting?.close();
  if (stopped()) return;
  if (delivered) {
    await navigator.screens.preload('examResult');
    if (!stopped()) examNavigation(services).openEndedResult(resultOf(delivered));
  } else if (refused !== undefined) {
    navigator.notify({ title: 'فشل الإنهاء', message: refused, color: '#FFFFFF' });
  } else if (unanswered && !quiet) {
    navigator.notify({ title: 'فشل الإنهاء', message: KEPT_ENDING_LINE, color: '#FFFFFF' });
  }
}

/**
 * On the main screen's first showing: an exam the student ended in time
 * whose ending the service has not confirmed is not opened again; its kept
 * ending is sent, and again whenever the connection or the app comes back
 * while the main screen lives. An exam the app was closed in the middle of
 * is offered again while its time lasts; once its time is over it is
 * reopened at once, to be ended by the clock with half its degree.
 */
export function useRunningExamOffer(): void {
  const services = useApp();
  const { platform } = services;
  const session = useFind(SessionStore);

  useOnFirstShow(() => {
    const userId = session.currentUserId();
    const store = new RunningExamStore(session);
    const endings = new KeptEndings(session);
    let stopped = false;
    let sending: Promise<void> | undefined;
    const deliver = (quiet: boolean) => {
      sending ??= deliverKeptEndings(services, userId, quiet, () => stopped).finally(() => {
        sending = undefined;
      });
      return sending;
    };
    const ended = endings.of(userId);
    const running = store.load(userId);
    // An exam whose ending is kept was ended by the student: it is not to be taken up again.
    if (running && ended.some((ending) => ending.examId === running.attempt.examId)) store.clear();
    const stopNetwork = platform.network.onChange((connected) => {
      if (connected) deliver(true);
    });
    const stopLifecycle = platform.lifecycle.onStateChange((active) => {
      if (active) deliver(true);
    });
    const first = ended.length > 0 ? deliver(false) : Promise.resolve();
    first.then(() => {
      if (!stopped) offerRunningExam(services, store, userId);
    });
    return () => {
      stopped = true;
      stopNetwork();
      stopLifecycle();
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
