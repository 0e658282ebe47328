import { screen, waitFor, within } from '@testing-library/react';
import { describe, expect, it } from 'vitest';
import { StudentProfileController } from '../student/student-profile-controller';
import { type CannedAnswer, createTestApp, ok, type RouteHandler } from '../test/test-app';
import { setupUser } from '../test/user';
import { ProfilePage } from './profile-page';

const STUDENT = {
  id: 7,
  phone: '01000000007',
  city_id: 1,
  student_class_id: 31,
  parent_phone: '01000000008',
  bucket: 150,
  created_at: '2024-01-01',
  updated_at: '2024-01-01',
  device_id: 'test/fingerprint:1',
  token: 'tok',
  student_class: 'الصف الثالث الثانوي',
  first_name: 'منى أحمد',
};

async function showProfile(routes: Record<string, RouteHandler | CannedAnswer> = {}) {
  const app = await createTestApp({
    routes: { '/api/customstudent': ok([STUDENT]), '/api/classes': ok([]), '/api/student-exams': ok([]), ...routes },
    preferences: { 'ApiConstants.currentUserId': '7' },
  });
  await app.show(<ProfilePage />);
  const user = setupUser();
  return { app, user };
}

async function notification() {
  const bar = await screen.findByRole('status');
  return { title: bar.children[0]?.textContent, message: bar.children[1]?.textContent };
}

/** An answer held back until the test lets it go. */
function heldAnswer(answer: () => CannedAnswer) {
  let release: () => void = () => {};
  const gate = new Promise<void>((resolve) => {
    release = resolve;
  });
  const route: RouteHandler = async () => {
    await gate;
    return answer();
  };
  return { route, release: () => release() };
}

describe('the profile page', () => {
  it('loads and shows the student, with the balance as received', async () => {
    const { app } = await showProfile();
    expect(await screen.findByText('منى أحمد')).toBeVisible();
    expect(screen.getByText('01000000007')).toBeVisible();
    expect(screen.getByText('الصف الثالث الثانوي')).toBeVisible();
    expect(screen.getByText('150')).toBeVisible();
    expect(screen.getByRole('heading', { name: 'الصفحة الشخصية' })).toBeVisible();
    expect(app.requests.find((r) => r.path === '/api/customstudent')?.body).toMatchObject({ id: '7' });
  });

  it('shows a dash, never "null", for what the service left out', async () => {
    await showProfile({ '/api/customstudent': ok([{ ...STUDENT, first_name: null, student_class: null }]) });
    await screen.findByText('01000000007');
    expect(screen.queryByText('null')).not.toBeInTheDocument();
    expect(screen.getAllByText('—')).toHaveLength(2);
  });

  it.each([
    ['تغيير كلمة السر', 'تغيير كلمة السر'],
    ['درجات امتحاناتي', 'درجات الامتحانات'],
    ['تغيير الصف الدراسي', 'تغيير الصف الدراسي'],
  ])('"%s" opens the screen "%s", and back returns to the profile', async (control, screenName) => {
    const { app, user } = await showProfile();
    await user.click(screen.getByRole('button', { name: control }));
    expect(await screen.findByRole('main', { name: screenName })).toBeInTheDocument();
    app.services.navigator.back();
    expect(await screen.findByRole('main', { name: 'الصفحة الشخصية' })).toBeInTheDocument();
  });

  it('the balance row does not react to taps', async () => {
    await showProfile();
    expect(screen.queryByRole('button', { name: /الرصيد الحالي/ })).not.toBeInTheDocument();
  });
});

describe('logout and account deletion', () => {
  const signOutAnswers: [string, () => CannedAnswer, { title: string; message: string }][] = [
    ['a success', () => ok({ message: 'done' }), { title: 'تم تسجيل الخروج', message: ' تم تسجيل الخروج بنجاح ' }],
    ['a short refusal', () => ({ status: 401, body: 'غير مصرح' }), { title: 'فشل تسجيل الخروج', message: 'غير مصرح' }],
    [
      'a long refusal',
      () => ({ status: 500, body: 'x'.repeat(150) }),
      { title: 'فشل تسجيل الخروج', message: 'الرجاء المحاولة مرة اخرى' },
    ],
    [
      'an unreachable service',
      () => {
        throw new TypeError('offline');
      },
      { title: 'فشل تسجيل الخروج', message: 'الرجاء المحاولة مرة اخرى' },
    ],
  ];

  async function expectSignedOutBeforeTheAnswer(app: Awaited<ReturnType<typeof showProfile>>['app'], release: () => void) {
    expect(await screen.findByRole('main', { name: 'تسجيل الدخول' })).toBeInTheDocument();
    expect(screen.queryByRole('main', { name: 'الصفحة الشخصية' })).not.toBeInTheDocument();
    expect(app.session.isSignedIn()).toBe(false);
    expect(app.services.registry.peek(StudentProfileController)?.firstName ?? '').toBe('');
    expect(screen.queryByRole('status')).not.toBeInTheDocument();
    release();
  }

  it.each(signOutAnswers)('logout with %s lands on the login screen, then tells the outcome', async (_, answer, expected) => {
    const held = heldAnswer(answer);
    const { app, user } = await showProfile({ '/api/logout': held.route });
    await screen.findByText('منى أحمد');
    await user.click(screen.getByRole('button', { name: 'تسجيل الخروج' }));
    await waitFor(() => expect(app.requests.some((r) => r.path === '/api/logout')).toBe(true));
    expect(app.requests.find((r) => r.path === '/api/logout')?.body).toEqual({ id: '7' });
    await expectSignedOutBeforeTheAnswer(app, held.release);
    expect(await notification()).toEqual(expected);
  });

  it.each(signOutAnswers)('deletion with %s lands on the login screen, then tells the outcome', async (_, answer, expected) => {
    const held = heldAnswer(answer);
    const { app, user } = await showProfile({ '/api/delete-account': held.route });
    await screen.findByText('منى أحمد');
    await user.click(screen.getByRole('button', { name: 'حذف الحساب' }));
    const dialog = await screen.findByRole('dialog');
    expect(within(dialog).getByText('تحذير')).toBeVisible();
    expect(
      within(dialog).getByText(
        'تحذير : إذا تم حذف الحساب سيتم حذف جميع البينات المتعلقة به بما في ذلك رصيد المحفظة وجميع مشترياتك , يمكنك تسجيل الخروج بدلا من ذلك',
      ),
    ).toBeVisible();
    await user.click(within(dialog).getByRole('button', { name: 'تأكيد حذف الحساب' }));
    await waitFor(() => expect(app.requests.some((r) => r.path === '/api/delete-account')).toBe(true));
    expect(app.requests.find((r) => r.path === '/api/delete-account')?.body).toEqual({
      api_developer: 'testKey000000000000000001',
      id: '7',
    });
    await expectSignedOutBeforeTheAnswer(app, held.release);
    expect(await notification()).toEqual(expected);
  });

  it('closing the warning any other way keeps the account', async () => {
    const { app, user } = await showProfile({ '/api/delete-account': ok({}) });
    await user.click(screen.getByRole('button', { name: 'حذف الحساب' }));
    await screen.findByRole('dialog');
    await user.keyboard('{Escape}');
    await waitFor(() => expect(screen.queryByRole('dialog')).not.toBeInTheDocument());
    expect(app.requests.some((r) => r.path === '/api/delete-account')).toBe(false);
    expect(app.session.isSignedIn()).toBe(true);
    expect(screen.getByRole('main', { name: 'الصفحة الشخصية' })).toBeInTheDocument();
  });
});
