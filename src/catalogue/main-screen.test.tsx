import { act, getDefaultNormalizer, screen, waitFor, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { describe, expect, it } from 'vitest';
import { loginInputs } from '../account/login-inputs';
import { createTestApp, ok, signedInStudent as student, type TestAppOptions } from '../test/test-app';
import { CourseController } from './course-controller';
import { MainScreen } from './main-screen';

const catalogue: TestAppOptions['routes'] = {
  '/api/customstudent': ok([student]),
  '/api/class-subjects': ok([{ id: 1, name: 'اللغة العربية' }]),
  '/api/class-teachers': ok([{ id: 2, name_title: 'أ', first_name: 'أحمد', last_name: 'علي', image: 't.svg' }]),
  '/api/courses': ok([
    { id: 5, name: 'كورس النحو', teacher_name: 'أحمد علي', subject_name: 'اللغة العربية', image: 'c.svg', cost: 100 },
  ]),
  '/api/student-courses': ok([]),
  '/api/logout': ok({ message: 'ok' }),
};

async function showMain(routes: TestAppOptions['routes'] = {}) {
  const app = await createTestApp({ routes: { ...catalogue, ...routes }, preferences: { 'ApiConstants.currentUserId': '7' } });
  app.show(<MainScreen />);
  return { app, user: userEvent.setup() };
}

describe('main screen start', () => {
  it('loads the profile first, then the catalogue of the class the profile names', async () => {
    const { app } = await showMain();
    const subjects = await screen.findByRole('list', { name: 'الاقسام' });
    expect(await within(subjects).findByText('اللغة العربية')).toBeVisible();
    const exact = { normalizer: getDefaultNormalizer({ collapseWhitespace: false }) };
    expect(await screen.findByText('أ/  أحمد علي', exact)).toBeVisible();
    expect(await screen.findByText('كورس النحو')).toBeVisible();
    const paths = app.requests.map((r) => r.path);
    expect(paths[0]).toBe('/api/customstudent');
    expect(new Set(paths.slice(1))).toEqual(
      new Set(['/api/class-subjects', '/api/class-teachers', '/api/courses', '/api/student-courses']),
    );
    const body = (path: string) => app.requests.find((r) => r.path === path)?.body;
    expect(body('/api/courses')).toEqual({ api_developer: 'testKey000000000000000001', student_class_id: '3' });
    expect(body('/api/student-courses')).toEqual({ api_developer: 'testKey000000000000000001', student_id: '7' });
  });

  it('keeps what it shows when a later load fails', async () => {
    const { app } = await showMain();
    await screen.findByText('كورس النحو');
    app.routes['/api/courses'] = ok([{ id: '5' }]);
    await app.services.registry.find(CourseController).fetchClassCourses('3');
    expect(screen.getByText('كورس النحو')).toBeVisible();
  });
});

describe('drawer', () => {
  it('greets the student and shows the balance once the profile has arrived', async () => {
    const { user } = await showMain();
    await user.click(screen.getByRole('button', { name: 'القائمة' }));
    const drawer = await screen.findByRole('navigation', { name: 'القائمة' });
    expect(await within(drawer).findByText('مرحبا : منى')).toBeVisible();
    expect(within(drawer).getByTestId('drawer-balance')).toHaveTextContent('40');
  });

  it('the system back closes the drawer and keeps the main screen', async () => {
    const { app, user } = await showMain();
    await user.click(screen.getByRole('button', { name: 'القائمة' }));
    await screen.findByRole('navigation', { name: 'القائمة' });
    act(() => app.services.navigator.back());
    await waitFor(() => expect(screen.queryByRole('navigation', { name: 'القائمة' })).toBeNull());
    expect(app.services.navigator.getState().screens).toHaveLength(1);
  });

  it('switches the palette between dark and light', async () => {
    const { app, user } = await showMain();
    await user.click(screen.getByRole('button', { name: 'القائمة' }));
    const toggle = await screen.findByRole('switch', { name: 'Dark Mode' });
    expect(toggle).toBeChecked();
    await user.click(toggle);
    expect(app.services.palette.get()).toEqual({
      isDarkMode: false,
      backgroundColor: '#FFFFFF',
      surfaceColor: '#D6D5D5',
      foregroundColor: '#000000',
    });
    await user.click(toggle);
    expect(app.services.palette.get().backgroundColor).toBe('#222222');
  });

  it.each([
    ['succeeds', ok({ message: 'ok' }), 'تم تسجيل الخروج', 'تم تسجيل الخروج بنجاح'],
    ['fails', { status: 500, body: 'خطأ في الخادم' }, 'فشل تسجيل الخروج', 'خطأ في الخادم'],
  ])('logout that %s lands on the login screen with the phone kept and the password empty', async (_, answer, title, message) => {
    loginInputs.phone.set('010');
    loginInputs.password.set('secret12');
    const { app, user } = await showMain({ '/api/logout': answer });
    await screen.findByText('كورس النحو');
    await user.click(screen.getByRole('button', { name: 'القائمة' }));
    await user.click(await screen.findByRole('button', { name: 'تسجيل الخروج' }));
    expect(await screen.findByText(title)).toBeVisible();
    expect(screen.getByText(message)).toBeVisible();
    expect(screen.getByRole('textbox', { name: 'رقم التليفون' })).toHaveValue('010');
    expect(screen.getByLabelText('كلمة السر')).toHaveValue('');
    expect(app.session.currentUserId()).toBe('none');
    expect(app.requests.find((r) => r.path === '/api/logout')?.body).toEqual({ id: '7' });
    await waitFor(() => expect(app.services.registry.peek(CourseController)?.classCourses ?? []).toEqual([]));
  });
});
