import type { Page } from '@playwright/test';
import { expect, openApp, snap, test, top, watchForText } from './fixtures';

// The demo student owns course 11; its chapter 111 holds lecture 1111 (both videos), 1112 (no homework)
// and 1113 (a shorts link); chapter 112 holds 1121, whose explanation video is unavailable. Course 1 is
// free: its lecture 111 has a mandatory first exam.

/**
 * Opens a course from the home strip, or an owned one from the student's own content, for the
 * demo student signed in (the test asks for `signedInPage`).
 */
async function openChapter(page: Page, course: string, chapter: string, owned = true) {
  await openApp(page);
  await expect(page.getByRole('list', { name: 'الكورسات' }).getByRole('listitem').first()).toBeVisible();
  await page.clock.fastForward(3_000);
  if (owned) {
    await page.getByRole('button', { name: 'محتوياتي' }).click();
    await page.getByRole('button', { name: course }).click();
  } else {
    await page.getByRole('list', { name: 'الكورسات' }).getByText(course, { exact: true }).click();
  }
  await top(page).getByRole('button', { name: chapter }).click();
  await expect(top(page).getByRole('heading', { name: chapter })).toBeVisible();
}

async function openLecture(page: Page, lecture: string) {
  await top(page).getByRole('button').filter({ hasText: lecture }).click();
  await expect(page.getByRole('tab', { name: 'الفيديوهات' })).toBeVisible();
}

test.describe('lecture', () => {
  test('a bought lecture opens under the waiting dialog with both video cards, and each tab draws', async ({
    signedInPage: page,
  }) => {
    await openChapter(page, 'الأحياء - المراجعة النهائية', 'الباب الأول: الدعامة والحركة');
    const waited = await watchForText(page, 'انتظر قليلا');
    await top(page).getByRole('button').filter({ hasText: 'المحاضرة الأولى - الدعامة والحركة' }).click();
    await expect(page.getByRole('tab', { name: 'الفيديوهات' })).toBeVisible();
    await expect(page.getByText('انتظر قليلا')).toHaveCount(0);
    expect(await waited()).toBe(true);
    for (const card of ['تشغيل فيديو الشرح', 'تشغيل فيديو حل الواجب']) {
      const picture = top(page).getByRole('button', { name: card }).locator('img');
      await expect.poll(() => picture.evaluate((img) => (img as HTMLImageElement).naturalWidth)).toBeGreaterThan(0);
    }
    await snap(page, 'lecture-videos');
    await page.getByRole('tab', { name: 'الامتحانات' }).click();
    await expect(top(page).getByRole('button', { name: 'الرجوع' })).toBeVisible();
    await snap(page, 'lecture-exams');
    await page.getByRole('tab', { name: 'المرفقات' }).click();
    await expect(top(page).getByText('اضغط لفتح الملف').first()).toBeVisible();
    await snap(page, 'lecture-attachments');
    await top(page).getByText('اضغط لفتح الملف').first().click();
    await expect(top(page).locator('canvas').first()).toBeVisible();
  });

  test('a lecture without a homework video shows one card; a shorts lecture shows none', async ({ signedInPage: page }) => {
    await openChapter(page, 'الأحياء - المراجعة النهائية', 'الباب الأول: الدعامة والحركة');
    await openLecture(page, 'المحاضرة الثانية - الدعامة والحركة');
    await expect(top(page).getByRole('heading', { name: 'فيديو الشرح' })).toBeVisible();
    await expect(top(page).getByRole('heading', { name: 'فيديو حل الواجب' })).toHaveCount(0);
    await top(page).getByRole('button', { name: 'الرجوع' }).click();
    await openLecture(page, 'المحاضرة الثالثة - الدعامة والحركة');
    await expect(top(page).getByRole('button', { name: 'الرجوع' })).toBeVisible();
    await expect(top(page).getByRole('heading')).toHaveCount(0);
  });

  test('an unavailable video is told, and the lecture still opens with what could be prepared', async ({
    signedInPage: page,
  }) => {
    await openChapter(page, 'الأحياء - المراجعة النهائية', 'الباب الثاني: الهرمونات');
    await openLecture(page, 'المحاضرة الأولى - الهرمونات');
    await expect(page.getByText('تعذر تحميل الفيديو')).toBeVisible();
    await expect(top(page).getByRole('heading', { name: 'فيديو حل الواجب' })).toBeVisible();
    await expect(top(page).getByRole('heading', { name: 'فيديو الشرح' })).toHaveCount(0);
  });

  test('the mandatory first exam not passed holds the explanation video back', async ({ signedInPage: page }) => {
    await openChapter(page, 'الفيزياء - الفصل الدراسي الأول', 'الباب الأول: الكهربية التيارية', false);
    await openLecture(page, 'المحاضرة الأولى - الكهربية التيارية');
    // The lecture's exams have arrived once its exams tab lists them.
    await page.getByRole('tab', { name: 'الامتحانات' }).click();
    await expect(top(page).getByText('اضغط لفتح الامتحان').first()).toBeVisible();
    await page.getByRole('tab', { name: 'الفيديوهات' }).click();
    await top(page).getByRole('button', { name: 'تشغيل فيديو الشرح' }).click();
    await expect(page.getByText('برجاء اجتياز درجة النجاح في الامتحان الاجباري اولا ثم مشاهدة المحاضرة')).toBeVisible();
  });

  test('the explanation video plays with the student id over it; speed and quality change keep the position', async ({
    signedInPage: page,
  }) => {
    await openChapter(page, 'الأحياء - المراجعة النهائية', 'الباب الأول: الدعامة والحركة');
    await openLecture(page, 'المحاضرة الأولى - الدعامة والحركة');
    await top(page).getByRole('button', { name: 'تشغيل فيديو الشرح' }).click();
    const video = top(page).locator('video');
    // Real time: the video plays on the media clock, which the page's clock does not drive.
    await expect.poll(() => video.evaluate((v) => (v as HTMLVideoElement).currentTime), { timeout: 15_000 }).toBeGreaterThan(0.5);
    const studentId = await page.evaluate(() => localStorage.getItem('CapacitorStorage.ApiConstants.currentUserId'));
    const overlay = top(page).locator('[data-identity-overlay]');
    await expect(overlay.getByText(String(studentId), { exact: true })).toHaveCount(6);
    await snap(page, 'player');

    // The menus are the player's own; they may slide while the controls show, so their entries are
    // tapped as elements, not at a place on screen that another entry may have slid into.
    // A tap on the settings button while the menu is still closing from the last choice closes it
    // again, so the button is tapped until the menu is open.
    const menu = async (item: RegExp, choice: RegExp) => {
      const entry = top(page).getByRole('menuitem', { name: item });
      await expect(async () => {
        if (!(await entry.isVisible())) await top(page).locator('media-settings-menu-button').click();
        await expect(entry).toBeVisible({ timeout: 2_000 });
      }).toPass();
      await entry.dispatchEvent('click');
      await top(page).getByRole('menuitemradio', { name: choice }).dispatchEvent('click');
    };
    await menu(/Playback speed/, /^1\.5/);
    await expect.poll(() => video.evaluate((v) => (v as HTMLVideoElement).playbackRate)).toBe(1.5);
    const before = await video.evaluate((v) => (v as HTMLVideoElement).currentTime);
    const firstSource = await video.evaluate((v) => (v as HTMLVideoElement).currentSrc);
    expect(firstSource).toContain('720');
    await menu(/Quality/, /360p/);
    await expect.poll(() => video.evaluate((v) => (v as HTMLVideoElement).currentSrc)).not.toBe(firstSource);
    await expect.poll(() => video.evaluate((v) => (v as HTMLVideoElement).currentTime)).toBeGreaterThanOrEqual(before);
    expect(await video.evaluate((v) => (v as HTMLVideoElement).playbackRate)).toBe(1.5);
  });
});
