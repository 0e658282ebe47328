import type { PreparedVideo, QualityOption, VideoRoad } from './prepared-video';

export interface LectureArgs {
  lectureId: string;
  /** From the lecture's explanation link; absent when it could not be prepared or there is none. */
  explanation?: PreparedVideo;
  homework?: PreparedVideo;
}

export interface VideoPlayerArgs {
  streamUrl: string;
  qualities?: readonly QualityOption[];
  lectureId: string;
  /** The video's id: its streams are resolved again by it when they fail, and its position is kept by it. */
  videoId?: string;
  /** The service's own embedded player instead of the streams (none then). */
  road?: VideoRoad;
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
