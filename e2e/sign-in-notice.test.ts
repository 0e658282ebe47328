import type { Locator, Page } from '@playwright/test';
import { expect, openApp, signIn, snap, test } from './fixtures';

// A phone's screen (the config's: 390×844, touch) at the density the first-minute benchmark uses.
test.use({ deviceScaleFactor: 3 });

async function box(locator: Locator) {
  const found = await locator.boundingBox();
  if (!found) throw new Error(`${locator} is not on screen`);
  return found;
}

/** Signs in with the page's clock held from the answer on: the notice stays until the test moves the clock on. */
async function signInHeld(page: Page) {
  await openApp(page);
  await expect(page.getByRole('textbox', { name: 'رقم التليفون' })).toBeVisible();
  // Half a second ahead: the page's clock runs on while this is asked, and a loaded machine may be slow to answer.
  await page.clock.pauseAt((await page.evaluate(() => Date.now())) + 500);
  await signIn(page);
  const notice = page.getByRole('status').filter({ hasText: 'تم تسجيل الدخول بنجاح' });
  await expect(notice).toBeVisible();
  // The main screen is drawn in the frames after the answer; its notice goes after a second.
  await page.clock.runFor(300);
  return notice;
}

test('the sign-in notice leaves the menu button in reach: a tap on it while the notice shows opens the drawer', async ({
  page,
}) => {
  const notice = await signInHeld(page);
  const menu = page.getByRole('button', { name: 'القائمة', exact: true });
  await expect(menu).toBeVisible();
  await expect(notice).toBeVisible();
  // The screen's entrance and the notice's slide run on real time.
  await page.waitForTimeout(1_100);
  await snap(page, 'sign-in-notice-390x844');

  // A finger on the middle of the menu button, as a student taps it: whatever lies there takes the tap.
  const { x, y, width, height } = await box(menu);
  await page.touchscreen.tap(x + width / 2, y + height / 2);
  await expect(page.getByRole('navigation', { name: 'القائمة' })).toBeVisible();
  // The tap opened the drawer and left the notice alone: it goes at its own time, as before.
  await expect(notice).toBeVisible();

  // Below the home tab's bar, clear of its menu button and its slogan, and inside the screen.
  const bar = await box(page.locator('header').filter({ has: menu }));
  const shown = await box(notice);
  expect(shown.y).toBeGreaterThanOrEqual(bar.y + bar.height);
  expect(shown.x).toBeGreaterThanOrEqual(0);
  expect(shown.x + shown.width).toBeLessThanOrEqual(390);

  await page.clock.runFor(1_000);
  await expect(notice).toBeHidden();
});

test('a tap on the sign-in notice still closes it, and nothing beneath it', async ({ page }) => {
  const notice = await signInHeld(page);
  await expect(page.getByRole('button', { name: 'القائمة', exact: true })).toBeVisible();
  await notice.tap();
  // Its slide out, on the page's clock.
  await page.clock.runFor(250);
  await expect(notice).toBeHidden();
  await expect(page.getByRole('navigation', { name: 'القائمة' })).toBeHidden();
});
