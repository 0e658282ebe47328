/**
 * The student's first minute, on a phone's screen (390x844, device scale 3)
 * with the CPU slowed 4x, each run in a fresh browser context (nothing
 * cached, nobody signed in):
 *  - from the tap on "تسجيل الدخول" to the first frame that shows the home
 *    tab's headings, and to the first frame that shows a course's picture;
 *  - then, once the home tab has settled, the student's first taps: each
 *    other tab, back to the home tab, and the menu button: input to next
 *    paint of each (the browser's Event Timing: the longest event of the
 *    tap's interaction).
 * The service's pictures are photographs: the stand-in hands the app its
 * drawings as JPEG files (see Photos, servePhotos). Medians over the runs, each against
 * its budget.
 */
import type { Browser, Page } from '@playwright/test';
import { Photos, servePhotos } from './catalogue';
import {
  AFTER_FRAME,
  DEMO,
  EVENT_RECORDER,
  median,
  type Result,
  runAlone,
  samples,
  settle,
  type Tapped,
  tap,
  timedTap,
  VIEWPORT,
  withStandIn,
} from './harness';

/** Runs; each signs in once (the stand-in allows ten sign-ins of one phone in its window). */
const RUNS = 7;
const DEVICE_SCALE = 3;

/**
 * Runs in the page before the app. At the release of the tap on the login
 * button it looks at the start of each frame for the home tab's headings and
 * for a loaded, shown picture in its course strip; the first task after the first
 * frame that has one marks its paint. Keeps the Event Timing entries too.
 * Passed as text: the runner's compiler would wrap a function with helpers
 * the page lacks.
 */
const PROBE = `(() => {
  const bench = { taps: [], events: [], signIn: undefined };
  window.__bench = bench;
  const shown = (e) => e && e.checkVisibility({ visibilityProperty: true, contentVisibilityAuto: true });
  const headings = () => {
    const found = [...document.querySelectorAll('main[aria-label="الرئيسية"] h2')];
    return found.length >= 3 && found.every(shown);
  };
  const picture = () => [...document.querySelectorAll('[aria-label="الكورسات"] img')].some(
    (img) => img.complete && img.naturalWidth > 0 && shown(img) && img.checkVisibility({ opacityProperty: true }),
  );
  ${AFTER_FRAME}
  addEventListener('pointerup', (event) => {
    if (bench.signIn || !event.target.closest || !event.target.closest('form[aria-label="تسجيل الدخول"]')) return;
    const signIn = { input: event.timeStamp, headings: 0, picture: 0 };
    bench.signIn = signIn;
    let frames = 0;
    const look = () => {
      if (!signIn.headings && headings()) afterFrame((t) => { signIn.headings = t; });
      if (!signIn.picture && picture()) afterFrame((t) => { signIn.picture = t; });
      if ((!signIn.headings || !signIn.picture) && ++frames < 1200) requestAnimationFrame(look);
    };
    requestAnimationFrame(look);
  }, true);
  ${EVENT_RECORDER}
})()`;

interface SignIn extends Tapped {
  headings: number;
  picture: number;
}

const tab = (page: Page, name: string) => page.getByRole('button', { name, exact: true });
/** Whether the tab named `name` is the one shown (each tab's page is a main region of its name). */
const tabShown = (name: string) => (page: Page) => page.locator(`main[aria-label="${name}"]`).isVisible();

/** The first taps, in the order a student makes them, each with what it must have done. */
const FIRST_TAPS: {
  name: string;
  target: (page: Page) => ReturnType<Page['getByRole']>;
  reached: (page: Page) => Promise<boolean>;
  after?: (page: Page) => Promise<void>;
}[] = [
  {
    name: 'the menu button, drawer open',
    target: (p) => p.getByRole('button', { name: 'القائمة', exact: true }),
    reached: (p) => p.getByRole('navigation', { name: 'القائمة' }).isVisible(),
    // Closed again (not timed) for the taps on the tabs.
    after: async (p) => {
      await p.keyboard.press('Escape');
      await settle(p);
    },
  },
  ...(
    [
      ['first switch to the profile tab', 'الصفحة الشخصية'],
      ['first switch to the support tab', 'الدعم'],
      ['first switch to my content', 'محتوياتي'],
      ['back to the home tab', 'الرئيسية'],
    ] as const
  ).map(([name, label]) => ({ name, target: (p: Page) => tab(p, label), reached: tabShown(label) })),
];

/** One fresh student: sign in, wait for the home tab, then the first taps. */
async function firstMinute(browser: Browser, url: string): Promise<{ signIn: SignIn; taps: number[] }> {
  const context = await browser.newContext({ viewport: VIEWPORT, deviceScaleFactor: DEVICE_SCALE, locale: 'ar-EG' });
  try {
    const page = await context.newPage();
    await page.addInitScript(PROBE);
    const cdp = await context.newCDPSession(page);
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: 4 });
    await page.goto(url);
    await page.getByRole('textbox', { name: 'رقم التليفون' }).fill(DEMO.phone, { timeout: 30_000 });
    await page.getByRole('textbox', { name: 'كلمة السر', exact: true }).fill(DEMO.password);
    await settle(page);
    await tap(page, page.getByRole('button', { name: 'تسجيل الدخول', exact: true }));
    let signIn: SignIn | undefined;
    for (let i = 0; i < 300; i++) {
      signIn = (await page.evaluate('window.__bench.signIn')) as SignIn | undefined;
      if (signIn?.headings && signIn.picture) break;
      await page.waitForTimeout(50);
    }
    if (!signIn?.headings || !signIn.picture) throw new Error('the home tab was not painted after signing in');
    // The student looks at the home tab a moment before the first tap.
    await settle(page);
    await page.waitForTimeout(1_000);
    const taps: number[] = [];
    for (const step of FIRST_TAPS) {
      taps.push(await timedTap(page, step.target(page), step.reached));
      await step.after?.(page);
    }
    return { signIn, taps };
  } finally {
    await context.close();
  }
}

export function firstMinuteBench(appDir: string): Promise<Result[]> {
  let photos: Photos | undefined;
  return withStandIn(appDir, { prepare: (server) => servePhotos(server, () => photos) }, async ({ url, browser }) => {
    photos = new Photos(await browser.newPage());
    const headings: number[] = [];
    const pictures: number[] = [];
    const taps: number[][] = FIRST_TAPS.map(() => []);
    for (let run = 0; run < RUNS; run++) {
      const { signIn, taps: ms } = await firstMinute(browser, url);
      headings.push(signIn.headings - signIn.input);
      pictures.push(signIn.picture - signIn.input);
      for (const [i, value] of ms.entries()) taps[i]?.push(value);
    }
    const rows: Result[] = FIRST_TAPS.map((step, i) => ({
      name: `first minute: ${step.name}, input to next paint (median)`,
      value: median(taps[i] ?? []),
      budget: 100,
      unit: 'ms',
    }));
    rows.push(
      { name: 'first minute: login tap to the home headings painted (median)', value: median(headings), budget: 500, unit: 'ms' },
      {
        name: 'first minute: login tap to the first course picture painted (median)',
        value: median(pictures),
        budget: 800,
        unit: 'ms',
      },
    );
    console.log(
      `first minute, ${RUNS} fresh students at ${VIEWPORT.width}x${VIEWPORT.height}, scale ${DEVICE_SCALE}, CPU 4x slower:`,
    );
    for (const [i, step] of FIRST_TAPS.entries()) console.log(`  ${step.name}: [${samples(taps[i] ?? [])}] ms`);
    console.log(
      `  login tap to the home headings: [${samples(headings)}] ms; to the first course picture: [${samples(pictures)}] ms`,
    );
    return rows;
  });
}

await runAlone(import.meta, firstMinuteBench);
