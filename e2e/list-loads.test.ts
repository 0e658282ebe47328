import type { Page } from '@playwright/test';
import { FAULTS, home, notices, recordNotices } from './fault-matrix';
import { expect, HELD_PAST_LIMIT_MS, HeldRequests, SERVICE_TIMEOUT_MS, snap, test, top } from './fixtures';

// A list load that fails, however it fails, changes nothing on screen and tells nothing; the
// next load that succeeds shows the new list. The student's own content reloads its three lists
// each time its tab is shown. A page's own list that never loaded says so, with a way to load it
// again.

const API_KEY = 'darsonaDevKey2026abcdEFGH';
const LISTS = [
  { name: 'الكورسات', path: '/api/student-courses', buy: ['/api/buythiscourse', { course_id: '3' }] },
  { name: 'الفصول', path: '/api/student-chapters', buy: ['/api/buythischapter', { chapter_id: '62' }] },
  { name: 'المحاضرات', path: '/api/student-lecs', buy: ['/api/buythislecture', { lecture_id: '513' }] },
] as const;

test.use({ storageState: ({ signedInState }, use) => use(signedInState) });

async function post(url: string, path: string, body: object): Promise<unknown> {
  const response = await fetch(url + path, {
    method: 'POST',
    headers: { 'content-type': 'application/json' },
    body: JSON.stringify(body),
  });
  expect(response.status).toBe(200);
  return response.json();
}

/** The names each list of the tab shows, in order: a card's label, or its first line for a card read by its text. */
function shown(page: Page): Promise<string[][]> {
  return Promise.all(
    LISTS.map(({ name }) =>
      page
        .getByRole('list', { name, exact: true })
        .getByRole('button')
        .evaluateAll((cards) =>
          cards.map((card) => card.getAttribute('aria-label') ?? card.querySelector('p')?.textContent ?? ''),
        ),
    ),
  );
}

/**
 * Shows the tab again, and waits until each of its three loads has ended, one way or the other
 * (a held one once the page's clock has been stepped past the client's limit).
 */
async function reshow(page: Page, held: HeldRequests): Promise<void> {
  const ended = LISTS.map(({ path }) =>
    Promise.race([
      page.waitForEvent('requestfinished', {
        predicate: (request) => request.url().endsWith(path),
        timeout: SERVICE_TIMEOUT_MS + 10_000,
      }),
      page.waitForEvent('requestfailed', {
        predicate: (request) => request.url().endsWith(path),
        timeout: SERVICE_TIMEOUT_MS + 10_000,
      }),
    ]),
  );
  await page.getByRole('button', { name: 'الرئيسية', exact: true }).click();
  await page.getByRole('button', { name: 'محتوياتي', exact: true }).click();
  let over = false;
  const all = Promise.all(ended).then(() => {
    over = true;
  });
  await expect
    .poll(async () => {
      await held.step();
      return over;
    })
    .toBe(true);
  await all;
  // The answers have been read (and, for a good one, drawn) by the next frame.
  await page.evaluate(() => new Promise((resolve) => setTimeout(resolve, 50)));
}

test('the student’s own lists under every fault keep what they showed, silently, until a load succeeds', async ({
  page,
  standIn,
}) => {
  let fault: string | undefined;
  const held = new HeldRequests(page, (path) => fault === 'delay' && LISTS.some((list) => list.path === path));
  await recordNotices(page);
  await home(page);
  await page.getByRole('button', { name: 'محتوياتي', exact: true }).click();
  await expect(page.getByRole('list', { name: 'المحاضرات', exact: true }).getByRole('button')).toHaveCount(1);
  const before = await shown(page);
  expect(before.map((names) => names.length)).toEqual([1, 1, 1]);

  // The service's lists change behind the app's back.
  for (const { buy } of LISTS) await post(standIn.url, buy[0], { student_id: '1', ...buy[1] });
  const now = await Promise.all(
    LISTS.map(async ({ path }) =>
      ((await post(standIn.url, path, { api_developer: API_KEY, student_id: '1' })) as { name: string }[]).map((r) => r.name),
    ),
  );
  expect(now.map((names) => names.length)).toEqual([2, 2, 2]);

  for (fault of FAULTS) {
    // Every request of the lists meets the fault until it is lifted: the quiet retries of a list shown
    // from the device (more of them on a slow machine, as the page's clock is stepped) included.
    for (const { path } of LISTS) {
      await standIn.control('/__test/faults', { path, kind: fault, count: 100_000, ms: HELD_PAST_LIMIT_MS });
    }
    await reshow(page, held);
    expect([fault, await shown(page)]).toEqual([fault, before]);
    await standIn.control('/__test/faults', {}, 'DELETE');
  }
  fault = undefined;
  await expect(page.getByRole('dialog')).toHaveCount(0);
  expect(await notices(page)).toEqual([]);

  await reshow(page, held);
  await expect.poll(() => shown(page)).toEqual(now);
});

test('a chapter whose lectures cannot load says so; once the service is back, the button shows them', async ({
  page,
  standIn,
}) => {
  await home(page);
  await page.getByRole('list', { name: 'الكورسات' }).getByText('الفيزياء - الفصل الدراسي الأول', { exact: true }).click();
  await standIn.control('/__test/faults', { path: '/api/customlectures', kind: 'refuse', count: 10 });
  await top(page).getByRole('button', { name: 'الباب الأول: الكهربية التيارية' }).click();
  const lectures = top(page).getByRole('region', { name: 'المحاضرات' });
  await expect(lectures.getByText('تعذر التحميل، تأكد من الاتصال بالانترنت')).toBeVisible({
    timeout: SERVICE_TIMEOUT_MS + 10_000,
  });
  await snap(page, 'chapter-lectures-failed');
  await standIn.control('/__test/faults', undefined, 'DELETE');
  await lectures.getByRole('button', { name: 'إعادة المحاولة' }).click();
  await expect(lectures.getByRole('button').filter({ hasText: 'المحاضرة الأولى - الكهربية التيارية' })).toBeVisible();
  await expect(lectures.getByText('تعذر التحميل، تأكد من الاتصال بالانترنت')).toHaveCount(0);
});

test('with its exams refused, the explanation card tells so and plays nothing; once they load, it plays', async ({
  page,
  standIn,
}) => {
  await recordNotices(page);
  await home(page);
  await page.getByRole('button', { name: 'محتوياتي', exact: true }).click();
  await page.getByRole('button', { name: 'الأحياء - المراجعة النهائية' }).click();
  await top(page).getByRole('button', { name: 'الباب الأول: الدعامة والحركة' }).click();
  await standIn.control('/__test/faults', { path: '/api/lectureexams', kind: 'refuse', count: 10 });
  await top(page).getByRole('button').filter({ hasText: 'المحاضرة الأولى - الدعامة والحركة' }).click();
  const card = top(page).getByRole('button', { name: 'تشغيل فيديو الشرح' });
  await card.click();
  const told = { title: 'تعذر تشغيل الفيديو', message: 'تعذر تحميل امتحانات المحاضرة، تأكد من الاتصال بالانترنت' };
  await expect.poll(() => notices(page), { timeout: SERVICE_TIMEOUT_MS + 10_000 }).toEqual([told]);
  await snap(page, 'explanation-exams-failed');
  await expect(page.getByRole('dialog')).toHaveCount(0);
  await expect(top(page).locator('video')).toHaveCount(0);

  await standIn.control('/__test/faults', undefined, 'DELETE');
  await page.clock.fastForward(3_500);
  await card.click();
  const video = top(page).locator('video');
  await expect.poll(() => video.evaluate((v) => (v as HTMLVideoElement).currentTime), { timeout: 15_000 }).toBeGreaterThan(0.5);
});
