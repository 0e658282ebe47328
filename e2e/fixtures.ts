import { existsSync, mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { test as base, expect, type Page } from '@playwright/test';
import { buildServer } from '../server/app';

export const DEMO = { phone: '01000000000', password: '12345678' };

interface StandIn {
  url: string;
  /** Calls a test-only endpoint of the stand-in. */
  control(path: string, body?: unknown, method?: string): Promise<void>;
}

/** The built app: the run's own build under npm test and npm run test:e2e, else dist/. */
const appDir = process.env.E2E_APP_DIR ?? join(import.meta.dirname, '..', 'dist');

/**
 * Each worker runs its own stand-in service (with its test switches) on a
 * free port, serving the built app; every test, whichever fixtures it asks
 * for, starts from a fresh seed, so tests may run in any order and worker.
 */
export const test = base.extend<{ standIn: StandIn }, { workerStandIn: StandIn }>({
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
      const control = async (path: string, body?: unknown, method = 'POST') => {
        const response = await fetch(url + path, {
          method,
          headers: body === undefined ? {} : { 'content-type': 'application/json' },
          body: body === undefined ? undefined : JSON.stringify(body),
        });
        if (!response.ok) throw new Error(`${method} ${path} answered ${response.status}`);
      };
      await use({ url, control });
      await server.close();
      rmSync(dir, { recursive: true, force: true });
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
