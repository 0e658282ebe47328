/*
 * Drives the app through its own buttons on a small screen and checks both what is drawn and what
 * reaches the service. Purchases start from the main screen's course list, so a test that opens
 * several screens goes back to that list before the next one. Prices and balances are compared
 * with the seed's exact numbers, which hold only while nothing has been bought for the student.
 * Two kinds of time are in play: fastForward moves the page's timers, while waitForTimeout and the
 * polls wait in real time for drawing, video and network.
 */
import type { Locator, Page } from '@playwright/test';
import { buyWithWallet, expect, openApp, openHome, snap, test, top } from './fixtures';

// What a student sees on a small phone, 360×780, in both palettes. The demo student has 350 in the
// wallet; chapter 62 ("الباب الثاني: الأعداد المركبة" of course 6) costs 80, lecture 1113 of course
// 11 ("المحاضرة الثالثة - الدوال") 30. The free course's lecture 111 has the mandatory exam of 6 questions.

test.use({ viewport: { width: 360, height: 780 } });

/**
 * The one text serves as the button in the course, as part of the confirmation's item line and as
 * the heading once the chapter is bought, so it must match the seed exactly.
 */
const CHAPTER = 'الباب الثاني: الأعداد المركبة';

/**
 * Needs a screen that shows the menu button. setChecked clicks only when the switch is in the
 * other state, so asking for the light palette works whichever one is on. Escape then puts the
 * drawer away, as the caller goes on to tap the course list.
 */
async function setPalette(page: Page, dark: boolean) {
  await page.getByRole('button', { name: 'القائمة' }).click();
  await page.getByRole('switch', { name: 'Dark Mode' }).setChecked(dark);
  await page.keyboard.press('Escape');
}

/**
 * Starts on the main screen and stops before any payment. The closing balance check is also a
 * precondition for callers: 350 shows that nothing has been spent yet.
 */
async function openChapterPurchase(page: Page) {
  await page.getByRole('list', { name: 'الكورسات' }).getByText('الجبر والهندسة الفراغية', { exact: true }).click();
  await top(page).getByRole('button', { name: CHAPTER }).click();
  await top(page).getByRole('button', { name: 'شراء الفصل' }).click();
  await expect(top(page).getByRole('heading', { name: 'شراء الفصل عن طريق' })).toBeVisible();
  await expect(top(page).getByTestId('balance-line')).toHaveText('رصيدك الحالي : 350');
}

/** How many pixels of the accent colour (the back arrow's) a screenshot of `box` holds. */
async function accentPixels(page: Page, box: Locator): Promise<number> {
  // The screenshot crosses into the page as base64 because evaluate takes only serialisable
  // arguments. The browser then decodes the PNG itself, so the test needs no image library.
  const shot = (await box.screenshot()).toString('base64');
  return page.evaluate(async (data) => {
    const picture = new Image();
    picture.src = `data:image/png;base64,${data}`;
    // Without this wait the picture may not be loaded yet, and drawImage would leave the canvas
    // blank.
    await picture.decode();
    const canvas = document.createElement('canvas');
    canvas.width = picture.width;
    canvas.height = picture.height;
    const context = canvas.getContext('2d');
    // Without a context the count is 0, which fails both callers' lower bounds instead of passing
    // unnoticed.
    if (!context) return 0;
    context.drawImage(picture, 0, 0);
    // A flat array of four bytes per pixel, in the order red, green, blue, alpha; hence the loop's
    // step of 4. Alpha is ignored.
    const pixels = context.getImageData(0, 0, canvas.width, canvas.height).data;
    let count = 0;
    // The accent colour is rgb(214, 98, 3).
    for (let i = 0; i < pixels.length; i += 4) {
      const [r = 0, g = 0, b = 0] = [pixels[i], pixels[i + 1], pixels[i + 2]];
      // Accepts red 185 to 243, green 69 to 127 and blue 0 to 49. An edge pixel blended halfway
      // with white, about (235, 177, 129), is left out by its green and blue, so mostly the solid
      // part of the arrow counts.
      if (Math.abs(r - 214) < 30 && Math.abs(g - 98) < 30 && b < 50) count++;
    }
    return count;
  }, shot);
}

test.describe('the price before paying', () => {
  test('a chapter is bought from the wallet through the confirmation; "إلغاء" spends nothing', async ({ signedInPage: page }) => {
    // Filled by a listener set before the first screen opens, so no purchase can slip by. A
    // request without a body is still counted, as an empty string.
    const bought: string[] = [];
    page.on('request', (request) => {
      if (request.url().endsWith('/api/buythischapter')) bought.push(request.postData() ?? '');
    });
    await openHome(page);
    await openChapterPurchase(page);
    await expect(top(page).getByTestId('item-price')).toHaveText('80 جنيه');

    await top(page).getByRole('button', { name: 'شـــــراء' }).click();
    const confirmation = page.getByRole('dialog', { name: 'تأكيد الشراء' });
    await expect(confirmation.getByText(`الفصل : ${CHAPTER}`)).toBeVisible();
    await expect(confirmation.getByTestId('confirm-price')).toHaveText('80 جنيه');
    // 350 in the wallet less the chapter's 80.
    await expect(confirmation.getByText('رصيدك بعد الشراء : 270')).toBeVisible();
    await confirmation.getByRole('button', { name: 'إلغاء' }).click();
    await expect(confirmation).toHaveCount(0);
    await expect(top(page).getByTestId('balance-line')).toHaveText('رصيدك الحالي : 350');
    // Real time: a purchase sent would be on the network, which no clock of the page's holds back.
    await page.waitForTimeout(300);
    expect(bought).toEqual([]);

    await buyWithWallet(page);
    await expect(page.getByText('تم بنجاح')).toBeVisible();
    await expect(top(page).getByRole('heading', { name: CHAPTER })).toBeVisible();
    await expect(top(page).getByRole('button', { name: 'شراء الفصل' })).toHaveCount(0);
    // Covers both rounds: the cancelled one added nothing and the confirmed one sent a single
    // request. A purchase sent twice would make this 2.
    expect(bought).toHaveLength(1);
  });
});

test.describe('the back tile', () => {
  test.use({ hasTouch: true });

  test('keeps its arrow after a press cancelled by moving away, and after a touch that scrolls', async ({
    signedInPage: page,
  }) => {
    await openHome(page);
    await openChapterPurchase(page);
    const tile = top(page).getByRole('button', { name: 'رجوع' });
    await page.clock.fastForward(1_000);
    const before = await accentPixels(page, tile);
    // The later check is a share of this count, so a baseline near zero would prove nothing about
    // the arrow.
    expect(before).toBeGreaterThan(20);
    const box = await tile.boundingBox();
    if (!box) throw new Error('no back tile drawn');
    // The tile's centre is worked out once, in viewport coordinates, and both gestures below start
    // from it.
    const [x, y] = [box.x + box.width / 2, box.y + box.height / 2];

    // A mouse press that leaves the tile before it is let go.
    await page.mouse.move(x, y);
    await page.mouse.down();
    // Four moves of 50 px each, so the page sees the pointer travel off the tile. The release then
    // lands 200 px below it and makes no click on the tile.
    await page.mouse.move(x, y + 200, { steps: 4 });
    await page.mouse.up();
    // A touch that becomes a scroll, as a thumb on its way down the page.
    const touch = await page.context().newCDPSession(page);
    // Playwright's touchscreen offers only a tap, so the drag is sent as raw DevTools protocol
    // events, which need a Chromium browser. The finger goes down on the tile and then moves to
    // 150 px below it in steps of 30.
    await touch.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: [{ x, y }] });
    for (let step = 1; step <= 5; step++) {
      await touch.send('Input.dispatchTouchEvent', { type: 'touchMove', touchPoints: [{ x, y: y + 30 * step }] });
    }
    // A browser that takes a touch over for scrolling sends the page a cancel, not an end, so code
    // that waits for touchend alone is never told. The protocol wants an empty list of points
    // here.
    await touch.send('Input.dispatchTouchEvent', { type: 'touchCancel', touchPoints: [] });
    // Both waits are needed: the first runs the page's timers, the second gives real time to
    // animations that the page's clock does not drive.
    await page.clock.fastForward(2_000);
    await page.waitForTimeout(700);

    // Still on the purchase screen, so neither gesture was taken as a press of the back tile.
    await expect(top(page).getByRole('heading', { name: 'شراء الفصل عن طريق' })).toBeVisible();
    // Leaves room for small drawing differences: with 200 accent pixels before, more than 160 must
    // remain.
    expect(await accentPixels(page, tile)).toBeGreaterThan(before * 0.8);
    await snap(page, 'back-tile-after-cancelled-press');
  });
});

test.describe('the player in portrait', () => {
  test('the seek bar takes most of the width, and the speed menu reaches all 8 speeds', async ({ signedInPage: page }) => {
    await openApp(page);
    await expect(page.getByRole('list', { name: 'الكورسات' }).getByRole('listitem').first()).toBeVisible();
    await page.clock.fastForward(3_000);
    await page.getByRole('button', { name: 'محتوياتي' }).click();
    await page.getByRole('button', { name: 'الأحياء - المراجعة النهائية' }).click();
    await top(page).getByRole('button', { name: 'الباب الأول: الدعامة والحركة' }).click();
    await top(page).getByRole('button').filter({ hasText: 'المحاضرة الأولى - الدعامة والحركة' }).click();
    await top(page).getByRole('button', { name: 'تشغيل فيديو الشرح' }).click();
    const video = top(page).locator('video');
    // Real time: the video plays on the media clock, which the page's clock does not drive.
    await expect.poll(() => video.evaluate((v) => (v as HTMLVideoElement).currentTime), { timeout: 15_000 }).toBeGreaterThan(0.5);

    // The player hides its controls during playback when no pointer moves over it; hovering brings
    // them back for the picture and the measurements.
    await top(page).locator('media-controller').hover();
    await snap(page, 'player-portrait');
    const player = await top(page).locator('media-controller').boundingBox();
    const seekBar = await top(page).locator('media-time-range').boundingBox();
    if (!player || !seekBar) throw new Error('no player drawn');
    // If the player spans the whole 360 px, the bar must be at least 216 px wide.
    expect(seekBar.width).toBeGreaterThanOrEqual(0.6 * player.width);

    const speeds = ['0.25', '0.5', '0.75', '1', '1.25', '1.5', '1.75', '2'];
    // The menu may slide while the controls show; the button is tapped until the menu is open.
    const entry = top(page).getByRole('menuitem', { name: /Playback speed/ });
    await expect(async () => {
      // The button toggles the menu, so it is tapped only while the entry is hidden; a tap on an
      // open menu would close it.
      if (!(await entry.isVisible())) await top(page).locator('media-settings-menu-button').click();
      // Kept short so that a missed tap fails this attempt quickly and toPass can try again.
      await expect(entry).toBeVisible({ timeout: 2_000 });
    }).toPass();
    // Sends the event straight to the entry, without waiting for it to hold still or aiming at a
    // point, so a menu that is still sliding does not matter.
    await entry.dispatchEvent('click');
    const menu = top(page).locator('media-settings-menu');
    const items = top(page).getByRole('menuitemradio');
    await expect(items).toHaveCount(speeds.length);
    // The list of speeds slides in on real time; boxes measured earlier would be those of a moving
    // menu.
    await page.waitForTimeout(400);
    const menuBox = await menu.boundingBox();
    if (!menuBox) throw new Error('no menu drawn');
    // Every speed is inside the menu as drawn and on the screen: none is cut off by the player's box.
    for (const [index, speed] of speeds.entries()) {
      const item = items.nth(index);
      // The anchor matters: without it "2" would also be found inside "0.25". The dot is escaped
      // so that it matches only a dot.
      await expect(item).toContainText(new RegExp(`^${speed.replace('.', '\\.')}`));
      const box = await item.boundingBox();
      if (!box) throw new Error(`speed ${speed} not drawn`);
      // The visible band is where the menu and the 780 px screen overlap, with 1 px of slack for
      // fractional positions. For a menu from -40 to 300, an item may start no higher than -1 and
      // end no lower than 301.
      expect(box.y).toBeGreaterThanOrEqual(Math.max(0, menuBox.y) - 1);
      expect(box.y + box.height).toBeLessThanOrEqual(Math.min(780, menuBox.y + menuBox.height) + 1);
    }
    await snap(page, 'player-speed-menu');
    // The slowest, which stood above the player's top edge, is a tap away.
    await items.first().click();
    // Read from the video element itself, so it shows that the choice reached playback and not
    // just the menu's mark.
    await expect.poll(() => video.evaluate((v) => (v as HTMLVideoElement).playbackRate)).toBe(0.25);

    // Full screen takes the player's screen, its menu with it, and the picture fills the display.
    await top(page).locator('media-fullscreen-button').click();
    await expect.poll(() => page.evaluate(() => document.fullscreenElement?.getAttribute('aria-label'))).toBe('الفيديو');
    await expect.poll(async () => (await top(page).locator('media-controller').boundingBox())?.height ?? 0).toBeGreaterThan(700);
    // Real time: the menu that was open closes as the player's size changes.
    await page.waitForTimeout(600);
    await expect(async () => {
      if (!(await entry.isVisible())) await top(page).locator('media-settings-menu-button').click();
      // An element can count as visible while it lies outside the screen, so the check here is for
      // the viewport.
      await expect(entry).toBeInViewport({ timeout: 2_000 });
    }).toPass();
    await snap(page, 'player-full-screen-menu');
    await expect(entry).toBeInViewport();
    await page.goBack();
    await expect.poll(() => page.evaluate(() => document.fullscreenElement)).toBeNull();
    // The back press was spent on leaving full screen: the player's screen is still open beneath.
    await expect(top(page).locator('media-controller')).toBeVisible();
  });
});

// Registers one test per palette; the palette is part of each picture's name, so the two runs do
// not overwrite each other.
for (const dark of [false, true]) {
  const palette = dark ? 'dark' : 'light';

  test(`the changed screens in the ${palette} palette`, async ({ signedInPage: page }) => {
    await openHome(page);
    await setPalette(page, dark);
    await openChapterPurchase(page);
    await snap(page, `views-${palette}-chapter-purchase`);
    await top(page).getByRole('button', { name: 'شـــــراء' }).click();
    await expect(page.getByRole('dialog', { name: 'تأكيد الشراء' })).toBeVisible();
    await snap(page, `views-${palette}-purchase-confirmation`);
    // Closes the confirmation without buying. The two steps back then lead to the main screen,
    // whose course list is tapped next.
    await page.keyboard.press('Escape');
    await page.goBack();
    await page.goBack();

    await page.getByRole('list', { name: 'الكورسات' }).getByText('التفاضل والتكامل', { exact: true }).click();
    await top(page).getByRole('region', { name: 'الفصول' }).getByRole('button').first().click();
    await top(page).getByText('المحاضرة الثالثة').click();
    await expect(top(page).getByRole('heading', { name: 'شراء المحاضرة عن طريق' })).toBeVisible();
    await expect(top(page).getByTestId('item-price')).toHaveText('30 جنيه');
    await snap(page, `views-${palette}-lecture-purchase`);
    await page.goBack();
    await page.goBack();
    await page.goBack();

    // The exam: five of its six questions answered. (A reload would bring the dark palette back.)
    await page.getByRole('list', { name: 'الكورسات' }).getByText('الفيزياء - الفصل الدراسي الأول', { exact: true }).click();
    await top(page).getByRole('button', { name: 'الباب الأول: الكهربية التيارية' }).click();
    await top(page).getByRole('button').filter({ hasText: 'المحاضرة الأولى - الكهربية التيارية' }).click();
    await page.getByRole('tab', { name: 'الامتحانات' }).click();
    await top(page).getByRole('button').filter({ hasText: 'امتحان المحاضرة الأولى (إجباري)' }).click();
    await top(page).getByRole('button', { name: 'الدخول الي الإمتحان' }).click();
    const groups = top(page).getByRole('radiogroup');
    await expect(groups.first()).toBeVisible();
    await page.clock.fastForward(2_500);
    // all() does not wait for elements, so the exam must already be drawn, as checked above. The
    // first choice is taken whether right or wrong; only the number of answers matters here.
    for (const group of (await groups.all()).slice(0, 5)) await group.getByRole('radio').first().check();
    await expect(top(page).getByText('أجبت على 5 من 6')).toBeVisible();
    await snap(page, `views-${palette}-exam`);
    await top(page).getByRole('button', { name: 'إنهاء الامتحان' }).click();
    // With 5 of 6 answered, ending the exam asks first and names the one question left.
    await expect(page.getByRole('dialog', { name: 'لم تجب على سؤال واحد. هل تريد إنهاء الامتحان؟' })).toBeVisible();
    await snap(page, `views-${palette}-exam-end-confirmation`);
    await page.getByRole('button', { name: 'إنهاء', exact: true }).click();
    await expect(top(page).getByText('النتيجة النهائية')).toBeVisible();
    await page.clock.fastForward(3_500);
    await top(page).getByRole('button', { name: 'الرجوع إلى الصقحة الرئيسية' }).click();

    await page.getByRole('button', { name: 'القائمة' }).click();
    await page.getByRole('button', { name: 'درجات امتحاناتي' }).click();
    // The degree depends on which first choices happen to be right, so any number is accepted;
    // only the full mark of 10 is fixed.
    await expect(top(page).getByText(/درجة الامتحان : \d+ \/ 10/)).toBeVisible();
    await snap(page, `views-${palette}-grades`);
  });
}
