import type { Locator, Page } from '@playwright/test';
import { DEMO_STUDENTS } from '../server/seed';
import { EMBED_BASE_URL, expect, openHome, signIn, snap, test, top } from './fixtures';

// The demo student owns course 11. Its chapter 111 holds lecture 1114, whose explanation video's
// plain address is refused on every request (the embedded player plays it) and whose homework
// video's first addresses are refused after 64 KB; 1115, whose explanation only the embedded player
// plays, and whose homework is made for children (the first client refuses it, the existence check
// finds it); and 1116, whose owner lets no one embed its explanation, and whose homework the first
// client lists only in adaptive formats and HLS. Chapter 112's lecture 1121 names a video that is
// gone, and its lecture 1122 one that the first client gives only to a session with the visitor
// data the watch page issued (as reported in October 2026). The build under test finds the
// embedded player on an origin of its own (e2e/fixtures.ts).

const COURSE = 'الأحياء - المراجعة النهائية';
const CHAPTER = 'الباب الأول: الدعامة والحركة';
const SECOND_CHAPTER = 'الباب الثاني: الهرمونات';
/** Where the app keeps the visitor data for the day (the web build's preferences are the page's storage). */
const KEPT_VISITOR_DATA = 'CapacitorStorage.videoService.visitorData';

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

/** What one player request carried: its client, and its visitor data in its context and in its header. */
interface Asked {
  client: string;
  context?: string;
  header?: string;
}

/** The player requests for one video, with the visitor data each carried, in order. */
function visitorDataAsked(page: Page, videoId: string): Asked[] {
  const asked: Asked[] = [];
  page.on('request', (request) => {
    if (!request.url().includes('/__youtube/youtubei/v1/player')) return;
    const body = request.postDataJSON() as {
      videoId?: string;
      context?: { client?: { clientName?: string; visitorData?: string } };
    };
    if (body.videoId !== videoId) return;
    asked.push({
      client: body.context?.client?.clientName ?? '',
      context: body.context?.client?.visitorData,
      header: request.headers()['x-goog-visitor-id'],
    });
  });
  return asked;
}

/** The watch pages the app loaded, with the visitor data each named. */
function watchPages(page: Page): { url: string; visitorData?: Promise<string | undefined> }[] {
  const pages: { url: string; visitorData?: Promise<string | undefined> }[] = [];
  page.on('response', (response) => {
    if (!response.url().includes('/__youtube/watch')) return;
    pages.push({
      url: response.url(),
      visitorData: response.text().then((html) => /"VISITOR_DATA":"([^"]+)"/.exec(html)?.[1]),
    });
  });
  return pages;
}

/** The visitor data the app keeps for the day, when it keeps any. */
async function keptVisitorData(page: Page): Promise<string | undefined> {
  const kept = await page.evaluate((key) => localStorage.getItem(key), KEPT_VISITOR_DATA);
  return kept === null ? undefined : (JSON.parse(kept) as { visitorData?: string }).visitorData;
}

/** Our own player, playing the stream (no embedded player's frame). */
async function expectOwnPlayerPlaying(page: Page) {
  const video = top(page).locator('video');
  await expect.poll(() => timeOf(video), { timeout: 15_000 }).toBeGreaterThan(0.3);
  await expect(top(page).locator('iframe')).toHaveCount(0);
  expect(await video.evaluate((element) => (element as HTMLVideoElement).currentSrc)).toContain('v=Vi000001122');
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

  test("lecture 1122's video, given to the first client only with the watch page's visitor data, plays in our own player", async ({
    signedInPage: page,
  }) => {
    const asked = visitorDataAsked(page, 'Vi000001122');
    const pages = watchPages(page);
    await openChapter(page, SECOND_CHAPTER);
    await openLecture(page, 'المحاضرة الثانية - الهرمونات');
    // The watch page once, before the first player request; the first client answers with streams.
    expect(pages.map(({ url }) => new URL(url).pathname + new URL(url).search)).toEqual([
      '/__youtube/watch?v=Vi000001122&bpctr=9999999999&has_verified=1',
    ]);
    const visitorData = await pages[0]?.visitorData;
    expect(visitorData).toBeTruthy();
    expect(asked).toEqual([{ client: 'VISIONOS', context: visitorData, header: visitorData }]);
    await top(page).getByRole('button', { name: 'تشغيل فيديو الشرح' }).click();
    await expectOwnPlayerPlaying(page);
    await expect(top(page).getByText("Video can't be played")).toHaveCount(0);
    // Kept for the day: the next opening sends it again, without loading the page.
    expect(await keptVisitorData(page)).toBe(visitorData);
    await backTo(page, top(page).getByRole('heading', { name: SECOND_CHAPTER }));
    await openLecture(page, 'المحاضرة الثانية - الهرمونات');
    expect(pages).toHaveLength(1);
    expect(asked).toEqual([
      { client: 'VISIONOS', context: visitorData, header: visitorData },
      { client: 'VISIONOS', context: visitorData, header: visitorData },
    ]);
  });

  test("lecture 1122's video with its watch page lost goes to the embedded player, and plays in ours from the first answer's visitor data", async ({
    signedInPage: page,
  }) => {
    const asked = visitorDataAsked(page, 'Vi000001122');
    let lost = 0;
    await page.route(
      (url) => url.pathname === '/__youtube/watch',
      async (route) => {
        lost++;
        await route.abort('connectionreset');
      },
    );
    const answered: string[] = [];
    page.on('response', async (response) => {
      if (!response.url().includes('/__youtube/youtubei/v1/player')) return;
      const visitorData = ((await response.json()) as { responseContext?: { visitorData?: string } }).responseContext
        ?.visitorData;
      if (visitorData) answered.push(visitorData);
    });
    await openChapter(page, SECOND_CHAPTER);
    await openLecture(page, 'المحاضرة الثانية - الهرمونات');
    expect(lost).toBe(1);
    await expect.poll(() => answered.length).toBeGreaterThan(0);
    // The ladder goes on without it: the first client refuses, the existence check answers with the
    // visitor data the first answer named.
    expect(asked.map(({ client }) => client)).toEqual(['VISIONOS', 'WEB_EMBEDDED_PLAYER']);
    const [first, second] = asked;
    expect(second?.context).toBe(answered[0]);
    expect(second?.header).toBe(answered[0]);
    expect(first?.context).not.toBe(answered[0]);
    await top(page).getByRole('button', { name: 'تشغيل فيديو الشرح' }).click();
    await expectEmbedPlaying(page);

    await backTo(page, top(page).getByRole('heading', { name: SECOND_CHAPTER }));
    await openLecture(page, 'المحاضرة الثانية - الهرمونات');
    expect(lost).toBe(1);
    expect(asked[2]).toEqual({ client: 'VISIONOS', context: answered[0], header: answered[0] });
    await top(page).getByRole('button', { name: 'تشغيل فيديو الشرح' }).click();
    await expectOwnPlayerPlaying(page);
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
