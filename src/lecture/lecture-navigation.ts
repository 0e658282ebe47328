import { MediaFolder, mediaUrl } from '../service/media-url';
import type { Lecture, LectureBook } from '../service/records/lecture-records';
import { textForm } from '../service/text-form';
import type { AppServices } from '../shared/app-context';
import type { Navigator } from '../shared/navigator';
import type { WatchedVideo } from '../shared/session-store';
import type { WatchedLecture } from './lecture-routes';
import { explanationMayPlay, prepareOpening } from './open-lecture';
import type { PreparedVideo } from './prepared-video';

/** A lecture as its card hands it over: what its opening needs, and what a "أكمل المشاهدة" card shows of it. */
export type OpenedLecture = Pick<Lecture, 'id' | 'youtube' | 'youtube_homework'> &
  Partial<Pick<Lecture, 'name' | 'image' | 'chapter_name' | 'course_name'>>;

/** The lectures opened in this run, by navigator and id: their videos are kept with them as they play. */
const openedLectures = new WeakMap<Navigator, Map<string, WatchedLecture>>();

function watchedLectureOf(lecture: OpenedLecture): WatchedLecture {
  return {
    lectureName: lecture.name ?? '',
    image: lecture.image ?? '',
    chapterName: lecture.chapter_name ?? '',
    courseName: lecture.course_name ?? '',
    youtube: lecture.youtube ?? '',
    youtubeHomework: lecture.youtube_homework ?? '',
  };
}

function rememberOpened(navigator: Navigator, lectureId: string, lecture: WatchedLecture): void {
  let opened = openedLectures.get(navigator);
  if (opened === undefined) {
    opened = new Map();
    openedLectures.set(navigator, opened);
  }
  opened.set(lectureId, lecture);
}

/**
 * The ways into the lecture's screens: the lecture a student may open, by its
 * opening flow (how other features lead into the lecture), and from the
 * lecture screen its videos in the player and its attachments in the viewer.
 */
export interface LectureNavigation {
  /**
   * The lecture screen, once `prepareOpening()` of open-lecture.ts has
   * prepared its videos; resolves once it is shown, or the opening was dropped
   * for a later tap.
   */
  openLecture(lecture: OpenedLecture): Promise<void>;
  /**
   * A video left part-way ("أكمل المشاهدة"): its lecture through the same
   * opening, then the video it was left in, through the explanation's gate
   * when it is the explanation; it goes on where it was left. When the video
   * could not be prepared the opening has told so, and the lecture stays open.
   */
  resumeVideo(watched: WatchedVideo): Promise<void>;
  /** The explanation card: the player, once the gate lets the video through (`explanationMayPlay()`). */
  playExplanation(lectureId: string, video: PreparedVideo): Promise<void>;
  /** The player on a prepared video of the lecture: the homework card's, at once. */
  playVideo(lectureId: string, video: PreparedVideo): void;
  /** An attachment in the PDF viewer; one whose file cannot be reached is told instead. */
  openAttachment(attachment: LectureBook): void;
}

export function lectureNavigation(
  services: Pick<AppServices, 'navigator' | 'platform' | 'settings' | 'registry'>,
): LectureNavigation {
  const { navigator, settings } = services;
  const playVideo = (lectureId: string, video: PreparedVideo) =>
    navigator.push('videoPlayer', {
      streamUrl: video.streamUrl,
      qualities: video.qualities,
      lectureId,
      videoId: video.videoId,
      road: video.road,
      lecture: openedLectures.get(navigator)?.get(lectureId),
    });
  const playExplanation = async (lectureId: string, video: PreparedVideo) => {
    if (await explanationMayPlay(services, lectureId)) playVideo(lectureId, video);
  };
  const open = async (lecture: OpenedLecture, watched: WatchedLecture) => {
    const args = await prepareOpening(services, lecture);
    if (!args) return undefined;
    rememberOpened(navigator, textForm(lecture.id), watched);
    navigator.push('lecture', args);
    return args;
  };
  return {
    openLecture: async (lecture) => {
      await open(lecture, watchedLectureOf(lecture));
    },
    resumeVideo: async (watched) => {
      const id = Number(watched.lectureId);
      const { videoId, lectureId, duration: _duration, watchedAt: _watchedAt, ...lecture } = watched;
      const args = await open(
        { id: Number.isInteger(id) ? id : null, youtube: watched.youtube, youtube_homework: watched.youtubeHomework },
        lecture,
      );
      if (args?.explanation?.videoId === videoId) await playExplanation(lectureId, args.explanation);
      else if (args?.homework?.videoId === videoId) playVideo(lectureId, args.homework);
    },
    playExplanation,
    playVideo,
    openAttachment: (attachment) => {
      const url = mediaUrl(settings.serviceBaseUrl, MediaFolder.books, attachment.file);
      if (url === undefined) {
        navigator.notify({ title: 'تعذر فتح الملف', message: 'الرجاء المحاولة مرة اخرى' });
        return;
      }
      navigator.push('pdfViewer', { url, title: attachment.title ?? '', canDownload: attachment.can_download === 1 });
    },
  };
}
