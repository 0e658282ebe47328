/**
 * The three roads of a lecture video on a 4x slowed CPU, against the
 * stand-in: the time from the tap on a video card to the first frame
 * presented while the video plays,
 *  - through our own player, from the first client's streams (lecture 1112's
 *    explanation),
 *  - through the embedded player (lecture 1115's: no client gives streams;
 *    the stand-in's embedded player, on the page's own origin, plays it),
 *  - through the fallback road (lecture 1114's: the first client's address is
 *    refused on every request, twice resolved again, then the embedded player).
 * Each is the first player opening of a fresh page, so the player's code
 * (and the embedded player's driver) is fetched then. Each run checks which
 * road it took: the player's requests to the video service and the refusals,
 * and whether the frame came from our own player or the embedded one.
 */
import type { Browser, Page } from '@playwright/test';
import {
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

const COURSE = 'الأحياء - المراجعة النهائية';
const CHAPTER = 'الباب الأول: الدعامة والحركة';
/** A road: its lecture and video, and what its run must show it took. */
interface Road {
  name: string;
  lecture: string;
  videoId: string;
  /** Where the first frame is presented: our own player's element, or the embedded player's frame. */
  player: 'own' | 'embedded';
  /** The player answers asked of the video service for the video (the ladder, and each fresh resolve). */
  resolves: number;
  /** Whether the video's stream addresses are refused before the frame comes. */
  refused: boolean;
  budget: number;
}

const ROADS: Road[] = [
  {
    name: "own player (the first client's streams)",
    lecture: 'المحاضرة الثانية - الدعامة والحركة',
    videoId: 'Ds000001112',
    player: 'own',
    resolves: 1,
    refused: false,
    budget: 2000,
  },
  {
    name: 'embedded player',
    lecture: 'المحاضرة الخامسة - الدعامة والحركة',
    videoId: 'Em000001115',
    player: 'embedded',
    resolves: 2,
    refused: false,
    budget: 2000,
  },
  {
    name: 'fallback road (own streams refused, then the embedded player)',
    lecture: 'المحاضرة الرابعة - الدعامة والحركة',
    videoId: 'Fb000001114',
    player: 'embedded',
    resolves: 3,
    refused: true,
    budget: 3000,
  },
];
const RUNS = 5;

/**
 * Runs in every frame before its page. The top page keeps the tap's time; a
 * frame of the same origin (the embedded player's stand-in) reports its
 * video's first presented frame to the top page. Times are absolute (each
 * frame's time origin added), so the two frames' clocks compare.
 */
const PROBE = `(() => {
  const top = window.top;
  if (window === top) {
    window.__bench = { armed: false, tap: 0, frame: 0 };
    addEventListener('pointerup', (event) => {
      if (!window.__bench.armed) return;
      window.__bench.armed = false;
      window.__bench.tap = performance.timeOrigin + event.timeStamp;
    }, true);
  }
  const watched = new WeakSet();
  const watch = (video) => {
    if (watched.has(video)) return;
    watched.add(video);
    const onFrame = (now, meta) => {
      const bench = top.__bench;
      if (!bench || bench.tap === 0 || bench.frame !== 0) { video.requestVideoFrameCallback(onFrame); return; }
      if (video.paused || (meta.mediaTime <= 0 && video.currentTime <= 0)) { video.requestVideoFrameCallback(onFrame); return; }
      bench.frame = performance.timeOrigin + (meta.presentationTime || now);
      bench.player = window === top ? 'own' : 'embedded';
    };
    video.requestVideoFrameCallback(onFrame);
  };
  new MutationObserver(() => document.querySelectorAll('video').forEach(watch))
    .observe(document, { childList: true, subtree: true });
})()`;

async function firstFrame(browser: Browser, url: string, state: string, road: Road): Promise<number> {
  const { lecture, videoId } = road;
  const context = await phoneContext(browser, state);
  try {
    const page: Page = await context.newPage();
    await page.addInitScript(PROBE);
    // The road taken, as the requests tell it.
    let resolves = 0;
    let refused = 0;
    page.on('request', (request) => {
      if (request.url().includes('/__youtube/youtubei/v1/player') && request.postData()?.includes(videoId)) resolves++;
    });
    page.on('response', (response) => {
      if (response.status() === 403 && response.url().includes(`v=${videoId}`)) refused++;
    });
    const cdp = await context.newCDPSession(page);
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: 4 });
    await page.goto(url);
    await page.getByRole('button', { name: 'محتوياتي' }).click({ timeout: 30_000 });
    await page.getByRole('button', { name: COURSE }).click();
    await top(page).getByRole('button', { name: CHAPTER }).click();
    await top(page).getByRole('button').filter({ hasText: lecture }).click();
    await top(page).getByRole('button', { name: 'تشغيل فيديو الشرح' }).waitFor({ timeout: 30_000 });
    await settle(page);
    await page.evaluate('window.__bench.armed = true; window.__bench.tap = 0; window.__bench.frame = 0;');
    await top(page).getByRole('button', { name: 'تشغيل فيديو الشرح' }).click({ delay: TAP_HOLD_MS });
    for (let i = 0; i < 400; i++) {
      const { tap, frame, player } = (await page.evaluate('window.__bench')) as { tap: number; frame: number; player?: string };
      if (tap > 0 && frame > 0) {
        const took = { player, resolves, refused: refused > 0 };
        const expected = { player: road.player, resolves: road.resolves, refused: road.refused };
        if (JSON.stringify(took) !== JSON.stringify(expected)) {
          throw new Error(`${lecture} took another road: ${JSON.stringify(took)}, not ${JSON.stringify(expected)}`);
        }
        return frame - tap;
      }
      await page.waitForTimeout(50);
    }
    throw new Error(`no video frame was seen after the tap on ${lecture}`);
  } finally {
    await context.close();
  }
}

export async function videoRoadsBench(appDir: string): Promise<Result[]> {
  return withStandIn(appDir, {}, async ({ url, browser }) => {
    const state = await signedInState(browser, url);
    const results: Result[] = [];
    for (const road of ROADS) {
      const times: number[] = [];
      for (let run = 0; run < RUNS; run++) times.push(await firstFrame(browser, url, state, road));
      console.log(`first video frame through the ${road.name}: ${median(times).toFixed(0)} ms [${samples(times)}]`);
      results.push({
        name: `video road: tap on a video card to the first frame through the ${road.name} (4x slowed CPU)`,
        value: median(times),
        budget: road.budget,
        unit: 'ms',
      });
    }
    return results;
  });
}

await runAlone(import.meta, videoRoadsBench);
