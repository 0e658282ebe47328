/*
 * Drives a test app through the moment the service answers 401 to a signed-in student, and checks
 * where the student lands and what stays on the device. `signedIn` builds the common start: stored
 * id 7, one kept exam ending, a held token and the watcher running. The first test lets the login
 * expire, fails one sign-in and completes another, after which the ending is sent; the second
 * checks that the watcher keeps out of a logout. Routes are replaced in the middle of a test to
 * change the service's next answers.
 */
import { act, screen, waitFor } from '@testing-library/react';
import { describe, expect, it } from 'vitest';
import { CourseController } from '../catalogue/course-controller';
import { endingOutbox } from '../exams/ending-outbox';
import { CURRENT_USER_ID_KEY, KEPT_ENDINGS_KEY, TOKEN_LOGIN_KEY } from '../shared/session-store';
import { expectNotification } from '../test/notification';
import { type CannedAnswer, createTestApp, ok, signedInStudent } from '../test/test-app';
import { setupUser } from '../test/user';
import { SIGN_IN_AGAIN, watchSessionExpiry } from './session-expiry';
import { logOut } from './sign-out';
import '../compose/main-screen';
import './login-screen';

/**
 * The degree, 5, is the value to follow: the end-exam route records it when the ending is sent,
 * and the result screen receives it in its arguments. The user id has to match the stored one for
 * the outbox to list the ending under student 7.
 */
const ENDING = {
  userId: '7',
  examId: 4,
  degree: 5,
  endedAt: 1,
  easyQuestionDegree: 1,
  intermediateQuestionDegree: 2,
  hardQuestionDegree: 3,
  totalDegree: 6,
  questions: [],
  picked: [],
};
const REFUSED: CannedAnswer = { status: 401, body: { message: 'برجاء تسجيل الدخول مرة أخرى' } };

/** Student 7 signed in on an earlier run whose login came with a token; this run holds it again. */
async function signedIn(routes: Record<string, CannedAnswer | (() => CannedAnswer)>) {
  // A test's own routes are spread last, so they can replace the refusal that
  // `/api/student-courses` gives by default.
  const app = await createTestApp({
    routes: { '/api/student-courses': REFUSED, ...routes },
    preferences: {
      [CURRENT_USER_ID_KEY]: '7',
      [TOKEN_LOGIN_KEY]: 'true',
      [KEPT_ENDINGS_KEY]: JSON.stringify([ENDING]),
    },
  });
  app.session.saveToken('old');
  endingOutbox(app.services);
  watchSessionExpiry(app.services);
  // A page has to be up before any 401 comes: the watcher ignores a refusal while there is no
  // current screen or while the screen is one from before a sign-in.
  await app.show(<p>صفحة</p>);
  return app;
}

const route = (app: Awaited<ReturnType<typeof signedIn>>) => app.services.navigator.currentScreen?.route;

describe('a login the service no longer takes', () => {
  it('a 401 leads to the login screen; the kept ending waits, and goes with the same student’s next sign-in', async () => {
    const recorded: unknown[] = [];
    const app = await signedIn({
      '/api/end-exam': (): CannedAnswer => {
        // The newest request is the one being answered, so its header tells which login it was
        // sent under. Anything but the fresh token is refused and leaves `recorded` empty.
        const bearer = app.requests.at(-1)?.authorization;
        if (bearer !== 'Bearer fresh') return REFUSED;
        recorded.push(app.requests.at(-1)?.body?.degree);
        return ok({ message: 'تم' });
      },
      '/api/login': ok({ student: { ...signedInStudent, token: 'fresh' } }),
      '/api/customstudent': ok([signedInStudent]),
      '/api/courses': ok([]),
      '/api/class-subjects': ok([]),
      '/api/class-teachers': ok([]),
    });
    // This call meets the default 401 and sets the expiry off. The login screen is preloaded
    // before it replaces the others, so the route is waited for.
    await act(() => app.services.registry.find(CourseController).fetchStudentCourses('7'));
    await waitFor(() => expect(route(app)).toBe('login'));
    await expectNotification(SIGN_IN_AGAIN.title, SIGN_IN_AGAIN.message);
    // The student stays stored, with what they left on the device; only the dead token went.
    expect([app.session.currentUserId(), app.session.token(), app.session.awaitsToken()]).toEqual(['7', undefined, true]);
    expect(endingOutbox(app.services).of('7')).toHaveLength(1);
    // Their wrong password on the login screen is the login's own failure, told once.
    app.routes['/api/login'] = REFUSED;
    const user = setupUser();
    await user.type(screen.getByRole('textbox', { name: 'رقم التليفون' }), '01000000000');
    await user.type(screen.getByLabelText('كلمة السر'), 'wrong');
    await user.click(screen.getByRole('button', { name: 'تسجيل الدخول' }));
    // The watcher passes over this 401, both for its path and for the screen it arrives on, which
    // leaves the notice to the login itself.
    await expectNotification('فشل تسجيل الدخول', '{message: برجاء تسجيل الدخول مرة أخرى}');
    expect(route(app)).toBe('login');
    expect(app.requests.filter((r) => r.path === '/api/end-exam')).toEqual([]);

    // The courses route has to recover too: a further 401 there after the sign-in would lead back
    // to the login screen.
    app.routes['/api/login'] = ok({ student: { ...signedInStudent, token: 'fresh' } });
    app.routes['/api/student-courses'] = ok([]);
    await user.type(screen.getByLabelText('كلمة السر'), 'right');
    await user.click(screen.getByRole('button', { name: 'تسجيل الدخول' }));
    await waitFor(() => expect(recorded).toEqual([5]));
    await waitFor(() => expect(endingOutbox(app.services).of('7')).toEqual([]));
    // Sent as the token came, before the main screen was up: the main screen opens its result.
    await waitFor(() => expect(route(app)).toBe('examResult'));
    expect(app.services.navigator.currentScreen?.args).toMatchObject({ examId: 4, degree: 5 });
  });

  it('a 401 of a kept ending at logout leads nowhere else: the logout asks about the ending', async () => {
    const app = await signedIn({ '/api/end-exam': REFUSED, '/api/logout': ok({}) });
    // Not awaited yet, because the logout stays pending until its question is answered; awaiting
    // it here would never reach the click.
    const loggingOut = logOut(app.services);
    expect(await screen.findByRole('button', { name: 'البقاء' })).toHaveFocus();
    expect(route(app)).toBe('testPage');
    await setupUser().click(screen.getByRole('button', { name: 'البقاء' }));
    await act(() => loggingOut);
    expect(route(app)).toBe('testPage');
    // Staying returns before the logout request is made, so there is no outcome to tell, and the
    // refused ending has raised no call to sign in again.
    expect(app.services.navigator.getState().notification).toBeUndefined();
  });
});
