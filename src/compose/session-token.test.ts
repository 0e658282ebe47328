import { describe, expect, it } from 'vitest';
import { AuthController } from '../account/auth-controller';
import { deleteAccount, logOut } from '../account/sign-out';
import { CourseController } from '../catalogue/course-controller';
import { MemoryPreferences } from '../platform/preferences';
import { SessionStore } from '../shared/session-store';
import { StudentProfileController } from '../student/student-profile-controller';
import { createTestApp, type RouteHandler } from '../test/test-app';

const TOKEN = 'a1b2c3d4e5f6a1b2c3d4e5f6a1b2c3d4e5f6a1b2c3d4e5f6';
const student = (id: number, token?: unknown) => ({
  id,
  phone: '01000000000',
  student_class_id: 10,
  ...(token === undefined ? {} : { token }),
});

/** The fake service: a login answer and a profile of the given student, the other lists empty. */
function service(login: object, profile: (body: Record<string, unknown>) => object[]): Record<string, RouteHandler> {
  return {
    '/api/login': () => ({ body: { message: 'تم', student: login } }),
    '/api/customstudent': (body) => ({ body: profile(body) }),
    '/api/student-courses': () => ({ body: [] }),
    '/api/classes': () => ({ body: [] }),
    '/api/logout': () => ({ body: { message: 'تم' } }),
    '/api/delete-account': () => ({ body: { message: 'تم' } }),
  };
}

describe('the token of the login', () => {
  it('goes with every request once the login answer gave it, including the sign-out, and never after', async () => {
    for (const signOut of [logOut, deleteAccount]) {
      const app = await createTestApp({ routes: service(student(7, TOKEN), () => [student(7, TOKEN)]) });
      const { registry } = app.services;
      await app.services.navigator.screens.preload('login');
      await registry.find(AuthController).login('01000000000', '12345678', 'fp');
      await registry.find(CourseController).fetchStudentCourses(app.session.currentUserId());
      await registry.find(StudentProfileController).fetchStudentProfile('7');
      await app.services.registry.find(AuthController).changePassword('new-password');
      await signOut(app.services);
      await registry.find(CourseController).fetchStudentCourses(app.session.currentUserId());
      expect(app.requests.map((request) => [request.path, request.authorization])).toEqual([
        ['/api/login', undefined],
        ['/api/student-courses', `Bearer ${TOKEN}`],
        ['/api/customstudent', `Bearer ${TOKEN}`],
        ['/api/update-account', `Bearer ${TOKEN}`],
        [signOut === logOut ? '/api/logout' : '/api/delete-account', `Bearer ${TOKEN}`],
        ['/api/student-courses', undefined],
      ]);
    }
  });

  it('is kept for the run only: the preferences never hold it, and the next run takes it from its first profile load', async () => {
    const first = await createTestApp({ routes: service(student(7, TOKEN), () => [student(7, TOKEN)]) });
    await first.services.registry.find(AuthController).login('01000000000', '12345678', 'fp');
    expect(first.session.token()).toBe(TOKEN);
    expect(JSON.stringify(first.preferences.values)).not.toContain(TOKEN);

    const next = await createTestApp({
      preferences: { ...first.preferences.values },
      routes: service(student(7), () => [student(7, TOKEN)]),
    });
    const { registry } = next.services;
    await registry.find(CourseController).fetchStudentCourses('7');
    await registry.find(StudentProfileController).fetchStudentProfile('7');
    await registry.find(CourseController).fetchStudentCourses('7');
    expect(next.requests.map((request) => request.authorization)).toEqual([undefined, undefined, `Bearer ${TOKEN}`]);
  });

  it('a login answer without one forgets the token of the login before', async () => {
    const app = await createTestApp({ routes: service(student(8), () => []) });
    app.session.saveUserId('7');
    app.session.saveToken(TOKEN);
    await app.services.registry.find(AuthController).login('01000000001', '12345678', 'fp');
    expect([app.session.currentUserId(), app.session.token()]).toEqual(['8', undefined]);
  });
});

describe('session store: the token beside the id', () => {
  const open = (values: Record<string, string> = {}) => SessionStore.open(new MemoryPreferences(values));

  it.each<[string, unknown, string | undefined]>([
    ['a token of the usual characters', TOKEN, TOKEN],
    ['base64 with padding', 'ab+/cd==', 'ab+/cd=='],
    ['a blank', '', undefined],
    ['a text with a line break, which would break the header', 'abc\r\nX-Other: 1', undefined],
    ['a text with a space', 'abc def', undefined],
    ['a number', 12345, undefined],
    ['none', undefined, undefined],
  ])('login answer with %s', async (_case, token, kept) => {
    const session = await open();
    session.saveUserId('7');
    session.saveToken(token);
    expect(session.token()).toBe(kept);
  });

  it('takes a profile’s token only for the signed-in student, and only while it has none', async () => {
    const session = await open({ 'ApiConstants.currentUserId': '7' });
    session.adoptToken('8', 'other');
    expect(session.token()).toBeUndefined();
    session.adoptToken('7', 'mine');
    session.adoptToken('7', 'later');
    expect(session.token()).toBe('mine');
    session.saveUserId('7');
    expect(session.token()).toBe('mine');
    session.saveUserId('9');
    expect(session.token()).toBeUndefined();
    session.clearUserId();
    session.adoptToken('none', 'x');
    expect(session.token()).toBeUndefined();
  });

  /** A run whose stored student (7) signed in with a token on an earlier run. */
  async function afterTokenLogin() {
    const earlier = new MemoryPreferences();
    const first = await SessionStore.open(earlier);
    first.saveUserId('7');
    first.saveToken(TOKEN);
    expect(first.awaitsToken()).toBe(false);
    await Promise.resolve();
    expect(JSON.stringify(earlier.values)).not.toContain(TOKEN);
    return SessionStore.open(new MemoryPreferences({ ...earlier.values }));
  }

  it('remembers that the student’s login came with a token, never the token: a new run awaits one until it comes', async () => {
    const next = await afterTokenLogin();
    const taken: (string | undefined)[] = [];
    next.onToken(() => taken.push(next.token()));
    expect(next.awaitsToken()).toBe(true);
    // The student's own profile answer (or their next sign-in) brings one, and says so.
    next.adoptToken('7', 'again');
    expect([next.awaitsToken(), taken]).toEqual([false, ['again']]);
    // Refused by the service: dropped, and awaited again, the student still stored.
    next.dropToken();
    expect([next.awaitsToken(), next.currentUserId()]).toEqual([true, '7']);
  });

  it.each<[string, (session: SessionStore) => void]>([
    ['a login answer without a token', (session) => session.saveToken(undefined)],
    ['another student stored', (session) => session.saveUserId('8')],
    ['a sign-out', (session) => session.clearUserId()],
  ])('after %s, no token is awaited', async (_case, change) => {
    const session = await afterTokenLogin();
    change(session);
    expect(session.awaitsToken()).toBe(false);
  });
});
