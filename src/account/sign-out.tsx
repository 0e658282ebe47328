import { endingOutbox } from '../exams/ending-outbox';
import { askToLeave } from '../exams/leave-dialog';
import { RunningExamStore } from '../exams/running-exam';
import type { ActionResult } from '../service/service-response';
import { StudentStore } from '../service/student-store';
import type { AppServices } from '../shared/app-context';
import { holdsStudentData } from '../shared/controller';
import { openWaitingDialog } from '../shared/feedback';
import { SessionStore } from '../shared/session-store';
import { accountNavigation } from './account-navigation';
import { AuthController } from './auth-controller';
import { loginInputs } from './login-inputs';

/** The longest a sign-out waits for the kept answers to be removed before the login screen shows. */
const WIPE_WAIT_MS = 3000;

/** Asked before a logout that would lose an ending still kept on the device. */
export const UNSENT_EXAM_TITLE = 'لديك امتحان لم يتم إرساله بعد.';
export const UNSENT_EXAM_MESSAGE = 'إذا سجلت الخروج الآن ستفقد إجاباتك.';

/** The runs (by their registry) in the middle of a sign-out: its own refusals lead nowhere else. */
const signingOut = new WeakSet<object>();

/** Whether a logout or an account deletion is under way. */
export function isSigningOut(services: Pick<AppServices, 'registry'>): boolean {
  return signingOut.has(services.registry);
}

/**
 * Forgets the student on this device: the stored id, the exam left
 * running, the endings still kept (a logout has sent them first, and asked
 * before losing one), where each video was left, the answers kept on the
 * device, everything the live controllers hold of the student, and the
 * typed password. The phone stays in its field. Resolves once the kept
 * answers are removed.
 */
export function forgetStudent(services: AppServices): Promise<void> {
  const session = services.registry.find(SessionStore);
  // Where the student left each video is theirs alone.
  session.clearVideoPositions();
  endingOutbox(services).forgetAllBut('none');
  session.clearUserId();
  // An exam left running belongs to this student: nobody else may take it up.
  session.clearRunningExam();
  const wiped = forgetStudentData(services);
  loginInputs.password.set('');
  return wiped;
}

/**
 * Empties every live controller of the student's data and removes the
 * answers kept on the device, which name the student's courses and
 * chapters. Resolves once they are removed.
 */
function forgetStudentData({ registry }: AppServices): Promise<void> {
  // One call empties the store of the student's answers, in memory and on the device.
  const wiped = registry.has(StudentStore) ? registry.find(StudentStore).forget() : Promise.resolve();
  for (const instance of registry.liveInstances()) {
    if (holdsStudentData(instance)) instance.clearStudentData();
  }
  return wiped;
}

/**
 * A sign-in with another id than the one stored: nothing of the previous
 * student stays for the new one: their kept endings (the login screen sent
 * them once, where a token allowed, before the sign-in), the exam they left
 * running, and what the live controllers and the device keep of them (the
 * session store lets their video positions go when the new id is saved).
 * Resolves once the kept answers are removed, or after a short wait.
 */
export function forgetPreviousStudent(services: AppServices): Promise<void> {
  const session = services.registry.find(SessionStore);
  const userId = session.currentUserId();
  endingOutbox(services).forgetAllBut(userId);
  if (new RunningExamStore(session).load(userId) === undefined) session.clearRunningExam();
  return settled(forgetStudentData(services));
}

/** Waits for a wipe, but never long: storage that hangs must not keep the student on a screen. */
export function settled(wipe: Promise<void>, limitMs = WIPE_WAIT_MS): Promise<void> {
  return new Promise((resolve) => {
    const timer = setTimeout(resolve, limitMs);
    wipe.finally(() => {
      clearTimeout(timer);
      resolve();
    });
  });
}

/**
 * Ends the session whatever the service answers: the request is started,
 * the student is forgotten and the login screen replaces every screen at
 * once; the outcome is shown there when the service has answered. A logout
 * (`settleFirst`) first sends the endings kept on the device and waits for
 * their answers (`LOGOUT_WAIT_MS` at most, together), while the token is
 * still alive; when one is still kept after that, it asks, and only
 * "تسجيل الخروج" goes on and loses it.
 */
async function endSession(
  services: AppServices,
  request: (auth: AuthController) => Promise<ActionResult>,
  withWaiting: boolean,
  settleFirst: boolean,
) {
  const { registry } = services;
  // A second tap while one sign-out is under way adds nothing.
  if (signingOut.has(registry)) return;
  signingOut.add(registry);
  try {
    await signOutOnce(services, request, withWaiting, settleFirst);
  } finally {
    signingOut.delete(registry);
  }
}

async function signOutOnce(
  services: AppServices,
  request: (auth: AuthController) => Promise<ActionResult>,
  withWaiting: boolean,
  settleFirst: boolean,
) {
  const { navigator, registry, palette } = services;
  let waiting = withWaiting ? openWaitingDialog(navigator) : undefined;
  const outbox = endingOutbox(services);
  if (settleFirst) {
    const left = await outbox.settleBeforeLogout();
    if (left.length > 0) {
      waiting?.close();
      const leave = await askToLeave(navigator, {
        title: UNSENT_EXAM_TITLE,
        message: UNSENT_EXAM_MESSAGE,
        stayLabel: 'البقاء',
        leaveLabel: 'تسجيل الخروج',
      });
      if (!leave) return;
      waiting = withWaiting ? openWaitingDialog(navigator) : undefined;
    }
  } else {
    // The account goes with everything in it: its endings are sent once more, not waited for.
    void outbox.sendAll();
  }
  const outcome = request(registry.find(AuthController));
  const wiped = settled(forgetStudent(services));
  await Promise.all([navigator.screens.preload('login'), wiped]);
  accountNavigation(services).replaceAllWithLogin();
  const result = await outcome;
  waiting?.close();
  const background = palette.get().backgroundColor;
  navigator.notify(
    result.isSuccess
      ? { title: 'تم تسجيل الخروج', message: ' تم تسجيل الخروج بنجاح ', background, durationMs: 1000 }
      : { title: 'فشل تسجيل الخروج', message: result.message, background, durationMs: 3000 },
  );
}

/** Logout, from the drawer or the profile page. */
export function logOut(services: AppServices): Promise<void> {
  return endSession(services, (auth) => auth.logout(), true, true);
}

/** Account deletion, after the student confirmed it; no waiting dialog. */
export function deleteAccount(services: AppServices): Promise<void> {
  return endSession(services, (auth) => auth.deleteAccount(), false, false);
}
