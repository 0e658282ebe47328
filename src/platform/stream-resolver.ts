import type { Innertube } from 'youtubei.js';
import { fetchOverHttp } from './fetch-over-http';
import type { HttpAdapter } from './http';

/** One stream with its sound and picture together, as the video service lists it. */
export interface MuxedStream {
  qualityLabel: string;
  url: string;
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
  videoDetails(link: string): Promise<VideoDetails>;
  /** The muxed streams in the service's order; empty when it offers none the app can play. */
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
}

const DEFAULT_TIMEOUT_MS = 20_000;

/** Hosts of the video service's own API. */
function isVideoServiceHost(host: string): boolean {
  return host === 'youtube.com' || host.endsWith('.youtube.com') || host === 'youtubei.googleapis.com';
}

/** Sends the video service's requests to `<serviceBaseUrl>/__youtube/...` instead. */
export function throughService(serviceBaseUrl: string): (url: URL) => string {
  return (url) => (isVideoServiceHost(url.hostname) ? `${serviceBaseUrl}/__youtube${url.pathname}${url.search}` : url.href);
}

/**
 * The resolver over the `youtubei.js` client. Creating the client sends
 * nothing (the session is made locally, no player code is fetched); each
 * video takes one request for its player answer, kept for the manifest of
 * the same video. Nothing downloaded is ever run: a format whose address
 * would have to be deciphered by the service's player code is left out, as
 * if it were absent.
 */
export function youtubeStreamResolvers(options: YoutubeResolverOptions): StreamResolverFactory {
  const fetch = fetchOverHttp(options.http, { rewrite: options.rewrite, timeoutMs: options.timeoutMs ?? DEFAULT_TIMEOUT_MS });
  return {
    create() {
      let client: Promise<Innertube> | undefined;
      const answers = new Map<string, VideoInfo>();
      const clientOf = () => {
        client ??= loadLibrary().then(({ Innertube }) =>
          Innertube.create({
            fetch,
            generate_session_locally: true,
            retrieve_innertube_config: false,
            retrieve_player: false,
            enable_session_cache: false,
          }),
        );
        client.catch(() => {
          client = undefined;
        });
        return client;
      };
      const infoOf = async (link: string): Promise<VideoInfo> => {
        const id = videoIdOf(link);
        if (id === undefined) throw new StreamResolutionError(`not a video link: ${JSON.stringify(link)}`);
        const known = answers.get(id);
        if (known) return known;
        let info: VideoInfo;
        try {
          info = await (await clientOf()).getBasicInfo(id);
        } catch (error) {
          throw new StreamResolutionError(`video ${id} could not be resolved`, { cause: error });
        }
        const status = info.playability_status?.status;
        if (status !== 'OK') {
          throw new StreamResolutionError(
            `video ${id} is not playable: ${status ?? 'no status'} ${info.playability_status?.reason ?? ''}`.trim(),
          );
        }
        answers.set(id, info);
        return info;
      };
      return {
        async videoDetails(link) {
          const info = await infoOf(link);
          const id = info.basic_info.id;
          if (typeof id !== 'string' || !VIDEO_ID.test(id)) throw new StreamResolutionError('the answer names no video id');
          return { id };
        },
        async streamManifest(link) {
          const info = await infoOf(link);
          const streams: MuxedStream[] = [];
          for (const format of info.streaming_data?.formats ?? []) {
            if (format.signature_cipher || format.cipher) continue;
            if (typeof format.url !== 'string' || format.url === '') continue;
            if (!format.has_audio || !format.has_video) continue;
            streams.push({ qualityLabel: format.quality_label ?? '', url: format.url });
          }
          return streams;
        },
      };
    },
  };
}
