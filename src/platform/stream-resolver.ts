import type { Innertube } from 'youtubei.js';
import { type FetchLike, fetchOverHttp, HostRefusedError } from './fetch-over-http';
import type { HttpAdapter } from './http';
import { VIDEO_CLIENTS, type VideoClient } from './video-clients';
import { keptVisitorData, type VisitorDataStore, visitorDataOfAnswer, visitorDataOfPage } from './visitor-data';

/** One stream with its sound and picture together, as the video service lists it. */
export interface MuxedStream {
  qualityLabel: string;
  url: string;
  /** The stream's size in bytes, when the answer gives it. */
  contentLength?: number;
  /**
   * The User-Agent of the client that was given the address: the video host
   * may refuse the stream's own requests under any other.
   */
  userAgent?: string;
}

export interface VideoDetails {
  /** The video's 11-character id. */
  id: string;
}

/**
 * Turns a lecture's video link into what the app plays. Both operations
 * reject with a `StreamResolutionError` when the link cannot be understood,
 * the video is unavailable, or the network fails.
 */
export interface StreamResolver {
  /** The video's id, when the video exists (even if no client gives streams the app can play). */
  videoDetails(link: string): Promise<VideoDetails>;
  /**
   * The muxed streams in the service's order, from the first client that
   * gives any the app can play; empty when none does (the video exists, but
   * only the service's own embedded player can play it).
   */
  streamManifest(link: string): Promise<readonly MuxedStream[]>;
}

/** Makes one resolver for each opening of a lecture; it serves both of its videos. */
export interface StreamResolverFactory {
  create(): StreamResolver;
}

export class StreamResolutionError extends Error {}

const VIDEO_ID = /^[A-Za-z0-9_-]{11}$/;
const VIDEO_HOSTS = new Set([
  'youtube.com',
  'www.youtube.com',
  'm.youtube.com',
  'music.youtube.com',
  'youtube-nocookie.com',
  'www.youtube-nocookie.com',
]);
/** Paths whose next segment is the video id: /shorts/<id>, /embed/<id>, ... */
const ID_PATH_PREFIXES = new Set(['shorts', 'embed', 'live', 'v', 'e']);

/** The video id a link names: a watch, short, share, embed or live link, or the bare id; undefined when none. */
export function videoIdOf(link: string): string | undefined {
  const text = link.trim();
  if (VIDEO_ID.test(text)) return text;
  let url: URL;
  try {
    url = new URL(/^[a-z][a-z0-9+.-]*:/i.test(text) ? text : `https://${text}`);
  } catch {
    return undefined;
  }
  if (url.protocol !== 'https:' && url.protocol !== 'http:') return undefined;
  const host = url.hostname.toLowerCase();
  const segments = url.pathname.split('/').filter((segment) => segment !== '');
  let candidate: string | undefined;
  if (host === 'youtu.be') candidate = segments[0];
  else if (VIDEO_HOSTS.has(host)) {
    if (segments[0] === 'watch') candidate = url.searchParams.get('v') ?? undefined;
    else if (segments[0] !== undefined && ID_PATH_PREFIXES.has(segments[0])) candidate = segments[1];
  }
  return candidate !== undefined && VIDEO_ID.test(candidate) ? candidate : undefined;
}

type Library = typeof import('youtubei.js');
type VideoInfo = Awaited<ReturnType<Innertube['getBasicInfo']>>;
type Format = NonNullable<VideoInfo['streaming_data']>['formats'][number];

let library: Promise<Library> | undefined;

/** The library, fetched with the first resolver that needs it (it is a chunk of its own). */
function loadLibrary(): Promise<Library> {
  library ??= import('youtubei.js').catch((error: unknown) => {
    library = undefined;
    throw error;
  });
  return library;
}

export interface YoutubeResolverOptions {
  http: HttpAdapter;
  /**
   * Where a request to the video service is really sent. The web page may
   * not call the service's hosts itself, so there a route of our own service
   * stands in for them.
   */
  rewrite?: (url: URL) => string;
  timeoutMs?: number;
  /** The clients asked, in order; the table of `video-clients.ts` by default. */
  clients?: readonly VideoClient[];
  /**
   * Origins besides the video host whose stream addresses count: our own
   * service's, where it stands in for the video service (the web build).
   */
  streamOrigins?: readonly string[];
  /**
   * Where the visitor data the service issued is kept for the day (the
   * preferences, so the next run of the app finds it); this run's memory
   * alone when unset.
   */
  visitorData?: VisitorDataStore;
}

const DEFAULT_TIMEOUT_MS = 20_000;

/** Hosts of the video service's own API: the only ones the library's requests may reach. */
export function isVideoServiceHost(host: string): boolean {
  return host === 'youtube.com' || host.endsWith('.youtube.com') || host === 'youtubei.googleapis.com';
}

/** The headers the library's requests carry; anything else it (or a caller) sets is not sent. */
export const VIDEO_LIBRARY_HEADERS: ReadonlySet<string> = new Set([
  'accept',
  'accept-language',
  'content-type',
  'origin',
  'user-agent',
  'x-goog-visitor-id',
  'x-youtube-client-name',
  'x-youtube-client-version',
  'range',
]);

/** The host the video service streams from, and its subdomains. */
const STREAM_HOST = 'googlevideo.com';

/** Whether a host is one of the video service's stream hosts (those under its stream domain). */
export function isStreamHost(host: string): boolean {
  return host.toLowerCase().endsWith(`.${STREAM_HOST}`);
}

/** Whether a stream address may be played: https on the video service's stream host, or one of `origins` exactly. */
export function isStreamAddress(address: URL, origins: readonly string[] = []): boolean {
  if (origins.includes(address.origin)) return true;
  return address.protocol === 'https:' && address.port === '' && isStreamHost(address.hostname);
}

/** Sends the video service's requests to `<serviceBaseUrl>/__youtube/...` instead. */
export function throughService(serviceBaseUrl: string): (url: URL) => string {
  return (url) => (isVideoServiceHost(url.hostname) ? `${serviceBaseUrl}/__youtube${url.pathname}${url.search}` : url.href);
}

/**
 * Whether the player can play a format as it stands: a plain address (no
 * cipher to undo with the service's player code), with no `n` parameter
 * (throttled or refused untransformed) and not segmented-only (`sabr`), with
 * both sound and picture.
 */
export function isUsableFormat(
  format: Pick<Format, 'url' | 'signature_cipher' | 'cipher' | 'has_audio' | 'has_video'>,
  origins: readonly string[] = [],
): boolean {
  if (format.signature_cipher || format.cipher) return false;
  if (typeof format.url !== 'string' || format.url === '') return false;
  let address: URL;
  try {
    address = new URL(format.url);
  } catch {
    return false;
  }
  // Only the video host's own addresses: an answer may not send the player anywhere else.
  if (!isStreamAddress(address, origins)) return false;
  if (address.searchParams.has('n') || address.searchParams.has('sabr')) return false;
  return format.has_audio && format.has_video;
}

/**
 * The muxed streams of one answer the player can use, in the answer's order;
 * none unless its status is OK. Adaptive formats and HLS are never taken:
 * an answer with only those leaves the video to the embedded player.
 */
export function usableStreams(
  info: Pick<VideoInfo, 'playability_status' | 'streaming_data'>,
  origins: readonly string[] = [],
): MuxedStream[] {
  if (info.playability_status?.status !== 'OK') return [];
  return (info.streaming_data?.formats ?? [])
    .filter((format) => isUsableFormat(format, origins))
    .map((format) => {
      const stream: MuxedStream = { qualityLabel: format.quality_label ?? '', url: format.url as string };
      const size = format.content_length;
      if (typeof size === 'number' && Number.isSafeInteger(size) && size > 0) stream.contentLength = size;
      return stream;
    });
}

/** The time a stream's address stops being served (its `expire` parameter, in seconds), in ms; undefined when it names none. */
export function expiryOf(url: string): number | undefined {
  let text: string | null;
  try {
    text = new URL(url).searchParams.get('expire');
  } catch {
    return undefined;
  }
  if (text === null || !/^[0-9]{1,12}$/.test(text)) return undefined;
  return Number(text) * 1000;
}

/** Statuses that say the video itself is gone, for whichever client asks. */
const GONE = new Set(['ERROR']);

/**
 * The watch page of a video, as yt-dlp loads it (past the checks a browser
 * would be asked to confirm): the page whose configuration names the
 * visitor data the service issues to a session.
 */
export function watchPageAddress(id: string): string {
  return `https://www.youtube.com/watch?v=${id}&bpctr=9999999999&has_verified=1`;
}

/**
 * How long a lecture's opening waits for the watch page (about a megabyte)
 * before its player requests go without visitor data: on a slow connection
 * the student is not kept under the waiting dialog for the page's whole
 * time limit on top of the player requests'. The page goes on loading, and
 * what it names serves the next opening.
 */
export const WATCH_PAGE_WAIT_MS = 6_000;

/** The watch page loaded without visitor data in its configuration. */
class NoVisitorData extends Error {}

/**
 * Loads the watch page through the library's own `fetch` (the same hosts,
 * headers and route as its requests), and reads the visitor data its
 * configuration names. Nothing of the page is run.
 */
async function watchPageVisitorData(fetch: FetchLike, id: string, userAgent: string | undefined): Promise<string> {
  const headers: Record<string, string> = { accept: 'text/html,application/xhtml+xml', 'accept-language': 'en-US,en;q=0.9' };
  if (userAgent) headers['user-agent'] = userAgent;
  const response = await fetch(watchPageAddress(id), { method: 'GET', headers });
  if (!response.ok) throw new Error(`the watch page answered ${response.status}`);
  const visitorData = visitorDataOfPage(await response.text());
  if (visitorData === undefined) throw new NoVisitorData('the watch page names no visitor data');
  return visitorData;
}

/** Where a session's visitor data comes from, and what it is now. */
interface VisitorSource {
  /**
   * The visitor data for a session about to ask for `id`: the one kept, or
   * else the watch page's; undefined when neither is had. Never rejects: a
   * session without it still asks (and the later clients may still answer).
   */
  obtain(id: string, userAgent: string | undefined): Promise<string | undefined>;
  /** The visitor data the player requests carry now, when there is one. */
  current(): string | undefined;
  /** An answer of the service named this visitor data: kept, when none is. */
  answered(visitorData: string): void;
}

function visitorSource(fetch: FetchLike, store: VisitorDataStore): VisitorSource {
  let page: Promise<string | undefined> | undefined;
  // A page that loaded without visitor data is not loaded again in this run (it is large, and
  // would answer the same); a page that failed to load is tried again at the next opening.
  let pageNamesNone = false;
  return {
    async obtain(id, userAgent) {
      const kept = await store.load();
      if (kept !== undefined || pageNamesNone) return kept;
      page ??= watchPageVisitorData(fetch, id, userAgent)
        .then(
          (visitorData) => {
            store.keep(visitorData);
            return visitorData;
          },
          (error: unknown) => {
            if (error instanceof NoVisitorData) pageNamesNone = true;
            return store.known();
          },
        )
        .finally(() => {
          page = undefined;
        });
      let waited: ReturnType<typeof setTimeout> | undefined;
      const late = new Promise<string | undefined>((resolve) => {
        waited = setTimeout(() => resolve(store.known()), WATCH_PAGE_WAIT_MS);
      });
      return Promise.race([page, late]).finally(() => clearTimeout(waited));
    },
    current: () => store.known(),
    answered(visitorData) {
      if (store.known() === undefined) store.keep(visitorData);
    },
  };
}

/** The User-Agent the library sends for a client, when it sends one of its own. */
function userAgentOf(library: Library, clientName: string | undefined): string | undefined {
  const listed = Object.values(library.Constants.CLIENTS as Record<string, { NAME?: string; USER_AGENT?: string }>);
  return listed.find((client) => client.NAME === clientName)?.USER_AGENT;
}

/**
 * The library's `fetch`, with the version of each listed client set as the
 * table has it (in the request's context and its header), so a version is
 * raised by editing the table alone. While the session has no visitor data,
 * the one an answer of a listed client names is handed to `visitor` (the
 * answer is read a second time only then).
 */
function asListed(
  fetch: FetchLike,
  clients: readonly VideoClient[],
  agents: Map<string, string>,
  visitor: Pick<VisitorSource, 'current' | 'answered'>,
): FetchLike {
  return async (input, init) => {
    if (typeof init?.body !== 'string') return fetch(input, init);
    let payload: { context?: { client?: { clientName?: unknown; clientVersion?: unknown } } };
    try {
      payload = JSON.parse(init.body);
    } catch {
      return fetch(input, init);
    }
    const context = payload?.context?.client;
    const listed = clients.find((client) => client.clientName === context?.clientName);
    if (!context || !listed) return fetch(input, init);
    context.clientVersion = listed.clientVersion;
    const headers = new Headers(init.headers);
    headers.set('X-Youtube-Client-Version', listed.clientVersion);
    const agent = headers.get('user-agent');
    if (agent) agents.set(listed.clientName, agent);
    const response = await fetch(input, { ...init, headers, body: JSON.stringify(payload) });
    if (visitor.current() !== undefined) return response;
    try {
      const visitorData = visitorDataOfAnswer(JSON.parse(await response.clone().text()));
      if (visitorData !== undefined) visitor.answered(visitorData);
    } catch {
      // An answer that is not JSON names none; the library tells what is wrong with it.
    }
    return response;
  };
}

function errorText(error: unknown): string {
  return error instanceof HostRefusedError ? error.message : 'the network failed';
}

/** What the ladder found for one video. */
interface Resolution {
  id: string;
  streams: MuxedStream[];
}

/**
 * The resolver over the `youtubei.js` client. The session is made locally (no
 * player code is fetched), with the visitor data the service issued: kept for
 * the day, or else read from the first video's watch page, once, before its
 * first player request; without either, from the first answer that names
 * one. Each video asks the clients of the ladder in turn, one request each,
 * with that visitor data, until one gives streams the player can use; the
 * answers are kept for the video's details and manifest, so a video costs one
 * request per client tried. Nothing downloaded is ever run: a format the
 * player cannot use as it stands is left out, as if it were absent.
 */
export function youtubeStreamResolvers(options: YoutubeResolverOptions): StreamResolverFactory {
  const clients = options.clients ?? VIDEO_CLIENTS;
  const origins = options.streamOrigins ?? [];
  // The User-Agent each client's request was sent with, by the client's name.
  const agents = new Map<string, string>();
  const sent = fetchOverHttp(options.http, {
    rewrite: options.rewrite,
    timeoutMs: options.timeoutMs ?? DEFAULT_TIMEOUT_MS,
    headers: VIDEO_LIBRARY_HEADERS,
    hosts: isVideoServiceHost,
  });
  const visitor = visitorSource(sent, options.visitorData ?? keptVisitorData());
  const fetch = asListed(sent, clients, agents, visitor);
  return {
    create() {
      let innertube: Promise<Innertube> | undefined;
      const resolutions = new Map<string, Promise<Resolution>>();
      const innertubeOf = (id: string) => {
        innertube ??= loadLibrary().then(async (library) => {
          const visitorData = await visitor.obtain(id, userAgentOf(library, clients[0]?.clientName));
          return library.Innertube.create({
            fetch,
            generate_session_locally: true,
            retrieve_innertube_config: false,
            retrieve_player: false,
            enable_session_cache: false,
            ...(visitorData !== undefined ? { visitor_data: visitorData } : {}),
          });
        });
        innertube.catch(() => {
          innertube = undefined;
        });
        return innertube;
      };
      const walk = async (id: string): Promise<Resolution> => {
        const yt = await innertubeOf(id).catch((error: unknown) => {
          throw new StreamResolutionError('the video client could not be made', { cause: error });
        });
        let exists = false;
        const failures: string[] = [];
        for (const { client, clientName } of clients) {
          // Visitor data an earlier answer named goes with this request, as the library sends its own:
          // in the request's context and its X-Goog-Visitor-Id header.
          const visitorData = visitor.current();
          if (visitorData !== undefined) yt.session.context.client.visitorData = visitorData;
          let info: VideoInfo;
          try {
            info = await yt.getBasicInfo(id, { client });
          } catch (error) {
            // Without a network (no connection, a time limit passed) the next client fares no
            // better: the video fails now, instead of once per client. A client the service
            // refuses (an error status) makes way for the next.
            if (error instanceof TypeError || error instanceof HostRefusedError) {
              throw new StreamResolutionError(`video ${id} could not be resolved: ${errorText(error)}`, { cause: error });
            }
            // The library throws for a video the service calls gone (its status rides on the error).
            const told = (error as { info?: { status?: unknown } } | null)?.info?.status;
            if (typeof told === 'string' && GONE.has(told)) exists = false;
            failures.push(`${client}: ${error instanceof Error ? error.message : String(error)}`);
            continue;
          }
          const status = info.playability_status?.status ?? 'no status';
          // The later client decides: the last of the table is there to tell a video that exists
          // (but is refused to the first) from one that is gone.
          exists = !GONE.has(status);
          const streams = usableStreams(info, origins);
          if (streams.length > 0) {
            const userAgent = agents.get(clientName);
            return { id, streams: userAgent ? streams.map((stream) => ({ ...stream, userAgent })) : streams };
          }
          failures.push(`${client}: ${status} ${info.playability_status?.reason ?? ''}`.trim());
        }
        if (!exists) throw new StreamResolutionError(`video ${id} could not be resolved: ${failures.join('; ')}`);
        return { id, streams: [] };
      };
      const resolve = (link: string): Promise<Resolution> => {
        const id = videoIdOf(link);
        if (id === undefined) return Promise.reject(new StreamResolutionError(`not a video link: ${JSON.stringify(link)}`));
        let resolution = resolutions.get(id);
        if (!resolution) {
          resolution = walk(id);
          resolutions.set(id, resolution);
          // A failure is not kept: asked again, the video is resolved again.
          resolution.catch(() => resolutions.delete(id));
        }
        return resolution;
      };
      return {
        async videoDetails(link) {
          return { id: (await resolve(link)).id };
        },
        async streamManifest(link) {
          return (await resolve(link)).streams;
        },
      };
    },
  };
}
