import { ExamAttemptController } from '../exams/exam-attempt-controller';
import { sendOnceAndForgetKeptEndings } from '../exams/kept-endings';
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

/**
 * Forgets the student on this device: the stored id, the exam left
 * running, where each video was left, the answers kept on the device,
 * everything the live controllers hold of the student, and the typed
 * password. The phone stays in its field. Resolves once the kept answers
 * are removed.
 */
export function forgetStudent(services: AppServices): Promise<void> {
  const session = services.registry.find(SessionStore);
  // Where the student left each video is theirs alone.
  session.clearVideoPositions();
  sendOnceAndForgetKeptEndings(session, services.registry.find(ExamAttemptController));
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
 * student stays for the new one (the session store lets their video
 * positions go when the new id is saved). Resolves once the kept answers are
 * removed, or after a short wait.
 */
export function forgetPreviousStudent(services: AppServices): Promise<void> {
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
 * once; the outcome is shown there when the service has answered.
 */
async function endSession(services: AppServices, request: (auth: AuthController) => Promise<ActionResult>, withWaiting: boolean) {
  const { navigator, registry, palette } = services;
  const waiting = withWaiting ? openWaitingDialog(navigator) : undefined;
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
  return endSession(services, (auth) => auth.logout(), true);
}

/** Account deletion, after the student confirmed it; no waiting dialog. */
export function deleteAccount(services: AppServices): Promise<void> {
  return endSession(services, (auth) => auth.deleteAccount(), false);
}
