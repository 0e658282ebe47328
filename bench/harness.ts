/**
 * What the benchmarks share: the stand-in serving the built app on a free
 * port, Debian's Chromium to drive it, a phone-sized signed-in page, and the
 * figures' arithmetic and print-out.
 */
import { existsSync } from 'node:fs';
import { join } from 'node:path';
import { type Browser, type BrowserContext, type CDPSession, chromium, type Locator, type Page } from '@playwright/test';
import type { FastifyInstance } from 'fastify';
import { chromiumExecutable } from '../e2e/chromium';
import { buildServer } from '../server/app';

/** One figure against its budget. */
export interface Result {
  name: string;
  value: number;
  budget: number;
  unit: string;
  /** The least the figure may be: below it the benchmark measured less than its subject. */
  floor?: number;
  /**
   * For a ratio: the two figures it divides (`value` is their quotient), printed with the
   * verdict. With `frameSlack`, figures counted in frames (Event Timing's 8 ms steps, paints):
   * when the smaller is under SLACK_BELOW_MS, the row also holds when they differ by at most
   * one frame, so one step cannot fail it while a real doubling still does; from there on, only
   * the ratio's budget holds.
   */
  sides?: { over: number; under: number; unit: string; frameSlack?: boolean };
}

/** One frame at 60 Hz: the most two frame-counted figures may differ by when both are small. */
export const FRAME_MS = 16;
/** Below this, a ratio of frame-counted figures is judged by their difference instead. */
export const SLACK_BELOW_MS = 50;

/** The stand-in's demo student. */
export const DEMO = { phone: '01000000000', password: '12345678' };
export const VIEWPORT = { width: 390, height: 844 };
/** A finger rests this long on the glass: the press and the release each get their own frame, as on a phone. */
export const TAP_HOLD_MS = 80;

/** Whether every sample is a figure: a run that never reached its mark leaves NaN, which must not sort away. */
const allMeasured = (values: number[]) => values.length > 0 && values.every(Number.isFinite);

/** The median; NaN when there are no samples or one run measured nothing. */
export function median(values: number[]): number {
  if (!allMeasured(values)) return Number.NaN;
  const sorted = [...values].sort((a, b) => a - b);
  return sorted[Math.floor(sorted.length / 2)] ?? Number.NaN;
}

/** The p-th percentile; NaN when there are no samples or one run measured nothing. */
export function percentile(values: number[], p: number): number {
  if (!allMeasured(values)) return Number.NaN;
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

/** One Event Timing entry as a probe keeps it (see EVENT_RECORDER). */
export interface TimedEvent {
  name: string;
  /** Its `startTime`: the `timeStamp` of the event it times. */
  start: number;
  duration: number;
  processing: number;
  /** Its interaction's id; never 0 (the recorder keeps no entry outside an interaction). */
  interaction: number;
}

/** An input a probe saw start an interaction's event: a press, a release, a key. */
export interface Input {
  kind: 'press' | 'release' | 'key';
  /** The event's `timeStamp`: the `startTime` of its Event Timing entry. */
  at: number;
}

/**
 * Page-side code for a probe (text, run before the app): keeps every Event
 * Timing entry of an interaction in `window.__bench.events`, from 16 ms
 * (Event Timing's least), the first input's entry included, and the presses,
 * releases and keys the page saw, in `window.__bench.inputs` (the releases
 * alone in `window.__bench.releases` too), so that a tap's figure is its own
 * interaction's longest entry (see `interactionTime`).
 */
export const EVENT_RECORDER = `const keep = (list) => {
    for (const e of list.getEntries()) {
      if (e.interactionId) window.__bench.events.push({ name: e.name, start: e.startTime, duration: e.duration, processing: e.processingEnd - e.processingStart, interaction: e.interactionId });
    }
  };
  new PerformanceObserver(keep).observe({ type: 'event', durationThreshold: ${EVENT_THRESHOLD_MS}, buffered: true });
  new PerformanceObserver(keep).observe({ type: 'first-input', buffered: true });
  window.__bench.releases = [];
  window.__bench.inputs = [];
  const saw = (kind) => (e) => window.__bench.inputs.push({ kind, at: e.timeStamp });
  addEventListener('pointerdown', saw('press'), true);
  addEventListener('pointerup', saw('release'), true);
  addEventListener('keydown', saw('key'), true);
  addEventListener('keyup', saw('key'), true);
  addEventListener('pointerup', (e) => window.__bench.releases.push(e.timeStamp), true);`;

/**
 * The input to next paint of the interactions `inputs` started: the longest
 * Event Timing entry of any of them (its press, release, click, key down or
 * up, each reported with the paint that followed it), whenever that entry
 * started, and nothing of another interaction. An interaction is told by its
 * id, which its entries share: an entry whose start is an input's `timeStamp`
 * names it. One none of whose entries reached Event Timing's 16 ms counts as
 * EVENT_THRESHOLD_MS.
 */
export function interactionTime(events: readonly TimedEvent[], inputs: readonly Input[]): number {
  const ids = new Set(events.filter((e) => inputs.some((input) => Math.abs(e.start - input.at) < 0.5)).map((e) => e.interaction));
  return events.filter((e) => ids.has(e.interaction)).reduce((longest, e) => Math.max(longest, e.duration), EVENT_THRESHOLD_MS);
}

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

/** How a benchmark presses: a tap at the middle of a target, seen by the page as pressed, held and released. */
export type Press = (page: Page, target: Locator) => Promise<void>;

/** Where a tap lands: the middle of `target`, scrolled into view first. */
async function middleOf(target: Locator): Promise<{ x: number; y: number }> {
  await target.scrollIntoViewIfNeeded();
  const box = await target.boundingBox();
  if (!box) throw new Error('nothing to tap');
  return { x: box.x + box.width / 2, y: box.y + box.height / 2 };
}

/**
 * A pointer's tap at the middle of `target`: pressed, held, released. Through
 * the mouse directly, not a locator's click, whose checks of what is under
 * the pointer run inside the very events being timed.
 */
export const tap: Press = async (page, target) => {
  const { x, y } = await middleOf(target);
  await page.mouse.click(x, y, { delay: TAP_HOLD_MS });
};

/**
 * A quick finger's tap on a touch screen (a context with `hasTouch`), through
 * the page's own protocol session: as soon as the middle of `target` is
 * where a finger would touch it (it is the element there, nothing lies over
 * it), even while it is still moving in, the touch starts, rests TAP_HOLD_MS
 * and ends, and the browser makes of it what a phone's does (pointer events,
 * then the click of a tap gesture).
 */
export function fingerOn(session: CDPSession): Press {
  return async (page, target) => {
    await target.waitFor();
    let point: { x: number; y: number } | undefined;
    for (let tries = 0; point === undefined; tries++) {
      const box = await target.boundingBox();
      const middle = box && { x: box.x + box.width / 2, y: box.y + box.height / 2 };
      const reachable =
        middle &&
        (await target.evaluate((element, at) => {
          const hit = document.elementFromPoint(at.x, at.y);
          return hit !== null && element.contains(hit);
        }, middle));
      if (reachable) point = middle;
      else if (tries >= 300) throw new Error(`nothing to tap: ${target} stays covered`);
      else await page.waitForTimeout(16);
    }
    await session.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: [point] });
    await page.waitForTimeout(TAP_HOLD_MS);
    await session.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] });
  };
}

/**
 * Taps `target` (with `press`, a pointer's tap unless told), lets the page
 * settle, and returns the tap's input to next paint: the longest event of
 * its interaction (see `interactionTime`; needs `EVENT_RECORDER` in the
 * page's probe). NaN when the page did not see its release, or when `reached`
 * (what the tap must have done: the tab switched, the drawer opened) says no.
 */
export async function timedTap(
  page: Page,
  target: Locator,
  reached?: (page: Page) => Promise<boolean>,
  press: Press = tap,
): Promise<number> {
  const since = (await page.evaluate('performance.now()')) as number;
  await press(page, target);
  await settle(page);
  return tapTime(page, `a tap on ${target}`, since, Number.POSITIVE_INFINITY, reached);
}

/**
 * The input to next paint of the one tap (or key) made between `since` and
 * `until` (page times): the longest event of the interaction it started, as
 * `interactionTime` counts it, even one reported after `until`; NaN when the
 * page saw no release (or, for a key, no key) in that time or `reached` says
 * the tap did not do what it should.
 */
export async function tapTime(
  page: Page,
  what: string,
  since: number,
  until: number,
  reached?: (page: Page) => Promise<boolean>,
): Promise<number> {
  const { events, inputs } = (await page.evaluate('window.__bench')) as { events: TimedEvent[]; inputs: Input[] };
  const made = inputs.filter((input) => input.at >= since && input.at < until);
  const seen = made.some((input) => input.kind !== 'press');
  if (!seen || (reached !== undefined && !(await reached(page)))) {
    console.log(`  ${what} ${seen ? 'did not do what it should' : 'never reached the page'}: counted as not measured`);
    return Number.NaN;
  }
  return interactionTime(events, made);
}

/** The screen on top (the ones beneath stay drawn, hidden). */
export const top = (page: Page) => page.locator('main:visible').last();

/** Whether a figure holds: measured, within its budget and above its floor (see Result). */
export function holds(r: Result): boolean {
  if (!Number.isFinite(r.value) || (r.floor !== undefined && !(r.value >= r.floor))) return false;
  const sides = r.sides;
  const small = sides?.frameSlack === true && Math.min(sides.over, sides.under) < SLACK_BELOW_MS;
  if (small && Math.abs(sides.over - sides.under) <= FRAME_MS) return true;
  return r.value <= r.budget;
}

/** How a figure reads in the report: its value, its two sides for a ratio, its budget and floor. */
export function describe(r: Result): string {
  const value = Number.isFinite(r.value) ? r.value.toFixed(2) : 'not measured (a run never reached its mark)';
  const floor = r.floor === undefined ? '' : `, at least ${r.floor} ${r.unit}`;
  const s = r.sides;
  const sides =
    s === undefined
      ? ''
      : ` = ${s.over.toFixed(0)} / ${s.under.toFixed(0)} ${s.unit}` +
        (s.frameSlack
          ? `; within ${FRAME_MS} ${s.unit} of each other when the smaller is under ${SLACK_BELOW_MS} ${s.unit}`
          : '');
  return `${r.name}: ${value} ${r.unit}${sides} (budget ${r.budget} ${r.unit}${floor})`;
}

/** A ratio row of two figures: their quotient, both sides kept for the verdict and the print-out. */
export function ratio(
  name: string,
  over: number,
  under: number,
  budget: number,
  options: { unit?: string; frameSlack?: boolean } = {},
): Result {
  return {
    name,
    value: over / under,
    budget,
    unit: 'x',
    sides: { over, under, unit: options.unit ?? 'ms', frameSlack: options.frameSlack },
  };
}

/** Prints each figure with its budget; true when one is over. */
export function report(results: Result[]): boolean {
  let over = false;
  for (const r of results) {
    const ok = holds(r);
    over ||= !ok;
    console.log(`${ok ? 'ok  ' : 'OVER'} ${describe(r)}`);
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
