import { existsSync, mkdtempSync, rmSync } from 'node:fs';
import { createServer } from 'node:http';
import type { AddressInfo } from 'node:net';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { type BrowserContextOptions, test as base, expect, type Page, type Request } from '@playwright/test';
import { buildServer, databaseOf } from '../server/app';
import { type Db, issuedCoupons } from '../server/db';
import type { CouponKind } from '../server/seed';

export const DEMO = { phone: '01000000000', password: '12345678' };

export interface StandIn {
  url: string;
  /** The stand-in's embedded player on a port of its own (the same service, a second origin). */
  embedUrl: string;
  /** Calls a test-only endpoint of the stand-in. */
  control(path: string, body?: unknown, method?: string): Promise<void>;
  /** A coupon code the seed issued (they are random): for `item`, or the first for any item (null). */
  couponCode(kind: CouponKind, item: number | null): string;
  /** Rows of the stand-in's database: what the service recorded, for a test to check. */
  read<T = Record<string, unknown>>(sql: string, ...params: unknown[]): T[];
  /** The stand-in's database, to read what it recorded (e2e/service-records.ts). */
  database(): Db;
}

/** The built app: the run's own build under npm test and npm run test:e2e, else dist/. */
export const appDir = process.env.E2E_APP_DIR ?? join(import.meta.dirname, '..', 'dist');

/**
 * Each worker runs its own stand-in service (with its test switches) on a
 * free port, serving the built app; every test, whichever fixtures it asks
 * for, starts from a fresh seed, so tests may run in any order and worker.
 */
type StorageState = Exclude<BrowserContextOptions['storageState'], string | undefined>;

/**
 * Where the build under test finds the embedded player, when it is an origin
 * of its own (npm test and npm run test:e2e build it so); each test's browser
 * sends that origin's requests to its worker's embed port, the address bar
 * and the frame's origin unchanged.
 */
export const EMBED_BASE_URL = process.env.E2E_EMBED_BASE_URL;

/** The requests' time limit of the build under test (the run's own build sets a short one). */
export const SERVICE_TIMEOUT_MS = Number(process.env.E2E_SERVICE_TIMEOUT_MS ?? 28_000);

export const test = base.extend<
  { standIn: StandIn; pageProblems: string[]; signedInPage: Page; embedOrigin: undefined },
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
      // The embedded player's own port: the same service, so its faults and seed hold there too.
      const embedServer = createServer(server.routing);
      await new Promise<void>((resolve) => embedServer.listen(0, '127.0.0.1', resolve));
      const embedUrl = `http://127.0.0.1:${(embedServer.address() as AddressInfo).port}`;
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
      const read = <T>(sql: string, ...params: unknown[]) =>
        databaseOf(server)
          .prepare(sql)
          .all(...params) as T[];
      await use({ url, embedUrl, control, couponCode, read, database: () => databaseOf(server) });
      embedServer.closeAllConnections();
      await new Promise<void>((resolve) => embedServer.close(() => resolve()));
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
  /**
   * The test's page, for a test that starts with the demo student signed in
   * on an earlier run, where signing in is not what it checks (ask for
   * `{ signedInPage: page }` in place of `{ page }`): what the app keeps
   * on the device after a sign-in (signedInState) is put in place before the
   * tab's first page loads, so openApp lands on the main screen. Only the
   * first load: a reload after a logout finds the student gone, as on a phone.
   * The login's token is not among what is kept: the first profile load of
   * the run gives it, as it does on a phone.
   */
  signedInPage: async ({ page, context, signedInState }, use) => {
    await context.addInitScript((state) => {
      const seeded = 'e2e.signedInStart';
      try {
        if (sessionStorage.getItem(seeded) !== null) return;
        const stored = state.find((entry) => entry.origin === location.origin);
        if (!stored) return;
        sessionStorage.setItem(seeded, '1');
        for (const { name, value } of stored.localStorage) localStorage.setItem(name, value);
      } catch {
        // A page without storage of its own (about:blank) has nothing to seed.
      }
    }, signedInState.origins);
    await use(page);
  },
  standIn: [
    async ({ workerStandIn }, use) => {
      await workerStandIn.control('/__test/reset');
      await workerStandIn.control('/__test/faults', {}, 'DELETE');
      await use(workerStandIn);
    },
    { auto: true },
  ],
  baseURL: async ({ standIn }, use) => {
    await use(standIn.url);
  },
  embedOrigin: [
    async ({ context, standIn }, use) => {
      if (EMBED_BASE_URL !== undefined) {
        const origin = new URL(EMBED_BASE_URL).origin;
        // Fetched from the embed port and handed back as the embed origin's own answer, so the
        // frame's document is of that origin (a rewritten request would not be).
        await context.route(`${origin}/**`, async (route) => {
          const asked = new URL(route.request().url());
          try {
            const response = await route.fetch({ url: `${standIn.embedUrl}${asked.pathname}${asked.search}` });
            await route.fulfill({ response });
          } catch {
            // The page or the port went away meanwhile (a fault may drop the connection).
            await route.abort('connectionreset').catch(() => undefined);
          }
        });
      }
      await use(undefined);
    },
    { auto: true },
  ],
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

/** The wallet's "شـــــراء", then "شراء" in the confirmation it opens. */
export async function buyWithWallet(page: Page): Promise<void> {
  await top(page).getByRole('button', { name: 'شـــــراء' }).click();
  await page.getByRole('dialog', { name: 'تأكيد الشراء' }).getByRole('button', { name: 'شراء', exact: true }).click();
}

/** Saves a screenshot under e2e/output/screens (not committed) for a person to look at. */
export async function snap(page: Page, name: string): Promise<void> {
  // Let the screen's entrance animation end (CSS animations run on real time).
  await page.waitForTimeout(400);
  await page.screenshot({ path: join(import.meta.dirname, 'output', 'screens', `${name}.png`) });
}

/**
 * Starts watching the page for `text`, drawn at any moment from now on,
 * however briefly; the function returned tells whether it was. For a state a
 * fast answer can end before an assertion looks (a waiting dialog over a
 * request the stand-in answers at once): the runner has no retries, so a
 * look that may come late fails a run now and then.
 */
export async function watchForText(page: Page, text: string): Promise<() => Promise<boolean>> {
  const key = await page.evaluate((text) => {
    const watched = window as unknown as { __seenTexts?: boolean[] };
    watched.__seenTexts ??= [];
    const seen = watched.__seenTexts;
    const index = seen.push(false) - 1;
    const look = () => {
      if (!document.body.textContent?.includes(text)) return;
      seen[index] = true;
      observer.disconnect();
    };
    const observer = new MutationObserver(look);
    observer.observe(document.body, { subtree: true, childList: true, characterData: true });
    look();
    return index;
  }, text);
  return () => page.evaluate((index) => (window as unknown as { __seenTexts: boolean[] }).__seenTexts[index] === true, key);
}

/** The splash's time on screen once the profile load has ended. */
const SPLASH_DELAY_MS = 5_000;

/**
 * Marks, in every page of `page`'s tab, the moment the splash arms its delay
 * (the first timer of SPLASH_DELAY_MS armed while the splash screen is drawn:
 * the start-up profile load's own 5 s mark is armed before it), so the test's
 * clock can jump it as soon as there is something to jump. Installed after
 * Playwright's clock, on its timers.
 */
async function watchSplashDelay(page: Page): Promise<void> {
  await page.addInitScript((delay) => {
    const marked = window as unknown as { __splashDelayArmed?: boolean };
    const arm = window.setTimeout;
    window.setTimeout = ((handler: TimerHandler, ms?: number, ...rest: unknown[]) => {
      if (ms === delay && document.querySelector('main[aria-label="دارسونا"]') !== null) marked.__splashDelayArmed = true;
      return arm(handler, ms, ...rest);
    }) as typeof window.setTimeout;
  }, SPLASH_DELAY_MS);
}

/**
 * Jumps the splash's delay on the test's clock once the splash has armed it
 * (after the profile load has answered); jumping before would leave the
 * splash to wait its 5 s in real time.
 */
export async function passSplash(page: Page): Promise<void> {
  await expect
    .poll(() => page.evaluate(() => (window as unknown as { __splashDelayArmed?: boolean }).__splashDelayArmed === true), {
      intervals: [20, 50, 100],
    })
    .toBe(true);
  await page.clock.fastForward(SPLASH_DELAY_MS + 100);
}

/**
 * Opens the app with Playwright's clock installed (time flows, and can be
 * jumped): waits on the splash until the profile load has answered, checks
 * the splash is still up, then jumps over its 5 s delay.
 */
export async function openApp(page: Page, path = '/', beforeJump?: () => Promise<void>): Promise<void> {
  await page.clock.install();
  await watchSplashDelay(page);
  const profile = page.waitForResponse('**/api/customstudent');
  await page.goto(path);
  await profile;
  await expect(page.getByRole('img', { name: 'دارسونا' }).first()).toBeVisible();
  await beforeJump?.();
  await passSplash(page);
}

/** The main screen after a signed-in start: its lists loaded, the clock stepped past their notifications. */
export async function openHome(page: Page): Promise<void> {
  await openApp(page);
  await expect(page.getByRole('list', { name: 'الكورسات' }).getByRole('listitem').first()).toBeVisible();
  await page.clock.fastForward(3_000);
}

/**
 * The service requests the page sends (fetch), to step its clock past the
 * client's request limit once a held answer is all it waits for, instead of
 * waiting the limit out in real time.
 */
export class HeldRequests {
  private readonly inFlight = new Set<Request>();
  private readonly stepped = new Set<Request>();

  constructor(
    private readonly page: Page,
    private readonly isHeld: (path: string) => boolean,
  ) {
    page.on('request', (request) => {
      if (request.resourceType() === 'fetch' || request.resourceType() === 'xhr') this.inFlight.add(request);
    });
    const done = (request: Request) => this.inFlight.delete(request);
    page.on('requestfinished', done);
    page.on('requestfailed', done);
  }

  /**
   * Steps the clock just past the request limit when every service request
   * out is a held one not yet stepped past (so no other load is timed out by
   * the jump); true when it stepped. Call it while waiting for what the
   * student is told, e.g. inside expect.poll.
   */
  async step(): Promise<boolean> {
    const out = [...this.inFlight];
    const held = out.filter((request) => this.isHeld(new URL(request.url()).pathname));
    if (held.length === 0 || held.length !== out.length || held.every((request) => this.stepped.has(request))) return false;
    for (const request of held) this.stepped.add(request);
    await this.page.clock.fastForward(SERVICE_TIMEOUT_MS + 100);
    return true;
  }
}

/** The stand-in's delay switch held just past the client's request limit: the client gives up first. */
export const HELD_PAST_LIMIT_MS = SERVICE_TIMEOUT_MS + 1_000;

/** Back to the home tab from whatever is on top: Escape, the home tab, or the system back, until its subjects show. */
export async function backToHomeTab(page: Page): Promise<void> {
  const strip = page.getByRole('list', { name: 'الاقسام' });
  const homeTab = page.getByRole('button', { name: 'الرئيسية', exact: true });
  for (let i = 0; i < 8 && !(await strip.isVisible()); i++) {
    await page.keyboard.press('Escape');
    if (await homeTab.isVisible()) await homeTab.click();
    else await page.goBack();
    // Real time: the screen beneath slides back in with a CSS animation, which the page's clock does not drive.
    await page.waitForTimeout(350);
  }
  await expect(strip).toBeVisible();
}

/** Switches the app to the dark or the light palette through the drawer's switch, and closes the drawer. */
export async function setPalette(page: Page, dark: boolean): Promise<void> {
  await page.getByRole('button', { name: 'القائمة' }).click();
  const toggle = page.getByRole('navigation', { name: 'القائمة' }).getByRole('switch');
  if ((await toggle.isChecked()) !== dark) await toggle.click();
  await page.keyboard.press('Escape');
  // The drawer's slide out, in real time.
  await page.waitForTimeout(300);
}

/** Signs the demo student in from the login screen. */
export async function signIn(page: Page, phone = DEMO.phone, password = DEMO.password): Promise<void> {
  await page.getByRole('textbox', { name: 'رقم التليفون' }).fill(phone);
  await page.getByRole('textbox', { name: 'كلمة السر', exact: true }).fill(password);
  await page.getByRole('button', { name: 'تسجيل الدخول' }).click();
}

/**
 * Opens the exams tab of lecture 111 of the free course, whose first exam is
 * mandatory, for the demo student signed in (the test asks for `signedInPage`).
 */
export async function openLectureExams(page: Page): Promise<void> {
  await openHome(page);
  await page.getByRole('list', { name: 'الكورسات' }).getByText('الفيزياء - الفصل الدراسي الأول', { exact: true }).click();
  await top(page).getByRole('button', { name: 'الباب الأول: الكهربية التيارية' }).click();
  await top(page).getByRole('button').filter({ hasText: 'المحاضرة الأولى - الكهربية التيارية' }).click();
  await page.getByRole('tab', { name: 'الامتحانات' }).click();
}
