import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import type { Page, Request } from '@playwright/test';
import type { FastifyInstance } from 'fastify';
import { buildServer } from '../server/app';
import { appDir, buyWithWallet, expect, openApp, passSplash, signIn, test } from './fixtures';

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
