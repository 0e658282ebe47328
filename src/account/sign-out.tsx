import { AuthController } from '../account/auth-controller';
import { loginInputs } from '../account/login-inputs';
import type { AppServices } from '../app/app-context';
import { holdsStudentData } from '../app/controller';
import { openWaitingDialog } from '../app/feedback';
import { SessionStore } from '../app/session-store';
import { ExamAttemptController } from '../exams/exam-attempt-controller';
import { sendOnceAndForgetKeptEndings } from '../exams/kept-endings';
import type { ActionResult } from '../service/service-response';

/**
 * Forgets the student on this device: the stored id, the exam left
 * running, where each video was left, everything the live controllers hold of the student, and the
 * typed password. The phone stays in its field.
 */
export function forgetStudent(services: AppServices): void {
  const session = services.registry.find(SessionStore);
  // Where the student left each video is theirs alone.
  session.clearVideoPositions();
  sendOnceAndForgetKeptEndings(session, services.registry.find(ExamAttemptController));
  session.clearUserId();
  // An exam left running belongs to this student: nobody else may take it up.
  session.clearRunningExam();
  for (const instance of services.registry.liveInstances()) {
    if (holdsStudentData(instance)) instance.clearStudentData();
  }
  loginInputs.password.set('');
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
  forgetStudent(services);
  await navigator.screens.preload('login');
  navigator.replaceAll('login');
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
