import type { MuxedStream, StreamResolver, StreamResolverFactory } from '../platform/stream-resolver';
import type { Lecture } from '../service/records/lecture-records';
import type { PreparedVideo, QualityOption } from './prepared-video';

/**
 * Preparing a lecture's videos: the streams of each link, the quality table
 * and the stream played first. The opening itself is `open-lecture.ts`.
 */

/** The qualities in manifest order; a label met again takes the later address and keeps its first place. */
export function qualityTable(streams: readonly MuxedStream[]): QualityOption[] {
  const table: QualityOption[] = [];
  const places = new Map<string, number>();
  for (const { qualityLabel: label, url, contentLength, userAgent } of streams) {
    const option: QualityOption = { label, url };
    if (contentLength !== undefined) option.size = contentLength;
    if (userAgent !== undefined) option.userAgent = userAgent;
    const place = places.get(label);
    if (place === undefined) {
      places.set(label, table.length);
      table.push(option);
    } else {
      table[place] = option;
    }
  }
  return table;
}

/** What decides the stream a video starts on, besides its streams. */
export interface StartPreference {
  /** The quality the student picked last, if any. */
  kept?: string;
  /** Whether the phone is on a metered (cellular) connection. */
  metered: boolean;
}

/** The height a quality label names ("720p60" → 720); undefined for a label without one. */
function heightOf(label: string): number | undefined {
  const match = /^(\d{2,4})p/.exec(label);
  return match ? Number(match[1]) : undefined;
}

/**
 * The stream played first: the quality the student picked last, when it is
 * offered; else, on a metered connection, the lowest quality offered (to
 * spare the student's data); else the one at position n / 2 (the upper
 * middle one). None for no streams.
 */
export function startStream(
  streams: readonly MuxedStream[],
  preference: StartPreference = { metered: false },
): MuxedStream | undefined {
  if (preference.kept !== undefined) {
    const kept = streams.filter((stream) => stream.qualityLabel === preference.kept).at(-1);
    if (kept) return kept;
  }
  if (preference.metered && streams.length > 0) {
    let lowest = streams[0] as MuxedStream;
    for (const stream of streams) {
      const height = heightOf(stream.qualityLabel);
      const least = heightOf(lowest.qualityLabel);
      if (height !== undefined && (least === undefined || height < least)) lowest = stream;
    }
    return lowest;
  }
  return streams[Math.floor(streams.length / 2)];
}

/** A quality as the menu offers it: its label, and its size when known ("360p · 85 MB"). */
export function qualityText(option: Pick<QualityOption, 'label' | 'size'>): string {
  if (option.size === undefined || option.size <= 0) return option.label;
  const megabytes = option.size / 1_000_000;
  const shown = megabytes < 10 ? (Math.round(megabytes * 10) / 10 || 0.1).toString() : Math.round(megabytes).toString();
  return `${option.label} · ${shown} MB`;
}

/** The medium-quality still the image service publishes for a video. */
export function thumbnailUrl(imageBaseUrl: string, videoId: string): string {
  return `${imageBaseUrl}/vi/${videoId}/mqdefault.jpg`;
}

/**
 * Details, then the manifest, of one link. A video that exists but offers no
 * stream the player can use goes to the embedded player.
 */
export async function prepareVideo(
  resolver: StreamResolver,
  link: string,
  imageBaseUrl: string,
  preference?: StartPreference,
): Promise<PreparedVideo> {
  const { id } = await resolver.videoDetails(link);
  const streams = await resolver.streamManifest(link);
  const thumbnail = thumbnailUrl(imageBaseUrl, id);
  const start = startStream(streams, preference);
  if (!start) return { streamUrl: '', thumbnailUrl: thumbnail, qualities: [], videoId: id, road: 'embed' };
  return { streamUrl: start.url, thumbnailUrl: thumbnail, qualities: qualityTable(streams), videoId: id, road: 'streams' };
}

/**
 * The links a lecture's opening prepares. Without an explanation link, or
 * with a short video as its explanation, the lecture has no videos at all;
 * the homework link is taken as it is.
 */
export function linksToPrepare(lecture: Pick<Lecture, 'youtube' | 'youtube_homework'>): {
  explanation?: string;
  homework?: string;
} {
  const { youtube, youtube_homework: homework } = lecture;
  if (youtube === null || youtube.includes('shorts')) return {};
  return homework === null ? { explanation: youtube } : { explanation: youtube, homework };
}

export interface PreparedLecture {
  explanation?: PreparedVideo;
  homework?: PreparedVideo;
  /** Whether a video that the lecture has could not be prepared. */
  failed: boolean;
}

/**
 * Prepares the lecture's videos one after the other: the explanation's
 * details and manifest, then the homework's. A video that fails is left out
 * and the other is still prepared.
 */
export async function prepareLecture(
  resolvers: StreamResolverFactory,
  lecture: Pick<Lecture, 'youtube' | 'youtube_homework'>,
  imageBaseUrl: string,
  preference?: StartPreference,
): Promise<PreparedLecture> {
  const links = linksToPrepare(lecture);
  const prepared: PreparedLecture = { failed: false };
  if (links.explanation === undefined) return prepared;
  let resolver: StreamResolver;
  try {
    resolver = resolvers.create();
  } catch {
    // A resolver that cannot even be made fails the videos like any other failure.
    return { failed: true };
  }
  for (const kind of ['explanation', 'homework'] as const) {
    const link = links[kind];
    if (link === undefined) continue;
    try {
      prepared[kind] = await prepareVideo(resolver, link, imageBaseUrl, preference);
    } catch {
      prepared.failed = true;
    }
  }
  return prepared;
}
