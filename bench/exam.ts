/**
 * The timed exam on a 4x slowed CPU, on a 390x844 phone screen, signed in as
 * the demo student, with the exam's questions answered by the benchmark (300,
 * against 10; every third with a picture):
 *  - time from the tap on "الدخول الي الإمتحان" to the first painted frame in
 *    which the first question card is visible;
 *  - input to next paint of taps on choices (the browser's Event Timing: the
 *    longest event of the tap's interaction), p95, for 300 questions and as a
 *    ratio against 10 (within a frame of each other while both are small).
 * An entry whose first card never shows, or a tap the page never saw, leaves
 * its figure unmeasured, which fails its row.
 * The attempt's start is answered by the benchmark too, so that the same exam
 * can be entered again and again. The first entry (which also fetches the
 * screens' code) is not counted.
 */
import type { Browser, Page } from '@playwright/test';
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
  withStandIn,
} from './harness';

const RUNS = 7;
/** Choices tapped in each entry, on the first questions, scrolling to each. */
const TAPS_PER_RUN = 12;
/** The free course's lecture with the exams the benchmark enters. */
const ROAD = {
  course: 'الفيزياء - الفصل الدراسي الأول',
  chapter: 'الباب الأول: الكهربية التيارية',
  lecture: 'المحاضرة الأولى - الكهربية التيارية',
  exam: 'امتحان المحاضرة الأولى (إجباري)',
};

/**
 * Runs in the page before the app: at each release, looks at the start of
 * each frame for a visible first question card; the first task after the first
 * frame that has one marks its paint. Keeps the Event Timing entries too.
 */
const PROBE = `(() => {
  ${AFTER_FRAME}
  const bench = { taps: [], events: [] };
  window.__bench = bench;
  const firstCard = () => {
    const card = document.querySelector('[aria-label="أسئلة الامتحان"] > li');
    if (!card || !card.checkVisibility({ visibilityProperty: true, opacityProperty: true })) return false;
    const box = card.getBoundingClientRect();
    return box.bottom > 0 && box.top < innerHeight && box.right > 0 && box.left < innerWidth;
  };
  addEventListener('pointerup', (event) => {
    const tap = { input: event.timeStamp, painted: 0 };
    bench.taps.push(tap);
    let frames = 0;
    const look = () => {
      if (firstCard()) {
        afterFrame((t) => { tap.painted = t; });
      } else if (++frames < 600) requestAnimationFrame(look);
    };
    requestAnimationFrame(look);
  }, true);
  ${EVENT_RECORDER}
})()`;

/** `count` questions of the three levels, four choices each, every third with a picture of the stand-in's. */
function questions(count: number) {
  return Array.from({ length: count }, (_, i) => {
    const id = 900_000 + i;
    return {
      id,
      title: `السؤال رقم ${i + 1}: ما ناتج جمع ${i} و ${i + 3} ؟`,
      image: i % 3 === 0 ? `question-${id}.svg` : null,
      question_topic_id: 1,
      question_level_id: (i % 3) + 1,
      choices: Array.from({ length: 4 }, (_, c) => ({
        id: id * 10 + c,
        choice: String(2 * i + 2 + c),
        is_correct: c === 1 ? 1 : 0,
        question_id: id,
      })),
    };
  });
}

/** A signed-in page whose exam has `count` questions; the CPU slowed 4x. */
async function openExamPage(browser: Browser, url: string, storageState: string, count: number) {
  const context = await phoneContext(browser, storageState);
  const page = await context.newPage();
  await page.addInitScript(PROBE);
  const served = questions(count);
  await page.route('**/api/customexamquestion', (route) => route.fulfill({ json: served }));
  await page.route('**/api/start-exam', (route) => route.fulfill({ json: { message: 'تم بدأ الامتحان' } }));
  const cdp = await context.newCDPSession(page);
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: 4 });
  await page.goto(url);
  await page.getByRole('list', { name: 'الكورسات' }).getByRole('listitem').first().waitFor({ timeout: 30_000 });
  await settle(page);
  return { page, close: () => context.close() };
}

/** From the main screen to the exam's instructions (not timed). */
async function toInstructions(page: Page) {
  await page.getByRole('list', { name: 'الكورسات' }).getByText(ROAD.course, { exact: true }).click();
  await top(page).getByRole('button', { name: ROAD.chapter }).click();
  await top(page).getByRole('button').filter({ hasText: ROAD.lecture }).click();
  await page.getByRole('tab', { name: 'الامتحانات' }).click();
  await top(page).getByRole('button').filter({ hasText: ROAD.exam }).click();
  await top(page).getByRole('button', { name: 'الدخول الي الإمتحان' }).waitFor();
  await settle(page);
}

/** One entry: the time to the first card, then taps on choices; then out through the exit dialog. */
async function entry(page: Page): Promise<{ firstCard: number; taps: number[] }> {
  await toInstructions(page);
  await tap(page, top(page).getByRole('button', { name: 'الدخول الي الإمتحان' }));
  let firstCard = Number.NaN;
  for (let i = 0; i < 200 && Number.isNaN(firstCard); i++) {
    const last = ((await page.evaluate('window.__bench.taps')) as Tapped[]).at(-1);
    if (last?.painted) firstCard = last.painted - last.input;
    else await page.waitForTimeout(50);
  }
  await settle(page);
  const taps: number[] = [];
  const groups = top(page).getByRole('radiogroup');
  for (let i = 0; i < TAPS_PER_RUN; i++) {
    const radio = groups
      .nth(i % 6)
      .getByRole('radio')
      .nth(i % 4);
    taps.push(await timedTap(page, radio));
  }
  // Out through the exit dialog, back to the main screen (not timed); the notification first.
  await page.waitForTimeout(2_200);
  await page.goBack();
  await page.getByRole('button', { name: 'الخروج' }).click();
  await page.getByRole('list', { name: 'الكورسات' }).getByRole('listitem').first().waitFor();
  await settle(page);
  return { firstCard, taps };
}

/** How many of `values` there are of each value, in order: "32 ms ×50 · 40 ms ×30". */
function tally(values: number[]): string {
  const counts = new Map<number, number>();
  for (const v of values) counts.set(v, (counts.get(v) ?? 0) + 1);
  return [...counts]
    .sort(([a], [b]) => a - b)
    .map(([value, count]) => `${value.toFixed(0)} ms ×${count}`)
    .join(' · ');
}

export function examBench(appDir: string): Promise<Result[]> {
  return withStandIn(appDir, {}, async ({ url, browser }) => {
    const state = await signedInState(browser, url);
    const long = await openExamPage(browser, url, state, 300);
    const short = await openExamPage(browser, url, state, 10);
    const firstCards: number[] = [];
    const longTaps: number[] = [];
    const shortTaps: number[] = [];
    // In turn, so that a change in the machine's load touches both alike.
    for (let run = 0; run <= RUNS; run++) {
      const many = await entry(long.page);
      const few = await entry(short.page);
      if (run === 0) continue;
      firstCards.push(many.firstCard);
      longTaps.push(...many.taps);
      shortTaps.push(...few.taps);
    }
    await long.close();
    await short.close();

    console.log(`exam of 300 questions, tap to the first card: ${median(firstCards).toFixed(0)} ms [${samples(firstCards)}]`);
    console.log(
      `taps on choices, input to next paint p95: 300 questions ${percentile(longTaps, 95).toFixed(0)} ms, 10 questions ${percentile(shortTaps, 95).toFixed(0)} ms`,
    );
    // Event Timing counts in steps of 8 ms: at these figures one step moves the ratio by a quarter.
    console.log(`  taps by duration, 300 questions: ${tally(longTaps)}`);
    console.log(`  taps by duration, 10 questions:  ${tally(shortTaps)}`);
    return [
      {
        name: 'exam of 300 questions: tap to the first question card (median)',
        value: median(firstCards),
        budget: 1000,
        unit: 'ms',
      },
      {
        name: `exam of 300 questions: tap on a choice to next paint, p95 of ${longTaps.length} taps`,
        value: percentile(longTaps, 95),
        budget: 100,
        unit: 'ms',
      },
      ratio(
        'tap on a choice to next paint, p95: 300 questions / 10 questions',
        percentile(longTaps, 95),
        percentile(shortTaps, 95),
        1.2,
        {
          frameSlack: true,
        },
      ),
    ];
  });
}

await runAlone(import.meta, examBench);
