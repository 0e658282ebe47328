import type { AppServices } from '../app/app-context';
import { openWaitingDialog } from '../app/feedback';
import type { DialogHandle, Navigator } from '../app/navigator';
import { SessionStore } from '../app/session-store';
import type { MuxedStream, StreamResolver, StreamResolverFactory } from '../platform/stream-resolver';
import type { Lecture } from '../service/records/lecture-records';
import { GENERIC_FAILURE_TEXT } from '../service/service-response';
import { textForm } from '../service/text-form';
import type { LectureArgs } from './lecture-routes';
import type { PreparedVideo, QualityOption } from './prepared-video';

export const OPENING_TITLE = 'انتظر قليلا';
/** Told when a video of the lecture could not be prepared; the lecture opens without it. */
export const VIDEO_FAILED = { title: 'تعذر تحميل الفيديو', message: GENERIC_FAILURE_TEXT } as const;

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

/** What the student's kept choice and the phone's connection say of the stream to start on. */
async function startPreference(services: Pick<AppServices, 'platform' | 'registry'>): Promise<StartPreference> {
  let kept: string | undefined;
  let metered = false;
  try {
    kept = services.registry.find(SessionStore).videoQuality();
    metered = (await services.platform.network.status()).kind === 'cellular';
  } catch {
    // A connection that cannot be told is not taken for a metered one.
  }
  return kept === undefined ? { metered } : { kept, metered };
}

/** The opening under way on each navigator: the lecture, and its waiting dialog. */
const openings = new WeakMap<Navigator, { lectureId: string; waiting: DialogHandle }>();

/**
 * Opens a lecture the student may open: under the waiting dialog its videos
 * are prepared, then the lecture screen opens with those that could be. A
 * video that could not be is told in a notification; the lecture still
 * opens, so its exams and attachments stay reachable. The student may
 * dismiss the dialog meanwhile; the lecture screen opens when the work ends.
 * The last tap wins: a tap on another lecture meanwhile starts that one, and
 * the earlier one's result is dropped when it comes; a second tap on the
 * same lecture starts nothing.
 */
export async function openLecture(
  services: Pick<AppServices, 'navigator' | 'platform' | 'settings' | 'registry'>,
  lecture: Pick<Lecture, 'id' | 'youtube' | 'youtube_homework'>,
): Promise<void> {
  const { navigator, platform, settings } = services;
  const lectureId = textForm(lecture.id);
  const earlier = openings.get(navigator);
  if (earlier?.lectureId === lectureId) return;
  earlier?.waiting.close();
  const opening = { lectureId, waiting: openWaitingDialog(navigator, OPENING_TITLE, { dismissible: true }) };
  openings.set(navigator, opening);
  try {
    // The lecture screen's code comes meanwhile.
    void navigator.screens.preload('lecture');
    let result: PreparedLecture;
    try {
      result = await prepareLecture(
        platform.streamResolvers,
        lecture,
        settings.youtubeImageBaseUrl,
        await startPreference(services),
      );
    } catch {
      // Whatever threw on the way, the student hears of it as of any video that could not be prepared.
      result = { failed: true };
    }
    const { explanation, homework, failed } = result;
    // A later tap took its place.
    if (openings.get(navigator) !== opening) return;
    // The shell learns whose addresses these are well before the first stream request.
    const agent = explanation?.qualities[0]?.userAgent ?? homework?.qualities[0]?.userAgent;
    if (agent !== undefined) platform.streamRequests.sendAs(agent).catch(() => undefined);
    opening.waiting.close();
    if (failed) navigator.notify({ ...VIDEO_FAILED });
    const args: LectureArgs = { lectureId };
    if (explanation) args.explanation = explanation;
    if (homework) args.homework = homework;
    navigator.push('lecture', args);
  } finally {
    if (openings.get(navigator) === opening) openings.delete(navigator);
  }
}
