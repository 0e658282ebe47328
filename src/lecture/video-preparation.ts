import type { AppServices } from '../app/app-context';
import { openWaitingDialog } from '../app/feedback';
import type { Navigator } from '../app/navigator';
import type { MuxedStream, StreamResolver, StreamResolverFactory } from '../platform/stream-resolver';
import type { Lecture } from '../service/records/lecture-records';
import { GENERIC_FAILURE_TEXT } from '../service/service-response';
import { textForm } from '../service/text-form';
import type { LectureArgs } from './lecture-routes';
import type { PreparedVideo, QualityOption } from './prepared-video';

export const OPENING_TITLE = 'انتظر قليلا';
/** Told when a video of the lecture could not be prepared; the lecture opens without it. */
export const VIDEO_FAILED = { title: 'تعذر تحميل الفيديو', message: GENERIC_FAILURE_TEXT } as const;

export class NoStreamError extends Error {
  constructor() {
    super('the video offers no stream with sound and picture');
  }
}

/** The qualities in manifest order; a label met again takes the later address and keeps its first place. */
export function qualityTable(streams: readonly MuxedStream[]): QualityOption[] {
  const table: QualityOption[] = [];
  const places = new Map<string, number>();
  for (const { qualityLabel: label, url } of streams) {
    const place = places.get(label);
    if (place === undefined) {
      places.set(label, table.length);
      table.push({ label, url });
    } else {
      table[place] = { label, url };
    }
  }
  return table;
}

/** The stream played first: the one at position n / 2 (the upper middle one); none for no streams. */
export function startStream(streams: readonly MuxedStream[]): MuxedStream | undefined {
  return streams[Math.floor(streams.length / 2)];
}

/** The medium-quality still the image service publishes for a video. */
export function thumbnailUrl(imageBaseUrl: string, videoId: string): string {
  return `${imageBaseUrl}/vi/${videoId}/mqdefault.jpg`;
}

/** Details, then the manifest, of one link. */
export async function prepareVideo(resolver: StreamResolver, link: string, imageBaseUrl: string): Promise<PreparedVideo> {
  const { id } = await resolver.videoDetails(link);
  const streams = await resolver.streamManifest(link);
  const start = startStream(streams);
  if (!start) throw new NoStreamError();
  return { streamUrl: start.url, thumbnailUrl: thumbnailUrl(imageBaseUrl, id), qualities: qualityTable(streams) };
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
): Promise<PreparedLecture> {
  const links = linksToPrepare(lecture);
  const prepared: PreparedLecture = { failed: false };
  if (links.explanation === undefined) return prepared;
  const resolver = resolvers.create();
  for (const kind of ['explanation', 'homework'] as const) {
    const link = links[kind];
    if (link === undefined) continue;
    try {
      prepared[kind] = await prepareVideo(resolver, link, imageBaseUrl);
    } catch {
      prepared.failed = true;
    }
  }
  return prepared;
}

/** Navigators with an opening under way: a second tap meanwhile starts nothing. */
const opening = new WeakSet<Navigator>();

/**
 * Opens a lecture the student may open: under the waiting dialog its videos
 * are prepared, then the lecture screen opens with those that could be. A
 * video that could not be is told in a notification; the lecture still
 * opens, so its exams and attachments stay reachable. The student may
 * dismiss the dialog meanwhile; the lecture screen opens when the work ends.
 */
export async function openLecture(
  services: Pick<AppServices, 'navigator' | 'platform' | 'settings'>,
  lecture: Pick<Lecture, 'id' | 'youtube' | 'youtube_homework'>,
): Promise<void> {
  const { navigator, platform, settings } = services;
  if (opening.has(navigator)) return;
  opening.add(navigator);
  try {
    const waiting = openWaitingDialog(navigator, OPENING_TITLE, { dismissible: true });
    // The lecture screen's code comes meanwhile.
    void navigator.screens.preload('lecture');
    const { explanation, homework, failed } = await prepareLecture(
      platform.streamResolvers,
      lecture,
      settings.youtubeImageBaseUrl,
    );
    waiting.close();
    if (failed) navigator.notify({ ...VIDEO_FAILED });
    const args: LectureArgs = { lectureId: textForm(lecture.id) };
    if (explanation) args.explanation = explanation;
    if (homework) args.homework = homework;
    navigator.push('lecture', args);
  } finally {
    opening.delete(navigator);
  }
}
