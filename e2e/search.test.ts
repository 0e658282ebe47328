/*
 * Searches from the main screen, online and cut off, and then follows a half-watched video from
 * the player to its card and back. The search tests go through `openSearch` and read results group
 * by group with `resultsUnder`; the offline one first visits a course so that its chapters are
 * kept on the device. The video test plays in real time, compares the place left with the place
 * resumed, and ends with a logout that must erase every trace.
 */
import type { Page } from '@playwright/test';
import { expect, openHome, snap, test, top } from './fixtures';
import { everythingStored, keptAlready } from './kept-on-device';

// The demo student is of class 10: its teachers include "أحمد السيد", its subjects "اللغة العربية", its
// courses "الجبر والهندسة الفراغية"; the student owns "الأحياء - المراجعة النهائية".

const SERVICE = '**/api/**';
const OFFLINE = 'لا يوجد اتصال بالانترنت';
const COURSE = 'الجبر والهندسة الفراغية';
const CHAPTER = 'الباب الأول: نظرية ذات الحدين';
const OWNED_COURSE = 'الأحياء - المراجعة النهائية';
const OWNED_CHAPTER = 'الباب الأول: الدعامة والحركة';
const LECTURE = 'المحاضرة الأولى - الدعامة والحركة';

/**
 * Starts on a screen with the search button and waits until the field has the focus, so typing can
 * begin at once without a tap. The returned locator is looked up afresh at each use, so it still
 * works after a result has been opened and left.
 */
async function openSearch(page: Page) {
  await page.getByRole('button', { name: 'بحث', exact: true }).click();
  const field = top(page).getByRole('searchbox', { name: 'بحث' });
  await expect(field).toBeFocused();
  return field;
}

/**
 * Results are grouped in regions named after the kind of thing found. Asking by group shows that a
 * match is listed under the right kind, not merely that its text is somewhere on screen.
 */
const resultsUnder = (page: Page, group: string) => top(page).getByRole('region', { name: group }).getByRole('button');
const timeOf = (page: Page) =>
  top(page)
    .locator('video')
    .evaluate((element) => (element as HTMLVideoElement).currentTime);

test.describe('search', () => {
  test('"احمد" finds the teacher "أحمد السيد" and opens his page; "اللغه العربيه" finds the subject; back leaves the home as it was', async ({
    signedInPage: page,
  }) => {
    await openHome(page);
    const courses = page.getByRole('list', { name: 'الكورسات' });
    await courses.evaluate((strip) => {
      // The strip runs from right to left, where scrolling away from the start gives negative
      // values. The position is read back because the browser may settle on something other than
      // -240, and the later comparison uses what was really reached.
      strip.scrollLeft = -240;
    });
    const scrolled = await courses.evaluate((strip) => strip.scrollLeft);
    await snap(page, 'home-search-button');

    const field = await openSearch(page);
    // Typed without the hamza, while the teacher's name has it, so the search has to treat the two
    // letters as one. The highlighted part is checked in the name's own spelling, with the hamza,
    // not in the spelling typed.
    await field.pressSequentially('احمد');
    await expect(resultsUnder(page, 'المحاضرين').filter({ hasText: 'أحمد السيد' })).toHaveCount(1);
    await expect(resultsUnder(page, 'المحاضرين').first().locator('mark')).toHaveText('أحمد');
    await snap(page, 'search-teacher');
    await resultsUnder(page, 'المحاضرين').filter({ hasText: 'أحمد السيد' }).click();
    await expect(top(page)).toHaveAttribute('aria-label', 'أحمد السيد');
    await expect(top(page).getByRole('tab', { name: 'الكورسات' })).toBeVisible();
    await top(page).getByRole('button', { name: 'رجوع' }).click();

    // Here the typed words end in ه where the subject has ة, a second pair of letters that must
    // count as equal.
    await field.fill('اللغه العربيه');
    await expect(resultsUnder(page, 'الأقسام').filter({ hasText: 'اللغة العربية' })).toHaveCount(1);
    // The first two words alone found the subject just before. One added word that matches nothing
    // must empty the list, so every word of a search has to match.
    await field.fill('اللغه العربيه زززز');
    await expect(top(page).getByText('لا توجد نتائج')).toBeVisible();
    await snap(page, 'search-nothing-found');

    await page.goBack();
    await expect(courses).toBeVisible();
    expect(await courses.evaluate((strip) => strip.scrollLeft)).toBe(scrolled);
    await expect(courses.getByRole('listitem').first()).toBeVisible();
  });

  test('with the network cut, a search still finds a course seen before, and the bar says so', async ({ signedInPage: page }) => {
    await openHome(page);
    await page.getByRole('list', { name: 'الكورسات' }).getByText(COURSE).click();
    await expect(top(page).getByText(CHAPTER)).toBeVisible();
    await keptAlready(page, ['/api/courses', '/api/customchapters']);
    await top(page).getByRole('button', { name: 'رجوع' }).click();

    // Cut before the search is opened, so what it finds can only come from the answers kept during
    // the visit above.
    await page.route(SERVICE, (route) => route.abort('internetdisconnected'));
    const field = await openSearch(page);
    await field.fill('الجبر');
    await expect(resultsUnder(page, 'الكورسات').filter({ hasText: COURSE })).toHaveCount(1);
    // The course's chapter, seen on its page, is found too, with its course.
    await field.fill('ذات الحدين');
    await expect(resultsUnder(page, 'الفصول').filter({ hasText: CHAPTER })).toContainText(`تابع كورس : ${COURSE}`);
    await expect(page.getByRole('region', { name: OFFLINE }).locator('visible=true')).toBeVisible();
    await snap(page, 'search-offline');
    await resultsUnder(page, 'الفصول').filter({ hasText: CHAPTER }).click();
    // Only the heading is expected: this chapter was never opened online, so its lectures are not
    // on the device.
    await expect(top(page).getByRole('heading', { name: CHAPTER })).toBeVisible();
  });
});

test.describe('"أكمل المشاهدة"', () => {
  test('a video played for 8 s and left is there, and its tap goes on within 2 s of where it was left; after logout nothing of it is left', async ({
    signedInPage: page,
  }) => {
    await openHome(page);
    const myContent = page.getByRole('button', { name: 'محتوياتي' });
    await myContent.click();
    // No strip before anything is watched, so the single card seen later has to come from this
    // viewing.
    await expect(top(page).getByRole('region', { name: 'أكمل المشاهدة' })).toHaveCount(0);
    await page.getByRole('button', { name: OWNED_COURSE }).click();
    await top(page).getByRole('button', { name: OWNED_CHAPTER }).click();
    await top(page).getByRole('button').filter({ hasText: LECTURE }).click();
    await top(page).getByRole('button', { name: 'تشغيل فيديو الشرح' }).click();
    // Real time: the video plays on the media clock, which the page's clock does not drive.
    await expect.poll(() => timeOf(page), { timeout: 15_000 }).toBeGreaterThan(0.3);
    // Eight seconds in: the sample video is ten seconds long, so it is played up to there from where it stands.
    await top(page)
      .locator('video')
      .evaluate((element) => {
        // The seek leaves half a second to be really played before the 8 s mark is reached, and
        // about two seconds before the ten-second sample would end.
        (element as HTMLVideoElement).currentTime = 7.5;
      });
    await expect.poll(() => timeOf(page), { timeout: 5_000 }).toBeGreaterThanOrEqual(8);
    const left = await timeOf(page);
    await top(page).getByRole('button', { name: 'رجوع' }).click();
    // Four taps led from the main screen to the player: course, chapter, lecture and play. The
    // button undid one of them, and these three steps undo the others.
    for (let i = 0; i < 3; i++) await page.goBack();
    await expect(myContent).toBeVisible();
    await myContent.click();

    const strip = top(page).getByRole('region', { name: 'أكمل المشاهدة' });
    const card = strip.getByRole('button');
    await expect(card).toHaveCount(1);
    await expect(card).toContainText(LECTURE);
    await expect(card).toContainText(OWNED_COURSE);
    // 8 of 10 seconds is 80%, and leaving a little later still reads in the eighties.
    await expect(card.getByRole('progressbar')).toHaveAttribute('aria-valuenow', /^8\d/);
    await snap(page, 'continue-watching');
    await card.click();
    const video = top(page).locator('video');
    await expect(video).toBeVisible({ timeout: 15_000 });
    // The place is told in whole seconds, so 8.2 s reads 0:08; 0:07 is accepted for a resume
    // slightly before the point left.
    await expect(top(page).getByRole('status')).toHaveText(/^استكمال من 0:0[78]$/);
    const resumed = await timeOf(page);
    // Both times are read while the video plays, so they cannot agree exactly. With 8.2 s on
    // leaving, a resumed time from 6.2 s is accepted.
    expect(Math.abs(resumed - left)).toBeLessThanOrEqual(2);

    await top(page).getByRole('button', { name: 'رجوع' }).click();
    const profileTab = page.getByRole('button', { name: 'الصفحة الشخصية', exact: true });
    // Goes back at most three times and stops once the tab is visible, so the test does not depend
    // on how many screens the card opened.
    for (let i = 0; i < 3 && !(await profileTab.isVisible()); i++) await page.goBack();
    await profileTab.click();
    await page.getByRole('button', { name: 'تسجيل الخروج' }).click();
    await expect(page.getByText('تم تسجيل الخروج', { exact: true })).toBeVisible();
    const stored = await everythingStored(page);
    // Looks for the names of the stored entries as well as the titles, so even an emptied entry
    // left behind fails. The second argument of `expect` names the trace that was found.
    for (const trace of [LECTURE, OWNED_COURSE, 'watchedVideos', 'videoPositions']) {
      expect(stored, trace).not.toContain(trace);
    }
  });
});
