import { screen, waitFor, within } from '@testing-library/react';
import { afterEach, describe, expect, it } from 'vitest';
import { expectNotification } from '../test/notification';
import { createTestApp, ok, type RouteHandler, signedInStudent } from '../test/test-app';
import { setupUser, type User } from '../test/user';
import { loginInputs } from './login-inputs';
// Loaded up front: the screen opens it on demand, which is slow on a busy machine.
import '../compose/main-screen';

afterEach(() => {
  loginInputs.phone.set('');
  loginInputs.password.set('');
});

async function showLogin(login: RouteHandler | ReturnType<typeof ok>) {
  const app = await createTestApp({ routes: { '/api/login': login, '/api/customstudent': ok([]) } });
  await app.show('login');
  const user = setupUser();
  return { app, user };
}

async function signIn(user: User, phone: string, password: string) {
  if (phone) await user.type(screen.getByRole('textbox', { name: 'رقم التليفون' }), phone);
  if (password) await user.type(screen.getByLabelText('كلمة السر'), password);
  await user.click(screen.getByRole('button', { name: 'تسجيل الدخول' }));
}

describe('login', () => {
  it('sends phone, password and the device fingerprint, stores the id and opens the main screen', async () => {
    const { app, user } = await showLogin(ok({ student: { id: 42, first_name: 'منى' }, token: 't' }));
    await signIn(user, '01000000000', 'سر 1234');
    await expectNotification('تم التسجيل', 'تم تسجيل الدخول بنجاح');
    const login = app.requests.find((r) => r.path === '/api/login');
    expect(login?.body).toEqual({ phone: '01000000000', password: 'سر 1234', device_id: 'test/fingerprint:1' });
    expect(Object.keys(login?.body ?? {})).toEqual(['phone', 'password', 'device_id']);
    expect(app.session.currentUserId()).toBe('42');
    expect(await screen.findByRole('button', { name: 'القائمة' })).toBeInTheDocument();
    // Signed in, the password is kept nowhere; the phone stays for the next sign-in.
    expect([loginInputs.phone.get(), loginInputs.password.get()]).toEqual(['01000000000', '']);
  });

  it.each([
    ['the same class', 3, [3]],
    ['another class', 5, [3, 5]],
  ])(
    'starts the class loads with the class of the login answer while the profile loads; a profile naming %s loads it',
    async (_, profileClass, loadedClasses) => {
      let answerProfile = () => {};
      const profile = new Promise<void>((resolve) => {
        answerProfile = resolve;
      });
      const app = await createTestApp({
        routes: {
          '/api/login': ok({ message: 'ok', student: { ...signedInStudent, student_class_id: 3 } }),
          '/api/customstudent': async () => {
            await profile;
            return ok([{ ...signedInStudent, student_class_id: profileClass }]);
          },
          '/api/class-subjects': (body) => ok([{ id: 1, name: `قسم الصف ${String(body.student_class_id)}` }]),
          '/api/class-teachers': ok([]),
          '/api/courses': ok([]),
          '/api/student-courses': ok([]),
        },
      });
      await app.show('login');
      const user = setupUser();
      await signIn(user, '010', 'secret12');
      const classesAsked = (path: string) =>
        app.requests.filter((r) => r.path === path).map((r) => Number(r.body?.student_class_id));
      // The profile has not answered yet: the lists of the class the login named are on their way.
      await waitFor(() => expect(classesAsked('/api/courses')).toEqual([3]));
      expect(classesAsked('/api/class-subjects')).toEqual([3]);
      expect(classesAsked('/api/class-teachers')).toEqual([3]);
      expect(app.requests.filter((r) => r.path === '/api/student-courses')).toHaveLength(1);
      expect(await screen.findByText('قسم الصف 3')).toBeVisible();
      answerProfile();
      const last = loadedClasses.at(-1);
      expect(await screen.findByText(`قسم الصف ${last}`)).toBeVisible();
      await waitFor(() => expect(classesAsked('/api/courses')).toEqual(loadedClasses));
      expect(classesAsked('/api/class-subjects')).toEqual(loadedClasses);
      expect(app.requests.filter((r) => r.path === '/api/customstudent')).toHaveLength(1);
      expect(app.requests.filter((r) => r.path === '/api/student-courses')).toHaveLength(1);
    },
  );

  it.each([
    [
      'a short refusal is shown as sent',
      { status: 401, body: { message: 'كلمة السر غير صحيحة' } },
      '{message: كلمة السر غير صحيحة}',
    ],
    ['a long refusal becomes the generic text', { status: 403, body: 'x'.repeat(101) }, 'الرجاء المحاولة مرة اخرى'],
    ['an unreachable service gives the generic text', { status: 502 }, 'الرجاء المحاولة مرة اخرى'],
    ['a success without a student is a failure', ok({ token: 't' }), 'الرجاء المحاولة مرة اخرى'],
  ])('%s', async (_, answer, message) => {
    const { app, user } = await showLogin(answer);
    await signIn(user, '010', 'wrong');
    await expectNotification('فشل تسجيل الدخول', message);
    expect(app.session.currentUserId()).toBe('none');
    expect(screen.getByRole('textbox', { name: 'رقم التليفون' })).toHaveValue('010');
    expect(screen.getByLabelText('كلمة السر')).toHaveValue('wrong');
  });

  it('sends empty fields as they are and asks the platform for the device only once per run', async () => {
    const { app, user } = await showLogin({ status: 422, body: 'بيانات ناقصة' });
    await signIn(user, '', '');
    await screen.findByText('بيانات ناقصة');
    await user.click(screen.getByRole('button', { name: 'تسجيل الدخول' }));
    await waitFor(() => expect(app.requests.filter((r) => r.path === '/api/login')).toHaveLength(2));
    expect(app.requests.find((r) => r.path === '/api/login')?.body).toEqual({
      phone: '',
      password: '',
      device_id: 'test/fingerprint:1',
    });
    expect(app.deviceQueries()).toBe(1);
  });

  it('the eye button shows and hides the password, with the same eye icon both ways', async () => {
    const { user } = await showLogin(ok({}));
    const field = screen.getByLabelText('كلمة السر');
    const eyeIcons = () => within(screen.getByRole('button', { name: /كلمة السر/ })).getAllByTestId(/Icon$/);
    expect(field).toHaveAttribute('type', 'password');
    expect(eyeIcons().map((icon) => icon.dataset.testid)).toEqual(['RemoveRedEyeIcon']);
    await user.click(screen.getByRole('button', { name: 'إظهار كلمة السر' }));
    expect(field).toHaveAttribute('type', 'text');
    expect(eyeIcons().map((icon) => icon.dataset.testid)).toEqual(['RemoveRedEyeIcon']);
    await user.click(screen.getByRole('button', { name: 'إخفاء كلمة السر' }));
    expect(field).toHaveAttribute('type', 'password');
  });

  it('dials the support line', async () => {
    const { app, user } = await showLogin(ok({}));
    await user.click(screen.getByRole('button', { name: 'اتصل بالدعم' }));
    expect(app.openedLinks).toEqual(['tel:01000000000']);
  });
});
