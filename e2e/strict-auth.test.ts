import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import type { Page, Request } from '@playwright/test';
import type { FastifyInstance } from 'fastify';
import { buildServer, databaseOf } from '../server/app';
import { DEFAULT_API_KEY } from '../server/config';
import { appDir, buyWithWallet, expect, openApp, passSplash, signIn, test, watchForText } from './fixtures';
import { keptAlready } from './kept-on-device';

// The app against a service that checks the login's token on every route that names a student
// (the stand-in with --strict-auth): the app's requests carry it, so the student's road works.

let server: FastifyInstance;
let url: string;
let dir: string;

test.beforeAll(async () => {
  dir = mkdtempSync(join(tmpdir(), 'strict-'));
  server = buildServer({ dbPath: join(dir, 'strict.sqlite'), strictAuth: true, staticDir: appDir, logger: false });
  url = await server.listen({ host: '127.0.0.1', port: 0 });
});
test.afterAll(async () => {
  await server.close();
  rmSync(dir, { recursive: true, force: true });
});

// biome-ignore lint/correctness/noEmptyPattern: Playwright reads the fixtures a function asks for from this pattern
test.use({ baseURL: async ({}, use) => use(url) });

const top = (page: Page) => page.locator('main:visible').last();

/** The service requests sent from now on, with the bearer token each carried. */
function watch(page: Page): { path: string; bearer: string | undefined }[] {
  const seen: { path: string; bearer: string | undefined }[] = [];
  page.on('request', (request: Request) => {
    const path = new URL(request.url()).pathname;
    if (path.startsWith('/api/')) seen.push({ path, bearer: request.headers().authorization });
  });
  return seen;
}

test('a student signs in, sees their own lists and balance, buys, and signs out; a new run signs in again', async ({ page }) => {
  const sent = watch(page);
  await openApp(page);
  await signIn(page);
  await expect(page.getByRole('list', { name: 'الكورسات' }).getByText('الكيمياء العضوية')).toBeVisible();
  await page.clock.fastForward(3_000);
  await page.getByRole('button', { name: 'محتوياتي', exact: true }).click();
  await expect(page.getByRole('button', { name: 'الأحياء - المراجعة النهائية' })).toBeVisible();

  await page.getByRole('button', { name: 'الرئيسية', exact: true }).click();
  await page.getByRole('list', { name: 'الكورسات' }).getByText('الكيمياء العضوية', { exact: true }).click();
  await top(page).getByRole('button', { name: 'اشتراك في الكورس' }).click();
  await expect(top(page).getByTestId('balance-line')).toHaveText('رصيدك الحالي : 350');
  await buyWithWallet(page);
  await expect(page.getByRole('status').getByText('تم بنجاح')).toBeVisible();
  await expect(top(page).getByRole('button', { name: 'اشتراك في الكورس' })).toHaveCount(0);

  const login = sent.findIndex((request) => request.path === '/api/login');
  const after = sent.slice(login + 1);
  expect(after.map((request) => request.path)).toEqual(
    expect.arrayContaining(['/api/customstudent', '/api/student-courses', '/api/student-lecs', '/api/buythiscourse']),
  );
  const bearers = new Set(after.map((request) => request.bearer));
  expect(bearers.size).toBe(1);
  expect([...bearers][0]).toMatch(/^Bearer [0-9a-f]{48}$/);

  // The token lives for the run only: the next run meets the login screen, and signs in again.
  await page.reload();
  await passSplash(page);
  await expect(page.getByRole('button', { name: 'تسجيل الدخول' })).toBeVisible();
  await signIn(page);
  await expect(page.getByRole('button', { name: 'القائمة' })).toBeVisible();

  await page.getByRole('button', { name: 'الصفحة الشخصية', exact: true }).click();
  // The profile, which names the student, is served: the balance less the course bought.
  await expect(page.getByText('الرصيد الحالي', { exact: true }).filter({ visible: true })).toBeVisible();
  await expect(page.getByText('150', { exact: true }).filter({ visible: true })).toBeVisible();
  await page.getByRole('button', { name: 'تسجيل الخروج' }).click();
  await expect(page.getByRole('status').getByText('تم تسجيل الخروج', { exact: true })).toBeVisible();
  const logout = sent.findLast((request) => request.path === '/api/logout');
  expect(logout?.bearer).toMatch(/^Bearer /);
});

// --- the endings kept on the device, against a service that takes only the login's token ---

interface StrictService {
  url: string;
  /** The demo student's attempts at exam 1, as the service recorded them. */
  attempts(): { degree: number; status: number }[];
}

/** A service of its own for each test: every test sits exam 1 from the seed. */
const endingTest = test.extend<{ strict: StrictService }>({
  // biome-ignore lint/correctness/noEmptyPattern: Playwright reads the fixtures a function asks for from this pattern
  strict: async ({}, use) => {
    const folder = mkdtempSync(join(tmpdir(), 'strict-ending-'));
    const service = buildServer({ dbPath: join(folder, 'strict.sqlite'), strictAuth: true, staticDir: appDir, logger: false });
    const address = await service.listen({ host: '127.0.0.1', port: 0 });
    const attempts = () =>
      databaseOf(service)
        .prepare('SELECT degree, status FROM exam_attempts WHERE student_id = 1 AND exam_id = 1 ORDER BY id')
        .all() as { degree: number; status: number }[];
    await use({ url: address, attempts });
    await service.close();
    rmSync(folder, { recursive: true, force: true });
  },
});

const SERVICE = '**/api/**';
/** As on a phone without a connection: only the service's requests fail, the app's own files are inside it. */
const cutService = (page: Page) => page.route(SERVICE, (route) => route.abort('internetdisconnected'));
const restoreService = (page: Page) => page.unroute(SERVICE);
const KEPT_LINE = 'تم حفظ إجاباتك ودرجتك على الجهاز، وسيتم إرسالها تلقائيا عند عودة الاتصال';
const STARTED = 1;
const ENDED = 2;
/** Exam 1's full marks, every answer right. */
const FULL = 10;

const keptEndings = (page: Page) =>
  page.evaluate(() => JSON.parse(localStorage.getItem('CapacitorStorage.exam.endings') ?? '[]') as { degree: number }[]);

/**
 * Signs in, sits exam 1 with every answer right and presses "إنهاء الامتحان" with the service
 * cut: the ending is kept on the device with the full degree. The service stays cut.
 */
async function endExamOffline(page: Page): Promise<void> {
  await openApp(page);
  await signIn(page);
  await expect(page.getByRole('list', { name: 'الكورسات' }).getByRole('listitem').first()).toBeVisible();
  await page.clock.fastForward(3_000);
  await page.getByRole('list', { name: 'الكورسات' }).getByText('الفيزياء - الفصل الدراسي الأول', { exact: true }).click();
  await top(page).getByRole('button', { name: 'الباب الأول: الكهربية التيارية' }).click();
  await top(page).getByRole('button').filter({ hasText: 'المحاضرة الأولى - الكهربية التيارية' }).click();
  await page.getByRole('tab', { name: 'الامتحانات' }).click();
  await top(page).getByRole('button').filter({ hasText: 'امتحان المحاضرة الأولى (إجباري)' }).click();
  await top(page).getByRole('button', { name: 'الدخول الي الإمتحان' }).click();
  await expect(top(page).getByRole('list', { name: 'أسئلة الامتحان' })).toBeVisible();
  const response = await page.request.post('/api/customexamquestion', { data: { api_developer: DEFAULT_API_KEY, exam_id: '1' } });
  const questions = (await response.json()) as { choices: { choice: string; is_correct: number }[] }[];
  for (const [position, question] of questions.entries()) {
    const right = question.choices.find((choice) => choice.is_correct === 1)?.choice ?? '';
    await top(page)
      .getByRole('radiogroup', { name: `السؤال ${position + 1}` })
      .getByRole('radio', { name: right, exact: true })
      .check();
  }
  await keptForAStart(page);
  await cutService(page);
  await top(page).getByRole('button', { name: 'إنهاء الامتحان' }).click();
  await expect(top(page).getByTestId('kept-ending-line')).toHaveText(KEPT_LINE);
  expect(await keptEndings(page)).toMatchObject([{ degree: FULL }]);
}

/** The profile and the home lists are kept on the device, for a start without the network. */
function keptForAStart(page: Page): Promise<void> {
  return keptAlready(page, ['/api/customstudent', '/api/courses', '/api/student-courses']);
}

/** From the exam with its ending kept, out through the exit dialog to the main screen (the service still cut). */
async function leaveToMain(page: Page): Promise<void> {
  await page.clock.fastForward(3_500);
  await page.goBack();
  await page.getByRole('button', { name: 'الخروج' }).click();
  await expect(page.getByRole('list', { name: 'الكورسات' })).toBeVisible();
  // The main screen sent the ending once more, and told that it is kept.
  await expect(page.getByRole('status').getByText(KEPT_LINE)).toBeVisible();
  await page.clock.fastForward(3_500);
}

endingTest.describe('an exam ending kept on the device, with the token checked', () => {
  // The test's own service, in place of the one the file's first test shares.
  endingTest.use({ baseURL: async ({ strict }, use) => use(strict.url) });

  endingTest(
    'a kept ending, a start without the network, the network back: the login screen, the same student signs in, and the service records the full degree',
    async ({ page, strict }) => {
      const sent = watch(page);
      await endExamOffline(page);
      await page.reload();
      await passSplash(page);
      // The main screen from the kept profile, with no token held: the ending waits, and nothing is sent.
      await expect(page.getByRole('list', { name: 'الكورسات' }).getByRole('listitem').first()).toBeVisible();
      const reloadedAt = sent.length;
      await page.clock.fastForward(3_500);

      await restoreService(page);
      const signInAgain = await watchForText(page, 'برجاء تسجيل الدخول مرة أخرى');
      await page.evaluate(() => window.dispatchEvent(new Event('online')));
      await expect(page.getByRole('button', { name: 'تسجيل الدخول' })).toBeVisible();
      await expect.poll(signInAgain).toBe(true);
      expect(sent.slice(reloadedAt).filter((request) => request.path === '/api/end-exam')).toEqual([]);
      expect(strict.attempts()).toEqual([{ degree: 0, status: STARTED }]);
      expect(await keptEndings(page)).toHaveLength(1);

      await signIn(page);
      await expect(top(page).getByText('النتيجة النهائية')).toBeVisible();
      await expect(top(page).getByText(`${FULL}/${FULL}`)).toBeVisible();
      expect(strict.attempts()).toEqual([{ degree: FULL, status: ENDED }]);
      expect(await keptEndings(page)).toEqual([]);
      const endings = sent.slice(reloadedAt).filter((request) => request.path === '/api/end-exam');
      expect(endings.every((request) => /^Bearer [0-9a-f]{48}$/.test(request.bearer ?? ''))).toBe(true);
    },
  );

  endingTest(
    'a kept ending and a logout with the service reachable: the service records the full degree before the logout',
    async ({ page, strict }) => {
      const sent = watch(page);
      await endExamOffline(page);
      await leaveToMain(page);
      await restoreService(page);
      await page.getByRole('button', { name: 'الصفحة الشخصية', exact: true }).click();
      const signedOut = await watchForText(page, 'تم تسجيل الخروج بنجاح');
      await page.getByRole('button', { name: 'تسجيل الخروج' }).click();
      await expect(page.getByRole('button', { name: 'تسجيل الدخول' })).toBeVisible();
      await expect.poll(signedOut).toBe(true);
      const paths = sent.map((request) => request.path);
      const delivered = paths.lastIndexOf('/api/end-exam');
      expect(delivered).toBeGreaterThan(-1);
      expect(paths.indexOf('/api/logout')).toBeGreaterThan(delivered);
      expect(strict.attempts()).toEqual([{ degree: FULL, status: ENDED }]);
      expect(await keptEndings(page)).toEqual([]);
    },
  );

  endingTest('a logout offline with a kept ending asks first, and "البقاء" keeps it', async ({ page, strict }) => {
    const sent = watch(page);
    await endExamOffline(page);
    await leaveToMain(page);
    await page.getByRole('button', { name: 'الصفحة الشخصية', exact: true }).click();
    await page.getByRole('button', { name: 'تسجيل الخروج' }).click();
    const asked = page.getByRole('dialog', { name: 'لديك امتحان لم يتم إرساله بعد.' });
    await expect(asked).toBeVisible();
    await expect(asked.getByText('إذا سجلت الخروج الآن ستفقد إجاباتك.')).toBeVisible();
    await expect(asked.getByRole('button', { name: 'البقاء' })).toBeFocused();
    await page.keyboard.press('Enter');
    await expect(asked).toHaveCount(0);
    await expect(page.getByRole('button', { name: 'تسجيل الخروج' })).toBeVisible();
    expect(sent.filter((request) => request.path === '/api/logout')).toEqual([]);
    expect(await keptEndings(page)).toMatchObject([{ degree: FULL }]);
    expect(strict.attempts()).toEqual([{ degree: 0, status: STARTED }]);

    // Once the service is back, the same ending goes by itself, with the degree of the press.
    await restoreService(page);
    await page.evaluate(() => window.dispatchEvent(new Event('online')));
    await expect(top(page).getByText('النتيجة النهائية')).toBeVisible();
    expect(strict.attempts()).toEqual([{ degree: FULL, status: ENDED }]);
  });
});
