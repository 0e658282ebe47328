import type { Page } from '@playwright/test';
import { DEFAULT_API_KEY } from '../server/config';
import { backToHomeTab, expect, openApp, openLectureExams, setPalette, signIn, snap, test, top } from './fixtures';

// The app on windows wider than a phone's: a tablet on its side and upright, an unfolded foldable,
// a phone turned. At each: nothing runs off the side, forms and dialogs keep a readable width, the
// home's grid fills its row, pictures stay in proportion, and an exam turned halfway goes on.

const SIZES = [
  { name: 'tablet-landscape', width: 1280, height: 800 },
  { name: 'tablet-portrait', width: 800, height: 1280 },
  { name: 'foldable', width: 884, height: 1104 },
  { name: 'phone-turned', width: 915, height: 412 },
] as const;

/**
 * What of the screen on top runs off the side of the window: elements drawn (not hidden, not in a
 * tab put aside, not in a closed drawer) whose box, once cut by the boxes that clip it, passes the
 * window's left or right edge, and boxes that scroll sideways without being a strip made to.
 * The home's strips of teachers and courses scroll sideways on purpose (they carry
 * overscroll-behavior-x: contain); what is inside them is left out.
 */
async function offTheSide(page: Page): Promise<string[]> {
  return page.evaluate(() => {
    const width = document.documentElement.clientWidth;
    const found: string[] = [];
    const name = (element: Element) =>
      `${element.tagName.toLowerCase()}${element.getAttribute('aria-label') ? `[${element.getAttribute('aria-label')}]` : ''}${
        element.className && typeof element.className === 'string' ? `.${element.className.split(' ')[0]}` : ''
      } "${(element.textContent ?? '').trim().slice(0, 30)}"`;
    if (document.scrollingElement && document.scrollingElement.scrollWidth > width + 1) {
      found.push(`the page scrolls sideways: ${document.scrollingElement.scrollWidth} > ${width}`);
    }
    for (const element of document.body.querySelectorAll('*')) {
      if (!element.checkVisibility({ visibilityProperty: true })) continue;
      const box = element.getBoundingClientRect();
      if (box.width === 0 || box.height === 0) continue;
      let left = box.left;
      let right = box.right;
      let inStrip = false;
      for (let parent = element.parentElement; parent; parent = parent.parentElement) {
        const style = getComputedStyle(parent);
        if (style.overscrollBehaviorX === 'contain' && /auto|scroll/.test(style.overflowX)) {
          inStrip = true;
          break;
        }
        if (style.overflowX !== 'visible') {
          const clip = parent.getBoundingClientRect();
          left = Math.max(left, clip.left);
          right = Math.min(right, clip.right);
        }
      }
      if (inStrip || right <= left) continue;
      if (left < -1 || right > width + 1) found.push(`${name(element)}: ${Math.round(left)}…${Math.round(right)} of ${width}`);
      const style = getComputedStyle(element);
      const strip = style.overscrollBehaviorX === 'contain';
      if (!strip && /auto|scroll/.test(style.overflowX) && element.scrollWidth > element.clientWidth + 1) {
        found.push(`${name(element)} scrolls sideways: ${element.scrollWidth} > ${element.clientWidth}`);
      }
    }
    return found;
  });
}

/** The widest picture drawn (img and the NetworkImage boxes' pictures), in px. */
async function widestPicture(page: Page): Promise<number> {
  return page.evaluate(() =>
    Math.max(
      0,
      ...[...document.querySelectorAll('img')]
        .filter((img) => img.checkVisibility({ visibilityProperty: true }))
        .map((img) => img.getBoundingClientRect().width),
    ),
  );
}

async function expectOnScreen(page: Page, screen: string) {
  // Real time: a screen slides in with a CSS animation, which the page's clock does not drive.
  await page.waitForTimeout(350);
  expect(await offTheSide(page), `${screen}: nothing off the side`).toEqual([]);
  expect(await widestPicture(page), `${screen}: no picture wider than 900`).toBeLessThanOrEqual(900);
}

async function widthOf(locator: ReturnType<Page['locator']>): Promise<number> {
  const box = await locator.boundingBox();
  if (!box) throw new Error('not drawn');
  // To a tenth of a pixel: a box of 840 is measured 840.00003.
  return Math.round(box.width * 10) / 10;
}

for (const size of SIZES) {
  test.describe(`at ${size.width}×${size.height} (${size.name})`, () => {
    test.use({ viewport: { width: size.width, height: size.height } });

    test('every main screen in both palettes: nothing off the side, readable columns, a full grid, narrow dialogs', async ({
      page,
    }) => {
      test.setTimeout(180_000);
      await openApp(page);
      // The login: its fields in a column of at most 560 (600 allowed).
      await expect(page.getByRole('button', { name: 'تسجيل الدخول' })).toBeVisible();
      for (const field of ['رقم التليفون', 'كلمة السر']) {
        const box = page.getByRole('textbox', { name: field, exact: true });
        expect(await widthOf(box), `${field} field`).toBeLessThanOrEqual(600);
      }
      expect(await widthOf(page.getByRole('form', { name: 'تسجيل الدخول' }))).toBeLessThanOrEqual(600);
      await expectOnScreen(page, 'login');
      await snap(page, `${size.name}-dark-login`);
      await page.getByRole('button', { name: 'إنشاء حساب' }).click();
      await page.getByText('تسجيل كطالب مدرسي').click();
      await expect(page.getByRole('form')).toBeVisible();
      expect(await widthOf(page.getByRole('form'))).toBeLessThanOrEqual(600);
      await expectOnScreen(page, 'registration');
      await snap(page, `${size.name}-dark-registration`);
      await page.goBack();
      await page.goBack();
      await signIn(page);
      await expect(page.getByRole('list', { name: 'الكورسات' }).getByRole('listitem').first()).toBeVisible();
      await page.clock.fastForward(3_000);

      for (const dark of [true, false]) {
        const palette = dark ? 'dark' : 'light';
        const shot = (screen: string) => snap(page, `${size.name}-${palette}-${screen}`);
        await setPalette(page, dark);

        // The home: at least four subjects in the grid's first row.
        const subjects = page.getByRole('list', { name: 'الاقسام' }).getByRole('listitem');
        await expect(subjects).toHaveCount(5);
        const tops = await subjects.evaluateAll((items) => items.map((item) => Math.round(item.getBoundingClientRect().top)));
        expect(tops.filter((t) => t === tops[0]).length, 'subjects in the first row').toBeGreaterThanOrEqual(4);
        await expectOnScreen(page, `${palette} home`);
        // From 840 wide the tabs stand in a rail at the right, the page's whole height; narrower, a bar at the bottom.
        const nav = await page.getByRole('navigation', { name: 'صفحات التطبيق' }).boundingBox();
        if (size.width >= 840) {
          expect(nav?.width).toBeLessThanOrEqual(80);
          expect(Math.round((nav?.x ?? 0) + (nav?.width ?? 0))).toBe(size.width);
          expect(Math.round(nav?.height ?? 0)).toBe(size.height);
        } else {
          expect(Math.round(nav?.width ?? 0)).toBe(size.width);
          expect(Math.round((nav?.y ?? 0) + (nav?.height ?? 0))).toBe(size.height);
        }
        await shot('home');

        await page.getByRole('button', { name: 'القائمة' }).click();
        const drawer = page.getByRole('dialog', { name: 'القائمة' });
        await expect(drawer).toBeVisible();
        await page.waitForTimeout(300);
        expect(await widthOf(drawer), 'the drawer').toBeLessThanOrEqual(400);
        await expectOnScreen(page, `${palette} drawer`);
        await shot('drawer');
        await page.getByRole('button', { name: 'جميع الكورسات' }).click();
        await expect(top(page).getByRole('heading', { name: 'جميع الكورسات' })).toBeVisible();
        await expectOnScreen(page, `${palette} all courses`);
        await shot('all-courses');
        await backToHomeTab(page);

        await page.getByRole('button', { name: 'القائمة' }).click();
        await page.getByRole('button', { name: 'جميع المحاضرين' }).click();
        await expect(top(page).getByRole('heading', { name: 'جميع المحاضرين' })).toBeVisible();
        await expectOnScreen(page, `${palette} all teachers`);
        await shot('all-teachers');
        await top(page).locator('ul li button').first().click();
        await expect(top(page).getByRole('tab').first()).toBeVisible();
        await expectOnScreen(page, `${palette} teacher page`);
        await shot('teacher-page');
        await backToHomeTab(page);

        await subjects.first().click();
        await expect(top(page).getByRole('heading', { name: /قسم :/ })).toBeVisible();
        await expectOnScreen(page, `${palette} subject page`);
        await shot('subject-page');
        await backToHomeTab(page);

        // The search: its field and its results in the list column.
        await page.getByRole('button', { name: 'بحث', exact: true }).click();
        const field = top(page).getByRole('searchbox', { name: 'بحث' });
        await field.fill('احمد');
        await expect(
          top(page)
            .getByRole('button', { name: /أحمد السيد/ })
            .first(),
        ).toBeVisible();
        if (size.width >= 600) expect(await widthOf(field), 'the search field').toBeLessThanOrEqual(840);
        await expectOnScreen(page, `${palette} search`);
        await shot('search');
        await backToHomeTab(page);

        // A course not bought: its page, its purchase screen and the purchase's dialog.
        await page.getByRole('list', { name: 'الكورسات' }).getByText('الكيمياء العضوية', { exact: true }).click();
        await expect(top(page).getByRole('button', { name: 'اشتراك في الكورس' })).toBeVisible();
        const header = top(page).getByRole('img', { name: 'الكيمياء العضوية' }).first();
        const headerBox = await header.boundingBox();
        expect(headerBox?.height ?? 0, 'the header picture').toBeLessThanOrEqual(480);
        await expectOnScreen(page, `${palette} course page`);
        await shot('course-page');
        await top(page).getByRole('button', { name: 'اشتراك في الكورس' }).click();
        await expect(top(page).getByRole('heading', { name: 'شراء الكورس عن طريق' })).toBeVisible();
        await expectOnScreen(page, `${palette} course purchase`);
        await shot('course-purchase');
        await top(page).getByRole('button', { name: 'شـــــراء' }).click();
        const dialog = page.getByRole('dialog', { name: 'تأكيد الشراء' });
        await expect(dialog).toBeVisible();
        await page.waitForTimeout(300);
        expect(await widthOf(dialog), 'the purchase dialog').toBeLessThanOrEqual(600);
        await expectOnScreen(page, `${palette} purchase dialog`);
        await shot('purchase-dialog');
        await page.keyboard.press('Escape');
        await expect(dialog).toBeHidden();
        await backToHomeTab(page);

        // A free course's chapter and lecture.
        await page.getByRole('list', { name: 'الكورسات' }).getByText('الفيزياء - الفصل الدراسي الأول', { exact: true }).click();
        await top(page).getByRole('button', { name: 'الباب الأول: الكهربية التيارية' }).click();
        await expect(top(page).getByRole('heading', { name: 'الباب الأول: الكهربية التيارية' })).toBeVisible();
        await expectOnScreen(page, `${palette} chapter page`);
        await shot('chapter-page');
        await top(page).getByRole('button').filter({ hasText: 'المحاضرة الأولى - الكهربية التيارية' }).click();
        await expect(page.getByRole('tab', { name: 'الامتحانات' })).toBeVisible();
        const tabs = page.getByRole('tablist');
        expect(await widthOf(tabs.last()), 'the lecture tabs').toBeLessThanOrEqual(840);
        await expectOnScreen(page, `${palette} lecture`);
        await shot('lecture');
        await backToHomeTab(page);

        for (const [tab, screen] of [
          ['محتوياتي', 'my-content'],
          ['الدعم', 'support'],
          ['الصفحة الشخصية', 'profile'],
        ] as const) {
          await page.getByRole('button', { name: tab, exact: true }).click();
          await expect(page.getByRole('main', { name: tab })).toBeVisible();
          await expectOnScreen(page, `${palette} ${screen}`);
          await shot(screen);
        }
        await page.getByRole('button', { name: 'الرئيسية', exact: true }).click();
        await expect(page.getByRole('list', { name: 'الاقسام' })).toBeVisible();
      }
    });

    test('the player fills the width at its aspect, or the height of a low window, and plays on when turned', async ({
      signedInPage: page,
    }) => {
      await openApp(page);
      await expect(page.getByRole('list', { name: 'الكورسات' }).getByRole('listitem').first()).toBeVisible();
      await page.clock.fastForward(3_000);
      await page.getByRole('button', { name: 'محتوياتي' }).click();
      await page.getByRole('button', { name: 'الأحياء - المراجعة النهائية' }).click();
      await top(page).getByRole('button', { name: 'الباب الأول: الدعامة والحركة' }).click();
      await top(page).getByRole('button').filter({ hasText: 'المحاضرة الأولى - الدعامة والحركة' }).click();
      await top(page).getByRole('button', { name: 'تشغيل فيديو الشرح' }).click();
      const video = top(page).locator('video');
      const playedTo = () => video.evaluate((v) => (v as HTMLVideoElement).currentTime);
      // Real time: the video plays on the media clock, which the page's clock does not drive.
      await expect.poll(playedTo, { timeout: 15_000 }).toBeGreaterThan(0.5);
      const player = top(page).locator('media-controller');
      const fits = async (width: number, height: number) => {
        const box = await player.boundingBox();
        expect(box?.width ?? 0).toBeLessThanOrEqual(width + 0.5);
        expect((box?.y ?? 0) + (box?.height ?? 0), 'the controls along the bottom are on screen').toBeLessThanOrEqual(
          height + 0.5,
        );
        // At the video's aspect, 16:9, to a pixel.
        expect(Math.abs((box?.width ?? 0) / (box?.height ?? 1) - 16 / 9)).toBeLessThan(0.02);
        return box?.width ?? 0;
      };
      const width = await fits(size.width, size.height);
      // A window high enough for it, the back arrow's row and the resume line: the whole width.
      if (size.height >= (size.width * 9) / 16 + 80) expect(Math.round(width)).toBe(size.width);
      await expectOnScreen(page, 'player');
      await snap(page, `${size.name}-dark-player`);

      const before = await playedTo();
      await page.setViewportSize({ width: size.height, height: size.width });
      await page.waitForTimeout(400);
      await fits(size.height, size.width);
      expect(await video.evaluate((v) => (v as HTMLVideoElement).paused), 'still playing').toBe(false);
      await expect.poll(playedTo, { timeout: 10_000 }).toBeGreaterThan(before + 0.3);
      await snap(page, `${size.name}-turned-dark-player`);
    });

    test('the embedded player keeps its controls on screen, and its frame through a turn', async ({ signedInPage: page }) => {
      await openApp(page);
      await expect(page.getByRole('list', { name: 'الكورسات' }).getByRole('listitem').first()).toBeVisible();
      await page.clock.fastForward(3_000);
      await page.getByRole('button', { name: 'محتوياتي' }).click();
      await page.getByRole('button', { name: 'الأحياء - المراجعة النهائية' }).click();
      await top(page).getByRole('button', { name: 'الباب الأول: الدعامة والحركة' }).click();
      // Lecture 1115's explanation plays only in the embedded player.
      await top(page).getByRole('button').filter({ hasText: 'المحاضرة الخامسة - الدعامة والحركة' }).click();
      await top(page).getByRole('button', { name: 'تشغيل فيديو الشرح' }).click();
      const frame = top(page).locator('iframe');
      await expect(frame).toBeVisible();
      const controls = top(page).getByRole('toolbar', { name: 'Video controls' });
      const onScreen = async (width: number, height: number) => {
        const bar = await controls.boundingBox();
        expect((bar?.y ?? 0) + (bar?.height ?? 0), 'the controls on screen').toBeLessThanOrEqual(height + 0.5);
        const picture = await frame.boundingBox();
        expect(picture?.width ?? 0).toBeLessThanOrEqual(width + 0.5);
        expect(picture?.height ?? 0).toBeGreaterThan(100);
      };
      await onScreen(size.width, size.height);
      await expectOnScreen(page, 'embedded player');
      await snap(page, `${size.name}-dark-embedded-player`);
      // The same frame after the turn: the embedded player was not loaded again.
      await frame.evaluate((element) => {
        (element as HTMLIFrameElement & { keptThroughTurn?: boolean }).keptThroughTurn = true;
      });
      await page.setViewportSize({ width: size.height, height: size.width });
      await page.waitForTimeout(400);
      await onScreen(size.height, size.width);
      expect(
        await frame.evaluate((element) => (element as HTMLIFrameElement & { keptThroughTurn?: boolean }).keptThroughTurn),
      ).toBe(true);
    });

    test('an exam answered, turned halfway, keeps its answers and its clock and ends with its degree', async ({
      signedInPage: page,
    }) => {
      const response = await page.request.post('/api/customexamquestion', {
        data: { api_developer: DEFAULT_API_KEY, exam_id: '1' },
      });
      const questions = (await response.json()) as { choices: { choice: string; is_correct: number }[] }[];
      const right = questions.map((q) => q.choices.find((c) => c.is_correct === 1)?.choice ?? '');
      const choice = (position: number) =>
        top(page)
          .getByRole('radiogroup', { name: `السؤال ${position + 1}` })
          .getByRole('radio', { name: right[position], exact: true });
      const secondsLeft = async () => {
        // Written seconds first, then minutes ("12 : 7"), read right to left.
        const [seconds = 0, minutes = 0] = ((await page.getByRole('timer').innerText()).match(/\d+/g) ?? []).map(Number);
        return minutes * 60 + seconds;
      };

      await openLectureExams(page);
      await top(page).getByRole('button').filter({ hasText: 'امتحان المحاضرة الأولى (إجباري)' }).click();
      await expectOnScreen(page, 'exam instructions');
      await snap(page, `${size.name}-dark-exam-instructions`);
      await top(page).getByRole('button', { name: 'الدخول الي الإمتحان' }).click();
      const list = top(page).getByRole('list', { name: 'أسئلة الامتحان' });
      await expect(list).toBeVisible();
      expect(await widthOf(list), 'the questions column').toBeLessThanOrEqual(720);
      // The countdown's bar spans the window, above the questions.
      const half = Math.ceil(questions.length / 2);
      for (let position = 0; position < half; position++) await choice(position).check();
      await page.clock.fastForward(2 * 60_000);
      const before = await secondsLeft();
      expect(before).toBeLessThan(10 * 60 - 100);
      await expectOnScreen(page, 'exam');
      await snap(page, `${size.name}-dark-exam`);

      // Turned: the window's sides swap.
      await page.setViewportSize({ width: size.height, height: size.width });
      await page.waitForTimeout(400);
      for (let position = 0; position < half; position++) await expect(choice(position)).toBeChecked();
      await expect(top(page).getByRole('radio', { checked: true })).toHaveCount(half);
      const after = await secondsLeft();
      expect(after, 'the clock went on, not started again').toBeLessThanOrEqual(before);
      expect(after).toBeGreaterThan(before - 30);
      await expectOnScreen(page, 'exam turned');
      await snap(page, `${size.name}-turned-dark-exam`);

      for (let position = half; position < questions.length; position++) await choice(position).check();
      await top(page).getByRole('button', { name: 'إنهاء الامتحان' }).click();
      await expect(top(page).getByText('10/10')).toBeVisible();
      await expectOnScreen(page, 'exam result');
      await snap(page, `${size.name}-turned-dark-exam-result`);
    });
  });
}
