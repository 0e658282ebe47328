// The few answers of the video service that the app's stream resolver and its embedded player
// read, for the videos the seed's lecture links name, so that every road from a lecture to its
// player works offline:
//
//   GET  /__youtube/watch?v=<id>         the video's watch page, whose configuration names the
//                                        visitor data it issues (server/watch-page.ts)
//   POST /__youtube/youtubei/v1/player   the player answer, in the shape the service gives the
//                                        client the request claims to be (see `answerShape`),
//                                        naming the session's visitor data again
//   GET  /__ytvideo/<file>.mp4           the two sample videos the plain addresses point at
//   GET  /__ytimg/vi/<id>/mqdefault.jpg  the video's still (an SVG picture)
//   GET  /__ytembed/embed/<id>           an embedded player of our own: a plain <video> of the
//                                        sample, driven by the embedded player's message protocol
//
// The web app sends the resolver's requests to the first route instead of the video service (a
// page may not call it across origins); the image-service and embed addresses of the stand-in
// builds are the last two. Video ids starting with the seed's "unavailable" prefix, and ids no
// seed link names, answer as the service answers a video that is gone.
//
// As the service was reported to in October 2026, `VISIONOS` is answered for the seed's
// visitor-bound videos only when its request carries visitor data the stand-in issued (from the
// watch page or an earlier answer), in its context and its X-Goog-Visitor-Id header alike.

import { statSync } from 'node:fs';
import { join } from 'node:path';
import fastifyStatic from '@fastify/static';
import type { FastifyInstance, FastifyRequest } from 'fastify';
import { REPO_ROOT } from './config';
import { EMBED_ERRORS, EMBED_PAGE_POLICY, EMBED_PLAYER_SCRIPT, embedPage } from './embed-stand-in';
import { videoStill } from './media';
import { buildSeed, EXPIRING_VIDEO_PREFIX, UNAVAILABLE_VIDEO_PREFIX, VIDEO_ROAD_PREFIXES } from './seed';
import { isIssuedVisitorData, issueVisitorData, watchPage } from './watch-page';

export const VIDEO_FOLDER = join(REPO_ROOT, 'server', 'media', 'videos');

/** The sample streams every available video is offered in, smallest first. */
export const SAMPLE_STREAMS = [
  {
    itag: 18,
    file: 'sample-360p.mp4',
    width: 640,
    height: 360,
    quality: 'medium',
    qualityLabel: '360p',
    codecs: 'avc1.4D401E, mp4a.40.2',
    bitrate: 79316,
  },
  {
    itag: 22,
    file: 'sample-720p.mp4',
    width: 1280,
    height: 720,
    quality: 'hd720',
    qualityLabel: '720p',
    codecs: 'avc1.4D401F, mp4a.40.2',
    bitrate: 103924,
  },
] as const;
const SAMPLE_DURATION_MS = 10_000;

export interface SeedVideo {
  id: string;
  lectureId: number;
  lectureName: string;
  kind: 'explanation' | 'homework';
}

const VIDEO_ID = /([A-Za-z0-9_-]{11})$/;
const VIDEO_ID_ONLY = /^[A-Za-z0-9_-]{11}$/;

/** The watch page's scripts are the service's own, never the app's: a browser that opens it runs none. */
const WATCH_PAGE_POLICY = "default-src 'none'; frame-ancestors 'none'";

/** Every video a seed lecture links to, by id (the seed's links end with the id). */
export function seedVideos(): Map<string, SeedVideo> {
  const videos = new Map<string, SeedVideo>();
  for (const lecture of buildSeed().lectures) {
    for (const [kind, link] of [
      ['explanation', lecture.youtube],
      ['homework', lecture.youtube_homework],
    ] as const) {
      const id = typeof link === 'string' ? VIDEO_ID.exec(link)?.[1] : undefined;
      if (id) videos.set(id, { id, lectureId: lecture.id as number, lectureName: String(lecture.name), kind });
    }
  }
  return videos;
}

export function isAvailable(video: SeedVideo | undefined): video is SeedVideo {
  return video !== undefined && !video.id.startsWith(UNAVAILABLE_VIDEO_PREFIX);
}

function originOf(request: FastifyRequest): string {
  return `${request.protocol}://${request.host}`;
}

function unavailable(visitorData: string) {
  return {
    responseContext: { visitorData },
    playabilityStatus: { status: 'ERROR', reason: 'This video is unavailable', errorScreen: {} },
  };
}

/** The shapes of the service's answers that the stand-in gives. */
export type AnswerShape =
  | 'plain'
  | 'segmented'
  | 'withN'
  | 'cipherOnly'
  | 'loginRequired'
  /** A plain itag-18 address that is then refused (403) on every request. */
  | 'refusedStream'
  /** Adaptive formats (picture or sound alone) and an HLS manifest, no muxed stream. */
  | 'adaptiveOnly'
  /** Refused: the video is made for children. */
  | 'madeForKids';

/**
 * What each client is answered for an available video, as the service
 * answered them in late 2026: the default web client segmented-only;
 * `VISIONOS` plain addresses; `ANDROID_VR` a plain itag-18 address refused on
 * every request (it needs a token third parties cannot make); the TV embedded
 * client sign-in; `WEB_EMBEDDED` formats that all need the service's player
 * code (it still tells a video that exists from one that is gone). The seed's
 * road prefixes change what `VISIONOS` answers for their videos; for a
 * visitor-bound one, plain addresses only with `issuedVisitorData` (the
 * request carried visitor data the stand-in issued), sign-in otherwise.
 */
export function answerShape(videoId: string, clientName: string, issuedVisitorData = false): AnswerShape {
  const prefix = videoId.slice(0, 2);
  switch (clientName) {
    case 'VISIONOS':
      switch (prefix) {
        case VIDEO_ROAD_PREFIXES.visitorBound:
          return issuedVisitorData ? 'plain' : 'loginRequired';
        case VIDEO_ROAD_PREFIXES.embedOnly:
        case VIDEO_ROAD_PREFIXES.embedRefused:
          return 'loginRequired';
        case VIDEO_ROAD_PREFIXES.refusedStreams:
          return 'refusedStream';
        case VIDEO_ROAD_PREFIXES.adaptiveOnly:
          return 'adaptiveOnly';
        case VIDEO_ROAD_PREFIXES.madeForKids:
          return 'madeForKids';
        default:
          return 'plain';
      }
    case 'ANDROID_VR':
      return 'refusedStream';
    case 'TVHTML5_SIMPLY_EMBEDDED_PLAYER':
      return 'loginRequired';
    case 'WEB_EMBEDDED_PLAYER':
      return 'cipherOnly';
    default:
      return 'segmented';
  }
}

/** The lease of an address the host refuses on every request. */
const REFUSED_LEASE = 'none';

/** How long the plain addresses are served, as the service's answers tell it. */
const EXPIRES_IN_SECONDS = 21_540;

export interface AnswerOptions {
  origin: string;
  sizes: ReadonlyMap<string, number>;
  /** The visitor data the answer names (`responseContext.visitorData`); one issued now when unset. */
  visitorData?: string;
  shape?: AnswerShape;
  /** Where the addresses' `expire` is counted from (ms). */
  now?: number;
  /** Whether the addresses are refused after their first 64 KB (an expiring video's first resolve). */
  shortLease?: boolean;
}

/** The player answer of an available video in the given shape, its addresses pointing at the sample files. */
export function playerAnswer(video: SeedVideo, options: AnswerOptions): Record<string, unknown> {
  const { origin, sizes, shape = 'plain', now = Date.now(), shortLease = false } = options;
  const responseContext = { visitorData: options.visitorData ?? issueVisitorData(now) };
  const title = `${video.lectureName} - ${video.kind === 'explanation' ? 'الشرح' : 'حل الواجب'}`;
  const videoDetails = {
    videoId: video.id,
    title,
    lengthSeconds: String(SAMPLE_DURATION_MS / 1000),
    channelId: 'UCdarsonaStandIn000000000',
    isOwnerViewing: false,
    shortDescription: title,
    isCrawlable: false,
    thumbnail: { thumbnails: [{ url: `${origin}/__ytimg/vi/${video.id}/mqdefault.jpg`, width: 320, height: 180 }] },
    allowRatings: false,
    viewCount: '0',
    author: 'دارسونا',
    isPrivate: false,
    isUnpluggedCorpus: false,
    isLiveContent: false,
  };
  if (shape === 'loginRequired') {
    return {
      responseContext,
      playabilityStatus: { status: 'LOGIN_REQUIRED', reason: "Sign in to confirm you're not a bot" },
      videoDetails,
    };
  }
  if (shape === 'madeForKids') {
    return {
      responseContext,
      playabilityStatus: { status: 'UNPLAYABLE', reason: 'This video is made for kids and cannot be played here' },
      videoDetails,
    };
  }
  const expire = Math.floor(now / 1000) + EXPIRES_IN_SECONDS;
  const lease = shape === 'refusedStream' ? `&lease=${REFUSED_LEASE}` : shortLease ? '&lease=short' : '';
  const streams = shape === 'refusedStream' ? SAMPLE_STREAMS.filter((stream) => stream.itag === 18) : SAMPLE_STREAMS;
  const formats = streams.map((stream) => {
    const address = `${origin}/__ytvideo/${stream.file}?v=${video.id}&expire=${expire}${lease}`;
    const where =
      shape === 'plain' || shape === 'refusedStream'
        ? { url: address }
        : shape === 'withN'
          ? { url: `${address}&n=stAndInN${stream.itag}` }
          : shape === 'cipherOnly'
            ? { signatureCipher: `s=StandIn${stream.itag}&sp=sig&url=${encodeURIComponent(address)}` }
            : {};
    return {
      itag: stream.itag,
      ...where,
      mimeType: `video/mp4; codecs="${stream.codecs}"`,
      bitrate: stream.bitrate,
      width: stream.width,
      height: stream.height,
      lastModified: '1767254400000000',
      contentLength: String(sizes.get(stream.file) ?? 0),
      quality: stream.quality,
      fps: 15,
      qualityLabel: stream.qualityLabel,
      projectionType: 'RECTANGULAR',
      averageBitrate: stream.bitrate,
      audioQuality: 'AUDIO_QUALITY_LOW',
      approxDurationMs: String(SAMPLE_DURATION_MS),
      audioSampleRate: '44100',
      audioChannels: 1,
    };
  });
  if (shape === 'adaptiveOnly') {
    // The picture of each sample as if it came alone, and a manifest the app never reads.
    const adaptiveFormats = formats.map(({ audioQuality: _q, audioSampleRate: _r, audioChannels: _c, ...format }, index) => ({
      ...format,
      itag: index === 0 ? 134 : 136,
      url: `${origin}/__ytvideo/${SAMPLE_STREAMS[index]?.file}?v=${video.id}&expire=${expire}`,
      mimeType: 'video/mp4; codecs="avc1.4d401e"',
    }));
    return {
      responseContext,
      playabilityStatus: { status: 'OK', playableInEmbed: true },
      streamingData: {
        expiresInSeconds: String(EXPIRES_IN_SECONDS),
        formats: [],
        adaptiveFormats,
        hlsManifestUrl: `${origin}/__ytvideo/hls/${video.id}.m3u8`,
      },
      videoDetails,
    };
  }
  return {
    responseContext,
    playabilityStatus: { status: 'OK', playableInEmbed: true },
    streamingData: {
      expiresInSeconds: String(EXPIRES_IN_SECONDS),
      formats,
      adaptiveFormats: [],
      ...(shape === 'segmented' ? { serverAbrStreamingUrl: `${origin}/__ytvideo/videoplayback?sabr=1&v=${video.id}` } : {}),
    },
    videoDetails,
  };
}

/** How many bytes an address of an expiring video serves before it is refused. */
export const EXPIRING_AFTER_BYTES = 64 * 1024;

/** How long after refusing an expiring video's address a resolve of it counts as the fresh one, in ms. */
const FRESH_RESOLVE_MS = 60_000;

/** The first byte a Range header asks for; 0 without one. */
function rangeStart(range: string | undefined): number | undefined {
  if (range === undefined) return 0;
  const match = /^bytes=(\d+)-(\d*)$/.exec(range.trim());
  return match ? Number(match[1]) : undefined;
}

export function youtubeRoutes(app: FastifyInstance): void {
  let videos: Map<string, SeedVideo> | undefined;
  const videoOf = (id: unknown) => {
    videos ??= seedVideos();
    return typeof id === 'string' ? videos.get(id) : undefined;
  };
  const sizes = new Map(SAMPLE_STREAMS.map((stream) => [stream.file, statSync(join(VIDEO_FOLDER, stream.file)).size]));
  const stills = new Map<string, string>();

  // When each expiring video's address was last refused: a resolve soon after is the player's fresh
  // one and gets addresses that last; any other (the first of an opening) gets a short lease.
  const refused = new Map<string, number>();

  // The watch page of any video, as the service serves one (for a video that is gone too).
  app.get('/__youtube/watch', async (request, reply) => {
    const asked = (request.query as Record<string, unknown>).v;
    const videoId = typeof asked === 'string' && VIDEO_ID_ONLY.test(asked) ? asked : '';
    return reply
      .type('text/html; charset=utf-8')
      .header('cache-control', 'no-store')
      .header('content-security-policy', WATCH_PAGE_POLICY)
      .send(watchPage(videoId, issueVisitorData()));
  });

  app.post('/__youtube/youtubei/v1/player', async (request) => {
    const body = (typeof request.body === 'object' && request.body !== null ? request.body : {}) as {
      videoId?: unknown;
      context?: { client?: { clientName?: unknown; visitorData?: unknown } };
    };
    // The session's visitor data counts when the stand-in issued it and the header carries the same.
    const sentVisitorData = body.context?.client?.visitorData;
    const issued = isIssuedVisitorData(sentVisitorData) && request.headers['x-goog-visitor-id'] === sentVisitorData;
    const visitorData = issued ? sentVisitorData : issueVisitorData();
    const video = videoOf(body.videoId);
    if (!isAvailable(video)) return unavailable(visitorData);
    const clientName = typeof body.context?.client?.clientName === 'string' ? body.context.client.clientName : 'WEB';
    const shape = answerShape(video.id, clientName, issued);
    const now = Date.now();
    const shortLease =
      video.id.startsWith(EXPIRING_VIDEO_PREFIX) && !(now - (refused.get(video.id) ?? -Infinity) < FRESH_RESOLVE_MS);
    return playerAnswer(video, { origin: originOf(request), sizes, shape, now, shortLease, visitorData });
  });

  // The embedded player of our own. Like the service's, it refuses a page that sends no referrer.
  app.get('/__ytembed/embed/:id', async (request, reply) => {
    const video = videoOf((request.params as { id: string }).id);
    const query = request.query as Record<string, unknown>;
    const origin = typeof query.origin === 'string' ? query.origin : '';
    const start = Number(query.start);
    const refused = video?.id.startsWith(VIDEO_ROAD_PREFIXES.embedRefused) ?? false;
    const error = !request.headers.referer
      ? EMBED_ERRORS.noReferrer
      : !isAvailable(video)
        ? EMBED_ERRORS.notFound
        : refused
          ? EMBED_ERRORS.notEmbeddable
          : undefined;
    const page = embedPage({
      origin,
      start: Number.isFinite(start) && start > 0 ? start : 0,
      ...(error === undefined && video ? { videoUrl: `/__ytvideo/${SAMPLE_STREAMS[0].file}?v=${video.id}` } : { error }),
    });
    return reply
      .type('text/html; charset=utf-8')
      .header('content-security-policy', EMBED_PAGE_POLICY)
      .header('cache-control', 'no-store')
      .send(page);
  });

  // Whatever the embed's paths answer (an error page too) may be framed, as the service's own: the
  // app's page policy, which forbids framing, is not theirs.
  app.addHook('onSend', async (request, reply, payload) => {
    if (request.url.startsWith('/__ytembed/') && String(reply.getHeader('content-type') ?? '').startsWith('text/html')) {
      reply.header('content-security-policy', EMBED_PAGE_POLICY);
    }
    return payload;
  });

  app.get('/__ytembed/player.js', async (_request, reply) =>
    reply.type('text/javascript; charset=utf-8').header('cache-control', 'no-store').send(EMBED_PLAYER_SCRIPT),
  );

  // The short-lease addresses of an expiring video serve their first 64 KB, then are refused, as
  // the service refuses an address whose time has passed.
  app.addHook('onRequest', async (request, reply) => {
    if (!request.url.startsWith('/__ytvideo/')) return;
    const query = request.query as Record<string, unknown>;
    // An address given without the token the host wants is refused on every request.
    if (query.lease === REFUSED_LEASE) return reply.code(403).type('text/plain').send('Forbidden');
    if (query.lease !== 'short' || typeof query.v !== 'string') return;
    const start = rangeStart(request.headers.range);
    if (start === undefined || start >= EXPIRING_AFTER_BYTES) {
      refused.set(query.v, Date.now());
      return reply.code(403).type('text/plain').send('Forbidden');
    }
    request.headers.range = `bytes=${start}-${EXPIRING_AFTER_BYTES - 1}`;
  });

  app.get('/__ytimg/vi/:id/mqdefault.jpg', async (request, reply) => {
    const video = videoOf((request.params as { id: string }).id);
    if (!isAvailable(video)) return reply.callNotFound();
    let picture = stills.get(video.id);
    if (picture === undefined) {
      picture = videoStill(
        video.lectureId,
        video.lectureName.split(' - ')[0] ?? '',
        video.kind === 'explanation' ? 'الشرح' : 'حل الواجب',
      );
      stills.set(video.id, picture);
    }
    return reply.type('image/svg+xml; charset=utf-8').header('cache-control', 'public, max-age=86400').send(picture);
  });

  // Range requests included, as a video element asks for them.
  app.register(fastifyStatic, {
    root: VIDEO_FOLDER,
    prefix: '/__ytvideo/',
    decorateReply: false,
    index: false,
    list: false,
    maxAge: 86_400_000,
  });
}
