import { act, cleanup, screen, waitFor } from '@testing-library/react';
import { beforeEach, describe, expect, it } from 'vitest';
import { type CannedAnswer, createTestApp, ok } from '../test/test-app';
import { setupUser, type User } from '../test/user';
import { changePasswordInputs } from './account-inputs';

beforeEach(() => {
  // Typed by nobody: the next screen starts empty.
  changePasswordInputs.of('');
});

async function showScreen(answer: CannedAnswer = ok({ message: 'updated' }), userId = '7') {
  const app = await createTestApp({
    routes: { '/api/update-account': answer },
    preferences: { 'ApiConstants.currentUserId': userId },
  });
  await app.show('changePassword');
  const user = setupUser();
  return { app, user };
}

function fields() {
  const [password, confirmation] = screen.getAllByLabelText('كلمة السر الجديدة');
  if (!password || !confirmation) throw new Error('the two password fields are missing');
  return { password, confirmation };
}

async function fill(user: User, password: string, confirmation: string) {
  const { password: first, confirmation: second } = fields();
  await user.clear(first);
  await user.clear(second);
  if (password) await user.type(first, password);
  if (confirmation) await user.type(second, confirmation);
  await user.click(screen.getByRole('button', { name: 'تغيير كلمة السر' }));
}

async function notification() {
  const bar = await screen.findByRole('status');
  return { title: bar.children[0]?.textContent, message: bar.children[1]?.textContent };
}

function updates(app: Awaited<ReturnType<typeof showScreen>>['app']) {
  return app.requests.filter((r) => r.path === '/api/update-account');
}

describe('the change of password', () => {
  it.each([
    ['7 characters are refused', 'abcdefg', 'abcdefg', 'برجاء إدخال  كلمة سر صحيحة'],
    ['an empty password is refused', '', '', 'برجاء إدخال  كلمة سر صحيحة'],
    ['a confirmation that differs is refused', 'abcdefgh', 'abcdefgH', 'كلمتا السر غير متطابقتين'],
  ])('%s and nothing is sent', async (_, password, confirmation, message) => {
    const { app, user } = await showScreen();
    await fill(user, password, confirmation);
    expect(await notification()).toEqual({ title: 'برجاء إكمال البيانات  ', message });
    expect(updates(app)).toHaveLength(0);
  });

  it.each([
    ['8 characters', 'abcdefgh'],
    ['blanks kept as typed', ' pass word '],
  ])('a new password of %s is sent, and the fields keep their text', async (_, password) => {
    const { app, user } = await showScreen();
    await fill(user, password, password);
    expect(await notification()).toEqual({ title: 'تم التغيير', message: ' تم تغيير كلمة المرور بنجاح' });
    expect(updates(app).map((r) => r.body)).toEqual([{ api_developer: 'testKey000000000000000001', id: '7', password }]);
    expect(fields().password).toHaveValue(password);
    expect(screen.getByRole('main', { name: 'تغيير كلمة السر' })).toBeInTheDocument();
  });

  it.each([
    ['a short refusal', { status: 422, body: 'كلمة السر مستخدمة من قبل' }, 'كلمة السر مستخدمة من قبل'],
    ['a long refusal', { status: 500, body: 'x'.repeat(101) }, 'الرجاء المحاولة مرة اخرى'],
  ])('%s is told, and the fields keep their text', async (_, answer, message) => {
    const { user } = await showScreen(answer);
    await fill(user, 'abcdefgh', 'abcdefgh');
    expect(await notification()).toEqual({ title: 'فشل تسجيل التغيير', message });
    expect(fields().confirmation).toHaveValue('abcdefgh');
  });

  it('keeps the typed text when reopened, with both fields hidden again', async () => {
    const { app, user } = await showScreen();
    await user.type(fields().password, 'abcdefgh');
    await user.click(screen.getAllByRole('button', { name: 'إظهار كلمة السر' })[0] as HTMLElement);
    expect(fields().password).toHaveAttribute('type', 'text');

    act(() => app.services.navigator.replaceAll('changePassword', undefined, { transitionMs: 0 }));
    await waitFor(() => expect(fields().password).toHaveAttribute('type', 'password'));
    expect(fields().password).toHaveValue('abcdefgh');
    expect(fields().confirmation).toHaveAttribute('type', 'password');
  });

  it('another student on this device starts with empty fields', async () => {
    const first = await showScreen(ok({}), '7');
    await first.user.type(fields().password, 'abcdefgh');
    cleanup();
    await showScreen(ok({}), '8');
    expect(fields().password).toHaveValue('');
  });
});
