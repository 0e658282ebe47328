/**
 * What the benchmarks share: the stand-in serving the built app on a free
 * port, Debian's Chromium to drive it, a phone-sized signed-in page, and the
 * figures' arithmetic and print-out.
 */
import { existsSync } from 'node:fs';
import { join } from 'node:path';
import { type Browser, type BrowserContext, chromium, type Locator, type Page } from '@playwright/test';
import type { FastifyInstance } from 'fastify';
import { chromiumExecutable } from '../e2e/chromium';
import { buildServer } from '../server/app';

/** One figure against its budget. */
export interface Result {
  name: string;
  value: number;
  budget: number;
  unit: string;
}

/** The stand-in's demo student. */
export const DEMO = { phone: '01000000000', password: '12345678' };
export const VIEWPORT = { width: 390, height: 844 };
/** A finger rests this long on the glass: the press and the release each get their own frame, as on a phone. */
export const TAP_HOLD_MS = 80;

export function median(values: number[]): number {
  const sorted = [...values].sort((a, b) => a - b);
  return sorted[Math.floor(sorted.length / 2)] ?? Number.NaN;
}

export function percentile(values: number[], p: number): number {
  const sorted = [...values].sort((a, b) => a - b);
  return sorted[Math.min(sorted.length - 1, Math.ceil((p / 100) * sorted.length) - 1)] ?? Number.NaN;
}

/** Each sample, rounded to the millisecond. */
export const samples = (values: number[]) => values.map((v) => v.toFixed(0)).join(' ');

export interface StandIn {
  url: string;
  browser: Browser;
}

/**
 * Runs `work` against the stand-in serving the built app in `appDir`, with
 * a Chromium of its own (`browserArgs` added to its command line); both are
 * stopped when it ends. `prepare` may add routes before the server listens.
 */
export async function withStandIn<T>(
  appDir: string,
  options: { testFaults?: boolean; browserArgs?: string[]; prepare?: (server: FastifyInstance) => void },
  work: (standIn: StandIn) => Promise<T>,
): Promise<T> {
  if (!existsSync(join(appDir, 'index.html'))) throw new Error('build the app first (npm run build)');
  const server = buildServer({ staticDir: appDir, testFaults: options.testFaults, logger: false });
  options.prepare?.(server);
  const url = await server.listen({ host: '127.0.0.1', port: 0 });
  try {
    const browser = await chromium.launch({ executablePath: chromiumExecutable(), args: options.browserArgs });
    try {
      return await work({ url, browser });
    } finally {
      await browser.close();
    }
  } finally {
    await server.close();
  }
}

/** A context of the phone's size and language, signed in when given the state `signedInState` returned. */
export function phoneContext(browser: Browser, storageState?: string): Promise<BrowserContext> {
  return browser.newContext({
    viewport: VIEWPORT,
    locale: 'ar-EG',
    storageState: storageState === undefined ? undefined : JSON.parse(storageState),
  });
}

/** Signs the demo student in once, and returns the browser state that keeps them signed in. */
export async function signedInState(browser: Browser, url: string): Promise<string> {
  const context = await phoneContext(browser);
  const page = await context.newPage();
  await page.goto(url);
  await page.getByRole('textbox', { name: 'رقم التليفون' }).fill(DEMO.phone, { timeout: 30_000 });
  await page.getByRole('textbox', { name: 'كلمة السر', exact: true }).fill(DEMO.password);
  await page.getByRole('button', { name: 'تسجيل الدخول' }).click();
  await page.getByRole('button', { name: 'القائمة' }).waitFor();
  const state = JSON.stringify(await context.storageState());
  await context.close();
  return state;
}

/** Waits until the page has been still for a moment: transitions over, no request in flight. */
export async function settle(page: Page): Promise<void> {
  await page.waitForLoadState('networkidle');
  await page.waitForTimeout(600);
}

/** Event Timing reports nothing shorter than this; such taps count as this long. */
export const EVENT_THRESHOLD_MS = 16;

/** What a page's probe notes of a tap: its release, and the paint that showed what it opened. */
export interface Tapped {
  input: number;
  painted: number;
}

/**
 * Page-side code for a probe (text, run before the app): keeps every Event
 * Timing entry of an interaction in `window.__bench.events`.
 */
export const EVENT_RECORDER = `new PerformanceObserver((list) => {
    for (const e of list.getEntries()) {
      if (e.interactionId) window.__bench.events.push({ start: e.startTime, duration: e.duration });
    }
  }).observe({ type: 'event', durationThreshold: ${EVENT_THRESHOLD_MS}, buffered: true });`;

/**
 * Page-side code for a probe (text, run before the app): `afterFrame(note)`,
 * called from a frame's callback, calls `note` with the time at which that
 * frame's rendering is done. It runs in the first task after the frame, with
 * the highest priority, so that no task the page queued before it (timers,
 * messages, network answers) runs first and is counted as the frame's.
 */
export const AFTER_FRAME = `const afterFrame = (note) => {
    if (globalThis.scheduler?.postTask) {
      scheduler.postTask(() => note(performance.now()), { priority: 'user-blocking' });
      return;
    }
    const channel = new MessageChannel();
    channel.port1.onmessage = () => note(performance.now());
    channel.port2.postMessage(0);
  };`;

/**
 * A finger's tap at the middle of `target`: pressed, held, released. Through
 * the mouse directly, not a locator's click, whose checks of what is under
 * the pointer run inside the very events being timed.
 */
export async function tap(page: Page, target: Locator): Promise<void> {
  await target.scrollIntoViewIfNeeded();
  const box = await target.boundingBox();
  if (!box) throw new Error('nothing to tap');
  await page.mouse.click(box.x + box.width / 2, box.y + box.height / 2, { delay: TAP_HOLD_MS });
}

/**
 * Taps `target`, lets the page settle, and returns the tap's input to next
 * paint: one tap is one interaction, and its longest event is that time
 * (needs `EVENT_RECORDER` in the page's probe).
 */
export async function timedTap(page: Page, target: Locator): Promise<number> {
  const since = (await page.evaluate('performance.now()')) as number;
  await tap(page, target);
  await settle(page);
  const events = (await page.evaluate('window.__bench.events')) as { start: number; duration: number }[];
  return events.filter((e) => e.start >= since).reduce((longest, e) => Math.max(longest, e.duration), EVENT_THRESHOLD_MS);
}

/** The screen on top (the ones beneath stay drawn, hidden). */
export const top = (page: Page) => page.locator('main:visible').last();

/** Prints each figure with its budget; true when one is over. */
export function report(results: Result[]): boolean {
  let over = false;
  for (const r of results) {
    const ok = r.value <= r.budget;
    over ||= !ok;
    console.log(`${ok ? 'ok  ' : 'OVER'} ${r.name}: ${r.value.toFixed(2)} ${r.unit} (budget ${r.budget} ${r.unit})`);
  }
  return over;
}

/**
 * Runs one benchmark by itself when its module is the one started
 * (`node --import tsx bench/<name>.ts [app folder]`), against dist/ unless told.
 */
export async function runAlone(meta: ImportMeta, bench: (appDir: string) => Promise<Result[]>): Promise<void> {
  if (process.argv[1] !== meta.filename) return;
  const over = report(await bench(process.argv[2] ?? join(import.meta.dirname, '..', 'dist')));
  process.exitCode = over ? 1 : 0;
}
