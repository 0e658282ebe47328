/**
 * The video service's embedded player, driven from our page through the
 * messages its frame understands (the protocol its own IFrame API script
 * speaks to it), so no script of the service ever runs in our page: its
 * code stays inside its frame, on its own origin.
 */

/** The embedded player's states, as it reports them. */
export const EMBED_STATES = { unstarted: -1, ended: 0, playing: 1, paused: 2, buffering: 3, cued: 5 } as const;

/** What the embedded player has told of itself so far. */
export interface EmbedStatus {
  ready: boolean;
  state: number;
  currentTime: number;
  duration: number;
  playbackRate: number;
  muted: boolean;
  /** The error it reported, if any. */
  error?: number;
  /** The player never answered: its page did not load, or loaded without the player. */
  unreachable?: boolean;
}

export const INITIAL_STATUS: EmbedStatus = {
  ready: false,
  state: EMBED_STATES.unstarted,
  currentTime: 0,
  duration: 0,
  playbackRate: 1,
  muted: false,
};

/** The player's events our page registers for after `listening`, as public drivers of the player do; it relies on no other. */
export const EMBED_EVENTS = ['onReady', 'onStateChange', 'onPlaybackRateChange', 'onError'] as const;

/** How long the player's page has to answer before it counts as not loaded, in ms. */
export const EMBED_ANSWER_LIMIT_MS = 15_000;

/** The address of the embedded player's page for a video, as our page embeds it. */
export function embedAddress(embedBaseUrl: string, videoId: string, pageOrigin: string, startSeconds: number): string {
  const params = new URLSearchParams({
    enablejsapi: '1',
    origin: pageOrigin,
    widget_referrer: pageOrigin,
    playsinline: '1',
    controls: '0',
    fs: '0',
    rel: '0',
    iv_load_policy: '3',
    disablekb: '1',
  });
  if (startSeconds > 0) params.set('start', String(Math.floor(startSeconds)));
  return `${embedBaseUrl}/embed/${encodeURIComponent(videoId)}?${params}`;
}

/** How often our page says it is listening until the player answers, in ms. */
const LISTEN_EVERY_MS = 250;

type Command = 'playVideo' | 'pauseVideo' | 'seekTo' | 'setPlaybackRate' | 'mute' | 'unMute' | 'addEventListener';

export interface EmbedDriver {
  playVideo(): void;
  pauseVideo(): void;
  seekTo(seconds: number): void;
  setPlaybackRate(rate: number): void;
  mute(): void;
  unMute(): void;
  status(): EmbedStatus;
  dispose(): void;
}

let nextListenerId = 1;

/** Reads one message of the frame into the status; the status unchanged when the message says nothing we read. */
export function readEmbedMessage(status: EmbedStatus, data: unknown): EmbedStatus {
  let message: unknown = data;
  if (typeof data === 'string') {
    try {
      message = JSON.parse(data);
    } catch {
      return status;
    }
  }
  if (typeof message !== 'object' || message === null) return status;
  const { event, info } = message as { event?: unknown; info?: unknown };
  const number = (value: unknown) => (typeof value === 'number' && Number.isFinite(value) ? value : undefined);
  switch (event) {
    case 'onReady':
      return { ...status, ready: true };
    case 'onStateChange':
      return number(info) === undefined ? status : { ...status, state: number(info) as number };
    case 'onPlaybackRateChange':
      return number(info) === undefined ? status : { ...status, playbackRate: number(info) as number };
    case 'onError':
      return number(info) === undefined ? status : { ...status, error: number(info) as number };
    case 'initialDelivery':
    case 'infoDelivery': {
      // Deliveries tell where playback stands; readiness and errors come only through the events registered for.
      if (typeof info !== 'object' || info === null) return status;
      const delivered = info as Record<string, unknown>;
      return {
        ...status,
        state: number(delivered.playerState) ?? status.state,
        currentTime: number(delivered.currentTime) ?? status.currentTime,
        duration: number(delivered.duration) ?? status.duration,
        playbackRate: number(delivered.playbackRate) ?? status.playbackRate,
        muted: typeof delivered.muted === 'boolean' ? delivered.muted : status.muted,
      };
    }
    default:
      return status;
  }
}

/**
 * Drives the embedded player in `frame`, whose page comes from `embedOrigin`.
 * Only messages from that frame and that origin are read; commands go to that
 * origin only. After each `listening` the page registers for the player's
 * events, as public drivers do (the player sends an event only to a page that
 * registered for it). `onChange` hears every change of the status; a player
 * that has not answered within `answerLimitMs` is reported unreachable.
 */
export function driveEmbed(
  frame: HTMLIFrameElement,
  embedOrigin: string,
  onChange: (status: EmbedStatus) => void,
  answerLimitMs = EMBED_ANSWER_LIMIT_MS,
): EmbedDriver {
  const id = nextListenerId++;
  let status = INITIAL_STATUS;
  let heard = false;
  const post = (message: Record<string, unknown>) => {
    frame.contentWindow?.postMessage(JSON.stringify({ ...message, id, channel: 'widget' }), embedOrigin);
  };
  const command = (func: Command, args: unknown[] = []) => post({ event: 'command', func, args });
  const listen = () => {
    post({ event: 'listening' });
    for (const name of EMBED_EVENTS) command('addEventListener', [name]);
  };
  // Until the player's page has loaded and answered, it is told again that we listen.
  const listening = setInterval(() => {
    if (!heard) listen();
  }, LISTEN_EVERY_MS);
  const silence = setTimeout(() => {
    if (heard) return;
    clearInterval(listening);
    status = { ...status, unreachable: true };
    onChange(status);
  }, answerLimitMs);
  frame.addEventListener('load', listen);
  const onMessage = (event: MessageEvent) => {
    if (event.source !== frame.contentWindow || event.origin !== embedOrigin) return;
    if (!heard) {
      heard = true;
      clearInterval(listening);
      clearTimeout(silence);
    }
    const next = readEmbedMessage(status, event.data);
    if (next === status) return;
    status = next;
    onChange(status);
  };
  window.addEventListener('message', onMessage);
  return {
    playVideo: () => command('playVideo'),
    pauseVideo: () => command('pauseVideo'),
    seekTo: (seconds) => command('seekTo', [Math.max(0, seconds), true]),
    setPlaybackRate: (rate) => command('setPlaybackRate', [rate]),
    mute: () => command('mute'),
    unMute: () => command('unMute'),
    status: () => status,
    dispose() {
      clearInterval(listening);
      clearTimeout(silence);
      frame.removeEventListener('load', listen);
      window.removeEventListener('message', onMessage);
    },
  };
}

/** What the student is told for each error the embedded player reports. */
export const EMBED_ERROR_MESSAGES: Readonly<Record<number, string>> = {
  2: 'رابط هذا الفيديو غير صالح، ولا يمكن تشغيله',
  5: 'تعذر تشغيل الفيديو على هذا الجهاز، حاول مرة أخرى',
  100: 'هذا الفيديو غير موجود، ربما حُذف أو أصبح خاصا',
  101: 'صاحب هذا الفيديو لا يسمح بتشغيله خارج موقعه',
  150: 'صاحب هذا الفيديو لا يسمح بتشغيله خارج موقعه',
  152: 'هذا الفيديو غير متاح للتشغيل داخل التطبيق',
  153: 'تعذر تشغيل الفيديو: رفض موقع الفيديو طلب التشغيل من التطبيق',
};

export const EMBED_ERROR_FALLBACK = 'تعذر تشغيل الفيديو، حاول مرة أخرى';

/** Told when the player's page never answered (no connection, or its page failed to load). */
export const EMBED_UNREACHABLE = 'تعذر تحميل مشغل الفيديو، تأكد من الاتصال بالانترنت';

/** Errors that another try may overcome. */
const RETRYABLE = new Set([5]);

export function embedErrorMessage(code: number): { message: string; retry: boolean } {
  const message = EMBED_ERROR_MESSAGES[code];
  return message === undefined ? { message: EMBED_ERROR_FALLBACK, retry: true } : { message, retry: RETRYABLE.has(code) };
}
