/**
 * The QR scanner on a 4x slowed CPU, with the browser's fake camera filming
 * a seed coupon: the time from the tap on the purchase screen's QR line to
 * the first decoded frame (the activation request it starts at once). Each
 * run is a fresh page with the HTTP cache off, so the scanner's code and the
 * decoder's wasm are fetched and compiled on that first use.
 */
import { mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import type { Browser } from '@playwright/test';
import { cameraVideo } from '../e2e/camera-video';
import { databaseOf } from '../server/app';
import { issuedCoupons } from '../server/db';
import { median, phoneContext, type Result, runAlone, samples, settle, signedInState, top, withStandIn } from './harness';

/** Course 5, for sale to the demo student; the seed's coupon for it opens it. */
const COURSE = 'التفاضل والتكامل';
/** The code the camera films, once the stand-in has issued it. */
let filmed = '';
const ACTIVATION = '/api/activate-coupon-course';
const RUNS = 5;
const BUDGET_MS = 3000;

/**
 * Runs in the page before the app: keeps the time of the last tap and of the
 * first frame the camera plays. Passed as text: the runner's compiler would
 * wrap a function with helpers the page lacks.
 */
const PROBE = `(() => {
  const bench = { tap: 0, playing: 0 };
  window.__bench = bench;
  addEventListener('pointerdown', (event) => { bench.tap = event.timeStamp; }, true);
  document.addEventListener('playing', () => { bench.playing ||= performance.now(); }, true);
})()`;

interface Timing {
  tap: number;
  playing: number;
  wasmEnd: number;
  activation: number;
}

/** One opening of the scanner from the course's purchase screen, in a fresh page. */
async function openScanner(browser: Browser, url: string, state: string): Promise<Timing> {
  const context = await phoneContext(browser, state);
  await context.grantPermissions(['camera'], { origin: url });
  const page = await context.newPage();
  await page.addInitScript(PROBE);
  const cdp = await context.newCDPSession(page);
  await cdp.send('Network.setCacheDisabled', { cacheDisabled: true });
  try {
    await page.goto(url);
    await page.getByRole('list', { name: 'الكورسات' }).getByText(COURSE).click({ timeout: 30_000 });
    await top(page).getByRole('button', { name: 'اشتراك في الكورس' }).click();
    const line = top(page).getByText('اضغط لسحب الQr Code');
    await line.waitFor();
    await settle(page);

    await cdp.send('Emulation.setCPUThrottlingRate', { rate: 4 });
    const activation = page.waitForRequest((request) => request.url().endsWith(ACTIVATION), { timeout: 60_000 });
    await line.click();
    const sent = await activation;
    if (sent.postDataJSON()?.code !== filmed) throw new Error(`the scanner read ${sent.postData()}`);
    return (await page.evaluate(`(() => {
      const last = (end) => performance.getEntriesByType('resource').filter((e) => e.name.endsWith(end)).at(-1);
      return {
        tap: window.__bench.tap,
        playing: window.__bench.playing,
        wasmEnd: last('.wasm')?.responseEnd ?? 0,
        activation: last(${JSON.stringify(ACTIVATION)})?.startTime ?? 0,
      };
    })()`)) as Timing;
  } finally {
    await cdp.detach().catch(() => undefined);
    await context.close();
  }
}

export async function qrScannerBench(appDir: string): Promise<Result[]> {
  const dir = mkdtempSync(join(tmpdir(), 'bench-camera-'));
  const video = join(dir, 'camera.y4m');
  const browserArgs = ['--use-fake-device-for-media-stream', `--use-file-for-fake-video-capture=${video}`];
  // The seed's codes are random: the camera films the one this stand-in issued, before the browser starts.
  const prepare = (server: Parameters<typeof databaseOf>[0]) => {
    const coupon = issuedCoupons(databaseOf(server)).find((c) => c.kind === 'course' && c.item_id === 5);
    if (!coupon) throw new Error('no coupon of course 5');
    filmed = coupon.code;
    writeFileSync(video, cameraVideo(filmed));
  };
  try {
    return await withStandIn(appDir, { testFaults: true, browserArgs, prepare }, async ({ url, browser }) => {
      const state = await signedInState(browser, url);
      const decoded: number[] = [];
      const playing: number[] = [];
      const wasm: number[] = [];
      for (let run = 0; run < RUNS; run++) {
        // The coupon is spent by each run: every run starts from the seed.
        await fetch(`${url}/__test/reset`, { method: 'POST', headers: { 'content-type': 'application/json' }, body: '{}' });
        const timing = await openScanner(browser, url, state);
        if (!timing.tap || !timing.activation) throw new Error(`no timing: ${JSON.stringify(timing)}`);
        decoded.push(timing.activation - timing.tap);
        playing.push(timing.playing - timing.tap);
        wasm.push(timing.wasmEnd - timing.tap);
      }
      console.log(
        `QR scanner from the tap: camera playing ${median(playing).toFixed(0)} ms [${samples(playing)}], ` +
          `decoder wasm fetched ${median(wasm).toFixed(0)} ms [${samples(wasm)}], ` +
          `first decoded frame ${median(decoded).toFixed(0)} ms [${samples(decoded)}]`,
      );
      return [
        {
          name: 'QR scanner: tap to the first decoded frame (4x slowed CPU)',
          value: median(decoded),
          budget: BUDGET_MS,
          unit: 'ms',
        },
      ];
    });
  } finally {
    rmSync(dir, { recursive: true, force: true });
  }
}

await runAlone(import.meta, qrScannerBench);
