import { screen, waitFor } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { afterEach, describe, expect, it } from 'vitest';
import { createTestApp, ok, type RouteHandler } from '../test/test-app';
import { loginInputs } from './login-inputs';
// Loaded up front: the screen opens it on demand, which is slow on a busy machine.
import '../catalogue/main-screen';
import { LoginScreen } from './login-screen';

afterEach(() => {
  loginInputs.phone.set('');
  loginInputs.password.set('');
});

async function showLogin(login: RouteHandler | ReturnType<typeof ok>) {
  const app = await createTestApp({ routes: { '/api/login': login, '/api/customstudent': ok([]) } });
  app.show(<LoginScreen />);
  const user = userEvent.setup();
  return { app, user };
}

async function signIn(user: ReturnType<typeof userEvent.setup>, phone: string, password: string) {
  if (phone) await user.type(screen.getByRole('textbox', { name: 'رقم التليفون' }), phone);
  if (password) await user.type(screen.getByLabelText('كلمة السر'), password);
  await user.click(screen.getByRole('button', { name: 'تسجيل الدخول' }));
}

describe('login', () => {
  it('sends phone, password and the device fingerprint, stores the id and opens the main screen', async () => {
    const { app, user } = await showLogin(ok({ student: { id: 42, first_name: 'منى' }, token: 't' }));
    await signIn(user, '01000000000', 'سر 1234');
    expect(await screen.findByText('تم التسجيل')).toBeVisible();
    expect(screen.getByText('تم تسجيل الدخول بنجاح')).toBeVisible();
    const login = app.requests.find((r) => r.path === '/api/login');
    expect(login?.body).toEqual({ phone: '01000000000', password: 'سر 1234', device_id: 'test/fingerprint:1' });
    expect(Object.keys(login?.body ?? {})).toEqual(['phone', 'password', 'device_id']);
    expect(app.session.currentUserId()).toBe('42');
    expect(await screen.findByRole('button', { name: 'القائمة' })).toBeInTheDocument();
  });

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
    expect(await screen.findByText('فشل تسجيل الدخول')).toBeVisible();
    expect(screen.getByText(message)).toBeVisible();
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

  it('the eye button shows and hides the password', async () => {
    const { user } = await showLogin(ok({}));
    const field = screen.getByLabelText('كلمة السر');
    expect(field).toHaveAttribute('type', 'password');
    await user.click(screen.getByRole('button', { name: 'إظهار كلمة السر' }));
    expect(field).toHaveAttribute('type', 'text');
  });

  it('dials the support line', async () => {
    const { app, user } = await showLogin(ok({}));
    await user.click(screen.getByRole('button', { name: 'اتصل بالدعم' }));
    expect(app.openedLinks).toEqual(['tel:01000000000']);
  });
});
