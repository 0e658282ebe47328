/**
 * The student's first minute, on a phone (390x844, device scale 3, touch)
 * with the CPU slowed 4x, each run in a fresh browser context (nothing
 * cached, nobody signed in), as a quick student spends it:
 *  - the finger's tap on "تسجيل الدخول": its input to next paint, and from
 *    its release to the first frame that shows the home tab's headings, and
 *    to the first frame that shows a course's picture;
 *  - as soon as that picture shows, the menu button (the sign-in notice still
 *    on screen: the finger touches the button at once, and the drawer must
 *    open from that tap), then Escape, then each other tab and back to the
 *    home tab, each made QUICK_GAP_MS after what the last one opened is on
 *    screen: input to next paint of each, each tap seen by the page and its
 *    outcome checked. A tap's figure is the longest Event Timing entry of the
 *    interaction it started (its press, release, click, key down or up; see
 *    `interactionTime` in harness.ts), entries from 16 ms and the first input's.
 * The patient student of before is run too and printed beside, without
 * budgets of its own: a pointer in a desktop context, tapping once the home
 * tab has settled and a further second has passed, and once the page has
 * settled again before each next tap.
 * The service's pictures are photographs: the stand-in hands the app its
 * drawings as JPEG files (see Photos, servePhotos). Medians over the runs, each against
 * its budget.
 *
 * Why it once read 24–32 ms for the switches to support, my content and home while the same
 * taps measured from outside (the pacing above) read 64 ms:
 *  - Which entry: the same in both, the tap's click with its release (they end at the same
 *    paint). On a touch screen the click comes from the tap gesture, in the first frame after
 *    the release: a frame kept busy by other work holds it back, and the press (pointerdown)
 *    is never the longest for a switch.
 *  - Which moment: the benchmark let the page settle (network idle, then 600 ms) before each
 *    tap, the student outside tapped 400 ms after the last page showed. By then the last
 *    switch was still being drawn: the tab bar took its colours with a 500 ms transition and
 *    MUI's empty labels animated their size and opacity, neither of which the compositor can
 *    run, so every frame of that half second restyled and repainted the bar on the main
 *    thread (in a trace: 26 to 30 frames and about 220 ms of frame work in the 500 ms after a
 *    switch; 6 to 10 frames and 30 to 60 ms without them). The taps after a switch (support,
 *    my content, home) came in the middle of it; the one after Escape (profile) did not.
 *  - What is still committing after the menu closes: the pages drawn ahead in idle moments
 *    (my content, support, profile, each one commit of its elements and style rules and a
 *    frame that lays it out, 40 to 60 ms at 4x), then the code of the next screens, and the
 *    drawer's screens' code fetched after it opens. A finger on the menu as soon as the
 *    picture shows (the notice no longer in its way) came down on them: 72 ms, against 48 ms
 *    with nothing drawn ahead. They now wait for the moment right after a tap has been
 *    answered, before the next can come (whenIdleBetweenTaps in src/shared/idle.ts).
 *    Escape gives the focus back to the menu button as a keyboard focus, whose pulsing ripple
 *    the next tap ends (a few ms of its click).
 * The tab bar now switches its colours at once; a page shown once and put aside keeps its
 * visibility (its content skipped), so coming back to it restyles nothing; and what the finger
 * touches and waits for is found by CSS selectors, never by role (see `button`).
 */
import type { Browser, BrowserContext, Locator, Page } from '@playwright/test';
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
  // Whether the sign-in notice is on screen and in its place (neither sliding in nor out) when the
  // menu button is first touched.
  addEventListener('pointerdown', (event) => {
    if (bench.menuUnderNotice !== undefined || !event.target.closest || !event.target.closest('button[aria-label="القائمة"]')) return;
    const notice = document.querySelector('[role="status"]');
    const moving = notice && notice.getAnimations().some((a) => a.playState === 'running');
    bench.menuUnderNotice = Boolean(notice && notice.textContent.includes('تم تسجيل الدخول بنجاح') && shown(notice) && !moving);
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

/**
 * What the taps touch and open, found by CSS selectors: a locator by role and name reads the
 * accessible name of every element on the page, which on a 4x slowed phone takes its main
 * thread for tens of milliseconds, and a tap's own frames must not share it with the finger.
 */
const button = (page: Page, name: string) => page.locator(`button[aria-label="${name}"]`);
const drawer = (page: Page) => page.locator('[role="navigation"][aria-label="القائمة"]');

/**
 * The first taps, in the order a student makes them: each made (a finger's or a
 * pointer's tap, or a key), with what it opens, on screen once it has done what
 * it should (the drawer open, closed again, the tab shown: each tab's page is a
 * main region of its name).
 */
interface Step {
  name: string;
  make: (page: Page, press: Press) => Promise<void>;
  opens: (page: Page) => Locator;
  /** How what it opens is once it is done. */
  state: 'visible' | 'hidden';
}

const FIRST_TAPS: Step[] = [
  {
    name: 'the menu button, drawer open',
    make: (p, press) => press(p, button(p, 'القائمة')),
    opens: drawer,
    state: 'visible',
  },
  { name: 'Escape, drawer closed', make: (p) => p.keyboard.press('Escape'), opens: drawer, state: 'hidden' },
  ...(
    [
      ['first switch to the profile tab', 'الصفحة الشخصية'],
      ['first switch to the support tab', 'الدعم'],
      ['first switch to my content', 'محتوياتي'],
      ['back to the home tab', 'الرئيسية'],
    ] as const
  ).map(
    ([name, label]): Step => ({
      name,
      make: (p, press) => press(p, button(p, label)),
      opens: (p) => p.locator(`main[aria-label="${label}"]`),
      state: 'visible',
    }),
  ),
];

/** The quick student's next tap comes this long after what the last one opened is on screen (ms). */
const QUICK_GAP_MS = 400;

type Student = 'quick' | 'patient';

interface Minute {
  signIn: SignIn;
  /** The sign-in tap's input to next paint (the quick student's only). */
  signInTap: number;
  taps: number[];
  /** Whether the sign-in notice was on screen when the finger touched the menu button, and the drawer opened. */
  menuUnderNotice: boolean;
}

/** A fresh context: a phone's for the quick student, a desktop pointer's of the phone's size for the patient one. */
function freshContext(browser: Browser, student: Student): Promise<BrowserContext> {
  const phone = student === 'quick' ? { isMobile: true, hasTouch: true } : {};
  return browser.newContext({ viewport: VIEWPORT, deviceScaleFactor: DEVICE_SCALE, locale: 'ar-EG', ...phone });
}

/**
 * One fresh student: sign in, wait for the home tab, then the first taps. The
 * quick student makes each as soon as what the last one opened has been on
 * screen QUICK_GAP_MS, the first as soon as the first course picture shows; the
 * patient one once the page has settled.
 */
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
    const starts: number[] = [];
    const done: boolean[] = [];
    for (const [i, step] of FIRST_TAPS.entries()) {
      if (i > 0) await (student === 'quick' ? page.waitForTimeout(QUICK_GAP_MS) : settle(page));
      starts.push((await page.evaluate('performance.now()')) as number);
      await step.make(page, press);
      done.push(
        await step
          .opens(page)
          .waitFor({ state: step.state, timeout: 5_000 })
          .then(
            () => true,
            () => false,
          ),
      );
    }
    // Each entry is reported once its paint is on screen.
    await settle(page);
    const taps: number[] = [];
    for (const [i, step] of FIRST_TAPS.entries()) {
      const until = starts[i + 1] ?? Number.POSITIVE_INFINITY;
      taps.push(await tapTime(page, step.name, starts[i] ?? 0, until, async () => done[i] === true));
    }
    const signInTap = student === 'quick' ? await tapTime(page, 'the sign-in tap', signInSince, starts[0] ?? 0) : Number.NaN;
    // The drawer opened from that very tap: it was the only one made since.
    const menuUnderNotice = (await page.evaluate('window.__bench.menuUnderNotice')) === true && done[0] === true;
    return { signIn, signInTap, taps, menuUnderNotice };
  } finally {
    await context.close();
  }
}

interface Figures {
  signInTaps: number[];
  headings: number[];
  pictures: number[];
  taps: number[][];
  /** The runs whose finger touched the menu button while the sign-in notice showed. */
  menuUnderNotice: number;
}

/** `runs` fresh students of one kind, one after another, against one stand-in. */
function students(appDir: string, student: Student, runs: number): Promise<Figures> {
  let photos: Photos | undefined;
  return withStandIn(appDir, { prepare: (server) => servePhotos(server, () => photos) }, async ({ url, browser }) => {
    photos = new Photos(await browser.newPage());
    const figures: Figures = {
      signInTaps: [],
      headings: [],
      pictures: [],
      taps: FIRST_TAPS.map(() => []),
      menuUnderNotice: 0,
    };
    for (let run = 0; run < runs; run++) {
      const { signIn, signInTap, taps, menuUnderNotice } = await firstMinute(browser, url, student);
      if (menuUnderNotice) figures.menuUnderNotice++;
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
      // The notice leaves the app bar's buttons in reach: the finger touches the menu button at once.
      name: 'first minute: quick students whose menu tap was made while the sign-in notice showed, and opened the drawer',
      value: quick.menuUnderNotice,
      budget: RUNS,
      floor: RUNS,
      unit: 'runs',
    },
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
      `(touch, tapping as soon as the first course picture shows, then ${QUICK_GAP_MS} ms after what each tap opened is on screen; ` +
      `${quick.menuUnderNotice} of them touched the menu while the sign-in notice showed), beside ${PATIENT_RUNS} patient ones ` +
      '(a pointer, tapping once the home tab has settled and a second has passed; no budgets of their own):',
  );
  console.log(`  the sign-in tap: [${samples(quick.signInTaps)}] ms`);
  for (const [i, step] of FIRST_TAPS.entries()) line(step.name, (f) => f.taps[i] ?? []);
  line('sign-in to the home headings', (f) => f.headings);
  line('sign-in to the first course picture', (f) => f.pictures);
  return rows;
}

await runAlone(import.meta, firstMinuteBench);
