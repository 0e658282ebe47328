import type { Locator, Page } from '@playwright/test';
import { DEMO_STUDENTS } from '../server/seed';
import { EMBED_BASE_URL, expect, openHome, signIn, snap, test, top } from './fixtures';

// The demo student owns course 11. Its chapter 111 holds lecture 1114, whose explanation video's
// plain address is refused on every request (the embedded player plays it) and whose homework
// video's first addresses are refused after 64 KB; 1115, whose explanation only the embedded player
// plays, and whose homework is made for children (the first client refuses it, the existence check
// finds it); and 1116, whose owner lets no one embed its explanation, and whose homework the first
// client lists only in adaptive formats and HLS. Chapter 112's lecture 1121 names a video that is
// gone. The build under test finds the embedded player on an origin of its own (e2e/fixtures.ts).

const COURSE = 'الأحياء - المراجعة النهائية';
const CHAPTER = 'الباب الأول: الدعامة والحركة';

async function openChapter(page: Page, chapter = CHAPTER) {
  await openHome(page);
  await page.getByRole('button', { name: 'محتوياتي' }).click();
  await page.getByRole('button', { name: COURSE }).click();
  await top(page).getByRole('button', { name: chapter }).click();
  await expect(top(page).getByRole('heading', { name: chapter })).toBeVisible();
}

async function openLecture(page: Page, lecture: string) {
  await top(page).getByRole('button').filter({ hasText: lecture }).click();
  await expect(page.getByRole('tab', { name: 'الفيديوهات' })).toBeVisible();
}

/** The clients the video service's stand-in was asked as, for one video, in order. */
function clientsAsked(page: Page, videoId: string): string[] {
  const asked: string[] = [];
  page.on('request', (request) => {
    if (!request.url().includes('/__youtube/youtubei/v1/player')) return;
    const body = request.postDataJSON() as { videoId?: string; context?: { client?: { clientName?: string } } };
    if (body.videoId === videoId) asked.push(body.context?.client?.clientName ?? '');
  });
  return asked;
}

/** Goes back screen by screen, through each screen's own back button, until `target` shows. */
async function backTo(page: Page, target: Locator) {
  for (let step = 0; step < 6 && !(await target.isVisible()); step++) {
    await top(page)
      .getByRole('button', { name: /^(رجوع|الرجوع)$/ })
      .first()
      .click();
    // Real time: the screen beneath slides back in with a CSS animation, which the page's clock does not drive.
    await page.waitForTimeout(350);
  }
  await expect(target).toBeVisible();
}

const timeOf = (video: Locator) => video.evaluate((element) => (element as HTMLVideoElement).currentTime);

async function studentId(page: Page): Promise<string> {
  return String(await page.evaluate(() => localStorage.getItem('CapacitorStorage.ApiConstants.currentUserId')));
}

/** The embedded player's frame: on its own origin, sandboxed, with its video playing. */
async function expectEmbedPlaying(page: Page, after = 0.3) {
  const frame = top(page).locator('iframe');
  await expect(frame).toHaveAttribute('sandbox', 'allow-scripts allow-same-origin allow-presentation');
  const address = new URL(String(await frame.getAttribute('src')));
  if (EMBED_BASE_URL !== undefined) expect(address.origin).not.toBe(new URL(page.url()).origin);
  const inner = page.frameLocator('iframe').locator('video');
  await expect.poll(() => timeOf(inner), { timeout: 15_000 }).toBeGreaterThan(after);
  await expect(top(page).locator('video')).toHaveCount(0);
  return inner;
}

/** What the embedded player heard and sent (its stand-in tells it), in order; asked before the page loads. */
async function embedReports(page: Page): Promise<string[]> {
  const heard: string[] = [];
  await page.exposeFunction('__embedReport', (entry: string) => void heard.push(entry));
  return heard;
}

test.describe('the roads of a lecture video', () => {
  test("lecture 1114's stream refused on every request plays in the embedded player from where the student stood", async ({
    signedInPage: page,
  }) => {
    const asked = clientsAsked(page, 'Fb000001114');
    const refused: string[] = [];
    page.on('response', (response) => {
      if (response.status() === 403 && response.url().includes('v=Fb000001114')) refused.push(response.url());
    });
    // The student left this video at 0:06 on an earlier run.
    await page.addInitScript((key) => {
      if (window === window.top) localStorage.setItem(key, JSON.stringify({ Fb000001114: 6 }));
    }, `CapacitorStorage.ApiConstants.videoPositions.${DEMO_STUDENTS.school.id}`);
    await openChapter(page);
    await openLecture(page, 'المحاضرة الرابعة - الدعامة والحركة');
    await top(page).getByRole('button', { name: 'تشغيل فيديو الشرح' }).click();
    await expectEmbedPlaying(page, 6);
    // The first resolve, then its two fresh ones, each refused.
    expect(asked).toEqual(['VISIONOS', 'VISIONOS', 'VISIONOS']);
    expect(refused.length).toBeGreaterThanOrEqual(3);
    await expect(top(page).getByText("Video can't be played")).toHaveCount(0);
    await expect(top(page).getByRole('status')).toHaveText('استكمال من 0:06');
    await snap(page, 'embedded-player-after-refused-streams');
  });

  test("lecture 1115's video made for children, and lecture 1116's offered only in adaptive formats, play in the embedded player", async ({
    signedInPage: page,
  }) => {
    const kids = clientsAsked(page, 'Kd000001115');
    const adaptive = clientsAsked(page, 'Ad000001116');
    await openChapter(page);
    await openLecture(page, 'المحاضرة الخامسة - الدعامة والحركة');
    expect(kids).toEqual(['VISIONOS', 'WEB_EMBEDDED_PLAYER']);
    await top(page).getByRole('button', { name: 'تشغيل فيديو حل الواجب' }).click();
    await expectEmbedPlaying(page);
    await backTo(page, top(page).getByRole('button', { name: 'تشغيل فيديو حل الواجب' }));
    await backTo(page, top(page).getByRole('heading', { name: CHAPTER }));
    await openLecture(page, 'المحاضرة السادسة - الدعامة والحركة');
    expect(adaptive).toEqual(['VISIONOS', 'WEB_EMBEDDED_PLAYER']);
    await top(page).getByRole('button', { name: 'تشغيل فيديو حل الواجب' }).click();
    await expectEmbedPlaying(page);
  });

  test('lecture 1115 plays in the embedded player, the id six times around the picture, at 1.5 and +10 s', async ({
    signedInPage: page,
  }) => {
    const log = await embedReports(page);
    await openChapter(page);
    await openLecture(page, 'المحاضرة الخامسة - الدعامة والحركة');
    await top(page).getByRole('button', { name: 'تشغيل فيديو الشرح' }).click();
    const frame = top(page).locator('iframe');
    await expect(frame).toHaveAttribute('referrerpolicy', 'strict-origin-when-cross-origin');
    expect(new URL(String(await frame.getAttribute('src'))).searchParams.get('origin')).toBe(new URL(page.url()).origin);
    const inner = await expectEmbedPlaying(page);
    // The page registered for the four events after it said it listens; the player's readiness
    // reached it only once it had registered for it.
    expect(log.filter((entry) => entry.startsWith('registered '))).toEqual([
      'registered onReady',
      'registered onStateChange',
      'registered onPlaybackRateChange',
      'registered onError',
    ]);
    expect(log.indexOf('registered onReady')).toBeGreaterThan(log.indexOf('heard listening'));
    expect(log.indexOf('sent onReady')).toBeGreaterThan(log.indexOf('registered onReady'));

    const id = await studentId(page);
    const marks = top(page).locator('[data-identity-band]').getByText(id, { exact: true });
    await expect(marks).toHaveCount(6);
    const picture = await frame.boundingBox();
    if (!picture) throw new Error('the embedded player is not drawn');
    for (const mark of await marks.all()) {
      const box = await mark.boundingBox();
      if (!box) throw new Error('a copy of the id is not drawn');
      const overlaps =
        box.x < picture.x + picture.width &&
        box.x + box.width > picture.x &&
        box.y < picture.y + picture.height &&
        box.y + box.height > picture.y;
      expect(overlaps, 'a copy of the id over the picture').toBe(false);
    }
    await snap(page, 'embedded-player');

    await top(page).getByRole('button', { name: 'Playback speed' }).click();
    await page.getByRole('menuitemradio', { name: '1.5x' }).click();
    await expect.poll(() => inner.evaluate((element) => (element as HTMLVideoElement).playbackRate)).toBe(1.5);

    await top(page).getByRole('button', { name: 'Pause' }).click();
    await expect.poll(() => inner.evaluate((element) => (element as HTMLVideoElement).paused)).toBe(true);
    await inner.evaluate((element) => {
      const video = element as HTMLVideoElement & { seekedTo?: number };
      video.addEventListener('seeked', () => {
        video.seekedTo = video.currentTime;
      });
    });
    const before = await timeOf(inner);
    await top(page).getByRole('button', { name: 'Seek forward 10 seconds' }).click();
    const seekedTo = () => inner.evaluate((element) => (element as HTMLVideoElement & { seekedTo?: number }).seekedTo ?? -1);
    const duration = await inner.evaluate((element) => (element as HTMLVideoElement).duration);
    await expect.poll(seekedTo).toBeCloseTo(Math.min(before + 10, duration), 0);
  });

  test('a stream refused after its first 64 KB goes on from the same position after a fresh resolve', async ({
    signedInPage: page,
  }) => {
    const asked = clientsAsked(page, 'Ex000001114');
    const refusedAt: number[] = [];
    await openChapter(page);
    await openLecture(page, 'المحاضرة الرابعة - الدعامة والحركة');
    const video = top(page).locator('video');
    page.on('response', (response) => {
      if (response.status() === 403 && response.url().includes('v=Ex000001114')) {
        void timeOf(video).then(
          (at) => refusedAt.push(at),
          () => undefined,
        );
      }
    });
    await top(page).getByRole('button', { name: 'تشغيل فيديو حل الواجب' }).click();
    await expect.poll(() => refusedAt.length, { timeout: 15_000 }).toBeGreaterThan(0);
    await expect
      .poll(() => video.evaluate((element) => (element as HTMLVideoElement).currentSrc), { timeout: 15_000 })
      .not.toContain('lease=short');
    expect(asked).toEqual(['VISIONOS', 'VISIONOS']);
    const at = refusedAt[0] ?? 0;
    await expect.poll(() => timeOf(video), { timeout: 15_000 }).toBeGreaterThan(at + 0.5);
    await expect(top(page).getByText("Video can't be played")).toHaveCount(0);
  });

  test("lecture 1116 tells, through its registered onError, that its owner allows no embedding; lecture 1121's gone video is still told", async ({
    signedInPage: page,
  }) => {
    const log = await embedReports(page);
    await openChapter(page);
    await openLecture(page, 'المحاضرة السادسة - الدعامة والحركة');
    await top(page).getByRole('button', { name: 'تشغيل فيديو الشرح' }).click();
    await expect(top(page).getByRole('alert')).toHaveText('صاحب هذا الفيديو لا يسمح بتشغيله خارج موقعه');
    // The player sent its error once, and only after the page registered for it.
    expect(log.filter((entry) => entry === 'sent onError')).toHaveLength(1);
    expect(log.indexOf('registered onError')).toBeGreaterThan(log.indexOf('heard listening'));
    expect(log.indexOf('sent onError')).toBeGreaterThan(log.indexOf('registered onError'));
    expect(log).not.toContain('withheld onError');
    await snap(page, 'embedded-player-refused');
    const otherChapter = top(page).getByRole('button', { name: 'الباب الثاني: الهرمونات' });
    await backTo(page, otherChapter);
    await otherChapter.click();
    await openLecture(page, 'المحاضرة الأولى - الهرمونات');
    await expect(page.getByText('تعذر تحميل الفيديو')).toBeVisible();
  });

  test('a video left at 0:07 reopens there and says so; another student starts it at 0', async ({
    signedInPage: page,
    standIn,
  }) => {
    await openChapter(page);
    await openLecture(page, 'المحاضرة الأولى - الدعامة والحركة');
    const card = top(page).getByRole('button', { name: 'تشغيل فيديو الشرح' });
    await card.click();
    const video = top(page).locator('video');
    await expect.poll(() => timeOf(video), { timeout: 15_000 }).toBeGreaterThan(0.3);
    await video.evaluate((element) => {
      const player = element as HTMLVideoElement;
      player.pause();
      player.currentTime = 7.2;
    });
    await expect.poll(() => timeOf(video)).toBeGreaterThan(7);
    await top(page).getByRole('button', { name: 'رجوع' }).click();

    await card.click();
    await expect(top(page).getByRole('status')).toHaveText('استكمال من 0:07');
    await expect.poll(() => timeOf(video)).toBeGreaterThanOrEqual(7);
    await snap(page, 'player-resume-line');
    await page.clock.fastForward(3_100);
    await expect(top(page).getByRole('status')).toHaveText('');
    const profileTab = page.getByRole('button', { name: 'الصفحة الشخصية', exact: true });
    await backTo(page, profileTab);

    // Another student of the same class, on the same phone.
    const phone = '01055500777';
    const registered = await fetch(`${standIn.url}/api/register`, {
      method: 'POST',
      headers: { 'content-type': 'application/json' },
      body: JSON.stringify({
        first_name: 'طالب آخر',
        phone,
        parent_phone: '01255500777',
        password: 'another-pass-7',
        password2: 'another-pass-7',
        student_class_id: '10',
        grade_id: '4',
        city_id: '1',
        device_id: '',
        device_token: '',
      }),
    });
    expect(registered.status).toBe(200);
    await profileTab.click();
    await page.getByRole('button', { name: 'تسجيل الخروج' }).click();
    await expect(page.getByText('تم تسجيل الخروج', { exact: true })).toBeVisible();
    expect(await page.evaluate(() => Object.keys(localStorage).filter((key) => key.includes('videoPositions')))).toEqual([]);
    await signIn(page, phone, 'another-pass-7');
    await expect(page.getByRole('list', { name: 'الكورسات' }).getByRole('listitem').first()).toBeVisible();
    await page.clock.fastForward(3_000);
    await page.getByRole('list', { name: 'الاقسام' }).getByText('الأحياء').click();
    await top(page).getByRole('list', { name: 'الكورسات' }).getByText(COURSE, { exact: true }).click();
    await top(page).getByRole('button', { name: CHAPTER }).click();
    await openLecture(page, 'المحاضرة الأولى - الدعامة والحركة');
    await top(page).getByRole('button', { name: 'تشغيل فيديو الشرح' }).click();
    await expect.poll(() => timeOf(video), { timeout: 15_000 }).toBeGreaterThan(0.3);
    expect(await timeOf(video)).toBeLessThan(5);
    await expect(top(page).getByRole('status')).toHaveText('');
  });
});
