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
import { type Browser, chromium } from '@playwright/test';
import { cameraVideo } from '../e2e/camera-video';
import { chromiumExecutable } from '../e2e/chromium';
import { buildServer } from '../server/app';

export interface Result {
  name: string;
  value: number;
  budget: number;
  unit: string;
}

const DEMO = { phone: '01000000000', password: '12345678' };
/** Course 5, for sale to the demo student; the seed's coupon 100000000002 opens it. */
const COURSE = 'التفاضل والتكامل';
const COUPON = '100000000002';
const ACTIVATION = '/api/activate-coupon-course';
const VIEWPORT = { width: 390, height: 844 };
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

function median(values: number[]): number {
  const sorted = [...values].sort((a, b) => a - b);
  return sorted[Math.floor(sorted.length / 2)] ?? Number.NaN;
}

async function signedInState(browser: Browser, url: string): Promise<string> {
  const context = await browser.newContext({ viewport: VIEWPORT, locale: 'ar-EG' });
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

/** One opening of the scanner from the course's purchase screen, in a fresh page. */
async function openScanner(browser: Browser, url: string, state: string): Promise<Timing> {
  const context = await browser.newContext({ viewport: VIEWPORT, locale: 'ar-EG', storageState: JSON.parse(state) });
  await context.grantPermissions(['camera'], { origin: url });
  const page = await context.newPage();
  await page.addInitScript(PROBE);
  const cdp = await context.newCDPSession(page);
  await cdp.send('Network.setCacheDisabled', { cacheDisabled: true });
  try {
    await page.goto(url);
    await page.getByRole('list', { name: 'الكورسات' }).getByText(COURSE).click({ timeout: 30_000 });
    const top = page.locator('main:visible').last();
    await top.getByRole('button', { name: 'اشتراك في الكورس' }).click();
    await top.getByText('اضغط لسحب الQr Code').waitFor();
    await page.waitForLoadState('networkidle');
    await page.waitForTimeout(600);

    await cdp.send('Emulation.setCPUThrottlingRate', { rate: 4 });
    const activation = page.waitForRequest((request) => request.url().endsWith(ACTIVATION), { timeout: 60_000 });
    await top.getByText('اضغط لسحب الQr Code').click();
    const sent = await activation;
    if (sent.postDataJSON()?.code !== COUPON) throw new Error(`the scanner read ${sent.postData()}`);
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
  writeFileSync(video, cameraVideo(COUPON));
  const server = await buildServer({ staticDir: appDir, testFaults: true, logger: false });
  const url = await server.listen({ host: '127.0.0.1', port: 0 });
  const browser = await chromium.launch({
    executablePath: chromiumExecutable(),
    args: ['--use-fake-device-for-media-stream', `--use-file-for-fake-video-capture=${video}`],
  });
  try {
    const state = await signedInState(browser, url);
    const decoded: number[] = [];
    const playing: number[] = [];
    const wasm: number[] = [];
    for (let run = 0; run < RUNS; run++) {
      // The coupon is spent by each run: every run starts from the seed.
      await fetch(`${url}/__test/reset`, { method: 'POST' });
      const timing = await openScanner(browser, url, state);
      if (!timing.tap || !timing.activation) throw new Error(`no timing: ${JSON.stringify(timing)}`);
      decoded.push(timing.activation - timing.tap);
      playing.push(timing.playing - timing.tap);
      wasm.push(timing.wasmEnd - timing.tap);
    }
    const list = (values: number[]) => values.map((v) => v.toFixed(0)).join(' ');
    console.log(
      `QR scanner from the tap: camera playing ${median(playing).toFixed(0)} ms [${list(playing)}], ` +
        `decoder wasm fetched ${median(wasm).toFixed(0)} ms [${list(wasm)}], ` +
        `first decoded frame ${median(decoded).toFixed(0)} ms [${list(decoded)}]`,
    );
    return [
      {
        name: 'QR scanner: tap to the first decoded frame (4x slowed CPU)',
        value: median(decoded),
        budget: BUDGET_MS,
        unit: 'ms',
      },
    ];
  } finally {
    await browser.close();
    await server.close();
    rmSync(dir, { recursive: true, force: true });
  }
}

if (process.argv[1] === import.meta.filename) {
  const [result] = await qrScannerBench(process.argv[2] ?? join(import.meta.dirname, '..', 'dist'));
  if (result)
    console.log(
      `${result.value <= result.budget ? 'ok  ' : 'OVER'} ${result.name}: ${result.value.toFixed(0)} ms (budget ${result.budget} ms)`,
    );
}
