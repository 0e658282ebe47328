/**
 * Benchmarks (npm run bench; not part of npm test):
 *  (a) start-up on a 4x slowed CPU: time until the splash logo is painted, and
 *      the JavaScript loaded before it, against an empty page of the same build;
 *  (b) reading a 10,000-element course list against a bare JSON.parse;
 *  (c) the QR scanner: from the tap to the first decoded frame (bench/qr-scanner.ts).
 *  (d) the lecture road: tap to the lecture screen, tap to the first video frame, the heap over
 *      20 lectures and players, and the libraries kept out of the initial JavaScript (bench/lecture.ts).
 *  (d') the three video roads: tap on a video card to the first frame through the first and the second
 *      client of the ladder and through the embedded player (bench/video-roads.ts).
 *  (e) the catalogue with 500 courses: tap to the all-courses grid's first painted row, the pictures
 *      it asks for before a scroll, and input to next paint of every tap of a round (bench/catalogue.ts).
 *  (f) the timed exam with 300 questions: tap to the first question card, and tap on a choice to next
 *      paint against an exam of 10 (bench/exam.ts).
 *  (g) the student's first minute at a phone's device scale: the login tap to the home tab's headings
 *      and first course picture, and the first taps on the tabs and the menu button (bench/first-minute.ts).
 *  (h) a start without the service, drawn from the kept answers of 500 courses: the splash's end to the home
 *      headings and to the first course card (bench/offline-start.ts).
 * Prints each figure with its budget and exits non-zero when one is over.
 */
import { existsSync, readdirSync, readFileSync } from 'node:fs';
import { join } from 'node:path';
import { gzipSync } from 'node:zlib';
import type { Page } from '@playwright/test';
import type { FastifyInstance } from 'fastify';
import { courseReader } from '../src/service/records/catalogue-records';
import { readRecords } from '../src/service/records/reader';
import { catalogueBench } from './catalogue';
import { examBench } from './exam';
import { firstMinuteBench } from './first-minute';
import { median, type Result, report, VIEWPORT, withStandIn } from './harness';
import { lectureBench } from './lecture';
import { offlineStartBench } from './offline-start';
import { qrScannerBench } from './qr-scanner';
import { videoRoadsBench } from './video-roads';

const root = join(import.meta.dirname, '..');
const dist = join(root, 'dist');
const RUNS = 7;
const results: Result[] = [];

/** Time of the first paint of the element named `name` (Element Timing), and the scripts finished before it. */
async function measure(page: Page, url: string, name: string) {
  const cdp = await page.context().newCDPSession(page);
  await cdp.send('Network.setCacheDisabled', { cacheDisabled: true });
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: 4 });
  await page.goto(url, { waitUntil: 'load' });
  // Passed as text: the runner's compiler would wrap a function with helpers the page lacks.
  const timing = (await page.evaluate(`new Promise((resolve) => {
    const done = (paint) => resolve({
      paint,
      scripts: performance.getEntriesByType('resource')
        .filter((e) => e.initiatorType === 'script' || e.name.endsWith('.js'))
        .map((e) => ({ url: e.name, end: e.responseEnd })),
    });
    new PerformanceObserver((list) => {
      const entry = list.getEntries().find((e) => e.identifier === ${JSON.stringify(name)});
      if (entry) done(entry.renderTime || entry.startTime);
    }).observe({ type: 'element', buffered: true });
  })`)) as { paint: number; scripts: { url: string; end: number }[] };
  await cdp.detach();
  return timing;
}

function gzippedSize(file: string): number {
  return gzipSync(readFileSync(file)).length;
}

async function startUpBench() {
  if (!existsSync(join(dist, 'index.html'))) throw new Error('build the app first (npm run build)');
  // The empty page of the same build: its own HTML head, no splash and no scripts, one painted word.
  const html = readFileSync(join(dist, 'index.html'), 'utf8');
  const empty = html
    .replace(/<script[\s\S]*?<\/script>/g, '')
    .replace(/<link rel="modulepreload"[^>]*>/g, '')
    .replace(/<body>[\s\S]*<\/body>/, '<body><p elementtiming="empty">.</p></body>');
  const prepare = (server: FastifyInstance) => {
    server.get('/bench-empty', (_, reply) => reply.type('text/html').send(empty));
  };
  const splash: number[] = [];
  const baseline: number[] = [];
  let jsBeforeSplash = 0;
  await withStandIn(dist, { prepare }, async ({ url, browser }) => {
    for (let run = 0; run < RUNS; run++) {
      for (const [target, name, into] of [
        ['/', 'splash-logo', splash],
        ['/bench-empty', 'empty', baseline],
      ] as const) {
        const context = await browser.newContext({ viewport: VIEWPORT });
        const page = await context.newPage();
        const timing = await measure(page, url + target, name);
        into.push(timing.paint);
        if (name === 'splash-logo') {
          const before = timing.scripts.filter((s) => s.end > 0 && s.end <= timing.paint);
          const bytes = before.reduce((sum, s) => {
            const file = join(dist, new URL(s.url).pathname);
            return sum + (existsSync(file) ? gzippedSize(file) : 0);
          }, 0);
          jsBeforeSplash = Math.max(jsBeforeSplash, bytes);
        }
        await context.close();
      }
    }
  });
  const entry = /<script type="module"[^>]*src="\.?\/?([^"]+)"/.exec(html)?.[1];
  const initialJs = entry ? gzippedSize(join(dist, entry)) : Number.NaN;
  const preloaded = [...html.matchAll(/<link rel="modulepreload"[^>]*href="\.?\/?([^"]+)"/g)].reduce(
    (sum, m) => sum + gzippedSize(join(dist, m[1] ?? '')),
    0,
  );
  console.log(`splash painted after ${median(splash).toFixed(0)} ms; empty page after ${median(baseline).toFixed(0)} ms`);
  results.push({ name: 'splash paint / empty page paint', value: median(splash) / median(baseline), budget: 1.3, unit: 'x' });
  results.push({ name: 'JavaScript loaded before the splash (gzip)', value: jsBeforeSplash / 1024, budget: 170, unit: 'KB' });
  results.push({
    name: 'initial JavaScript of the build (gzip)',
    value: (initialJs + preloaded) / 1024,
    budget: 170,
    unit: 'KB',
  });
  const lazy = readdirSync(join(dist, 'assets')).filter((f) => f.endsWith('.js')).length;
  console.log(`${lazy} script files in the build; the entry and its preloads are the initial JavaScript`);
}

function readingBench() {
  const courses = Array.from({ length: 10_000 }, (_, i) => ({
    id: i + 1,
    name: `كورس رقم ${i + 1}`,
    student_class_id: 3,
    student_class_name: 'الصف الأول الثانوي',
    subject_name: 'الفيزياء',
    image: `course-${i + 1}.svg`,
    cost: i % 3 === 0 ? 0 : 150,
    note: 'ملاحظة',
    teacher_name: 'أ/ أحمد السيد',
    created_at: '2026-01-01T10:00:00.000000Z',
    updated_at: '2026-01-01T10:00:00.000000Z',
  }));
  const body = JSON.stringify(courses);
  const time = (work: () => unknown) => {
    for (let i = 0; i < 5; i++) work();
    const samples: number[] = [];
    for (let i = 0; i < 25; i++) {
      const start = performance.now();
      work();
      samples.push(performance.now() - start);
    }
    return median(samples);
  };
  const parse = time(() => JSON.parse(body));
  const read = time(() => {
    const result = readRecords(courseReader, JSON.parse(body));
    if (!result.ok || result.value.length !== 10_000) throw new Error('reading failed');
  });
  console.log(`JSON.parse ${parse.toFixed(2)} ms; parse and read ${read.toFixed(2)} ms`);
  results.push({ name: 'reading 10,000 courses / bare JSON.parse', value: read / parse, budget: 2, unit: 'x' });
}

readingBench();
await startUpBench();
results.push(...(await qrScannerBench(dist)));
results.push(...(await lectureBench(dist)));
results.push(...(await videoRoadsBench(dist)));
results.push(...(await catalogueBench(dist)));
results.push(...(await examBench(dist)));
results.push(...(await firstMinuteBench(dist)));
results.push(...(await offlineStartBench(dist)));
process.exit(report(results) ? 1 : 0);
