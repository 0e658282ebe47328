/*
 * Drives the app through a network that is cut, hangs or comes back, and checks what it can still
 * draw from answers kept on the device. The offline tests follow one order: visit a page online,
 * wait until its answers are kept, break the service, visit again, then restore it. A cut is made
 * in the browser by aborting requests, while lie-fi is made at `standIn`, which holds them. The
 * later tests turn to what one student leaves behind for the next, and to an exam ended while cut
 * off. Timers inside the page move with `page.clock`, whereas the waits of `expect` run in real
 * time.
 */
import type { Page } from '@playwright/test';
import { DEFAULT_API_KEY } from '../server/config';
import {
  expect,
  HeldRequests,
  openApp,
  openHome,
  openLectureExams,
  passSplash,
  signIn,
  snap,
  test,
  top,
  watchForText,
} from './fixtures';
import { everythingStored, keptAlready, keptKeys } from './kept-on-device';

// As on a phone, where the app's own files are inside the app: only the service's requests are cut.
const SERVICE = '**/api/**';
/**
 * Aborts the matching requests inside the browser, so they fail at once instead of hanging, and a
 * reload can still fetch the page and its scripts. The pattern is the link with `restoreService`:
 * `unroute` without a handler removes every handler set for that same pattern, so both must go on
 * using `SERVICE`.
 */
const cutService = (page: Page) => page.route(SERVICE, (route) => route.abort('internetdisconnected'));
const restoreService = (page: Page) => page.unroute(SERVICE);

/**
 * The bar is found by this accessible name, so the text must equal the region's label. The age of
 * the data is checked separately, with `toContainText`.
 */
const OFFLINE = 'لا يوجد اتصال بالانترنت';
/** The offline bar of the screen on top (each screen has its own). */
const offlineBar = (page: Page) => page.getByRole('region', { name: OFFLINE }).locator('visible=true');

/**
 * These texts must match the demo data letter for letter. They also serve in checks that something
 * is absent, and such a check passes for a misspelt text as readily as for erased data.
 */
const DEMO_FIRST_NAME = 'أحمد محمد علي';
const COURSE = 'الجبر والهندسة الفراغية';
const CHAPTER = 'الباب الأول: نظرية ذات الحدين';
const OWNED_COURSE = 'الأحياء - المراجعة النهائية';

test.describe('on a bad network', () => {
  test('the course page seen before shows its chapters with the service cut, with the bar; the bar goes by itself once the network is back', async ({
    signedInPage: page,
  }) => {
    await openHome(page);
    await page.getByRole('list', { name: 'الكورسات' }).getByText(COURSE).click();
    await expect(top(page).getByText(CHAPTER)).toBeVisible();
    // These are the two requests the course page makes, as the lie-fi test below confirms. Both
    // must be kept before the cut; if it came sooner, the second visit could fail merely because
    // the first had not finished storing.
    await keptAlready(page, ['/api/customchapters', '/api/student-chapters']);
    await top(page).getByRole('button', { name: 'رجوع' }).click();

    await cutService(page);
    await page.getByRole('list', { name: 'الكورسات' }).getByText(COURSE).click();
    await expect(top(page).getByRole('heading', { name: COURSE })).toBeVisible();
    await expect(top(page).getByText(CHAPTER)).toBeVisible();
    await expect(offlineBar(page)).toBeVisible();
    await expect(offlineBar(page)).toContainText('آخر تحديث منذ أقل من دقيقة');
    // Jumps 300,000 ms on the page's clock, so the age shown goes from under a minute to 5 minutes
    // without a real wait. The bar has to refresh its text while it stands there, since nothing is
    // tapped in between.
    await page.clock.fastForward(5 * 60_000);
    await expect(offlineBar(page)).toContainText('آخر تحديث منذ 5 دقائق');
    await snap(page, 'offline-course-page');

    // The connection comes back: the bar goes without a tap, and the chapters stay.
    await restoreService(page);
    // Lifting a route does not make the browser fire `online`, because to the browser the
    // connection was never lost, so the event is sent by hand. It comes after the restore: a
    // reload set off by it earlier would still be aborted.
    await page.evaluate(() => window.dispatchEvent(new Event('online')));
    await expect(offlineBar(page)).toHaveCount(0);
    await expect(top(page).getByText(CHAPTER)).toBeVisible();
  });

  test('a cold start with the service cut opens the main screen with the home strips and "محتوياتي" of the kept answers, and the bar; it goes once the service answers', async ({
    signedInPage: page,
  }) => {
    await openHome(page);
    // Opened while online so that the student's own lists are asked for and can be kept. The same
    // tab is opened again after the cold start, when no request can succeed.
    await page.getByRole('button', { name: 'محتوياتي' }).click();
    await expect(page.getByRole('button', { name: OWNED_COURSE })).toBeVisible();
    await keptAlready(page, [
      '/api/customstudent',
      '/api/courses',
      '/api/class-teachers',
      '/api/class-subjects',
      '/api/student-courses',
      '/api/student-chapters',
      '/api/student-lecs',
    ]);

    await cutService(page);
    // The reload throws away what the app holds in memory. With the service already cut, the
    // strips and the owned course drawn afterwards can only come from storage on the device.
    await page.reload();
    await passSplash(page);
    await expect(page.getByRole('list', { name: 'الكورسات' }).getByText(COURSE)).toBeVisible();
    await expect(page.getByRole('list', { name: 'المحاضرين' }).getByRole('listitem').first()).toBeVisible();
    await expect(offlineBar(page)).toBeVisible();
    await snap(page, 'offline-cold-start');
    await page.getByRole('button', { name: 'محتوياتي' }).click();
    await expect(page.getByRole('button', { name: OWNED_COURSE })).toBeVisible();

    // The service answers again: the next quiet retry finds it, and the bar goes.
    await restoreService(page);
    // No `online` event is sent here, unlike in the test before: the recovery has to come from the
    // app's own timer, which a jump of 5 s makes due.
    await page.clock.fastForward(5_000);
    await expect(offlineBar(page)).toHaveCount(0);
    await expect(page.getByRole('button', { name: OWNED_COURSE })).toBeVisible();
  });

  test("after logout, a cold start with the service cut opens the login screen, and nothing of the student's data is left on the device", async ({
    page,
  }) => {
    await openApp(page);
    // Signs in through the form instead of taking `signedInPage`, so what is stored and later
    // erased comes from a real sign-in.
    await signIn(page);
    await expect(page.getByRole('list', { name: 'الكورسات' }).getByText(COURSE)).toBeVisible();
    await page.getByRole('button', { name: 'محتوياتي' }).click();
    await expect(page.getByRole('button', { name: OWNED_COURSE })).toBeVisible();
    await keptAlready(page, ['/api/customstudent', '/api/courses', '/api/student-courses']);
    const seen = await everythingStored(page);
    // Shows first that the course really is in storage. Without this, finding no trace of it after
    // the logout would prove nothing, as it might never have been written. The token's text must
    // be missing even while the student is signed in.
    expect(seen).toContain(COURSE);
    expect(seen).not.toContain('seedtoken');

    await page.getByRole('button', { name: 'الرئيسية' }).click();
    await page.getByRole('button', { name: 'القائمة' }).click();
    // The notice is on screen for 1 s only: watched from the tap, not looked for after it.
    const signedOut = await watchForText(page, 'تم تسجيل الخروج بنجاح');
    await page.getByRole('button', { name: 'تسجيل الخروج' }).click();
    await expect.poll(signedOut).toBe(true);
    const left = await everythingStored(page);
    for (const text of [DEMO_FIRST_NAME, COURSE, OWNED_COURSE, CHAPTER]) expect(left).not.toContain(text);

    await cutService(page);
    await page.reload();
    await passSplash(page);
    await expect(page.getByRole('button', { name: 'تسجيل الدخول' })).toBeVisible();
    await expect(offlineBar(page)).toHaveCount(0);
    // Storage is read a second time because the cold start itself could write something back. The
    // check after the logout alone would not notice that.
    const afterStart = await everythingStored(page);
    for (const text of [DEMO_FIRST_NAME, COURSE, OWNED_COURSE, CHAPTER]) expect(afterStart).not.toContain(text);
  });
});

test.describe('when the connection comes and goes', () => {
  test('a kept chapter offline, back, a chapter never seen fails; once the connection is back the bar goes and the failed page loads by itself', async ({
    signedInPage: page,
  }) => {
    // This chapter's page is not opened before the cut, so there is no kept answer to fall back on
    // and its page has to show the failure. The first chapter, opened online, is the contrast.
    const neverSeen = 'الباب الثاني: الأعداد المركبة';
    await openHome(page);
    await page.getByRole('list', { name: 'الكورسات' }).getByText(COURSE).click();
    await top(page).getByRole('button', { name: CHAPTER }).click();
    await expect(top(page).getByText('المحاضرة الأولى - نظرية ذات الحدين')).toBeVisible();
    await keptAlready(page, ['/api/customlectures']);
    await top(page).getByRole('button', { name: 'رجوع' }).click();

    await cutService(page);
    await top(page).getByRole('button', { name: CHAPTER }).click();
    await expect(top(page).getByText('المحاضرة الأولى - نظرية ذات الحدين')).toBeVisible();
    await expect(offlineBar(page)).toBeVisible();
    await top(page).getByRole('button', { name: 'رجوع' }).click();
    await top(page).getByRole('button', { name: neverSeen }).click();
    await expect(top(page).getByText('تعذر التحميل، تأكد من الاتصال بالانترنت')).toBeVisible();

    await restoreService(page);
    // The service is restored before the event, so the reload that the failed page makes on its
    // own can succeed.
    await page.evaluate(() => window.dispatchEvent(new Event('online')));
    // No tap: the page loads again by itself.
    await expect(top(page).getByText('المحاضرة الأولى - الأعداد المركبة')).toBeVisible({ timeout: 10_000 });
    await expect(offlineBar(page)).toHaveCount(0, { timeout: 10_000 });
    // The lecture drawn above shows that the load succeeded; the retry button must also be gone,
    // so that the failure does not stay beside the content.
    await expect(top(page).getByRole('button', { name: 'إعادة المحاولة' })).toHaveCount(0);
  });
});

test.describe('on lie-fi: every service request held, never answered', () => {
  test('a course page seen before draws its chapters from the device while its requests go unanswered; when answers come, they replace them', async ({
    signedInPage: page,
    standIn,
  }) => {
    await openHome(page);
    await page.getByRole('list', { name: 'الكورسات' }).getByText(COURSE).click();
    await expect(top(page).getByText(CHAPTER)).toBeVisible();
    await keptAlready(page, ['/api/customchapters', '/api/student-chapters']);
    await top(page).getByRole('button', { name: 'رجوع' }).click();

    // Holds each matching request for 600,000 ms, ten minutes, far longer than the test waits.
    // Unlike an abort, this gives the app no error to react to, so it has to draw the kept
    // chapters while its requests are still pending.
    await standIn.control('/__test/faults', { path: '/api/*', kind: 'delay', ms: 600_000, count: 100_000 });
    const asked: string[] = [];
    // Both listeners are attached after the first visit and before the tap, so the lists hold the
    // traffic of the second visit alone. A request left over from the first would break the exact
    // comparison below.
    page.on('request', (request) => {
      const path = new URL(request.url()).pathname;
      if (path.startsWith('/api/')) asked.push(path);
    });
    const answered: string[] = [];
    page.on('response', (response) => {
      const path = new URL(response.url()).pathname;
      if (path.startsWith('/api/')) answered.push(path);
    });
    await page.getByRole('list', { name: 'الكورسات' }).getByText(COURSE).click();
    await expect(top(page).getByText(CHAPTER)).toBeVisible();
    // Asked as ever, and drawn with no answer to them: before the loads' time limit, so without the bar.
    expect(asked).toEqual(['/api/customchapters', '/api/student-chapters']);
    // These two checks look once and do not retry, so they describe the very moment the chapter is
    // visible. If the chapter had been drawn from an answer, `answered` would already hold a path.
    expect(answered).toEqual([]);
    expect(await offlineBar(page).count()).toBe(0);

    // The rule is withdrawn before the held requests are released, so that a request the app sends
    // in between is not caught by it. An answer for the chapters is then awaited, so the last
    // checks look at the page after fresh data has reached it.
    await standIn.control('/__test/faults', {}, 'DELETE');
    await standIn.control('/__test/release');
    await expect.poll(() => answered.includes('/api/customchapters')).toBe(true);
    await expect(top(page).getByText(CHAPTER)).toBeVisible();
    await expect(offlineBar(page)).toHaveCount(0);
  });

  test('a cold start after a normal session opens the main screen with the kept course cards and the bar; once answers come back, the bar goes and the pages load', async ({
    signedInPage: page,
    standIn,
  }) => {
    await openHome(page);
    await keptAlready(page, [
      '/api/customstudent',
      '/api/courses',
      '/api/class-teachers',
      '/api/class-subjects',
      '/api/student-courses',
    ]);

    // The app's own files still come; every request to the service is held past any limit.
    await standIn.control('/__test/faults', { path: '/api/*', kind: 'delay', ms: 600_000, count: 100_000 });
    // Made before the reload so that it is in place when the new start sends its first requests.
    const held = new HeldRequests(page, (path) => path.startsWith('/api/'));
    await page.reload();
    // The splash's wait for the profile answer (2.5 s) runs on the page's clock as it flows: jumped
    // before the splash has armed it, it would not fire.
    await passSplash(page);
    await expect(page.getByRole('button', { name: 'القائمة' })).toBeVisible();
    await expect(offlineBar(page)).toBeVisible();
    const card = page.getByRole('list', { name: 'الكورسات' }).getByText(COURSE);
    // `isVisible` answers at once without waiting, so the poll supplies the repetition. Each round
    // takes one `held.step()` and then looks for the card, until the kept courses are drawn.
    await expect
      .poll(async () => {
        await held.step();
        return card.isVisible();
      })
      .toBe(true);
    await expect(offlineBar(page)).toContainText('آخر تحديث منذ');
    await snap(page, 'lie-fi-cold-start');

    // The service answers again: the next quiet retry finds it, the bar goes, and a page never seen loads.
    await standIn.control('/__test/faults', {}, 'DELETE');
    await standIn.control('/__test/release');
    // Each round jumps another 5 s, so a retry that was not yet due, or whose answer is still on
    // its way, gets a further chance. A single jump would rest on one retry landing in time.
    await expect
      .poll(async () => {
        await page.clock.fastForward(5_000);
        return offlineBar(page).count();
      })
      .toBe(0);
    // This course was not opened earlier in the test, so its chapter has to come from a live
    // answer. `exact` keeps the name from also matching a longer title that contains it.
    await page.getByRole('list', { name: 'الكورسات' }).getByText('الفيزياء - الفصل الدراسي الأول', { exact: true }).click();
    await expect(top(page).getByRole('button', { name: 'الباب الأول: الكهربية التيارية' })).toBeVisible();
    await expect(offlineBar(page)).toHaveCount(0);
  });
});

const OWNED_CHAPTER = 'الباب الأول: الدعامة والحركة';
const LECTURE = 'المحاضرة الأولى - الدعامة والحركة';
/**
 * Gives the position in seconds of the video on the top screen. `evaluate` waits for the element
 * to exist, so a call made before the player is drawn waits instead of reading 0.
 */
const timeOf = (page: Page) =>
  top(page)
    .locator('video')
    .evaluate((element) => (element as HTMLVideoElement).currentTime);
/**
 * Matches by part of the key, since stored keys can carry more than this name, such as the
 * `CapacitorStorage.` prefix read further down. It counts the stored entries, not the videos
 * inside them.
 */
const positionKeys = (page: Page) =>
  page.evaluate(() => Object.keys(localStorage).filter((key) => key.includes('videoPositions')));

/**
 * Expects the owned chapter's page on top. It returns once the time has passed 0.3 s, which shows
 * that the video is really running and not just drawn; up to 15 s of real time are allowed for it
 * to load.
 */
async function playExplanation(page: Page) {
  await top(page).getByRole('button').filter({ hasText: LECTURE }).click();
  await top(page).getByRole('button', { name: 'تشغيل فيديو الشرح' }).click();
  await expect.poll(() => timeOf(page), { timeout: 15_000 }).toBeGreaterThan(0.3);
}

test.describe('the next student on the same phone', () => {
  test('a student signing in after another, with no logout, starts every video at 0, and finds nothing kept of the other', async ({
    signedInPage: page,
    standIn,
  }) => {
    await openHome(page);
    await page.getByRole('button', { name: 'محتوياتي' }).click();
    await page.getByRole('button', { name: OWNED_COURSE }).click();
    await top(page).getByRole('button', { name: OWNED_CHAPTER }).click();
    await playExplanation(page);
    await top(page)
      .locator('video')
      .evaluate((element) => {
        const player = element as HTMLVideoElement;
        // Paused before the seek so that the position stays at 7.2 s. A video left playing would
        // move on before the screen is closed, and the place remembered for this student would
        // vary.
        player.pause();
        player.currentTime = 7.2;
      });
    await expect.poll(() => timeOf(page)).toBeGreaterThan(7);
    await top(page).getByRole('button', { name: 'رجوع' }).click();
    // Leaving the player is what stores the position, and the write may end after the tap does,
    // hence the poll. One entry must exist here, or its absence after the second sign-in would
    // mean nothing.
    await expect.poll(() => positionKeys(page)).toHaveLength(1);
    await keptAlready(page, ['/api/customstudent', '/api/student-courses']);

    // Another student of the same class, on the same phone.
    const phone = '01055500778';
    // Sent from the test's own process, not from the page, so registering the second student
    // leaves the first one's storage and session on the phone untouched.
    const registered = await fetch(`${standIn.url}/api/register`, {
      method: 'POST',
      headers: { 'content-type': 'application/json' },
      body: JSON.stringify({
        first_name: 'طالب آخر',
        phone,
        parent_phone: '01255500778',
        password: 'another-pass-8',
        password2: 'another-pass-8',
        student_class_id: '10',
        grade_id: '4',
        city_id: '1',
        device_id: '',
        device_token: '',
      }),
    });
    expect(registered.status).toBe(200);
    // The service no longer knows the student stored on the phone: the splash opens the login screen,
    // with that student's id still stored, and the other one signs in.
    await page.route('**/api/customstudent', (route) => route.fulfill({ json: [] }));
    await page.reload();
    await openApp(page);
    await expect(page.getByRole('textbox', { name: 'رقم التليفون' })).toBeVisible();
    // Lifted before the sign-in, so the second student's profile is answered by the service and
    // not by the empty list.
    await page.unroute('**/api/customstudent');
    // The first student's position is still there at the login screen. That pins the erasing on
    // the sign-in itself, not on the reload or the refused profile.
    expect(await positionKeys(page)).toHaveLength(1);
    await signIn(page, phone, 'another-pass-8');
    await expect(page.getByRole('list', { name: 'الكورسات' }).getByRole('listitem').first()).toBeVisible();
    expect(await positionKeys(page)).toEqual([]);
    // The id is read from storage because the service gives it at registration. `keptKeys` yields
    // entries that begin with a student's id; those with another id are filtered out and must
    // number none.
    const newId = String(await page.evaluate(() => localStorage.getItem('CapacitorStorage.ApiConstants.currentUserId')));
    expect((await keptKeys(page)).filter(([student]) => student !== newId)).toEqual([]);
    expect(await everythingStored(page)).not.toContain(DEMO_FIRST_NAME);

    await page.clock.fastForward(3_000);
    await page.getByRole('list', { name: 'الاقسام' }).getByText('الأحياء').click();
    await top(page).getByRole('list', { name: 'الكورسات' }).getByText(OWNED_COURSE, { exact: true }).click();
    await top(page).getByRole('button', { name: OWNED_CHAPTER }).click();
    await playExplanation(page);
    // The first student left at 7.2 s, so a position carried over would read above 7. Playback
    // from 0 has only just passed 0.3 s, and the limit of 5 tells the two apart. The empty status
    // line confirms that no resuming was announced.
    expect(await timeOf(page)).toBeLessThan(5);
    await expect(top(page).getByRole('status')).toHaveText('');
  });
});

const KEPT_LINE = 'تم حفظ إجاباتك ودرجتك على الجهاز، وسيتم إرسالها تلقائيا عند عودة الاتصال';

test.describe('an exam ended without the network', () => {
  // A narrow phone screen, where the countdown, the message and the first question stand closest
  // together; the geometry checked below depends on this size.
  test.use({ viewport: { width: 390, height: 844 } });

  test('shows one message, under the countdown, which stays readable, and no failure beside it', async ({
    signedInPage: page,
  }) => {
    await openLectureExams(page);
    await top(page).getByRole('button').filter({ hasText: 'امتحان المحاضرة الأولى (إجباري)' }).click();
    await top(page).getByRole('button', { name: 'الدخول الي الإمتحان' }).click();
    await expect(top(page).getByRole('list', { name: 'أسئلة الامتحان' })).toBeVisible();
    // The questions are asked for directly, so the test knows which choices to tick without having
    // them written here. This is done while the service can still be reached.
    const response = await page.request.post('/api/customexamquestion', {
      data: { api_developer: DEFAULT_API_KEY, exam_id: '1' },
    });
    const questions = (await response.json()) as { choices: { choice: string }[] }[];
    // The groups are numbered from 1 and the array from 0, so `questions[0]` is ticked in the
    // group ending in 1. The first choice is taken whether right or wrong, because the score plays
    // no part here. `exact` keeps a choice from matching a longer one that contains it.
    for (const [position, question] of questions.entries()) {
      await top(page)
        .getByRole('radiogroup', { name: `السؤال ${position + 1}` })
        .getByRole('radio', { name: question.choices[0]?.choice ?? '', exact: true })
        .check();
    }
    // The start's notification has gone.
    await page.clock.fastForward(3_500);
    // Both watchers start before the cut and the tap, so a message that appears and goes quickly
    // is still recorded. They are read at the end, once the kept line has been shown.
    const failureTold = await watchForText(page, 'فشل الإنهاء');
    const pressAgainTold = await watchForText(page, 'الرجاء الضغط مرة اخري');
    await cutService(page);
    await top(page).getByRole('button', { name: 'إنهاء الامتحان' }).click();
    const line = top(page).getByTestId('kept-ending-line');
    await expect(line).toHaveText(KEPT_LINE);
    await expect(page.getByRole('dialog')).toHaveCount(0);
    // Back at the top, where the first question stands under the bar.
    await top(page).evaluate((main) => {
      // Sets every ancestor back to the top, which works whichever of them is the one that
      // scrolls.
      for (let box: Element | null = main; box; box = box.parentElement) box.scrollTop = 0;
    });
    await snap(page, 'exam-ending-kept-phone');

    expect([await failureTold(), await pressAgainTold()]).toEqual([false, false]);
    expect(await page.getByText(KEPT_LINE).count()).toBe(1);
    // Nothing lies over the countdown's circle: its middle, and points near its edge all round, are the countdown itself.
    const timer = top(page).getByRole('timer');
    const box = await timer.boundingBox();
    const lineBox = await line.boundingBox();
    if (!box || !lineBox) throw new Error('not drawn');
    // The radius is 85% of half the width, so the points fall just inside the circle. A box 100
    // wide at x = 145 gives cx = 195 and r = 42.5, and the rightmost point is at x = 237.5.
    const [cx, cy, r] = [box.x + box.width / 2, box.y + box.height / 2, (box.width / 2) * 0.85];
    // Nine points: the centre, then eight at steps of 45 degrees. With i = 0 the point is right of
    // the centre, and with i = 2 it is below, because y grows downwards on screen.
    const points = [
      [cx, cy],
      ...[0, 1, 2, 3, 4, 5, 6, 7].map((i) => [cx + r * Math.cos((i * Math.PI) / 4), cy + r * Math.sin((i * Math.PI) / 4)]),
    ];
    // `elementFromPoint` gives the topmost element at a spot, in the same viewport coordinates as
    // `boundingBox`. `contains` accepts the timer itself and its children, so only something drawn
    // over it, or no element at all, gives false. The points go in as an argument because the
    // function runs in the browser and cannot see the test's variables.
    const uncovered = await timer.evaluate(
      (element, spots) => spots.map(([x, y]) => element.contains(document.elementFromPoint(x as number, y as number))),
      points,
    );
    expect(uncovered).toEqual(points.map(() => true));
    // The line stands under the countdown, and the first question under the line.
    expect(lineBox.y).toBeGreaterThanOrEqual(box.y + box.height);
    const first = await top(page).getByRole('radiogroup', { name: 'السؤال 1' }).boundingBox();
    if (!first) throw new Error('not drawn');
    expect(first.y).toBeGreaterThan(lineBox.y + lineBox.height);
  });
});
