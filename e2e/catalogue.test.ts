import type { Page } from '@playwright/test';
import { expect, openApp, snap, test, top, watchForText } from './fixtures';

// The demo student (class 10) owns course 11, chapter 61 (in course 6, not bought) and lecture 512
// (in chapter 51 of course 5, not bought); lecture 511 is free.

const BOUGHT = 'تم الشراء , أضغط لفتح المحاضرة';
const FREE = 'محاضرة مجانية  : اضغط لفتح المحاضرة';
const FOR_SALE = 'اضغط لشراء المحاضرة';

/** The main screen, for the demo student signed in (the test asks for `signedInPage`). */
async function home(page: Page) {
  await openApp(page);
  await expect(page.getByRole('list', { name: 'الكورسات' }).getByText('الجبر والهندسة الفراغية')).toBeVisible();
  // The main screen's loads have answered.
  await page.clock.fastForward(3_000);
}

/** A lecture card's status line as rendered, blanks included. */
async function statusOf(page: Page, lecture: string): Promise<string> {
  const card = top(page).getByRole('button').filter({ hasText: lecture });
  return card.locator('p').last().innerText();
}

async function openCourse(page: Page, name: string) {
  await page.getByRole('list', { name: 'الكورسات' }).getByText(name).click();
  await expect(top(page).getByRole('heading', { name })).toBeVisible();
}

test.describe('catalogue', () => {
  test('a course not bought, a chapter bought by itself: every lecture of it reads bought', async ({ signedInPage: page }) => {
    await home(page);
    await openCourse(page, 'الجبر والهندسة الفراغية');
    await expect(top(page).getByRole('button', { name: 'اشتراك في الكورس' })).toBeVisible();
    await expect(top(page).getByText('150 جنيه')).toBeVisible();
    await top(page).getByRole('button', { name: 'الباب الأول: نظرية ذات الحدين' }).click();
    await expect(top(page).getByRole('heading', { name: 'الباب الأول: نظرية ذات الحدين' })).toBeVisible();
    const lectures = top(page).getByRole('region', { name: 'المحاضرات' }).getByRole('listitem');
    await expect(lectures).toHaveCount(4);
    for (const text of await lectures.allInnerTexts()) expect(text).toContain(BOUGHT);
    await expect(top(page).getByRole('button', { name: 'شراء الفصل' })).toHaveCount(0);
    await snap(page, 'chapter-bought-by-itself');
  });

  test('a chapter with a free, a bought and a for-sale lecture shows the three lines as written', async ({
    signedInPage: page,
  }) => {
    await home(page);
    await openCourse(page, 'التفاضل والتكامل');
    await top(page).getByRole('region', { name: 'الفصول' }).getByRole('button').first().click();
    await expect(top(page).getByText('المحاضرة الأولى - النهايات')).toBeVisible();
    expect(await statusOf(page, 'المحاضرة الأولى - النهايات')).toBe(FREE);
    expect(await statusOf(page, 'المحاضرة الثانية - النهايات')).toBe(BOUGHT);
    expect(await statusOf(page, 'المحاضرة الثالثة')).toBe(FOR_SALE);
    await expect(top(page).getByRole('button', { name: 'شراء الفصل' })).toBeVisible();
    await snap(page, 'chapter-three-lines');
    // A lecture for sale opens its purchase screen…
    await top(page).getByText('المحاضرة الثالثة').click();
    await expect(top(page).getByRole('heading', { name: 'شراء المحاضرة عن طريق' })).toBeVisible();
    await page.goBack();
    // …and a free one opens without a purchase: its videos are prepared, then the lecture opens.
    const waited = await watchForText(page, 'انتظر قليلا');
    await top(page).getByText('المحاضرة الأولى - النهايات').click();
    await expect(page.getByRole('tab', { name: 'الفيديوهات' })).toBeVisible();
    await expect(page.getByText('انتظر قليلا')).toBeHidden();
    expect(await waited()).toBe(true);
    await expect(top(page).getByText('المحاضرة الأولى - النهايات')).toBeHidden();
  });

  test("the drawer's shortcuts, a subject tile and a teacher's page", async ({ signedInPage: page }) => {
    await home(page);
    await page.getByRole('button', { name: 'القائمة' }).click();
    await page.getByRole('button', { name: 'جميع الكورسات' }).click();
    await expect(top(page).getByRole('heading', { name: 'جميع الكورسات' })).toBeVisible();
    await expect(top(page).getByRole('list', { name: 'الكورسات' }).getByRole('listitem')).toHaveCount(10);
    await snap(page, 'all-courses');
    await top(page).getByRole('button', { name: 'رجوع' }).click();

    await page.getByRole('button', { name: 'القائمة' }).click();
    await page.getByRole('button', { name: 'جميع المحاضرين' }).click();
    await expect(top(page).getByRole('heading', { name: 'جميع المحاضرين' })).toBeVisible();
    const caption = top(page).getByRole('listitem').first().locator('p');
    expect(await caption.innerText()).toMatch(/\/ {2}\S/);
    await snap(page, 'all-teachers');
    await top(page).getByRole('listitem').first().getByRole('button').click();
    await expect(top(page).getByRole('tab', { name: 'الكورسات', selected: true })).toBeVisible();
    await expect(top(page).getByRole('list', { name: 'الصفوف الدراسية' }).getByRole('listitem').first()).toBeVisible();
    await expect(top(page).getByRole('list', { name: 'كورسات المحاضر' }).getByRole('listitem').first()).toBeVisible();
    await snap(page, 'teacher-page');
    await top(page).getByRole('tab', { name: 'الامتحانات الشاملة' }).click();
    await snap(page, 'teacher-exams');
    await page.goBack();
    await page.goBack();

    await page.getByRole('list', { name: 'الاقسام' }).getByText('الفيزياء').click();
    await expect(top(page).getByRole('heading', { name: 'قسم : الفيزياء' })).toBeVisible();
    await expect(top(page).getByRole('list', { name: 'الكورسات' }).getByRole('listitem')).toHaveCount(2);
    await expect(top(page).getByRole('list', { name: 'المحاضرين' }).getByRole('listitem').first()).toBeVisible();
    await snap(page, 'subject-page');
  });

  test("course A, back, course B: B's page never shows A's chapters", async ({ signedInPage: page }) => {
    await home(page);
    // My content looks the chapter lists up under the main screen, so they outlive each course page.
    await page.getByRole('button', { name: 'محتوياتي' }).click();
    await expect(page.getByRole('heading', { name: 'المحتوي الخاص بك' })).toBeVisible();
    await page.getByRole('button', { name: 'الرئيسية' }).click();
    await openCourse(page, 'الجبر والهندسة الفراغية');
    await expect(top(page).getByText('الباب الأول: نظرية ذات الحدين')).toBeVisible();
    await top(page).getByRole('button', { name: 'رجوع' }).click();

    // The answer is held on real time, in the test's process, so frames are drawn while it is out.
    await page.route('**/api/customchapters', async (route) => {
      await new Promise((resolve) => setTimeout(resolve, 800));
      await route.continue();
    });
    // Watch every frame from the tap on: no chapter of course 6 may show on course 5's page.
    await page.evaluate(() => {
      const w = window as unknown as { sawOther: boolean };
      w.sawOther = false;
      const look = () => {
        const shown = [...document.querySelectorAll('main')].filter((m) => getComputedStyle(m).visibility !== 'hidden').at(-1);
        if (shown?.getAttribute('aria-label') === 'التفاضل والتكامل' && shown.textContent?.includes('نظرية ذات الحدين')) {
          w.sawOther = true;
        }
        requestAnimationFrame(look);
      };
      requestAnimationFrame(look);
    });
    await page.getByRole('list', { name: 'الكورسات' }).getByText('التفاضل والتكامل', { exact: true }).click();
    await expect(top(page).getByRole('region', { name: 'الفصول' }).getByLabel('جاري التحميل')).toBeVisible();
    await expect(top(page).getByRole('region', { name: 'الفصول' }).getByRole('listitem').first()).toBeVisible();
    expect(await page.evaluate(() => (window as unknown as { sawOther: boolean }).sawOther)).toBe(false);
  });

  test('my content lists what the student owns and opens it as bought', async ({ signedInPage: page }) => {
    await home(page);
    await page.getByRole('button', { name: 'محتوياتي' }).click();
    await expect(page.getByRole('list', { name: 'الكورسات' }).getByRole('listitem')).toHaveCount(1);
    await expect(page.getByRole('button', { name: 'الأحياء - المراجعة النهائية' })).toBeVisible();
    await expect(page.getByRole('heading', { name: 'الفصول' })).toBeVisible();
    await expect(page.getByRole('heading', { name: 'المحاضرات' })).toBeVisible();
    await snap(page, 'my-content');
    await page.getByRole('button', { name: 'الباب الأول: نظرية ذات الحدين' }).click();
    await expect(top(page).getByRole('heading', { name: 'الباب الأول: نظرية ذات الحدين' })).toBeVisible();
    await expect(top(page).getByRole('button', { name: 'شراء الفصل' })).toHaveCount(0);
    await page.goBack();
    await page.getByRole('button', { name: 'الأحياء - المراجعة النهائية' }).click();
    await expect(top(page).getByRole('heading', { name: 'الأحياء - المراجعة النهائية' })).toBeVisible();
    await expect(top(page).getByRole('button', { name: 'اشتراك في الكورس' })).toHaveCount(0);
  });
});

test.describe('catalogue pages on a small phone, in both palettes', () => {
  test.use({ viewport: { width: 360, height: 740 } });

  test('each page drawn light and dark', async ({ signedInPage: page }) => {
    await home(page);
    const pages: [string, () => Promise<void>][] = [
      ['all-courses', () => page.getByRole('button', { name: 'جميع الكورسات' }).click()],
      ['all-teachers', () => page.getByRole('button', { name: 'جميع المحاضرين' }).click()],
    ];
    for (const dark of [false, true]) {
      const palette = dark ? 'dark' : 'light';
      await page.getByRole('button', { name: 'القائمة' }).click();
      await page.getByRole('switch', { name: 'Dark Mode' }).setChecked(dark);
      await page.keyboard.press('Escape');
      await snap(page, `small-${palette}-home`);
      for (const [name, open] of pages) {
        await page.getByRole('button', { name: 'القائمة' }).click();
        await open();
        await expect(
          top(page).getByRole('heading', { name: name === 'all-courses' ? 'جميع الكورسات' : 'جميع المحاضرين' }),
        ).toBeVisible();
        await snap(page, `small-${palette}-${name}`);
        await page.goBack();
      }
      await openCourse(page, 'الجبر والهندسة الفراغية');
      await snap(page, `small-${palette}-course`);
      await top(page).getByRole('button', { name: 'الباب الأول: نظرية ذات الحدين' }).click();
      await expect(top(page).getByRole('region', { name: 'المحاضرات' }).getByRole('listitem').first()).toBeVisible();
      await snap(page, `small-${palette}-chapter`);
      await page.goBack();
      await page.goBack();
      await page.getByRole('list', { name: 'المحاضرين' }).getByRole('listitem').first().click();
      await expect(top(page).getByRole('tab', { name: 'الكورسات' })).toBeVisible();
      await snap(page, `small-${palette}-teacher`);
      await page.goBack();
      await page.getByRole('list', { name: 'الاقسام' }).getByRole('listitem').first().click();
      await expect(top(page).getByRole('heading', { name: /^قسم : / })).toBeVisible();
      await snap(page, `small-${palette}-subject`);
      await page.goBack();
      await page.getByRole('button', { name: 'محتوياتي' }).click();
      await expect(page.getByRole('heading', { name: 'المحتوي الخاص بك' })).toBeVisible();
      await snap(page, `small-${palette}-my-content`);
      await page.getByRole('button', { name: 'الرئيسية' }).click();
    }
  });
});
