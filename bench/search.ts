/**
 * The search on a 4x slowed CPU, on a 390x844 phone screen, signed in as the
 * demo student, over a large class: the class's course list answered with
 * 500 courses and its teacher list with 100 teachers (the stand-in's own
 * repeated, each with a name of its own), and 2,000 lectures kept on the
 * device from an earlier run (100 chapters' lecture lists of 20). The app is
 * started again, the search opened from the home's app bar, and a query
 * typed a key at a time (about a student's pace), then taken back: the time
 * from each key's press to the end of the first frame that shows the results
 * for what the field then holds. The first key matches nearly every name, so
 * every group shows its 20 first results. Each run checks that all 2,000
 * lectures, 500 courses and 100 teachers were searched.
 */
import type { CDPSession, Page } from '@playwright/test';
import {
  AFTER_FRAME,
  median,
  percentile,
  phoneContext,
  type Result,
  runAlone,
  samples,
  settle,
  signedInState,
  withStandIn,
} from './harness';

const RUNS = 3;
const COURSES = 500;
const TEACHERS = 100;
const CHAPTERS = 100;
const LECTURES_PER_CHAPTER = 20;
/** The demo student's id, as the device keeps their answers under it. */
const STUDENT = '1';
/** Typed a key at a time, then taken back with Backspace. */
const QUERY = 'المحاضره 1';
/** A student's pace between keys. */
const KEY_GAP_MS = 120;

/**
 * Runs in the page before the app: notes each key's press, then looks at the
 * start of each frame for the results drawn for what the field holds; the
 * first task after that frame marks their paint. Passed as text: the
 * runner's compiler would wrap a function with helpers the page lacks.
 */
const PROBE = `(() => {
  ${AFTER_FRAME}
  const bench = { keys: [], drawn: [] };
  window.__search = bench;
  const look = () => requestAnimationFrame(() => {
    const field = document.querySelector('input[type="search"]');
    const results = document.querySelector('[data-searched]');
    if (field && results && results.getAttribute('data-searched') === field.value) {
      afterFrame((t) => bench.drawn.push(t));
      return;
    }
    look();
  });
  addEventListener('keydown', (event) => {
    if (!document.querySelector('input[type="search"]')) return;
    bench.keys.push(event.timeStamp);
    look();
  }, true);
})()`;

/** Each element of a list answered by the stand-in, repeated to `count` with an id and a name of its own. */
function repeated(
  seed: Record<string, unknown>[],
  count: number,
  rename: (record: Record<string, unknown>, i: number) => object,
) {
  return Array.from({ length: count }, (_, i) => {
    const record = seed[i % seed.length] ?? {};
    return { ...record, id: 100_000 + i, ...rename(record, i) };
  });
}

/** The 2,000 lectures, as the lecture lists of 100 chapters kept on the device by an earlier run. */
function keptLectures(): [string, unknown][] {
  const receivedAt = Date.now() - 60_000;
  return Array.from({ length: CHAPTERS }, (_, c) => {
    const chapterId = String(900_000 + c);
    const lectures = Array.from({ length: LECTURES_PER_CHAPTER }, (_, l) => {
      const n = c * LECTURES_PER_CHAPTER + l + 1;
      return {
        id: 800_000 + n,
        name: `المحاضرة ${n} - الباب ${c + 1}`,
        youtube: 'https://youtu.be/Ds000000111',
        youtube_homework: null,
        image: 'lecture.svg',
        cost: 30,
        course_name: `كورس الباب ${c + 1}`,
        chapter_name: `الباب ${c + 1}`,
        student_class_name: 'الصف الثالث الثانوي',
        teacher_name: 'أ/ أحمد السيد',
        subject_name: 'الأحياء',
      };
    });
    const key = JSON.stringify([STUDENT, '/api/customlectures', [['chapter_id', chapterId]]]);
    return [key, { body: lectures, receivedAt, carriedToken: false }];
  });
}

/** Writes answers into the app's store on the device, as an earlier run would have kept them. */
function keepOnDevice(page: Page, entries: [string, unknown][]): Promise<void> {
  return page.evaluate(async (kept) => {
    const db = await new Promise<IDBDatabase>((resolve, reject) => {
      const open = indexedDB.open('darsona-kept-answers');
      open.onupgradeneeded = () => open.result.createObjectStore('answers');
      open.onsuccess = () => resolve(open.result);
      open.onerror = () => reject(open.error);
    });
    await new Promise<void>((resolve, reject) => {
      const transaction = db.transaction('answers', 'readwrite');
      for (const [key, value] of kept) transaction.objectStore('answers').put(value, key);
      transaction.oncomplete = () => resolve();
      transaction.onerror = () => reject(transaction.error);
    });
    db.close();
  }, entries);
}

/**
 * A key of the phone's Arabic keyboard, through the page's protocol session: its press (with the
 * letter it types) and release, as a keyboard sends them; Backspace as itself.
 */
async function pressKey(page: Page, cdp: CDPSession, key: string): Promise<void> {
  if (key === 'Backspace') {
    await page.keyboard.press(key);
    return;
  }
  await cdp.send('Input.dispatchKeyEvent', { type: 'keyDown', key, text: key, unmodifiedText: key });
  await cdp.send('Input.dispatchKeyEvent', { type: 'keyUp', key });
}

/** Presses one key, and waits for the results drawn for the field's text; the time between. */
async function timedKey(page: Page, cdp: CDPSession, key: string): Promise<number> {
  const before = (await page.evaluate('window.__search.drawn.length')) as number;
  await pressKey(page, cdp, key);
  for (let i = 0; i < 200; i++) {
    const { keys, drawn } = (await page.evaluate('window.__search')) as { keys: number[]; drawn: number[] };
    const pressed = keys.at(-1);
    if (drawn.length > before && pressed !== undefined) return (drawn.at(-1) as number) - pressed;
    await page.waitForTimeout(10);
  }
  console.log(`  the results for the key "${key}" were never drawn: counted as not measured`);
  return Number.NaN;
}

/** The count a group's line of "how many more" gives, plus the 20 it shows; the shown ones alone without it. */
async function matchedIn(page: Page, group: string): Promise<number> {
  const region = page.getByRole('region', { name: group });
  const shown = await region.getByRole('button').count();
  const line = region.getByText(/^و /);
  const more = (await line.count()) > 0 ? await line.textContent() : null;
  const count = Number(/\d+/.exec(more ?? '')?.[0] ?? (more ? 1 : 0));
  return shown + count;
}

export async function searchBench(appDir: string): Promise<Result[]> {
  return withStandIn(appDir, {}, async ({ url, browser }) => {
    const state = await signedInState(browser, url);
    const keys: number[] = [];
    const firstKeys: number[] = [];
    for (let run = 0; run < RUNS; run++) {
      const context = await phoneContext(browser, state);
      try {
        const page = await context.newPage();
        await page.addInitScript(PROBE);
        await page.route('**/api/courses', async (route) => {
          const response = await route.fetch();
          const seed = (await response.json()) as Record<string, unknown>[];
          await route.fulfill({ response, json: repeated(seed, COURSES, (c, i) => ({ name: `${String(c.name)} ${i + 1}` })) });
        });
        await page.route('**/api/class-teachers', async (route) => {
          const response = await route.fetch();
          const seed = (await response.json()) as Record<string, unknown>[];
          await route.fulfill({
            response,
            json: repeated(seed, TEACHERS, (t, i) => ({ last_name: `${String(t.last_name)} ابن ${i + 1}` })),
          });
        });
        await page.goto(url);
        await page.getByRole('list', { name: 'الكورسات' }).getByRole('listitem').first().waitFor({ timeout: 30_000 });
        await settle(page);
        await keepOnDevice(page, keptLectures());

        const cdp = await context.newCDPSession(page);
        await cdp.send('Emulation.setCPUThrottlingRate', { rate: 4 });
        await page.reload();
        await page.getByRole('list', { name: 'الكورسات' }).getByRole('listitem').first().waitFor({ timeout: 30_000 });
        await settle(page);
        await page.getByRole('button', { name: 'بحث', exact: true }).click();
        const field = page.getByRole('searchbox', { name: 'بحث' });
        await field.waitFor();
        await settle(page);

        // What is searched: every lecture kept, every course and teacher of the class.
        await field.fill('ا');
        await page.getByRole('region', { name: 'المحاضرات' }).waitFor({ timeout: 10_000 });
        const counts = {
          lectures: await matchedIn(page, 'المحاضرات'),
          courses: await matchedIn(page, 'الكورسات'),
          teachers: await matchedIn(page, 'المحاضرين'),
        };
        if (counts.lectures < CHAPTERS * LECTURES_PER_CHAPTER || counts.courses < COURSES || counts.teachers < TEACHERS) {
          throw new Error(`the search did not search the whole class: ${JSON.stringify(counts)}`);
        }
        await field.fill('');
        await settle(page);

        for (const [at, char] of [...QUERY].entries()) {
          const time = await timedKey(page, cdp, char);
          keys.push(time);
          if (at === 0) firstKeys.push(time);
          await page.waitForTimeout(KEY_GAP_MS);
        }
        for (let i = 0; i < QUERY.length; i++) {
          keys.push(await timedKey(page, cdp, 'Backspace'));
          await page.waitForTimeout(KEY_GAP_MS);
        }
      } finally {
        await context.close();
      }
    }
    console.log(`search, a key to its results drawn (ms): ${samples(keys)}`);
    console.log(`  the first key (every group full): ${samples(firstKeys)}; median of all ${median(keys).toFixed(1)} ms`);
    return [
      {
        name: `search over ${COURSES} courses, ${TEACHERS} teachers, ${CHAPTERS * LECTURES_PER_CHAPTER} kept lectures at 4x CPU: a key to its results drawn, 90th percentile`,
        value: percentile(keys, 90),
        budget: 50,
        unit: 'ms',
      },
    ];
  });
}

await runAlone(import.meta, searchBench);
