import type { Locator, Page } from '@playwright/test';
import { expect, openApp, test } from './fixtures';

/** The main screen, for the demo student signed in (the test asks for `signedInPage`). */
async function openMain(page: Page) {
  await openApp(page);
  await expect(page.getByRole('button', { name: 'القائمة' })).toBeVisible();
}

/** The text as the browser draws it (`innerText`): blanks the page collapses are gone from it, unlike the DOM string. */
const rendered = (locator: Locator) => locator.innerText();

async function box(locator: Locator) {
  const found = await locator.boundingBox();
  if (!found) throw new Error('not on screen');
  return found;
}

test.describe('texts as written', () => {
  test('the short-password notification keeps both blanks on screen', async ({ signedInPage: page }) => {
    await openMain(page);
    await page.getByRole('button', { name: 'الصفحة الشخصية', exact: true }).click();
    await page.getByText('تغيير كلمة السر', { exact: true }).click();
    await page.getByRole('textbox', { name: 'كلمة السر الجديدة', exact: true }).first().fill('1234567');
    await page.getByRole('button', { name: 'تغيير كلمة السر' }).click();
    const notification = page.getByRole('status');
    await expect(notification).toBeVisible();
    const [title, message] = [notification.locator('p').nth(0), notification.locator('p').nth(1)];
    expect(await rendered(message)).toBe('برجاء إدخال  كلمة سر صحيحة');
    expect(await rendered(title)).toBe('برجاء إكمال البيانات  ');
  });

  test('teacher captions on the home tab keep the two blanks after the slash', async ({ signedInPage: page }) => {
    await openMain(page);
    const teachers = page.getByRole('list', { name: 'المحاضرين' }).getByRole('listitem');
    await expect(teachers.first()).toBeVisible();
    for (const teacher of await teachers.all()) {
      expect(await rendered(teacher.locator('p'))).toMatch(/^[^/]*\/ {2}\S.* \S.*$/);
    }
  });
});

test.describe('looks', () => {
  test('the profile and drawer buttons are as wide as the screen less 75', async ({ signedInPage: page }) => {
    await openMain(page);
    for (const screenWidth of [360, 390, 412]) {
      await page.setViewportSize({ width: screenWidth, height: 800 });
      await page.getByRole('button', { name: 'الصفحة الشخصية', exact: true }).click();
      const profile = page.getByRole('main', { name: 'الصفحة الشخصية' });
      for (const label of ['تسجيل الخروج', 'حذف الحساب']) {
        expect((await box(profile.getByRole('button', { name: label }))).width).toBeCloseTo(screenWidth - 75, 0);
      }
      await page.getByRole('button', { name: 'الرئيسية', exact: true }).click();
      await page.getByRole('button', { name: 'القائمة' }).click();
      const drawer = page.getByRole('navigation', { name: 'القائمة' });
      const logout = drawer.getByRole('button', { name: 'تسجيل الخروج' });
      // Waits until the drawer has slid in and stands still.
      await logout.click({ trial: true });
      // Both measured at one moment, so that a drawer still moving cannot tell them apart.
      const [button, panel] = await logout.evaluate((element) => {
        const drawerPanel = element.closest('[role="navigation"]');
        return [element.getBoundingClientRect(), drawerPanel?.getBoundingClientRect()].map(
          (r) => r && { x: r.x, width: r.width },
        );
      });
      if (!button || !panel) throw new Error('not on screen');
      expect(button.width).toBeCloseTo(screenWidth - 75, 0);
      // The whole button is inside the drawer, and the drawer leaves room to tap beside it.
      expect(button.x).toBeGreaterThanOrEqual(panel.x);
      expect(button.x + button.width).toBeLessThanOrEqual(panel.x + panel.width);
      expect(panel.width).toBeLessThan(screenWidth);
      await page.keyboard.press('Escape');
      await expect(drawer).toBeHidden();
    }
  });

  test("the update screen's button keeps 30 from each side of the screen", async ({ signedInPage: page, standIn }) => {
    await openMain(page);
    await standIn.control('/__test/app-version', { android_version: '2' });
    await page.reload();
    await openApp(page);
    const button = page.getByRole('button', { name: 'تحديث' });
    await expect(button).toBeVisible();
    // Measured once the screen's entrance has ended.
    await expect.poll(async () => (await box(button)).x).toBeCloseTo(30, 0);
    const { x, width } = await box(button);
    expect(x + width).toBeCloseTo((page.viewportSize()?.width ?? 0) - 30, 0);
  });
});
