import { DEMO, expect, openApp, signIn, snap, test, watchForText } from './fixtures';

const API_KEY = 'darsonaDevKey2026abcdEFGH';

/** What the stand-in holds for the demo student's class, asked the way the app asks. */
async function demoCatalogue(url: string) {
  const post = async (path: string, body: Record<string, string>) => {
    const response = await fetch(url + path, {
      method: 'POST',
      headers: { 'content-type': 'application/json; charset=utf-8' },
      body: JSON.stringify({ api_developer: API_KEY, ...body }),
    });
    return (await response.json()) as Record<string, unknown>[];
  };
  const login = (await (
    await fetch(`${url}/api/login`, {
      method: 'POST',
      headers: { 'content-type': 'application/json' },
      body: JSON.stringify({ phone: DEMO.phone, password: DEMO.password, device_id: 'catalogue-check' }),
    })
  ).json()) as { student?: { id: number } };
  const id = String(login.student?.id);
  const [profile] = await post('/api/customstudent', { id });
  const classId = String(profile?.student_class_id);
  return {
    subjects: await post('/api/class-subjects', { student_class_id: classId }),
    teachers: await post('/api/class-teachers', { student_class_id: classId }),
    courses: await post('/api/courses', { student_class_id: classId }),
  };
}

test.describe('the way in', () => {
  test('first start: splash, then the login screen after the profile load and 5 s', async ({ page }) => {
    await openApp(page, '/', async () => {
      await expect(page.getByRole('button', { name: 'تسجيل الدخول' })).toHaveCount(0);
      await snap(page, 'splash');
    });
    await expect(page.getByRole('button', { name: 'تسجيل الدخول' })).toBeVisible();
    await expect(page.getByRole('textbox', { name: 'رقم التليفون' })).toBeVisible();
    await snap(page, 'login');
  });

  test('the demo student signs in, sees the home strips, and a reload goes straight to the main screen', async ({
    page,
    standIn,
  }) => {
    const catalogue = await demoCatalogue(standIn.url);
    await standIn.control('/__test/reset');
    await openApp(page);
    // The sign-in notice is on screen for 1 s only: watched from the tap, not looked for after it.
    const told = await watchForText(page, 'تم تسجيل الدخول بنجاح');
    await signIn(page);
    await expect(page.getByRole('button', { name: 'القائمة' })).toBeVisible();
    expect(await told()).toBe(true);
    const subjects = page.getByRole('list', { name: 'الاقسام' });
    const teachers = page.getByRole('list', { name: 'المحاضرين' });
    const courses = page.getByRole('list', { name: 'الكورسات' });
    await expect(subjects.getByText(String(catalogue.subjects[0]?.name))).toBeVisible();
    await expect(teachers.getByRole('listitem')).toHaveCount(catalogue.teachers.length);
    await expect(courses.getByText(String(catalogue.courses[0]?.name))).toBeVisible();
    await expect(subjects.getByRole('listitem')).toHaveCount(catalogue.subjects.length);
    await page.clock.fastForward(3_000);
    await page.waitForLoadState('networkidle');
    await snap(page, 'home-dark');

    await page.getByRole('button', { name: 'القائمة' }).click();
    const drawer = page.getByRole('navigation', { name: 'القائمة' });
    await expect(drawer.getByText(/^مرحبا : .+/)).toBeVisible();
    await expect(drawer.getByTestId('drawer-balance')).toHaveText(/^\d+$/);
    await snap(page, 'drawer-dark');
    await drawer.getByRole('switch', { name: 'Dark Mode' }).click();
    await snap(page, 'drawer-light');
    await page.keyboard.press('Escape');
    await snap(page, 'home-light');

    await page.reload();
    await openApp(page);
    await expect(page.getByRole('button', { name: 'القائمة' })).toBeVisible();
    await expect(page.getByRole('button', { name: 'تسجيل الدخول' })).toHaveCount(0);
  });

  test("a wrong password shows the stand-in's refusal", async ({ page }) => {
    await openApp(page);
    await signIn(page, DEMO.phone, 'wrong-password');
    await expect(page.getByText('فشل تسجيل الدخول')).toBeVisible();
    await expect(page.getByRole('status')).toContainText('كلمة');
    await expect(page.getByRole('textbox', { name: 'رقم التليفون' })).toHaveValue(DEMO.phone);
  });

  test('an announced build above the installed one leads to the update screen', async ({ page, standIn }) => {
    await openApp(page);
    await signIn(page);
    await expect(page.getByRole('button', { name: 'القائمة' })).toBeVisible();
    await standIn.control('/__test/app-version', { android_version: '2' });
    await page.reload();
    await openApp(page);
    await expect(page.getByText('برجاء تحديث التطبيق لأحدث إصدار لتجربة أفضل')).toBeVisible();
    await expect(page.getByRole('button', { name: 'تحديث' })).toBeVisible();
    await snap(page, 'update');
  });

  test('logout returns to the login screen with the phone kept and the password empty', async ({ page }) => {
    await openApp(page);
    await signIn(page);
    await page.getByRole('button', { name: 'القائمة' }).click();
    // The notice is on screen for 1 s only: watched from the tap, not looked for after it.
    const signedOut = await watchForText(page, 'تم تسجيل الخروج بنجاح');
    await page.getByRole('button', { name: 'تسجيل الخروج' }).click();
    await expect.poll(signedOut).toBe(true);
    await expect(page.getByRole('textbox', { name: 'رقم التليفون' })).toHaveValue(DEMO.phone);
    await expect(page.getByRole('textbox', { name: 'كلمة السر', exact: true })).toHaveValue('');
    await page.reload();
    await openApp(page);
    await expect(page.getByRole('button', { name: 'تسجيل الدخول' })).toBeVisible();
  });
});
