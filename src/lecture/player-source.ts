/** What the player screen does to its video element's stream. */
export interface PlayerSource {
  /** The address being played. */
  readonly url: string;
  /** Starts the first address and plays it at once. */
  open(url: string): void;
  /** Plays; where sound may not start by itself, plays muted instead. */
  play(): void;
  /** Another address (another quality) at the same position, playing only if it was playing, at the same speed. */
  switchTo(url: string): void;
  /** Loads the current address again (after a failure) and plays on from where it was. */
  reload(): void;
  /** Where playback stands now; while a load is still waiting, where that load is to go on from. */
  point(): { at: number; rate: number };
  /** Another address of the same video (fresh after a failure), playing from `point`. */
  goOn(url: string, point: { at: number; rate: number }): void;
  /** Once the first address's first data has come: moves to `at` (a position the student left). */
  startAt(at: number): void;
  /** Stops and lets go of the stream and its buffers. */
  release(): void;
}

interface Resume {
  at: number;
  rate: number;
  playing: boolean;
}

export function playerSource(video: HTMLVideoElement): PlayerSource {
  let url = '';
  // A load waiting for the new address's first data, and where it is to go on from.
  let pending: { resume: Resume; restore: () => void } | undefined;

  const play = () => {
    // Older engines answer play() with nothing instead of a promise.
    Promise.resolve(video.play()).catch((error: unknown) => {
      // Autoplay with sound refused: start without sound; the mute button gives it back.
      if (error instanceof DOMException && error.name === 'NotAllowedError' && !video.muted) {
        video.muted = true;
        Promise.resolve(video.play()).catch(() => undefined);
      }
    });
  };

  const cancelPending = () => {
    if (pending) video.removeEventListener('loadedmetadata', pending.restore);
    pending = undefined;
  };

  /** Where playback stands now; while a load is still waiting, where that load is to go on from. */
  const current = (): Resume => pending?.resume ?? { at: video.currentTime, rate: video.playbackRate, playing: !video.paused };

  const load = (next: string, resume: Resume) => {
    cancelPending();
    url = next;
    const restore = () => {
      pending = undefined;
      if (resume.at > 0) video.currentTime = resume.at;
      // A new source starts at the default speed.
      video.playbackRate = resume.rate;
      if (resume.playing) play();
    };
    pending = { resume, restore };
    video.addEventListener('loadedmetadata', restore, { once: true });
    video.src = next;
    video.load();
  };

  return {
    get url() {
      return url;
    },
    open(first) {
      url = first;
      video.src = first;
      play();
    },
    play,
    switchTo(next) {
      load(next, current());
    },
    reload() {
      load(url, { ...current(), playing: true });
    },
    point() {
      const { at, rate } = current();
      return { at, rate };
    },
    goOn(next, point) {
      load(next, { ...point, playing: true });
    },
    startAt(at) {
      if (pending) pending.resume.at = at;
      else video.currentTime = at;
    },
    release() {
      cancelPending();
      video.pause();
      video.removeAttribute('src');
      video.load();
    },
  };
}
