import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { MuxedStream } from '../platform/stream-resolver';
import type { QualityOption } from './prepared-video';
import {
  FIRST_FRAME_LIMIT_MS,
  MAX_RESOLVES_PER_OPENING,
  STALL_LIMIT_MS,
  type StreamRecoveryOptions,
  watchStream,
} from './stream-recovery';

const NOW = Date.UTC(2026, 11, 21, 3, 0, 0);
const expiringAt = (ms: number) => Math.floor(ms / 1000);

/** A stand-in for the video element: what the watcher reads of it, and the events it hears. */
class FakeVideo extends EventTarget {
  currentTime = 0;
  paused = false;
  /** Its frames have come, unless a test says otherwise. */
  readyState = 4;
}

function fresh(round: number, expire = expiringAt(NOW + 6 * 3_600_000)): MuxedStream[] {
  return ['360p', '720p', '1080p'].map((label) => ({
    qualityLabel: label,
    url: `https://media.test/${round}/${label}.mp4?expire=${expire}`,
  }));
}

function setUp(options: { url?: string; label?: string; resolve?: () => Promise<readonly MuxedStream[]> } = {}) {
  const video = new FakeVideo();
  let url = options.url ?? `https://media.test/0/720p.mp4?expire=${expiringAt(NOW + 6 * 3_600_000)}`;
  let label: string | undefined = options.label ?? '720p';
  let point = { at: 42.5, rate: 1.5 };
  let rounds = 0;
  const wentOn: { choice: QualityOption; table: QualityOption[]; point: { at: number; rate: number } }[] = [];
  const giveUp = vi.fn();
  const resolve = vi.fn(options.resolve ?? (async () => fresh(++rounds)));
  const watch: StreamRecoveryOptions = {
    video: video as unknown as HTMLVideoElement,
    resolve,
    currentUrl: () => url,
    point: () => point,
    currentLabel: () => label,
    goOn: (choice, table, at) => {
      wentOn.push({ choice, table, point: at });
      url = choice.url;
      label = choice.label;
    },
    giveUp,
    now: () => Date.now(),
  };
  const recovery = watchStream(watch);
  return {
    video,
    recovery,
    wentOn,
    giveUp,
    resolve,
    movePoint: (at: number) => {
      point = { ...point, at };
      video.currentTime = at;
    },
  };
}

beforeEach(() => {
  vi.useFakeTimers();
  vi.setSystemTime(NOW);
});
afterEach(() => {
  vi.useRealTimers();
});

describe('a stream that fails while playing', () => {
  it.each<[string, (set: ReturnType<typeof setUp>) => Promise<void>]>([
    ['a network error or a refused address', async ({ video }) => void video.dispatchEvent(new Event('error'))],
    [
      'a stall of more than 8 s',
      async ({ video }) => {
        video.dispatchEvent(new Event('waiting'));
        await vi.advanceTimersByTimeAsync(STALL_LIMIT_MS + 1);
      },
    ],
    [
      'no first frame within 10 s of the address',
      async ({ video }) => {
        video.readyState = 0;
        await vi.advanceTimersByTimeAsync(FIRST_FRAME_LIMIT_MS + 1);
      },
    ],
  ])('after %s, goes on with a fresh address of the same quality, at the same position and speed', async (_case, fail) => {
    const set = setUp();
    await fail(set);
    await vi.advanceTimersByTimeAsync(0);
    expect(set.resolve).toHaveBeenCalledTimes(1);
    expect(set.wentOn).toHaveLength(1);
    expect(set.wentOn[0]?.choice).toEqual({ label: '720p', url: expect.stringContaining('https://media.test/1/720p.mp4') });
    expect(set.wentOn[0]?.point).toEqual({ at: 42.5, rate: 1.5 });
    expect(set.wentOn[0]?.table.map((option) => option.label)).toEqual(['360p', '720p', '1080p']);
    expect(set.giveUp).not.toHaveBeenCalled();
  });

  it('lets a stall shorter than 8 s, or one the student paused in, go by', async () => {
    const set = setUp();
    set.video.dispatchEvent(new Event('waiting'));
    await vi.advanceTimersByTimeAsync(STALL_LIMIT_MS - 500);
    set.movePoint(43);
    set.video.dispatchEvent(new Event('timeupdate'));
    await vi.advanceTimersByTimeAsync(STALL_LIMIT_MS);
    set.video.dispatchEvent(new Event('waiting'));
    set.video.paused = true;
    await vi.advanceTimersByTimeAsync(STALL_LIMIT_MS + 1);
    expect(set.resolve).not.toHaveBeenCalled();
  });

  it('replaces an address when its expire time passes, and at the return to the app when it passed meanwhile', async () => {
    const set = setUp({ url: `https://media.test/0/720p.mp4?expire=${expiringAt(NOW + 60_000)}` });
    await vi.advanceTimersByTimeAsync(59_000);
    expect(set.resolve).not.toHaveBeenCalled();
    await vi.advanceTimersByTimeAsync(1_000);
    expect(set.resolve).toHaveBeenCalledTimes(1);

    const back = setUp({ url: `https://media.test/0/720p.mp4?expire=${expiringAt(NOW - 1_000)}` });
    back.recovery.checkExpiry();
    await vi.advanceTimersByTimeAsync(0);
    expect(back.resolve).toHaveBeenCalledTimes(1);
  });

  it(`resolves at most ${MAX_RESOLVES_PER_OPENING} times per opening, then shows the error state`, async () => {
    const set = setUp();
    for (let failure = 1; failure <= 3; failure++) {
      set.video.dispatchEvent(new Event('error'));
      await vi.advanceTimersByTimeAsync(0);
    }
    expect(set.resolve).toHaveBeenCalledTimes(2);
    expect(set.wentOn).toHaveLength(2);
    expect(set.giveUp).toHaveBeenCalledTimes(1);
  });

  it.each<[string, () => Promise<readonly MuxedStream[]>]>([
    ['the fresh resolve fails', async () => Promise.reject(new Error('offline'))],
    ['it gives no stream', async () => []],
  ])('shows the error state when %s', async (_case, resolve) => {
    const set = setUp({ resolve });
    set.video.dispatchEvent(new Event('error'));
    await vi.advanceTimersByTimeAsync(0);
    expect(set.giveUp).toHaveBeenCalledTimes(1);
    expect(set.wentOn).toHaveLength(0);
  });

  it('takes the upper middle quality when the one played is no longer offered', async () => {
    const set = setUp({ label: '144p' });
    set.video.dispatchEvent(new Event('error'));
    await vi.advanceTimersByTimeAsync(0);
    expect(set.wentOn[0]?.choice.label).toBe('720p');
  });

  it('hears nothing once disposed', async () => {
    const set = setUp();
    set.recovery.dispose();
    set.video.dispatchEvent(new Event('error'));
    await vi.advanceTimersByTimeAsync(STALL_LIMIT_MS * 2);
    expect(set.resolve).not.toHaveBeenCalled();
  });
});
