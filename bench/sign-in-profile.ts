/**
 * Where a quick student's sign-in spends the main thread: one fresh student on
 * the first minute's phone (touch, 4x CPU), the page's JavaScript sampled by
 * the browser's CPU profiler from just before the finger's tap on
 * "تسجيل الدخول" until the first course picture is painted, then the
 * samples summed by self time: per function, per file, and the time outside
 * JavaScript (layout, style, paint, garbage collection, idle).
 *
 *   node --import tsx bench/sign-in-profile.ts [app folder] [--save profile.cpuprofile] [--tap]
 *
 * With --tap, the login's answer is held back and only the tap itself is
 * sampled, up to the frame after it: what its input to next paint is made of.
 *
 * Function names read best from a build that keeps them:
 * `npx vite build --mode standin --minify false --outDir <folder>`.
 * A figure, not a verdict: no budget, nothing fails.
 */
import { writeFileSync } from 'node:fs';
import { basename, join } from 'node:path';
import type { Page } from '@playwright/test';
import { Photos, servePhotos } from './catalogue';
import { PROBE } from './first-minute';
import { DEMO, fingerOn, settle, VIEWPORT, withStandIn } from './harness';

interface ProfileNode {
  id: number;
  callFrame: { functionName: string; url: string; lineNumber: number; columnNumber: number };
}

interface Profile {
  nodes: ProfileNode[];
  samples: number[];
  timeDeltas: number[];
}

/** Self time (ms) of each key, largest first. */
function selfTimes(profile: Profile, key: (node: ProfileNode) => string): [string, number][] {
  const byId = new Map(profile.nodes.map((node) => [node.id, node]));
  const totals = new Map<string, number>();
  // Each sample's time is the delta to the next one.
  for (const [i, id] of profile.samples.entries()) {
    const node = byId.get(id);
    const ms = (profile.timeDeltas[i + 1] ?? 0) / 1000;
    if (!node) continue;
    const k = key(node);
    totals.set(k, (totals.get(k) ?? 0) + ms);
  }
  return [...totals].sort((a, b) => b[1] - a[1]);
}

/**
 * Total time (ms) of each key: every sample counts once for each key on its stack, so a
 * function's figure holds what it called.
 */
function totalTimes(profile: Profile, key: (node: ProfileNode) => string): [string, number][] {
  const parent = new Map<number, ProfileNode & { children?: number[] }>();
  const nodes = profile.nodes as (ProfileNode & { children?: number[] })[];
  for (const node of nodes) for (const child of node.children ?? []) parent.set(child, node);
  const byId = new Map(nodes.map((node) => [node.id, node]));
  const totals = new Map<string, number>();
  for (const [i, id] of profile.samples.entries()) {
    const ms = (profile.timeDeltas[i + 1] ?? 0) / 1000;
    const keys = new Set<string>();
    for (let node = byId.get(id); node; node = parent.get(node.id)) if (node.callFrame.url) keys.add(key(node));
    for (const k of keys) totals.set(k, (totals.get(k) ?? 0) + ms);
  }
  return [...totals].sort((a, b) => b[1] - a[1]);
}

const file = (node: ProfileNode) => (node.callFrame.url ? basename(new URL(node.callFrame.url).pathname) : '(no file)');
const where = (node: ProfileNode) => {
  const { functionName, lineNumber, columnNumber, url } = node.callFrame;
  return url ? `${functionName || '(anonymous)'} ${file(node)}:${lineNumber + 1}:${columnNumber + 1}` : functionName;
};

function print(title: string, rows: [string, number][], count: number): void {
  console.log(title);
  for (const [name, ms] of rows.slice(0, count)) console.log(`  ${ms.toFixed(1).padStart(7)} ms  ${name}`);
}

const signInPainted = () => {
  const signIn = (window as unknown as { __bench: { signIn?: { picture: number } } }).__bench.signIn;
  return Boolean(signIn?.picture);
};

async function profileSignIn(appDir: string, savePath: string | undefined, tapOnly: boolean): Promise<void> {
  let photos: Photos | undefined;
  await withStandIn(appDir, { prepare: (server) => servePhotos(server, () => photos) }, async ({ url, browser }) => {
    photos = new Photos(await browser.newPage());
    const context = await browser.newContext({
      viewport: VIEWPORT,
      deviceScaleFactor: 3,
      locale: 'ar-EG',
      isMobile: true,
      hasTouch: true,
    });
    try {
      const page: Page = await context.newPage();
      await page.addInitScript(PROBE);
      const cdp = await context.newCDPSession(page);
      await cdp.send('Emulation.setCPUThrottlingRate', { rate: 4 });
      await page.goto(url);
      await page.getByRole('textbox', { name: 'رقم التليفون' }).fill(DEMO.phone, { timeout: 30_000 });
      await page.getByRole('textbox', { name: 'كلمة السر', exact: true }).fill(DEMO.password);
      await settle(page);
      if (tapOnly) await page.route('**/api/login', () => undefined);
      await cdp.send('Profiler.enable');
      await cdp.send('Profiler.setSamplingInterval', { interval: 100 });
      await cdp.send('Profiler.start');
      await fingerOn(cdp)(page, page.getByRole('button', { name: 'تسجيل الدخول', exact: true }));
      if (tapOnly) await page.waitForTimeout(400);
      else await page.waitForFunction(signInPainted, undefined, { polling: 'raf', timeout: 15_000 });
      const { profile } = (await cdp.send('Profiler.stop')) as unknown as { profile: Profile };
      const signIn = (await page.evaluate('window.__bench.signIn')) as { input: number; headings: number; picture: number };
      if (tapOnly) {
        signIn.headings = Number.NaN;
        signIn.picture = Number.NaN;
      }
      const events = (await page.evaluate('window.__bench.events')) as {
        name: string;
        start: number;
        duration: number;
        processing: number;
      }[];
      console.log(
        "the tap's events (input to next paint, of it handlers): " +
          events.map((e) => `${e.name} ${e.duration} (${e.processing.toFixed(0)})`).join(', '),
      );
      if (savePath) writeFileSync(savePath, JSON.stringify(profile));
      const total = profile.timeDeltas.reduce((sum, d) => sum + d, 0) / 1000;
      console.log(
        `one quick sign-in at 4x CPU: headings ${(signIn.headings - signIn.input).toFixed(0)} ms, ` +
          `first course picture ${(signIn.picture - signIn.input).toFixed(0)} ms after the release; ${total.toFixed(0)} ms sampled`,
      );
      print('self time by file (outside JavaScript: (program), (garbage collector), (idle)):', selfTimes(profile, file), 15);
      print('self time by function:', selfTimes(profile, where), 40);
      print('total time by function of the page (with what it called):', totalTimes(profile, where), 40);
    } finally {
      await context.close();
    }
  });
}

if (process.argv[1] === import.meta.filename) {
  const args = process.argv.slice(2);
  const saveAt = args.indexOf('--save');
  const savePath = saveAt >= 0 ? args[saveAt + 1] : undefined;
  const appDir = args.find((a, i) => !a.startsWith('--') && args[i - 1] !== '--save');
  await profileSignIn(appDir ?? join(import.meta.dirname, '..', 'dist'), savePath, args.includes('--tap'));
}
