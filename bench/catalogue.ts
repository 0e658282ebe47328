/**
 * The catalogue on a 4x slowed CPU, on a 390x844 phone screen, signed in as
 * the demo student, with the class's course list answered by the benchmark
 * (the stand-in's own courses repeated, each with a picture of its own name,
 * pictures served as photographs, see Photos), tapped as a finger taps:
 *  - time from the tap that opens it to the first painted row of the
 *    all-courses grid of 500 courses, on its own and against the same grid of
 *    10 courses (within a frame of each other while both are small); the home
 *    tab of 10 courses (from the tap on its tab) is printed beside it, not
 *    budgeted: a tab switch costs a frame less than a pushed screen;
 *  - the pictures the all-courses screen asks for before any scroll: no more
 *    than the cards on the screen plus one row, and no fewer than those cards;
 *  - rounds through the catalogue tapping tabs, tiles, cards, the drawer and
 *    back: input to next paint of each tap, from the browser's Event Timing
 *    (the longest event of the tap's interaction, as the browser counts it).
 * The first opening of each screen (which also fetches its code) and the
 * first round are not counted.
 */
import type { Browser, Locator, Page } from '@playwright/test';
import type { FastifyInstance } from 'fastify';
import {
  AFTER_FRAME,
  EVENT_RECORDER,
  median,
  percentile,
  phoneContext,
  type Result,
  ratio,
  runAlone,
  samples,
  settle,
  signedInState,
  type Tapped,
  tap,
  timedTap,
  top,
  VIEWPORT,
  withStandIn,
} from './harness';

const RUNS = 7;
/** Rounds of the tap walk; each taps every control of the walk once. */
const TAP_ROUNDS = 4;

/**
 * Runs in the page before the app. At each tap's release it notes which
 * course lists show a first row, then looks again at the start of each frame
 * (where the frame's own style work would be done anyway): the first frame
 * in which another list's first row shows (a new screen's, or a tab's coming
 * back) paints it, and the first task after that frame marks its end. It also keeps
 * the Event Timing entries. Passed as text: the runner's compiler would wrap
 * a function with helpers the page lacks.
 */
const PROBE = `(() => {
  ${AFTER_FRAME}
  const bench = { taps: [], events: [] };
  window.__bench = bench;
  const firstRows = () => [...document.querySelectorAll('[aria-label="الكورسات"]')]
    .map((list) => list.firstElementChild)
    .filter((row) => row && row.checkVisibility({ visibilityProperty: true, contentVisibilityAuto: true }));
  addEventListener('pointerup', (event) => {
    const before = new Set(firstRows());
    const tap = { input: event.timeStamp, painted: 0 };
    bench.taps.push(tap);
    let frames = 0;
    const look = () => {
      if (firstRows().some((row) => !before.has(row))) {
        afterFrame((t) => { tap.painted = t; });
      } else if (++frames < 600) requestAnimationFrame(look);
    };
    requestAnimationFrame(look);
  }, true);
  ${EVENT_RECORDER}
})()`;

/** Picture names of the repeated courses; the benchmark answers them with the seed's pictures. */
const PICTURE_PREFIX = 'bench-course-';

/**
 * The service's pictures are photographs. The stand-in draws its own as SVG,
 * titles included, which a phone paints several times more slowly than a
 * photo: the benchmark hands the app each of them as a JPEG file drawn from
 * that SVG, once, in a page of its own that is not slowed.
 */
export class Photos {
  readonly #made = new Map<string, Promise<Buffer>>();

  constructor(private readonly painter: Page) {}

  of(url: string, svg: () => Promise<string>): Promise<Buffer> {
    let photo = this.#made.get(url);
    if (!photo) {
      photo = svg()
        .then((text) =>
          this.painter.evaluate(`(async (text) => {
            const image = new Image();
            image.src = 'data:image/svg+xml;charset=utf-8,' + encodeURIComponent(text);
            await image.decode();
            const canvas = document.createElement('canvas');
            canvas.width = image.naturalWidth;
            canvas.height = image.naturalHeight;
            canvas.getContext('2d').drawImage(image, 0, 0);
            return canvas.toDataURL('image/jpeg', 0.85).split(',')[1];
          })(${JSON.stringify(text)})`),
        )
        .then((base64) => Buffer.from(String(base64), 'base64'));
      this.#made.set(url, photo);
    }
    return photo;
  }
}

/**
 * Has the stand-in itself answer each of its SVG pictures with its photo
 * (from the `Photos` that `photos` returns once the browser is up). Unlike a
 * page's route, this leaves the page's requests alone: a routed page holds
 * every request it makes, pictures or not, until its busy main thread has
 * told the browser's tools of it, a wait no phone has.
 */
export function servePhotos(server: FastifyInstance, photos: () => Photos | undefined): void {
  server.addHook('onSend', async (request, reply, payload) => {
    const painter = photos();
    const type = String(reply.getHeader('content-type') ?? '');
    if (!painter || !request.url.startsWith('/images/') || !type.includes('svg') || typeof payload !== 'string') return payload;
    reply.header('content-type', 'image/jpeg');
    reply.removeHeader('content-length');
    return painter.of(request.url, async () => payload);
  });
}

/** The stand-in's courses of the class asked for, repeated to `count`, each with its own id, name and picture. */
function repeatCourses(seed: Record<string, unknown>[], count: number): Record<string, unknown>[] {
  return Array.from({ length: count }, (_, i) => {
    const course = seed[i % seed.length] ?? {};
    return {
      ...course,
      id: 100_000 + i,
      name: `${String(course.name ?? 'كورس')} ${i + 1}`,
      image: `${PICTURE_PREFIX}${i % seed.length}-${i}.svg`,
    };
  });
}

/** A signed-in page with the class's course list answered with `courseCount` courses; the CPU slowed 4x. */
async function openMainScreen(browser: Browser, url: string, storageState: string, courseCount: number, photos: Photos) {
  const context = await phoneContext(browser, storageState);
  const page = await context.newPage();
  await page.addInitScript(PROBE);
  let seedPictures: string[] = [];
  await page.route('**/api/courses', async (route) => {
    const response = await route.fetch();
    const seed = (await response.json()) as Record<string, unknown>[];
    seedPictures = seed.map((course) => String(course.image));
    await route.fulfill({ response, json: repeatCourses(seed, courseCount) });
  });
  // Each repeated course has a picture of its own name, drawn as the seed course it repeats.
  const pictures: { url: string; at: number }[] = [];
  await page.route('**/images/**', async (route) => {
    const asked = route.request().url();
    if (asked.includes(PICTURE_PREFIX)) pictures.push({ url: asked, at: Date.now() });
    const seedIndex = /bench-course-(\d+)-/.exec(asked)?.[1];
    const url = seedIndex === undefined ? asked : asked.replace(/bench-course-[^/?]*/, seedPictures[Number(seedIndex)] ?? '');
    const response = await route.fetch({ url });
    if (!response.ok() || !response.headers()['content-type']?.includes('svg')) return route.fulfill({ response });
    await route.fulfill({ contentType: 'image/jpeg', body: await photos.of(url, () => response.text()) });
  });
  const cdp = await context.newCDPSession(page);
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: 4 });
  await page.goto(url);
  // The splash's delay, then the main screen with its course strip.
  await page.getByRole('button', { name: 'القائمة' }).waitFor({ timeout: 30_000 });
  await page.getByRole('list', { name: 'الكورسات' }).getByRole('listitem').first().waitFor();
  await settle(page);
  return { page, pictures, cdp, close: () => context.close() };
}

/** Taps `target` and returns the time from its release to the first painted row of the course list it shows. */
async function timeToFirstRow(page: Page, target: Locator): Promise<number> {
  await tap(page, target);
  for (let i = 0; i < 100; i++) {
    const last = ((await page.evaluate('window.__bench.taps')) as Tapped[]).at(-1);
    if (last?.painted) {
      await settle(page);
      return last.painted - last.input;
    }
    await page.waitForTimeout(50);
  }
  throw new Error('no course row was painted after the tap');
}

const tab = (page: Page, name: string) => page.getByRole('button', { name, exact: true });
const back = (page: Page) => page.getByRole('button', { name: 'رجوع', exact: true });

/** Closes the drawer if a step left it open (not timed). */
async function closeDrawer(page: Page) {
  if (await page.getByRole('navigation', { name: 'القائمة' }).isVisible()) {
    await page.keyboard.press('Escape');
    await settle(page);
  }
}

/** Opens the all-courses screen from the drawer, times its first painted row, and goes back. */
async function allCoursesFirstRow(page: Page): Promise<number> {
  await page.getByRole('button', { name: 'القائمة' }).click();
  await settle(page);
  const time = await timeToFirstRow(page, page.getByRole('button', { name: 'جميع الكورسات' }));
  await back(page).click();
  await settle(page);
  await closeDrawer(page);
  return time;
}

/** Goes to another tab, then times the home tab's first painted row from the tap on its tab. */
async function homeTabFirstRow(page: Page): Promise<number> {
  await tab(page, 'الدعم').click();
  await settle(page);
  return timeToFirstRow(page, tab(page, 'الرئيسية'));
}

/** Pictures asked for once the all-courses screen opens, before any scroll, and the cards on the screen. */
async function picturesBeforeScroll({ page, pictures, cdp }: Awaited<ReturnType<typeof openMainScreen>>) {
  await page.getByRole('button', { name: 'القائمة' }).click();
  await settle(page);
  // The home strip has shown some of the same pictures: without the cache, every one the screen wants is asked for.
  await cdp.send('Network.setCacheDisabled', { cacheDisabled: true });
  const start = Date.now();
  await page.getByRole('button', { name: 'جميع الكورسات' }).click();
  const grid = page.locator('ul[aria-label="الكورسات"]:visible');
  await grid.locator('li').first().waitFor();
  await settle(page);
  await page.waitForTimeout(1_000);
  const asked = new Set(pictures.filter((p) => p.at >= start).map((p) => p.url)).size;
  const onScreen = await grid.evaluate(
    (ul, height) =>
      [...ul.children].filter((li) => {
        const box = li.getBoundingClientRect();
        return box.bottom > 0 && box.top < height;
      }).length,
    VIEWPORT.height,
  );
  const columns = await grid.evaluate((ul) => getComputedStyle(ul).gridTemplateColumns.split(' ').length);
  await cdp.send('Network.setCacheDisabled', { cacheDisabled: false });
  await back(page).click();
  await settle(page);
  await closeDrawer(page);
  return { asked, onScreen, columns };
}

interface Tap {
  kind: string;
  target: (page: Page) => Locator;
  /** What the tap must have done, where the walk can tell. */
  reached?: (page: Page) => Promise<boolean>;
}

/** Whether the tab named `name` is the one shown (each tab's page is a main region of its name). */
const tabShown = (name: string) => (page: Page) => page.locator(`main[aria-label="${name}"]`).isVisible();
const drawerOpen = (page: Page) => page.getByRole('navigation', { name: 'القائمة' }).isVisible();

/** One round through the catalogue: every kind of control a student taps, each followed by the way back. */
const WALK: Tap[] = [
  { kind: 'tab', target: (p) => tab(p, 'محتوياتي'), reached: tabShown('محتوياتي') },
  { kind: 'tab', target: (p) => tab(p, 'الدعم'), reached: tabShown('الدعم') },
  { kind: 'tab', target: (p) => tab(p, 'الصفحة الشخصية'), reached: tabShown('الصفحة الشخصية') },
  { kind: 'tab', target: (p) => tab(p, 'الرئيسية'), reached: tabShown('الرئيسية') },
  { kind: 'tile', target: (p) => p.getByRole('list', { name: 'الاقسام' }).getByRole('listitem').first() },
  { kind: 'back', target: back },
  { kind: 'card', target: (p) => p.getByRole('list', { name: 'المحاضرين' }).getByRole('listitem').first() },
  { kind: 'back', target: back },
  { kind: 'card', target: (p) => p.getByRole('list', { name: 'الكورسات' }).getByRole('listitem').first() },
  { kind: 'back', target: back },
  { kind: 'drawer', target: (p) => p.getByRole('button', { name: 'القائمة' }), reached: drawerOpen },
  { kind: 'drawer item', target: (p) => p.getByRole('button', { name: 'جميع الكورسات' }) },
  { kind: 'card', target: (p) => top(p).locator('ul li button').first() },
  { kind: 'back', target: back },
  { kind: 'back', target: back },
  { kind: 'drawer', target: (p) => p.getByRole('button', { name: 'القائمة' }), reached: drawerOpen },
  { kind: 'drawer item', target: (p) => p.getByRole('button', { name: 'جميع المحاضرين' }) },
  { kind: 'card', target: (p) => top(p).locator('ul li button').first() },
  { kind: 'back', target: back },
  { kind: 'back', target: back },
];

async function tapWalk(page: Page): Promise<{ kind: string; ms: number }[]> {
  const taps: { kind: string; ms: number }[] = [];
  for (let round = 0; round < TAP_ROUNDS; round++) {
    for (const step of WALK) {
      const target = step.target(page);
      await target.waitFor();
      const ms = await timedTap(page, target, step.reached);
      if (round > 0) taps.push({ kind: step.kind, ms });
    }
    await closeDrawer(page);
  }
  return taps;
}

export async function catalogueBench(appDir: string): Promise<Result[]> {
  return withStandIn(appDir, {}, async ({ url, browser }) => {
    const results: Result[] = [];
    const state = await signedInState(browser, url);
    const photos = new Photos(await browser.newPage());

    const few = await openMainScreen(browser, url, state, 10, photos);
    const many = await openMainScreen(browser, url, state, 500, photos);
    const pictures = await picturesBeforeScroll(many);
    // Taken in turn, so that a change in the machine's load touches the three series alike;
    // the first turn, which also fetches the screens' code, is not counted.
    const home: number[] = [];
    const shortGrid: number[] = [];
    const grid: number[] = [];
    for (let run = 0; run <= RUNS; run++) {
      const times = [await homeTabFirstRow(few.page), await allCoursesFirstRow(few.page), await allCoursesFirstRow(many.page)];
      if (run === 0) continue;
      home.push(times[0] ?? Number.NaN);
      shortGrid.push(times[1] ?? Number.NaN);
      grid.push(times[2] ?? Number.NaN);
    }
    await few.close();
    const taps = await tapWalk(many.page);
    await many.close();

    const times = (ms: number[]) => `${median(ms).toFixed(0)} ms [${samples(ms)}]`;
    console.log(
      `first painted row after the tap: all courses of 500 ${times(grid)}; of 10 ${times(shortGrid)}; home tab of 10 ${times(home)}`,
    );
    // A pushed screen costs a frame more than a tab switch: the home tab is shown for comparison, not budgeted.
    console.log(
      `  all courses (500) / home tab (10), not budgeted: ${(median(grid) / median(home)).toFixed(2)}x = ${median(grid).toFixed(0)} / ${median(home).toFixed(0)} ms`,
    );
    results.push(
      ratio('first painted row: all courses (500) / all courses (10)', median(grid), median(shortGrid), 1.5, {
        frameSlack: true,
      }),
    );
    results.push({ name: 'first painted row: all courses (500), median', value: median(grid), budget: 100, unit: 'ms' });

    console.log(`pictures asked for before any scroll: ${pictures.asked}; cards on the screen: ${pictures.onScreen}`);
    results.push({
      name: 'pictures asked for by the all-courses screen before any scroll (cards on screen + a row)',
      value: pictures.asked,
      budget: pictures.onScreen + pictures.columns,
      unit: 'pictures',
      // At least a picture for each card on the screen, and a screen with cards on it.
      floor: pictures.onScreen > 0 ? pictures.onScreen : Number.NaN,
    });

    const kinds = [...new Set(taps.map((t) => t.kind))];
    console.log(
      `taps, input to next paint (median / max): ${kinds
        .map((kind) => {
          const ms = taps.filter((t) => t.kind === kind).map((t) => t.ms);
          return `${kind} ${median(ms).toFixed(0)} / ${Math.max(...ms).toFixed(0)} ms`;
        })
        .join('; ')}`,
    );
    results.push({
      name: `tap input to next paint, p95 of ${taps.length} taps`,
      value: percentile(
        taps.map((t) => t.ms),
        95,
      ),
      budget: 100,
      unit: 'ms',
    });
    return results;
  });
}

await runAlone(import.meta, catalogueBench);
