/**
 * The student's first minute, on a phone (390x844, device scale 3, touch)
 * with the CPU slowed 4x, each run in a fresh browser context (nothing
 * cached, nobody signed in), as a quick student spends it:
 *  - the finger's tap on "تسجيل الدخول": its input to next paint, and from
 *    its release to the first frame that shows the home tab's headings, and
 *    to the first frame that shows a course's picture;
 *  - as soon as that picture shows, the menu button, then each other tab and
 *    back to the home tab: input to next paint of each (the browser's Event
 *    Timing: the longest event of the tap's interaction), each tap seen by the
 *    page and its outcome checked.
 * The patient student of before is run too and printed beside, without
 * budgets of its own: a pointer in a desktop context, tapping once the home
 * tab has settled and a further second has passed.
 * The service's pictures are photographs: the stand-in hands the app its
 * drawings as JPEG files (see Photos, servePhotos). Medians over the runs, each against
 * its budget.
 */
import type { Browser, BrowserContext, Page } from '@playwright/test';
import { Photos, servePhotos } from './catalogue';
import {
  AFTER_FRAME,
  DEMO,
  EVENT_RECORDER,
  fingerOn,
  median,
  type Press,
  type Result,
  runAlone,
  samples,
  settle,
  type Tapped,
  tap,
  tapTime,
  timedTap,
  VIEWPORT,
  withStandIn,
} from './harness';

/**
 * Quick students; each signs in once (the stand-in allows ten sign-ins of one phone in its
 * window, so the patient ones have a stand-in of their own).
 */
const RUNS = 7;
const PATIENT_RUNS = 5;
const DEVICE_SCALE = 3;

/**
 * Runs in the page before the app. At the release of the tap on the login
 * button it looks at the start of each frame for the home tab's headings and
 * for a loaded, shown picture in its course strip; the first task after the first
 * frame that has one marks its paint. Keeps the Event Timing entries too.
 * Passed as text: the runner's compiler would wrap a function with helpers
 * the page lacks.
 */
export const PROBE = `(() => {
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

/** Whether the probe has seen the home tab's headings and first course picture painted (run in the page). */
const homePainted = () => {
  const signIn = (window as unknown as { __bench: { signIn?: SignIn } }).__bench.signIn;
  return Boolean(signIn?.headings && signIn.picture);
};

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

type Student = 'quick' | 'patient';

interface Minute {
  signIn: SignIn;
  /** The sign-in tap's input to next paint (the quick student's only). */
  signInTap: number;
  taps: number[];
}

/** A fresh context: a phone's for the quick student, a desktop pointer's of the phone's size for the patient one. */
function freshContext(browser: Browser, student: Student): Promise<BrowserContext> {
  const phone = student === 'quick' ? { isMobile: true, hasTouch: true } : {};
  return browser.newContext({ viewport: VIEWPORT, deviceScaleFactor: DEVICE_SCALE, locale: 'ar-EG', ...phone });
}

/** One fresh student: sign in, wait for the home tab, then the first taps. */
async function firstMinute(browser: Browser, url: string, student: Student): Promise<Minute> {
  const context = await freshContext(browser, student);
  try {
    const page = await context.newPage();
    await page.addInitScript(PROBE);
    const cdp = await context.newCDPSession(page);
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: 4 });
    const press: Press = student === 'quick' ? fingerOn(cdp) : tap;
    await page.goto(url);
    await page.getByRole('textbox', { name: 'رقم التليفون' }).fill(DEMO.phone, { timeout: 30_000 });
    await page.getByRole('textbox', { name: 'كلمة السر', exact: true }).fill(DEMO.password);
    // Typing takes a student a while: the login screen is still when the button is tapped.
    await settle(page);
    const signInSince = (await page.evaluate('performance.now()')) as number;
    await press(page, page.getByRole('button', { name: 'تسجيل الدخول', exact: true }));
    await page
      .waitForFunction(homePainted, undefined, {
        polling: student === 'quick' ? 'raf' : 100,
        timeout: 15_000,
      })
      .catch(() => undefined);
    const signIn = (await page.evaluate('window.__bench.signIn')) as SignIn | undefined;
    if (!signIn?.headings || !signIn.picture) {
      throw new Error('the home tab was not painted after signing in');
    }
    if (student === 'patient') {
      // The student looks at the home tab a moment before the first tap.
      await settle(page);
      await page.waitForTimeout(1_000);
    }
    const firstTapSince = (await page.evaluate('performance.now()')) as number;
    const taps: number[] = [];
    for (const step of FIRST_TAPS) {
      taps.push(await timedTap(page, step.target(page), step.reached, press));
      await step.after?.(page);
    }
    const signInTap = student === 'quick' ? await tapTime(page, 'the sign-in tap', signInSince, firstTapSince) : Number.NaN;
    return { signIn, signInTap, taps };
  } finally {
    await context.close();
  }
}

interface Figures {
  signInTaps: number[];
  headings: number[];
  pictures: number[];
  taps: number[][];
}

/** `runs` fresh students of one kind, one after another, against one stand-in. */
function students(appDir: string, student: Student, runs: number): Promise<Figures> {
  let photos: Photos | undefined;
  return withStandIn(appDir, { prepare: (server) => servePhotos(server, () => photos) }, async ({ url, browser }) => {
    photos = new Photos(await browser.newPage());
    const figures: Figures = { signInTaps: [], headings: [], pictures: [], taps: FIRST_TAPS.map(() => []) };
    for (let run = 0; run < runs; run++) {
      const { signIn, signInTap, taps } = await firstMinute(browser, url, student);
      figures.signInTaps.push(signInTap);
      figures.headings.push(signIn.headings - signIn.input);
      figures.pictures.push(signIn.picture - signIn.input);
      for (const [i, value] of taps.entries()) figures.taps[i]?.push(value);
    }
    return figures;
  });
}

/** Input to next paint of each tap, at most this (ms): within three frames of a phone's screen. */
const TAP_BUDGET_MS = 50;

export async function firstMinuteBench(appDir: string): Promise<Result[]> {
  const quick = await students(appDir, 'quick', RUNS);
  const patient = await students(appDir, 'patient', PATIENT_RUNS);
  const rows: Result[] = [
    {
      name: 'first minute: the sign-in tap, input to next paint (median)',
      value: median(quick.signInTaps),
      budget: TAP_BUDGET_MS,
      unit: 'ms',
    },
    ...FIRST_TAPS.map((step, i) => ({
      name: `first minute: ${step.name}, input to next paint (median)`,
      value: median(quick.taps[i] ?? []),
      budget: TAP_BUDGET_MS,
      unit: 'ms',
    })),
    {
      name: 'first minute: sign-in to the home headings painted (median)',
      value: median(quick.headings),
      budget: 300,
      unit: 'ms',
    },
    {
      name: 'first minute: sign-in to the first course picture painted (median)',
      value: median(quick.pictures),
      budget: 500,
      unit: 'ms',
    },
  ];
  const line = (what: string, of: (f: Figures) => number[]) =>
    console.log(
      `  ${what}: [${samples(of(quick))}] ms; patient [${samples(of(patient))}] ms, median ${median(of(patient)).toFixed(0)}`,
    );
  console.log(
    `first minute at ${VIEWPORT.width}x${VIEWPORT.height}, scale ${DEVICE_SCALE}, CPU 4x slower: ${RUNS} quick students ` +
      `(touch, tapping as soon as the first course picture shows), beside ${PATIENT_RUNS} patient ones ` +
      '(a pointer, tapping once the home tab has settled and a second has passed; no budgets of their own):',
  );
  console.log(`  the sign-in tap: [${samples(quick.signInTaps)}] ms`);
  for (const [i, step] of FIRST_TAPS.entries()) line(step.name, (f) => f.taps[i] ?? []);
  line('sign-in to the home headings', (f) => f.headings);
  line('sign-in to the first course picture', (f) => f.pictures);
  return rows;
}

await runAlone(import.meta, firstMinuteBench);
