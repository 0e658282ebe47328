import { MediaFolder, mediaUrl } from '../service/media-url';
import type { Lecture, LectureBook } from '../service/records/lecture-records';
import type { AppServices } from '../shared/app-context';
import { explanationMayPlay, prepareOpening } from './open-lecture';
import type { PreparedVideo } from './prepared-video';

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
  openLecture(lecture: Pick<Lecture, 'id' | 'youtube' | 'youtube_homework'>): Promise<void>;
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
    });
  return {
    openLecture: async (lecture) => {
      const args = await prepareOpening(services, lecture);
      if (args) navigator.push('lecture', args);
    },
    playExplanation: async (lectureId, video) => {
      if (await explanationMayPlay(services, lectureId)) playVideo(lectureId, video);
    },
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
