/**
 * Start-up on a 4x slowed CPU, nothing cached, nobody signed in:
 *  - time until the app's own first frame: the splash drawn by the app (its
 *    logo loaded and shown), against an empty page of the same build (its
 *    own HTML head, no scripts, one word);
 *  - time until the login form is painted, which the splash shows after its
 *    own wait of five seconds;
 *  - the JavaScript the page asked for before the app's splash was painted
 *    (gzip), and the build's initial JavaScript (the entry and its preloads).
 * The page's own HTML draws the same logo before any script has run; that
 * picture is not the app's frame and is not what is timed. A script the page
 * asked for that the build does not hold fails the benchmark.
 */
import { existsSync, readdirSync, readFileSync } from 'node:fs';
import { join } from 'node:path';
import { gzipSync } from 'node:zlib';
import type { Browser } from '@playwright/test';
import type { FastifyInstance } from 'fastify';
import { AFTER_FRAME, median, type Result, runAlone, samples, VIEWPORT, withStandIn } from './harness';

const RUNS = 7;
/** The splash's own wait before it leads on (SPLASH_DELAY_MS of the splash screen). */
const SPLASH_WAIT_MS = 5_000;

/**
 * Runs in the page before anything else: at the start of each frame it looks
 * for the marks; the first task after the first frame that shows one marks its
 * paint. Passed as text: the runner's compiler would wrap a function with
 * helpers the page lacks.
 */
const PROBE = `(() => {
  ${AFTER_FRAME}
  const marks = { splash: 0, login: 0, empty: 0 };
  window.__bench = marks;
  const shown = (e) => !!e && e.checkVisibility({ visibilityProperty: true, opacityProperty: true });
  const found = {
    // The app's splash, not the page's own picture (#boot-splash) drawn before any script.
    splash: () => {
      const logo = document.querySelector('main [role="img"][aria-label="دارسونا"] img');
      return shown(logo) && logo.complete && logo.naturalWidth > 0;
    },
    login: () => shown(document.querySelector('form[aria-label="تسجيل الدخول"]')),
    empty: () => shown(document.querySelector('#bench-empty')),
  };
  const look = () => {
    for (const name of Object.keys(found)) {
      if (!marks[name] && found[name]()) afterFrame((t) => { if (!marks[name]) marks[name] = t; });
    }
    if (!marks.login && !marks.empty) requestAnimationFrame(look);
  };
  requestAnimationFrame(look);
})()`;

interface Marks {
  splash: number;
  login: number;
  empty: number;
}

const gzippedSize = (file: string) => gzipSync(readFileSync(file)).length;

/** Opens `url` in a fresh phone-sized context and waits for `until`; the marks and the scripts asked for before the splash. */
async function load(browser: Browser, url: string, until: 'login' | 'empty') {
  const context = await browser.newContext({ viewport: VIEWPORT, locale: 'ar-EG' });
  try {
    const page = await context.newPage();
    await page.addInitScript(PROBE);
    const cdp = await context.newCDPSession(page);
    await cdp.send('Network.setCacheDisabled', { cacheDisabled: true });
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: 4 });
    await page.goto(url);
    await page.waitForFunction((name) => (window as unknown as { __bench: Marks }).__bench[name] > 0, until, {
      timeout: 30_000,
      polling: 100,
    });
    const marks = (await page.evaluate('window.__bench')) as Marks;
    const scripts = (await page.evaluate(`performance.getEntriesByType('resource')
      .filter((e) => e.initiatorType === 'script' || new URL(e.name).pathname.endsWith('.js'))
      .map((e) => ({ url: e.name, start: e.startTime }))`)) as { url: string; start: number }[];
    return { marks, scripts };
  } finally {
    await context.close();
  }
}

export async function startUpBench(appDir: string): Promise<Result[]> {
  if (!existsSync(join(appDir, 'index.html'))) throw new Error('build the app first (npm run build)');
  const html = readFileSync(join(appDir, 'index.html'), 'utf8');
  // The empty page of the same build: its own HTML head, no splash and no scripts, one painted word.
  const empty = html
    .replace(/<script[\s\S]*?<\/script>/g, '')
    .replace(/<link rel="modulepreload"[^>]*>/g, '')
    .replace(/<body>[\s\S]*<\/body>/, '<body><p id="bench-empty">.</p></body>');
  const prepare = (server: FastifyInstance) => {
    server.get('/bench-empty', (_, reply) => reply.type('text/html').send(empty));
  };
  const splash: number[] = [];
  const login: number[] = [];
  const baseline: number[] = [];
  const jsBeforeSplash: number[] = [];
  await withStandIn(appDir, { prepare }, async ({ url, browser }) => {
    for (let run = 0; run < RUNS; run++) {
      const app = await load(browser, url, 'login');
      splash.push(app.marks.splash || Number.NaN);
      login.push(app.marks.login || Number.NaN);
      const before = app.scripts.filter((script) => app.marks.splash > 0 && script.start <= app.marks.splash);
      const bytes = before.map((script) => {
        const file = join(appDir, new URL(script.url).pathname);
        if (!existsSync(file)) throw new Error(`the page asked for a script the build does not hold: ${script.url}`);
        return gzippedSize(file);
      });
      // No script before the app's own frame means the frame was not the app's.
      jsBeforeSplash.push(bytes.length === 0 ? Number.NaN : bytes.reduce((sum, size) => sum + size, 0));
      baseline.push((await load(browser, `${url}/bench-empty`, 'empty')).marks.empty || Number.NaN);
    }
  });

  const entry = /<script type="module"[^>]*src="\.?\/?([^"]+)"/.exec(html)?.[1];
  const initial = [entry, ...[...html.matchAll(/<link rel="modulepreload"[^>]*href="\.?\/?([^"]+)"/g)].map((m) => m[1])].map(
    (file) => (file !== undefined && existsSync(join(appDir, file)) ? gzippedSize(join(appDir, file)) : Number.NaN),
  );
  console.log(
    `start-up: the app's splash painted after ${median(splash).toFixed(0)} ms [${samples(splash)}]; ` +
      `the login form after ${median(login).toFixed(0)} ms [${samples(login)}]; ` +
      `an empty page after ${median(baseline).toFixed(0)} ms [${samples(baseline)}]`,
  );
  console.log(
    `  the app's splash / an empty page of the build, not budgeted (scripts must load first): ${(median(splash) / median(baseline)).toFixed(1)}x`,
  );
  const lazy = readdirSync(join(appDir, 'assets')).filter((f) => f.endsWith('.js')).length;
  console.log(`${lazy} script files in the build; the entry and its preloads are the initial JavaScript`);
  return [
    { name: "start-up: the app's splash painted (median)", value: median(splash), budget: 1_500, unit: 'ms' },
    {
      // The splash's own budget, its wait, and half a second to lead on to the login screen.
      name: "start-up: the login form painted, after the splash's wait of 5 s (median)",
      value: median(login),
      budget: 1_500 + SPLASH_WAIT_MS + 500,
      unit: 'ms',
    },
    {
      name: "JavaScript asked for before the app's splash was painted (gzip, the most of any run)",
      value: Math.max(...jsBeforeSplash) / 1024,
      budget: 170,
      unit: 'KB',
    },
    {
      name: 'initial JavaScript of the build (gzip)',
      value: initial.reduce((sum, size) => sum + size, 0) / 1024,
      budget: 170,
      unit: 'KB',
    },
  ];
}

await runAlone(import.meta, startUpBench);
