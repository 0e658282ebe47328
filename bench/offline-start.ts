/**
 * A start without the service, on a 4x slowed CPU, on a 390x844 phone screen:
 * the demo student signed in, with the answers of an earlier run kept on the
 * device, the class's course list among them at 500 courses. The service is
 * then cut (its connections closed unanswered, as a dead network does; the
 * app's own files are still served, as they are inside the app on a phone)
 * and the app started again: the time from the end of the splash's wait to
 * the first frame that shows the home tab's headings, drawn from the kept
 * answers. Each run checks that the offline bar shows, so the figure is of
 * the road through the kept answers.
 *
 * Then a start on lie-fi, compared in one run with a start with answers:
 * after a normal session, the app is started again with the service
 * answering, then with every service request held and never answered (a
 * connection the phone calls up while no answer comes), both at 4x CPU; the
 * time from the start to the home tab's headings and to the first course
 * card, and how much later the lie-fi start gets there. On lie-fi, a tap on
 * a course seen in the normal session to its chapters drawn from the device.
 */
import type { Browser, Page } from '@playwright/test';
import { AFTER_FRAME, median, phoneContext, type Result, runAlone, samples, settle, signedInState, withStandIn } from './harness';

const RUNS = 5;
const COURSES = 500;
/** The splash's wait once the profile load has ended. */
const SPLASH_DELAY_MS = 5_000;

/**
 * Runs in the page before the app: notes when the splash's wait ends (its
 * timer of SPLASH_DELAY_MS fires), then looks at the start of each frame for
 * the home tab's headings; the first task after the first frame that shows
 * them marks their paint. Passed as text: the runner's compiler would wrap a
 * function with helpers the page lacks.
 */
const PROBE = `(() => {
  ${AFTER_FRAME}
  const bench = { splashEnd: 0, headings: 0, course: 0 };
  window.__bench = bench;
  const shown = (e) => e && e.checkVisibility({ visibilityProperty: true, contentVisibilityAuto: true });
  const headings = () => {
    const found = [...document.querySelectorAll('main[aria-label="الرئيسية"] h2')];
    return found.length >= 3 && found.every(shown);
  };
  const course = () => [...document.querySelectorAll('main[aria-label="الرئيسية"] [aria-label="الكورسات"] > [role="listitem"]')].some(shown);
  const look = () => {
    if (!bench.headings && headings()) afterFrame((t) => { bench.headings = t; });
    if (!bench.course && course()) afterFrame((t) => { bench.course = t; });
    if (!bench.headings || !bench.course) requestAnimationFrame(look);
  };
  const arm = window.setTimeout;
  // The splash's own wait is armed while the splash is drawn (a list load's 5 s mark at start-up is armed before).
  const splashDrawn = () => document.querySelector('main[aria-label="دارسونا"]') !== null;
  window.setTimeout = (handler, ms, ...rest) => {
    if (ms !== ${SPLASH_DELAY_MS} || bench.splashEnd || typeof handler !== 'function' || !splashDrawn()) return arm(handler, ms, ...rest);
    return arm((...args) => {
      bench.splashEnd = performance.now();
      requestAnimationFrame(look);
      return handler(...args);
    }, ms, ...rest);
  };
})()`;

/** The class's courses repeated to `count`, each with its own id and name. */
function repeatCourses(seed: Record<string, unknown>[], count: number): Record<string, unknown>[] {
  return Array.from({ length: count }, (_, i) => {
    const course = seed[i % seed.length] ?? {};
    return { ...course, id: 100_000 + i, name: `${String(course.name ?? 'كورس')} ${i + 1}` };
  });
}

/** The paths whose answers the page's origin keeps now. */
function keptPaths(page: Page): Promise<string[]> {
  return page.evaluate(`(async () => {
    if (!(await indexedDB.databases()).some((db) => db.name === 'darsona-kept-answers')) return [];
    const db = await new Promise((resolve, reject) => {
      const open = indexedDB.open('darsona-kept-answers');
      open.onsuccess = () => resolve(open.result);
      open.onerror = () => reject(open.error);
    });
    try {
      if (!db.objectStoreNames.contains('answers')) return [];
      const keys = await new Promise((resolve, reject) => {
        const request = db.transaction('answers').objectStore('answers').getAllKeys();
        request.onsuccess = () => resolve(request.result);
        request.onerror = () => reject(request.error);
      });
      return keys.map((key) => { try { return JSON.parse(key)[1]; } catch { return ''; } });
    } finally {
      db.close();
    }
  })()`) as Promise<string[]>;
}

/** One run: a start with the service reachable (its answers kept), then a start with it cut. */
async function offlineStart(
  browser: Browser,
  url: string,
  state: string,
  cut: ServiceMode,
): Promise<{ headings: number; course: number }> {
  const context = await phoneContext(browser, state);
  try {
    const page = await context.newPage();
    await page.addInitScript(PROBE);
    cut.on = false;
    await page.route('**/api/courses', async (route) => {
      const response = await route.fetch();
      await route.fulfill({ response, json: repeatCourses((await response.json()) as Record<string, unknown>[], COURSES) });
    });
    await page.goto(url);
    await page.getByRole('list', { name: 'الكورسات' }).getByRole('listitem').first().waitFor({ timeout: 30_000 });
    await settle(page);
    const wanted = ['/api/customstudent', '/api/courses', '/api/class-teachers', '/api/class-subjects', '/api/student-courses'];
    for (let i = 0; i < 100; i++) {
      const kept = await keptPaths(page);
      if (wanted.every((path) => kept.includes(path))) break;
      if (i === 99) throw new Error(`the answers were not kept: ${kept.join(', ')}`);
      await page.waitForTimeout(100);
    }
    await page.unroute('**/api/courses');

    cut.on = true;
    const cdp = await context.newCDPSession(page);
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: 4 });
    await page.reload();
    let bench: { splashEnd: number; headings: number; course: number } | undefined;
    for (let i = 0; i < 400; i++) {
      bench = (await page.evaluate('window.__bench')) as typeof bench;
      if (bench?.headings && bench.course) break;
      await page.waitForTimeout(50);
    }
    if (!bench?.headings || !bench.course || !bench.splashEnd) {
      throw new Error('the home tab was not painted at a start without the service');
    }
    await page.getByRole('region', { name: 'لا يوجد اتصال بالانترنت' }).first().waitFor({ timeout: 10_000 });
    return { headings: bench.headings - bench.splashEnd, course: bench.course - bench.splashEnd };
  } finally {
    await context.close();
  }
}

/** What the stand-in does with the service's requests: answers them, closes them unanswered, or holds them. */
interface ServiceMode {
  on: boolean;
  held: boolean;
}

/** The start to the home headings and to the first course card, and whether the offline bar showed. */
type StartTimes = { headings: number; course: number };

/** Reloads the page and waits for the home tab's headings and first course card; the times from the start. */
async function timedStart(page: Page): Promise<StartTimes> {
  await page.reload();
  let bench: { headings: number; course: number } | undefined;
  for (let i = 0; i < 600; i++) {
    bench = (await page.evaluate('window.__bench')) as typeof bench;
    if (bench?.headings && bench.course) break;
    await page.waitForTimeout(50);
  }
  if (!bench?.headings || !bench.course) throw new Error('the home tab was not painted');
  return { headings: bench.headings, course: bench.course };
}

/** The course opened in the normal session, and its first chapter. */
const KEPT_COURSE = 'الفيزياء - الفصل الدراسي الأول';
const KEPT_CHAPTER = 'الباب الأول: الكهربية التيارية';

/**
 * Notes the release of the next tap and the first frame after it whose page
 * on top shows `text`; the first task after that frame marks its paint.
 */
const watchDrawn = (text: string) => `(() => {
  ${AFTER_FRAME}
  const watch = { tap: 0, drawn: 0 };
  window.__drawn = watch;
  document.addEventListener('pointerup', (event) => { watch.tap = event.timeStamp; }, { capture: true, once: true });
  const look = () => {
    const pages = [...document.querySelectorAll('main')].filter((m) => m.checkVisibility({ visibilityProperty: true }));
    const shown = pages.at(-1);
    if (watch.tap && shown && [...shown.querySelectorAll('button')].some((b) => b.textContent.includes(${JSON.stringify(text)}))) {
      afterFrame((t) => { watch.drawn = t; });
      return;
    }
    requestAnimationFrame(look);
  };
  requestAnimationFrame(look);
})()`;

/** The release of a tap on the kept course's card to its chapters drawn. */
async function keptPageTime(page: Page): Promise<number> {
  await page.evaluate(watchDrawn(KEPT_CHAPTER));
  await page.getByRole('list', { name: 'الكورسات' }).getByText(KEPT_COURSE, { exact: true }).click();
  for (let i = 0; i < 200; i++) {
    const watch = (await page.evaluate('window.__drawn')) as { tap: number; drawn: number };
    if (watch.drawn) return watch.drawn - watch.tap;
    await page.waitForTimeout(50);
  }
  throw new Error("the kept course's chapters were not drawn");
}

/**
 * One run: a normal session that opens a course, then a start with answers
 * and a start on lie-fi, both at 4x CPU, and on lie-fi the kept course again.
 */
async function lieFiStart(
  browser: Browser,
  url: string,
  state: string,
  mode: ServiceMode,
  letGo: () => void,
): Promise<{ answered: StartTimes; lieFi: StartTimes; keptPage: number }> {
  const context = await phoneContext(browser, state);
  try {
    const page = await context.newPage();
    await page.addInitScript(PROBE);
    mode.on = false;
    mode.held = false;
    await page.goto(url);
    await page.getByRole('list', { name: 'الكورسات' }).getByText(KEPT_COURSE, { exact: true }).click({ timeout: 30_000 });
    await page.getByRole('button', { name: KEPT_CHAPTER }).waitFor();
    await page.getByRole('button', { name: 'رجوع' }).locator('visible=true').click();
    await settle(page);
    const wanted = ['/api/customstudent', '/api/courses', '/api/student-courses', '/api/customchapters', '/api/student-chapters'];
    for (let i = 0; i < 100; i++) {
      const kept = await keptPaths(page);
      if (wanted.every((path) => kept.includes(path))) break;
      if (i === 99) throw new Error(`the answers were not kept: ${kept.join(', ')}`);
      await page.waitForTimeout(100);
    }
    const cdp = await context.newCDPSession(page);
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: 4 });
    const answered = await timedStart(page);
    await settle(page);
    mode.held = true;
    const lieFi = await timedStart(page);
    await page.getByRole('region', { name: 'لا يوجد اتصال بالانترنت' }).first().waitFor({ timeout: 10_000 });
    // The network is never idle on lie-fi: a moment for the main screen's own drawing to end.
    await page.waitForTimeout(1_000);
    const keptPage = await keptPageTime(page);
    return { answered, lieFi, keptPage };
  } finally {
    mode.held = false;
    letGo();
    await context.close();
  }
}

export function offlineStartBench(appDir: string): Promise<Result[]> {
  const cut: ServiceMode = { on: false, held: false };
  const held = new Set<{ destroy: () => void }>();
  const letGo = () => {
    for (const socket of held) socket.destroy();
    held.clear();
  };
  return withStandIn(
    appDir,
    {
      // The service's requests are cut at the stand-in itself: the connection is closed unanswered;
      // on lie-fi they are held, never answered, until the run ends.
      prepare: (server) =>
        server.addHook('onRequest', (request, _reply, done) => {
          if (!request.url.startsWith('/api/')) return done();
          if (cut.on) {
            request.raw.socket.destroy();
            return;
          }
          if (cut.held) {
            held.add(request.raw.socket);
            return;
          }
          done();
        }),
    },
    async ({ url, browser }) => {
      const state = await signedInState(browser, url);
      const headings: number[] = [];
      const courses: number[] = [];
      for (let run = 0; run < RUNS; run++) {
        const times = await offlineStart(browser, url, state, cut);
        headings.push(times.headings);
        courses.push(times.course);
      }
      console.log(`offline start, splash end to home headings (ms): ${samples(headings)}`);
      console.log(`offline start, splash end to the first kept course card (ms): ${samples(courses)}`);
      const runs: { answered: StartTimes; lieFi: StartTimes; keptPage: number }[] = [];
      for (let run = 0; run < RUNS; run++) runs.push(await lieFiStart(browser, url, state, cut, letGo));
      const later = (key: keyof StartTimes) => runs.map(({ answered, lieFi }) => lieFi[key] - answered[key]);
      console.log(`start with answers, to the home headings (ms): ${samples(runs.map((r) => r.answered.headings))}`);
      console.log(`start on lie-fi, to the home headings (ms): ${samples(runs.map((r) => r.lieFi.headings))}`);
      console.log(`start with answers, to the first course card (ms): ${samples(runs.map((r) => r.answered.course))}`);
      console.log(`start on lie-fi, to the first kept course card (ms): ${samples(runs.map((r) => r.lieFi.course))}`);
      console.log(`on lie-fi, tap on a kept course to its chapters drawn (ms): ${samples(runs.map((r) => r.keptPage))}`);
      return [
        {
          name: 'on lie-fi (every service request held): the release of a tap on a kept course to its chapters drawn, 4x CPU (median of runs)',
          value: median(runs.map((r) => r.keptPage)),
          budget: 300,
          unit: 'ms',
        },
        {
          name: 'start on lie-fi (every service request held): how much later than a start with answers the home headings show, 4x CPU (median of runs)',
          value: median(later('headings')),
          budget: 3_000,
          unit: 'ms',
        },
        {
          name: 'start on lie-fi (every service request held): how much later than a start with answers the first course card shows, kept, 4x CPU (median of runs)',
          value: median(later('course')),
          budget: 3_000,
          unit: 'ms',
        },

        {
          name: `start without the service: splash end to the home headings, ${COURSES} courses kept, 4x CPU (median)`,
          value: median(headings),
          budget: 500,
          unit: 'ms',
        },
        {
          name: `start without the service: splash end to the first kept course card, ${COURSES} courses kept, 4x CPU (median)`,
          value: median(courses),
          budget: 500,
          unit: 'ms',
        },
      ];
    },
  );
}

await runAlone(import.meta, offlineStartBench);
