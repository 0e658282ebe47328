import type { Locator, Page } from '@playwright/test';
import { expect, openApp, signIn, snap, test } from './fixtures';

// A phone drawing the app under its system bars: a status bar of 52 px at the top and a
// navigation bar of 48 px at the bottom, reported to the page as its safe-area insets.
const WIDTH = 412;
const HEIGHT = 915;
const TOP = 52;
const BOTTOM = 48;

test.use({ viewport: { width: WIDTH, height: HEIGHT } });

async function simulateSystemBars(page: Page) {
  const cdp = await page.context().newCDPSession(page);
  await cdp.send('Emulation.setSafeAreaInsetsOverride', { insets: { top: TOP, bottom: BOTTOM, left: 0, right: 0 } });
}

/** The home tab's header: its menu button and slogan. */
const homeHeader = (page: Page) => page.locator('header').filter({ has: page.getByRole('button', { name: 'القائمة' }) });

async function box(locator: Locator) {
  const found = await locator.boundingBox();
  if (!found) throw new Error(`${locator} is not on screen`);
  return found;
}

/**
 * Nothing of `locator` lies under the simulated bars, once the page has
 * settled: on a busy machine the palette's switch and the drawer's slide
 * may still be redrawing the screen when the first look comes.
 */
async function expectClear(locator: Locator) {
  await expect.poll(async () => (await box(locator)).y).toBeGreaterThanOrEqual(TOP);
  const { y, height } = await box(locator);
  expect(y).toBeGreaterThanOrEqual(TOP);
  expect(y + height).toBeLessThanOrEqual(HEIGHT - BOTTOM);
}

test('under system bars, the header, the tab bar, the notification and the drawer keep clear of them', async ({ page }) => {
  await simulateSystemBars(page);
  await openApp(page);
  // The login screen is drawn a frame after the splash's delay has been jumped: on the page's clock,
  // which must not be held before then.
  await expect(page.getByRole('textbox', { name: 'رقم التليفون' })).toBeVisible();
  // The sign-in bar slides in with a CSS transition, on real time; the page's clock is held from the
  // tap until it has been measured, so its 1 s on screen cannot run out first on a slow machine.
  await page.clock.pauseAt((await page.evaluate(() => Date.now())) + 1_000);
  await signIn(page);

  const notification = page.getByRole('status').filter({ hasText: 'تم التسجيل' });
  await expect(notification).toBeVisible();
  await expect.poll(async () => (await box(notification)).y).toBeGreaterThanOrEqual(TOP + 8);
  await page.clock.resume();

  await expect(page.getByRole('list', { name: 'الكورسات' }).getByText('الجبر والهندسة الفراغية')).toBeVisible();
  await page.clock.fastForward(3_000);
  const header = homeHeader(page);
  await expectClear(header);
  await expectClear(header.getByRole('button', { name: 'القائمة' }));
  const tabBar = page.locator('.MuiBottomNavigation-root');
  await expectClear(tabBar);
  // The tab bar sits right above the navigation bar, not somewhere up the page.
  const { y, height } = await box(tabBar);
  expect(y + height).toBeGreaterThan(HEIGHT - BOTTOM - 2);
  await snap(page, 'edge-to-edge-home-412x915');

  await header.getByRole('button', { name: 'القائمة' }).click();
  const greeting = page.getByText(/^مرحبا : /);
  await expect(greeting).toBeVisible();
  await expectClear(greeting);
  await expectClear(page.getByRole('button', { name: 'تسجيل الخروج' }));
  await snap(page, 'edge-to-edge-drawer-412x915');
});

test('without system bars over the page, the screens reach its edges as before', async ({ signedInPage: page }) => {
  await openApp(page);
  await expect(page.getByRole('list', { name: 'الكورسات' }).getByText('الجبر والهندسة الفراغية')).toBeVisible();
  await page.clock.fastForward(3_000);
  expect((await box(homeHeader(page))).y).toBe(0);
  const { y, height } = await box(page.locator('.MuiBottomNavigation-root'));
  expect(y + height).toBe(HEIGHT);
});

test('with the insets as Android writes them, in the light palette, the screens keep clear of the bars, which sit over the dark colour', async ({
  signedInPage: page,
}) => {
  await openApp(page);
  await expect(page.getByRole('list', { name: 'الكورسات' }).getByText('الجبر والهندسة الفراغية')).toBeVisible();
  await page.clock.fastForward(3_000);
  // What the system bars plugin does after the page has loaded, and again whenever the bars change.
  await page.evaluate(
    ([top, bottom]) => {
      const root = document.documentElement.style;
      root.setProperty('--safe-area-inset-top', `${top}px`);
      root.setProperty('--safe-area-inset-right', '0px');
      root.setProperty('--safe-area-inset-bottom', `${bottom}px`);
      root.setProperty('--safe-area-inset-left', '0px');
    },
    [TOP, BOTTOM],
  );
  const header = homeHeader(page);
  await header.getByRole('button', { name: 'القائمة' }).click();
  await page.getByRole('switch', { name: 'Dark Mode' }).click();
  await expect(page.getByRole('switch', { name: 'Dark Mode' })).not.toBeChecked();
  await page.keyboard.press('Escape');
  await expect(page.getByRole('navigation', { name: 'القائمة' })).toBeHidden();

  await expectClear(header);
  await expectClear(page.locator('.MuiBottomNavigation-root'));
  for (const [side, y, height] of [
    ['top', 0, TOP],
    ['bottom', HEIGHT - BOTTOM, BOTTOM],
  ] as const) {
    const shade = page.locator(`[data-shade="${side}"]`);
    expect(await box(shade)).toEqual({ x: 0, y, width: WIDTH, height });
    await expect(shade).toHaveCSS('background-color', 'rgb(34, 34, 34)');
  }
  // The screen itself is in the light palette.
  const screenColour = await page
    .locator('main:visible')
    .last()
    .evaluate((main) => {
      let element: Element | null = main;
      while (element && getComputedStyle(element).backgroundColor === 'rgba(0, 0, 0, 0)') element = element.parentElement;
      return element ? getComputedStyle(element).backgroundColor : null;
    });
  expect(screenColour).toBe('rgb(255, 255, 255)');
  await snap(page, 'edge-to-edge-light-412x915');
});
