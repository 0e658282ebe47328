import { existsSync, mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { type BrowserContextOptions, test as base, expect, type Page } from '@playwright/test';
import { buildServer, databaseOf } from '../server/app';
import { issuedCoupons } from '../server/db';
import type { CouponKind } from '../server/seed';

export const DEMO = { phone: '01000000000', password: '12345678' };

export interface StandIn {
  url: string;
  /** Calls a test-only endpoint of the stand-in. */
  control(path: string, body?: unknown, method?: string): Promise<void>;
  /** A coupon code the seed issued (they are random): for `item`, or the first for any item (null). */
  couponCode(kind: CouponKind, item: number | null): string;
}

/** The built app: the run's own build under npm test and npm run test:e2e, else dist/. */
export const appDir = process.env.E2E_APP_DIR ?? join(import.meta.dirname, '..', 'dist');

/**
 * Each worker runs its own stand-in service (with its test switches) on a
 * free port, serving the built app; every test, whichever fixtures it asks
 * for, starts from a fresh seed, so tests may run in any order and worker.
 */
type StorageState = Exclude<BrowserContextOptions['storageState'], string | undefined>;

/** The requests' time limit of the build under test (the run's own build sets a short one). */
export const SERVICE_TIMEOUT_MS = Number(process.env.E2E_SERVICE_TIMEOUT_MS ?? 28_000);

export const test = base.extend<
  { standIn: StandIn; pageProblems: string[] },
  { workerStandIn: StandIn; signedInState: StorageState }
>({
  workerStandIn: [
    // biome-ignore lint/correctness/noEmptyPattern: Playwright reads the fixtures a function asks for from this pattern
    async ({}, use) => {
      if (!existsSync(join(appDir, 'index.html'))) {
        throw new Error(`no built app in ${appDir}: run npm run test:e2e, which builds it first, or npm run build`);
      }
      const dir = mkdtempSync(join(tmpdir(), 'standin-'));
      const server = await buildServer({
        dbPath: join(dir, 'e2e.sqlite'),
        testFaults: true,
        staticDir: appDir,
        logger: false,
      });
      const url = await server.listen({ host: '127.0.0.1', port: 0 });
      // The test switch answers JSON requests only.
      const control = async (path: string, body?: unknown, method = 'POST') => {
        const response = await fetch(url + path, {
          method,
          headers: { 'content-type': 'application/json' },
          body: method === 'GET' ? undefined : JSON.stringify(body ?? {}),
        });
        if (!response.ok) throw new Error(`${method} ${path} answered ${response.status}`);
      };
      const couponCode = (kind: CouponKind, item: number | null) => {
        const coupon = issuedCoupons(databaseOf(server)).find((c) => c.kind === kind && c.item_id === item);
        if (!coupon) throw new Error(`no coupon of ${kind} ${item}`);
        return coupon.code;
      };
      await use({ url, control, couponCode });
      await server.close();
      rmSync(dir, { recursive: true, force: true });
    },
    { scope: 'worker' },
  ],
  /**
   * What the app keeps on the device once the demo student has signed in
   * (its id in the preferences), from one real sign-in per worker: a test that
   * starts from it opens on the main screen.
   */
  signedInState: [
    async ({ browser, workerStandIn }, use) => {
      // The worker's earlier tests may have changed the student; the seed's student signs in.
      await workerStandIn.control('/__test/reset');
      const context = await browser.newContext({ baseURL: workerStandIn.url, locale: 'ar-EG' });
      const page = await context.newPage();
      await openApp(page);
      await signIn(page);
      await expect(page.getByRole('button', { name: 'القائمة' })).toBeVisible();
      const state = await context.storageState();
      await context.close();
      await use(state);
    },
    { scope: 'worker' },
  ],
  standIn: [
    async ({ workerStandIn }, use) => {
      await workerStandIn.control('/__test/reset');
      await workerStandIn.control('/__test/faults', undefined, 'DELETE');
      await use(workerStandIn);
    },
    { auto: true },
  ],
  baseURL: async ({ standIn }, use) => {
    await use(standIn.url);
  },
  /**
   * What went wrong in the page, whatever the test does: an uncaught error or
   * a rejected promise nobody handled, and anything the page's content
   * security policy refused. A test ends failed when there was any.
   */
  pageProblems: [
    async ({ page }, use) => {
      const problems: string[] = [];
      page.on('pageerror', (error) => problems.push(`uncaught: ${error.message}`));
      page.on('console', (message) => {
        if (message.type() !== 'error') return;
        const text = message.text();
        // Under Playwright's clock an error thrown in a timer is logged rather than left uncaught.
        if (/Content Security Policy/i.test(text) || /^(Uncaught )?[A-Z]\w*Error\b/.test(text)) problems.push(text);
      });
      await use(problems);
      expect(problems, 'errors in the page').toEqual([]);
    },
    { auto: true },
  ],
});

export { expect };

/** The screen on top (the ones beneath stay drawn but hidden). */
export const top = (page: Page) => page.locator('main:visible').last();

/** Saves a screenshot under e2e/output/screens (not committed) for a person to look at. */
export async function snap(page: Page, name: string): Promise<void> {
  // Let the screen's entrance animation end (CSS animations run on real time).
  await page.waitForTimeout(400);
  await page.screenshot({ path: join(import.meta.dirname, 'output', 'screens', `${name}.png`) });
}

/**
 * Opens the app with Playwright's clock installed (time flows, and can be
 * jumped): waits on the splash until the profile load has answered, checks
 * the splash is still up, then jumps over its 5 s delay.
 */
export async function openApp(page: Page, path = '/', beforeJump?: () => Promise<void>): Promise<void> {
  await page.clock.install();
  const profile = page.waitForResponse('**/api/customstudent');
  await page.goto(path);
  await profile;
  await expect(page.getByRole('img', { name: 'دارسونا' }).first()).toBeVisible();
  await beforeJump?.();
  await page.clock.fastForward(5_100);
}

/** Signs the demo student in from the login screen. */
export async function signIn(page: Page, phone = DEMO.phone, password = DEMO.password): Promise<void> {
  await page.getByRole('textbox', { name: 'رقم التليفون' }).fill(phone);
  await page.getByRole('textbox', { name: 'كلمة السر', exact: true }).fill(password);
  await page.getByRole('button', { name: 'تسجيل الدخول' }).click();
}

/**
 * Signs the demo student in and opens the exams tab of lecture 111 of the
 * free course, whose first exam is mandatory.
 */
export async function openLectureExams(page: Page): Promise<void> {
  await openApp(page);
  await signIn(page);
  await expect(page.getByRole('list', { name: 'الكورسات' }).getByRole('listitem').first()).toBeVisible();
  await page.clock.fastForward(3_000);
  await page.getByRole('list', { name: 'الكورسات' }).getByText('الفيزياء - الفصل الدراسي الأول', { exact: true }).click();
  await top(page).getByRole('button', { name: 'الباب الأول: الكهربية التيارية' }).click();
  await top(page).getByRole('button').filter({ hasText: 'المحاضرة الأولى - الكهربية التيارية' }).click();
  await page.getByRole('tab', { name: 'الامتحانات' }).click();
}
