/**
 * The lecture road on a 4x slowed CPU, against the stand-in's answers (its
 * player answers for the seed's videos and its sample streams):
 *  - from the tap on a lecture card to the first painted frame of the
 *    lecture screen with its video cards (the videos prepared under the
 *    waiting dialog meanwhile);
 *  - from the tap on a video card to the first frame the player plays;
 *  - both on the first opening in a fresh page (the lecture screen's, the
 *    resolver library's and the player's code fetched and compiled then) and
 *    on later ones;
 *  - the JavaScript heap after 20 openings and closings of a lecture and its
 *    player, against the heap after the first, each read after a forced
 *    garbage collection. That pass runs in a browser of its own with V8's
 *    compilers (Sparkplug, Maglev, Turbofan) off: with them on, the code V8
 *    compiles for functions as they grow hot fills the heap for many rounds
 *    (most of a growth near 20% here, against 2 to 3% without them), and
 *    that code is V8's, not something the app keeps. The figure with them on
 *    is printed beside it;
 *  - the player, the resolver library and the PDF viewer's library kept out
 *    of the initial JavaScript (the entry chunk, its static imports and the
 *    preloaded chunks).
 */
import { existsSync, readdirSync, readFileSync } from 'node:fs';
import { join } from 'node:path';
import { type Browser, type CDPSession, chromium, type Locator, type Page } from '@playwright/test';
import { chromiumExecutable } from '../e2e/chromium';
import {
  AFTER_FRAME,
  median,
  phoneContext,
  type Result,
  runAlone,
  samples,
  settle,
  signedInState,
  TAP_HOLD_MS,
  top,
  withStandIn,
} from './harness';

/** The demo student's course, chapter and lecture 1111 (an explanation and a homework video). */
const COURSE = 'الأحياء - المراجعة النهائية';
const CHAPTER = 'الباب الأول: الدعامة والحركة';
const LECTURE = 'المحاضرة الأولى - الدعامة والحركة';
const VIDEO_CARDS = ['تشغيل فيديو الشرح', 'تشغيل فيديو حل الواجب'] as const;
/** Fresh pages, each timing a first opening. */
const COLD_RUNS = 5;
/** Openings and closings of the lecture and a player in one page. */
const CYCLES = 20;

const BUDGET = {
  lectureFirst: 1500,
  lecture: 1500,
  frameFirst: 2000,
  frame: 2000,
  heapGrowth: 10,
};

/** Markers of each library, found only in its own code. */
const LIBRARIES = [
  { name: 'media-chrome', marker: 'media-controller' },
  { name: 'youtubei.js', marker: 'InnertubeError' },
  { name: 'pdfjs-dist', marker: 'PDFDataRangeTransport' },
  // Our driver of the video service's embedded player (the service's own script is never loaded).
  { name: 'embedded-player driver', marker: 'enablejsapi' },
] as const;

/**
 * Runs in the page before the app. `__bench.arm(kind)` makes the next tap's
 * release the start of a measure: for "lecture", until the first frame
 * painted with the lecture screen's video cards; for "frame", until the
 * first video frame presented while the video plays. Passed as text: the
 * runner's compiler would wrap a function with helpers the page lacks.
 */
const PROBE = `(() => {
  ${AFTER_FRAME}
  const bench = { armed: undefined, current: undefined, done: [] };
  window.__bench = bench;
  bench.arm = (kind) => { bench.armed = kind; bench.current = undefined; };
  const shown = (selector) => {
    const el = document.querySelector(selector);
    return el !== null && el.checkVisibility({ visibilityProperty: true, contentVisibilityAuto: true });
  };
  const finish = (at) => {
    const m = bench.current;
    bench.current = undefined;
    if (m) { m.end = at; bench.done.push(m); }
  };
  const watchVideo = (video) => {
    const onFrame = (now, meta) => {
      if (bench.current?.kind !== 'frame') return;
      if (video.paused || meta.mediaTime <= 0 && video.currentTime <= 0) { video.requestVideoFrameCallback(onFrame); return; }
      finish(meta.presentationTime || now);
    };
    video.requestVideoFrameCallback(onFrame);
  };
  addEventListener('pointerup', (event) => {
    if (!bench.armed) return;
    bench.current = { kind: bench.armed, tap: event.timeStamp, end: 0 };
    bench.armed = undefined;
  }, true);
  new MutationObserver((records) => {
    const m = bench.current;
    if (!m) return;
    if (m.kind === 'frame') {
      for (const r of records) for (const node of r.addedNodes) {
        if (node instanceof HTMLVideoElement) watchVideo(node);
        else if (node instanceof Element) node.querySelectorAll('video').forEach(watchVideo);
      }
      return;
    }
    if (m.kind !== 'lecture' || m.seen) return;
    if (!shown('[aria-label="${VIDEO_CARDS[0]}"]') || !shown('[aria-label="${VIDEO_CARDS[1]}"]')) return;
    m.seen = true;
    requestAnimationFrame(() => afterFrame(finish));
  }).observe(document, { childList: true, subtree: true, attributes: true });
})()`;

interface Measure {
  kind: 'lecture' | 'frame';
  tap: number;
  end: number;
}

/** A signed-in page on the chapter's lecture list, with the CPU slowed 4x unless told otherwise. */
async function openChapter(browser: Browser, url: string, state: string, cpuRate = 4) {
  const context = await phoneContext(browser, state);
  const page = await context.newPage();
  await page.addInitScript(PROBE);
  const cdp = await context.newCDPSession(page);
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: cpuRate });
  await page.goto(url);
  await page.getByRole('button', { name: 'محتوياتي' }).click({ timeout: 30_000 });
  await page.getByRole('button', { name: COURSE }).click();
  await top(page).getByRole('button', { name: CHAPTER }).click();
  await top(page).getByRole('heading', { name: CHAPTER }).waitFor();
  await settle(page);
  return { page, cdp, close: () => context.close() };
}

/** Taps `target` with the probe armed for `kind` and returns the measured time. */
async function timed(page: Page, kind: Measure['kind'], target: Locator): Promise<number> {
  await page.evaluate(`window.__bench.arm(${JSON.stringify(kind)})`);
  const before = (await page.evaluate('window.__bench.done.length')) as number;
  await target.click({ delay: TAP_HOLD_MS });
  for (let i = 0; i < 300; i++) {
    const done = (await page.evaluate('window.__bench.done')) as Measure[];
    const measure = done[before];
    if (measure) return measure.end - measure.tap;
    await page.waitForTimeout(50);
  }
  throw new Error(`no ${kind} was seen after the tap`);
}

/** One opening and closing: the lecture, then the player of `card`, back to the lecture, back to the chapter. */
async function cycle(page: Page, card: (typeof VIDEO_CARDS)[number]) {
  const lecture = await timed(page, 'lecture', top(page).getByRole('button').filter({ hasText: LECTURE }));
  // The gate decides once the lecture's exams have arrived.
  await settle(page);
  const frame = await timed(page, 'frame', top(page).getByRole('button', { name: card }));
  await settle(page);
  await top(page).getByRole('button', { name: 'رجوع', exact: true }).click();
  await top(page).getByRole('button', { name: card }).waitFor();
  await settle(page);
  await top(page).getByRole('button', { name: 'الرجوع', exact: true }).click();
  await top(page).getByRole('heading', { name: CHAPTER }).waitFor();
  await settle(page);
  return { lecture, frame };
}

/** The JavaScript heap in use after a forced collection, in bytes, and the page's DOM nodes. */
async function heapAfterCollection(cdp: CDPSession) {
  for (let i = 0; i < 3; i++) await cdp.send('HeapProfiler.collectGarbage');
  const { usedSize } = await cdp.send('Runtime.getHeapUsage');
  const { nodes, jsEventListeners } = await cdp.send('Memory.getDOMCounters');
  return { used: usedSize, nodes, listeners: jsEventListeners };
}

type HeapReading = Awaited<ReturnType<typeof heapAfterCollection>>;

/** `CYCLES` openings and closings in one page; the heap read after the first and the last. */
async function rounds(browser: Browser, url: string, state: string, cpuRate: number) {
  const session = await openChapter(browser, url, state, cpuRate);
  const lecture: number[] = [];
  const frame: number[] = [];
  const heap: HeapReading[] = [];
  try {
    for (let round = 0; round < CYCLES; round++) {
      const times = await cycle(session.page, VIDEO_CARDS[round % 2] ?? VIDEO_CARDS[0]);
      // The first opening of the page fetches the code; the later ones are timed here.
      if (round > 0) {
        lecture.push(times.lecture);
        frame.push(times.frame);
      }
      if (round === 0 || round === CYCLES - 1) heap.push(await heapAfterCollection(session.cdp));
    }
  } finally {
    await session.close();
  }
  const [first, last] = heap;
  if (!first || !last) throw new Error('the heap was not read');
  return { lecture, frame, first, last, growth: ((last.used - first.used) / first.used) * 100 };
}

/** The entry chunk, the chunks it imports statically (and those in turn), and the preloaded ones. */
function initialChunks(appDir: string): string[] {
  const html = readFileSync(join(appDir, 'index.html'), 'utf8');
  const entries = [
    ...html.matchAll(/<script type="module"[^>]*src="\.?\/?([^"]+)"/g),
    ...html.matchAll(/<link rel="modulepreload"[^>]*href="\.?\/?([^"]+)"/g),
  ].map((m) => m[1] ?? '');
  const seen = new Set<string>();
  const visit = (file: string) => {
    if (seen.has(file)) return;
    seen.add(file);
    let code = readFileSync(join(appDir, file), 'utf8');
    // Static imports lead the module: `import{a as b}from"./x.js";`, `import"./y.js";`, `export{c}from"./z.js";`.
    const statement = /^\s*(?:import|export)\s*(?:[^;"'`()]*?from\s*)?["'`]([^"'`]+)["'`]\s*;?/;
    for (let m = statement.exec(code); m; m = statement.exec(code)) {
      const target = m[1] ?? '';
      if (target.startsWith('.')) visit(join(file, '..', target));
      code = code.slice(m[0].length);
    }
  };
  for (const entry of entries) visit(entry);
  return [...seen];
}

function librariesInInitialJs(appDir: string): { found: string[]; missing: string[] } {
  const initial = initialChunks(appDir).map((file) => readFileSync(join(appDir, file), 'utf8'));
  const all = readdirJs(join(appDir, 'assets')).map((file) => readFileSync(file, 'utf8'));
  const found: string[] = [];
  const missing: string[] = [];
  for (const { name, marker } of LIBRARIES) {
    // A marker no chunk holds would make the check pass for nothing.
    if (!all.some((code) => code.includes(marker))) missing.push(name);
    if (initial.some((code) => code.includes(marker))) found.push(name);
  }
  console.log(`initial JavaScript: ${initialChunks(appDir).join(', ')}`);
  return { found, missing };
}

function readdirJs(dir: string): string[] {
  return readdirSync(dir)
    .filter((file) => file.endsWith('.js') || file.endsWith('.mjs'))
    .map((file) => join(dir, file));
}

export async function lectureBench(appDir: string): Promise<Result[]> {
  if (!existsSync(join(appDir, 'index.html'))) throw new Error('build the app first (npm run build)');
  const results: Result[] = [];

  const { found, missing } = librariesInInitialJs(appDir);
  if (missing.length > 0) throw new Error(`no chunk of the build holds the marker of ${missing.join(', ')}`);
  console.log(`libraries in the initial JavaScript: ${found.length === 0 ? 'none' : found.join(', ')}`);
  results.push({
    name: `player, resolver, embedded-player and PDF code in the initial JavaScript`,
    value: found.length,
    budget: 0,
    unit: 'libraries',
  });

  return withStandIn(appDir, {}, async ({ url, browser }) => {
    const state = await signedInState(browser, url);

    const lectureFirst: number[] = [];
    const frameFirst: number[] = [];
    for (let run = 0; run < COLD_RUNS; run++) {
      const fresh = await openChapter(browser, url, state);
      try {
        const times = await cycle(fresh.page, VIDEO_CARDS[run % 2] ?? VIDEO_CARDS[0]);
        lectureFirst.push(times.lecture);
        frameFirst.push(times.frame);
      } finally {
        await fresh.close();
      }
    }

    const { lecture, frame, ...compiled } = await rounds(browser, url, state, 4);
    // The heap's own pass: V8's compilers off, the CPU at full speed (the timings are taken above).
    const interpreted = await chromium.launch({
      executablePath: chromiumExecutable(),
      args: ['--js-flags=--no-sparkplug --no-maglev --no-turbofan'],
    });
    let heap: Awaited<ReturnType<typeof rounds>>;
    try {
      heap = await rounds(interpreted, url, state, 1);
    } finally {
      await interpreted.close();
    }

    console.log(
      `lecture screen from the tap: first opening ${median(lectureFirst).toFixed(0)} ms [${samples(lectureFirst)}], ` +
        `later ${median(lecture).toFixed(0)} ms [${samples(lecture)}]`,
    );
    console.log(
      `first video frame from the tap: first opening ${median(frameFirst).toFixed(0)} ms [${samples(frameFirst)}], ` +
        `later ${median(frame).toFixed(0)} ms [${samples(frame)}]`,
    );
    const mb = (bytes: number) => (bytes / 1024 / 1024).toFixed(2);
    const reading = ({ first, last, growth }: Pick<typeof heap, 'first' | 'last' | 'growth'>) =>
      `${mb(first.used)} MB after 1 (${first.nodes} nodes, ${first.listeners} listeners), ` +
      `${mb(last.used)} MB after ${CYCLES} (${last.nodes} nodes, ${last.listeners} listeners), ${growth.toFixed(1)}%`;
    console.log(`heap, V8's compilers off: ${reading(heap)}`);
    console.log(`heap, V8's compilers on (not budgeted: mostly compiled code): ${reading(compiled)}`);
    results.push(
      {
        name: 'lecture: tap to the lecture screen, first in a page (4x slowed CPU)',
        value: median(lectureFirst),
        budget: BUDGET.lectureFirst,
        unit: 'ms',
      },
      {
        name: 'lecture: tap to the lecture screen, later (4x slowed CPU)',
        value: median(lecture),
        budget: BUDGET.lecture,
        unit: 'ms',
      },
      {
        name: 'player: tap on a video card to the first frame, first in a page (4x slowed CPU)',
        value: median(frameFirst),
        budget: BUDGET.frameFirst,
        unit: 'ms',
      },
      {
        name: 'player: tap on a video card to the first frame, later (4x slowed CPU)',
        value: median(frame),
        budget: BUDGET.frame,
        unit: 'ms',
      },
      {
        name: `heap growth after ${CYCLES} lectures and players, against after the first`,
        value: heap.growth,
        budget: BUDGET.heapGrowth,
        unit: '%',
      },
    );
    return results;
  });
}

await runAlone(import.meta, lectureBench);
