import type { Page } from '@playwright/test';
import { DEMO, expect, openApp, signIn, snap, test, watchForText } from './fixtures';

const API_KEY = 'darsonaDevKey2026abcdEFGH';

async function classes(url: string) {
  return (await (await fetch(`${url}/api/classes`)).json()) as { id: number; name: string; grade_id: number | null }[];
}

async function subjectsOf(url: string, classId: number) {
  const response = await fetch(`${url}/api/class-subjects`, {
    method: 'POST',
    headers: { 'content-type': 'application/json' },
    body: JSON.stringify({ api_developer: API_KEY, student_class_id: String(classId) }),
  });
  return (await response.json()) as { name: string }[];
}

async function pick(page: Page, picker: string, entry: string) {
  await page.getByRole('combobox', { name: picker }).click();
  await page.getByRole('option', { name: entry, exact: true }).click();
}

/** The main screen, for the demo student signed in (the test asks for `signedInPage`). */
async function openMain(page: Page) {
  await openApp(page);
  await expect(page.getByRole('button', { name: 'القائمة' })).toBeVisible();
}

const tab = (page: Page, name: string) => page.getByRole('button', { name, exact: true }).click();

test.describe('account', () => {
  test('a new school student registers and signs in on the pushed login screen', async ({ page, standIn }) => {
    const schoolClass = (await classes(standIn.url)).find((c) => (c.grade_id ?? 0) > 2);
    await openApp(page);
    await page.getByRole('button', { name: 'إنشاء حساب' }).click();
    await expect(page.getByText('تسجيل كطالب مدرسي')).toBeVisible();
    await snap(page, 'register-type');
    await page.goBack();
    await expect(page.getByRole('button', { name: 'تسجيل الدخول' })).toBeVisible();
    await page.getByRole('button', { name: 'إنشاء حساب' }).click();
    await page.getByText('تسجيل كطالب مدرسي').click();

    await page.getByRole('textbox', { name: 'اسمك كامل' }).fill('سارة محمود حسن');
    await page.getByRole('textbox', { name: 'رقم التليفون' }).fill('01099990000');
    await page.getByRole('textbox', { name: 'كلمة السر', exact: true }).fill('new-pass-1');
    await page.getByRole('textbox', { name: 'تأكيد كلمة السر', exact: true }).fill('new-pass-1');
    await page.getByRole('textbox', { name: 'رقم ولي الأمر' }).fill('01199990000');
    await pick(page, 'اختر الصف الدراسي', schoolClass?.name ?? '');
    await pick(page, 'اختر المحافظة', 'القاهرة');
    await snap(page, 'register-dark');
    await page.getByRole('button', { name: 'إنشاء حساب' }).click();
    await expect(page.getByText('تم انشاء الحساب بنجاح')).toBeVisible();
    await expect(page.getByText('الان يمكنك تسجيل الدخول')).toBeVisible();

    // The sign-in notice is on screen for 1 s only: watched from the tap, not looked for after it.
    const told = await watchForText(page, 'تم تسجيل الدخول بنجاح');
    await signIn(page, '01099990000', 'new-pass-1');
    await expect(page.getByRole('button', { name: 'القائمة' })).toBeVisible();
    expect(await told()).toBe(true);
  });

  test('a registration the stand-in refuses says why and keeps the form', async ({ page }) => {
    await openApp(page);
    await page.getByRole('button', { name: 'إنشاء حساب' }).click();
    await page.getByText('تسجيل كطالب جامعي').click();
    await page.getByRole('textbox', { name: 'رقم التليفون' }).fill(DEMO.phone);
    await page.getByRole('button', { name: 'إنشاء حساب' }).click();
    await expect(page.getByText('فشل التسجيل')).toBeVisible();
    await expect(page.getByRole('status')).not.toContainText('null');
    await expect(page.getByRole('textbox', { name: 'رقم التليفون' })).toHaveValue(DEMO.phone);
    await expect(page.getByRole('textbox', { name: 'الجامعة' })).toBeVisible();
  });

  test('a support message is sent', async ({ signedInPage: page }) => {
    await openMain(page);
    await tab(page, 'الدعم');
    await page.getByRole('textbox', { name: 'عنوان الرسالة' }).fill('مشكلة في الفيديو');
    await page.getByRole('textbox', { name: 'محتوي الرسالة' }).fill('الفيديو يتوقف بعد دقيقة من التشغيل في كل مرة');
    await snap(page, 'support-dark');
    await page.getByRole('button', { name: /إرســـــــــال/ }).click();
    await expect(page.getByText('تم الارسال')).toBeVisible();
    await expect(page.getByText('تم إرسال رسالتك بنجاح , سيتم الرد عليك في أقرب وقت متاح')).toBeVisible();
  });

  test('a changed password is the one that signs in after logout', async ({ signedInPage: page }) => {
    await openMain(page);
    await tab(page, 'الصفحة الشخصية');
    await expect(page.getByRole('heading', { name: 'الصفحة الشخصية' })).toBeVisible();
    await snap(page, 'profile-dark');
    await page.getByText('تغيير كلمة السر', { exact: true }).click();
    const fields = page.getByRole('textbox', { name: 'كلمة السر الجديدة', exact: true });
    await fields.nth(0).fill('changed-pass-9');
    await fields.nth(1).fill('changed-pass-9');
    await snap(page, 'change-password-dark');
    // Each of the two notices is on screen for 1 s only: watched from the tap, not looked for after it.
    const changed = await watchForText(page, 'تم تغيير كلمة المرور بنجاح');
    await page.getByRole('button', { name: 'تغيير كلمة السر' }).click();
    await expect.poll(changed).toBe(true);
    await page.getByRole('button', { name: 'رجوع' }).click();
    const signedOut = await watchForText(page, 'تم تسجيل الخروج بنجاح');
    await page.getByRole('button', { name: 'تسجيل الخروج' }).click();
    await expect.poll(signedOut).toBe(true);
    await signIn(page, DEMO.phone, DEMO.password);
    await expect(page.getByText('فشل تسجيل الدخول')).toBeVisible();
    await page.getByRole('textbox', { name: 'كلمة السر', exact: true }).fill('changed-pass-9');
    await page.getByRole('button', { name: 'تسجيل الدخول' }).click();
    await expect(page.getByRole('button', { name: 'القائمة' })).toBeVisible();
  });

  test("a changed study class brings the new class's strips to the home tab", async ({ signedInPage: page, standIn }) => {
    const university = (await classes(standIn.url)).find((c) => c.grade_id === 2);
    const subjects = await subjectsOf(standIn.url, university?.id ?? 0);
    expect(subjects.length).toBeGreaterThan(0);
    await openMain(page);
    await tab(page, 'الصفحة الشخصية');
    await page.getByRole('button', { name: 'تغيير الصف الدراسي' }).click();
    await pick(page, 'اختر الصف الدراسي', university?.name ?? '');
    const changed = await watchForText(page, 'تم تغيير الصف الدراسي بنجاح');
    await page.getByRole('button', { name: 'تغيير الصف الدراسي' }).click();
    await expect.poll(changed).toBe(true);
    await page.getByRole('button', { name: 'رجوع' }).click();
    await expect(page.getByText(university?.name ?? '', { exact: true })).toBeVisible();
    await tab(page, 'الرئيسية');
    const strip = page.getByRole('list', { name: 'الاقسام' });
    await expect(strip.getByText(subjects[0]?.name ?? '', { exact: true })).toBeVisible();
    await expect(strip.getByRole('listitem')).toHaveCount(subjects.length);
  });

  test('a deleted account lands on the login screen and its credentials are refused', async ({ signedInPage: page }) => {
    await openMain(page);
    await tab(page, 'الصفحة الشخصية');
    await page.getByRole('button', { name: 'حذف الحساب' }).click();
    await expect(page.getByText('تحذير', { exact: true })).toBeVisible();
    const signedOut = await watchForText(page, 'تم تسجيل الخروج بنجاح');
    await page.getByRole('button', { name: 'تأكيد حذف الحساب' }).click();
    await expect.poll(signedOut).toBe(true);
    await expect(page.getByRole('button', { name: 'تسجيل الدخول' })).toBeVisible();
    await signIn(page);
    await expect(page.getByText('فشل تسجيل الدخول')).toBeVisible();
  });
});

test('the grades list shows the exams the student has sat', async ({ page }) => {
  await openApp(page);
  await signIn(page, '01000000001', DEMO.password);
  await page.getByRole('button', { name: 'القائمة' }).click();
  await page.getByRole('button', { name: 'درجات امتحاناتي' }).click();
  const list = page.getByRole('list');
  await expect(list.getByRole('listitem').first()).toBeVisible();
  await expect(list).toContainText('درجة الامتحان');
  await expect(list).not.toContainText('null');
  await snap(page, 'exam-grades-dark');
});

test.describe('account screens in light mode and on a small phone', () => {
  test.use({ viewport: { width: 360, height: 740 } });

  test('screens fit a 360×740 phone in both palettes', async ({ page }) => {
    await openApp(page);
    await page.getByRole('button', { name: 'إنشاء حساب' }).click();
    await snap(page, 'register-type-360');
    await page.getByText('تسجيل كطالب جامعي').click();
    await snap(page, 'register-university-360-dark');
    await page.goBack();
    await page.goBack();
    await signIn(page);
    await expect(page.getByRole('button', { name: 'القائمة' })).toBeVisible();
    await tab(page, 'الصفحة الشخصية');
    await page.getByRole('switch', { name: 'Dark Mode' }).click();
    await snap(page, 'profile-360-light');
    await page.getByText('تغيير كلمة السر', { exact: true }).click();
    await snap(page, 'change-password-360-light');
    await page.getByRole('button', { name: 'رجوع' }).click();
    await tab(page, 'الدعم');
    await snap(page, 'support-360-light');
    await tab(page, 'الرئيسية');
    await page.getByRole('button', { name: 'القائمة' }).click();
    await page.getByRole('button', { name: 'تسجيل الخروج' }).click();
    await page.getByRole('button', { name: 'إنشاء حساب' }).click();
    await snap(page, 'register-type-360-light');
    await page.getByText('تسجيل كطالب مدرسي').click();
    await snap(page, 'register-school-360-light');
    const form = page.locator('main').last();
    await expect(form.getByRole('textbox', { name: 'اسمك كامل', exact: true })).toBeVisible();
    const rects = [];
    for (const box of await form.locator('input, button').all()) {
      const rect = await box.boundingBox();
      if (rect) rects.push(rect);
    }
    // The five text fields and the button at least were measured, so the loop below cannot pass on nothing.
    expect(rects.length).toBeGreaterThanOrEqual(6);
    for (const rect of rects) expect(rect.x + rect.width).toBeLessThanOrEqual(360.5);
  });
});
