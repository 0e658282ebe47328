import { expiryOf, type MuxedStream } from '../platform/stream-resolver';
import type { QualityOption } from './prepared-video';
import { qualityTable } from './video-preparation';

/** A stall longer than this (ms) counts as a failed stream. */
export const STALL_LIMIT_MS = 8000;
/** An address whose first frame has not come by then (ms) counts as a failed stream. */
export const FIRST_FRAME_LIMIT_MS = 10_000;
/** The video element's ready state once it has the current frame. */
const HAVE_CURRENT_DATA = 2;
/** How many times one opening of the player fetches fresh addresses. */
export const MAX_RESOLVES_PER_OPENING = 2;
/** The longest delay a timer can hold. */
const MAX_DELAY_MS = 2 ** 31 - 1;

/** Where playback stands, to go on from there with fresh addresses. */
export interface PlaybackPoint {
  at: number;
  rate: number;
}

export interface StreamRecoveryOptions {
  video: HTMLVideoElement;
  /** Fresh streams of the same video (the ladder again); rejects when it cannot. */
  resolve: () => Promise<readonly MuxedStream[]>;
  /** The address played now. */
  currentUrl: () => string;
  /** Where playback stands now (or where a load under way is to go on from). */
  point: () => PlaybackPoint;
  /** The label of the quality played now, when it is known. */
  currentLabel: () => string | undefined;
  /** Goes on with `choice` of the fresh `table`, at `point`, playing. */
  goOn: (choice: QualityOption, table: QualityOption[], point: PlaybackPoint) => void;
  /** Fresh addresses did not help, or may not be fetched again: the player's error state. */
  giveUp: () => void;
  now?: () => number;
}

export interface StreamRecovery {
  /** A new address is played (another quality, a retry): its expiry is watched from now. */
  addressChanged(): void;
  /** The app came back to the foreground: an address whose time passed meanwhile is replaced. */
  checkExpiry(): void;
  dispose(): void;
}

/** The fresh table's quality of the same label, or else the one a video starts on (the upper middle one). */
export function sameQuality(table: readonly QualityOption[], label: string | undefined): QualityOption | undefined {
  return table.find((option) => option.label === label) ?? table[Math.floor(table.length / 2)];
}

/**
 * Watches a stream while it plays and, when it fails (a network error or a
 * refused address, no first frame within 10 s of an address being set, a
 * stall of more than 8 s, or its `expire` time passing),
 * fetches fresh addresses of the same video and goes on at the same position,
 * speed and quality label. It does so at most twice per opening; after that,
 * or when no fresh address can be had, the player shows its error state.
 */
export function watchStream(options: StreamRecoveryOptions): StreamRecovery {
  const { video } = options;
  const now = options.now ?? Date.now;
  let resolves = 0;
  let busy = false;
  let disposed = false;
  let stallTimer: ReturnType<typeof setTimeout> | undefined;
  let expiryTimer: ReturnType<typeof setTimeout> | undefined;
  let firstFrameTimer: ReturnType<typeof setTimeout> | undefined;
  let stalledAt: number | undefined;

  const recover = async () => {
    if (busy || disposed) return;
    clearStall();
    if (resolves >= MAX_RESOLVES_PER_OPENING) {
      options.giveUp();
      return;
    }
    resolves++;
    busy = true;
    const point = options.point();
    const label = options.currentLabel();
    try {
      const table = qualityTable(await options.resolve());
      if (disposed) return;
      const choice = sameQuality(table, label);
      if (!choice) {
        options.giveUp();
        return;
      }
      options.goOn(choice, table, point);
      armExpiry(choice.url);
      armFirstFrame();
    } catch {
      if (!disposed) options.giveUp();
    } finally {
      busy = false;
    }
  };

  const clearStall = () => {
    clearTimeout(stallTimer);
    stallTimer = undefined;
    stalledAt = undefined;
  };
  const onWaiting = () => {
    if (video.paused || stallTimer !== undefined) return;
    stalledAt = video.currentTime;
    stallTimer = setTimeout(() => {
      stallTimer = undefined;
      // Still where it stopped, and not paused by the student meanwhile.
      if (!video.paused && video.currentTime === stalledAt) void recover();
    }, STALL_LIMIT_MS);
  };
  const onProgress = () => {
    if (stalledAt !== undefined && video.currentTime !== stalledAt) clearStall();
  };
  const onError = () => void recover();

  // A new address that never gives its first frame (an answer held open, a refusal the element
  // does not report) is a failed stream too.
  const armFirstFrame = () => {
    clearTimeout(firstFrameTimer);
    firstFrameTimer = setTimeout(() => {
      firstFrameTimer = undefined;
      if (video.readyState < HAVE_CURRENT_DATA) void recover();
    }, FIRST_FRAME_LIMIT_MS);
  };
  const onFirstFrame = () => {
    clearTimeout(firstFrameTimer);
    firstFrameTimer = undefined;
  };

  const armExpiry = (url: string) => {
    clearTimeout(expiryTimer);
    const expiry = expiryOf(url);
    if (expiry === undefined) return;
    expiryTimer = setTimeout(() => void recover(), Math.min(MAX_DELAY_MS, Math.max(0, expiry - now())));
  };

  const listeners = [
    ['error', onError],
    ['waiting', onWaiting],
    ['stalled', onWaiting],
    ['playing', clearStall],
    ['pause', clearStall],
    ['timeupdate', onProgress],
    ['loadeddata', onFirstFrame],
  ] as const;
  for (const [type, listener] of listeners) video.addEventListener(type, listener);
  armExpiry(options.currentUrl());
  armFirstFrame();

  return {
    addressChanged() {
      clearStall();
      armExpiry(options.currentUrl());
      armFirstFrame();
    },
    checkExpiry() {
      const expiry = expiryOf(options.currentUrl());
      if (expiry !== undefined && now() >= expiry) void recover();
    },
    dispose() {
      disposed = true;
      clearStall();
      clearTimeout(expiryTimer);
      clearTimeout(firstFrameTimer);
      for (const [type, listener] of listeners) video.removeEventListener(type, listener);
    },
  };
}
