import type { PreparedVideo, QualityOption, VideoRoad } from './prepared-video';

export interface LectureArgs {
  lectureId: string;
  /** From the lecture's explanation link; absent when it could not be prepared or there is none. */
  explanation?: PreparedVideo;
  homework?: PreparedVideo;
}

/** What a "أكمل المشاهدة" card shows of the lecture a video belongs to, and what opens it again. */
export interface WatchedLecture {
  lectureName: string;
  /** The lecture's picture, as its record names it. */
  image: string;
  chapterName: string;
  courseName: string;
  youtube: string;
  youtubeHomework: string;
}

export interface VideoPlayerArgs {
  streamUrl: string;
  qualities?: readonly QualityOption[];
  lectureId: string;
  /** The video's id: its streams are resolved again by it when they fail, and its position is kept by it. */
  videoId?: string;
  /** The service's own embedded player instead of the streams (none then). */
  road?: VideoRoad;
  /** The lecture, kept with the video's position for its "أكمل المشاهدة" card; absent when not known. */
  lecture?: WatchedLecture;
}

export interface PdfViewerArgs {
  url: string;
  title: string;
  /** Whether the file may be saved or shared. */
  canDownload: boolean;
}

declare module '../shared/routes' {
  interface RouteArgs {
    lecture: LectureArgs;
    videoPlayer: VideoPlayerArgs;
    pdfViewer: PdfViewerArgs;
  }
}
