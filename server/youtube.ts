// The few answers of the video service that the app's stream resolver reads, for the videos the
// seed's lecture links name, so that the whole road from a lecture to its player works offline:
//
//   POST /__youtube/youtubei/v1/player   the player answer: playability, details, and muxed
//                                        formats at 360p and 720p with direct addresses
//   GET  /__ytvideo/<file>.mp4           the two sample videos those addresses point at
//   GET  /__ytimg/vi/<id>/mqdefault.jpg  the video's still (an SVG picture)
//
// The web app sends the resolver's requests to the first route instead of the video service (a
// page may not call it across origins); the image-service address of the development builds is
// the last one. Video ids starting with the seed's "unavailable" prefix, and ids no seed link
// names, answer as the service answers a video that is gone.

import { statSync } from 'node:fs';
import { join } from 'node:path';
import fastifyStatic from '@fastify/static';
import type { FastifyInstance, FastifyRequest } from 'fastify';
import { REPO_ROOT } from './config';
import { videoStill } from './media';
import { buildSeed, UNAVAILABLE_VIDEO_PREFIX } from './seed';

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

const UNAVAILABLE = {
  responseContext: {},
  playabilityStatus: { status: 'ERROR', reason: 'This video is unavailable', errorScreen: {} },
};

/** The player answer of an available video, its formats pointing at the sample files. */
export function playerAnswer(video: SeedVideo, origin: string, sizes: ReadonlyMap<string, number>): Record<string, unknown> {
  const title = `${video.lectureName} - ${video.kind === 'explanation' ? 'الشرح' : 'حل الواجب'}`;
  return {
    responseContext: {},
    playabilityStatus: { status: 'OK', playableInEmbed: true },
    streamingData: {
      expiresInSeconds: '21540',
      formats: SAMPLE_STREAMS.map((stream) => ({
        itag: stream.itag,
        url: `${origin}/__ytvideo/${stream.file}?v=${video.id}`,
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
      })),
      adaptiveFormats: [],
    },
    videoDetails: {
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
    },
  };
}

export function youtubeRoutes(app: FastifyInstance): void {
  let videos: Map<string, SeedVideo> | undefined;
  const videoOf = (id: unknown) => {
    videos ??= seedVideos();
    return typeof id === 'string' ? videos.get(id) : undefined;
  };
  const sizes = new Map(SAMPLE_STREAMS.map((stream) => [stream.file, statSync(join(VIDEO_FOLDER, stream.file)).size]));
  const stills = new Map<string, string>();

  app.post('/__youtube/youtubei/v1/player', async (request) => {
    const body = request.body;
    const video = videoOf(typeof body === 'object' && body !== null ? (body as { videoId?: unknown }).videoId : undefined);
    return isAvailable(video) ? playerAnswer(video, originOf(request), sizes) : UNAVAILABLE;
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
