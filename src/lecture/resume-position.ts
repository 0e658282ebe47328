import type { SessionStore } from '../shared/session-store';
import type { WatchedLecture } from './lecture-routes';

/** How often the position of a playing video is written down, in ms. */
export const POSITION_SAVE_MS = 5000;
/** How long the line saying where a video goes on from stays, in ms. */
export const RESUME_LINE_MS = 3000;

/**
 * Where a reopened video starts: where it was left, unless what remained was
 * under 10 s or under a tenth of the video, whichever is less (then at the
 * start). Without a known length it goes on where it was left.
 */
export function resumeFrom(saved: number | undefined, duration: number): number {
  if (saved === undefined || !(saved > 0)) return 0;
  if (!Number.isFinite(duration) || duration <= 0) return saved;
  const remaining = duration - saved;
  return remaining < Math.min(10, duration / 10) ? 0 : saved;
}

/** A position as a clock reads it: "7:05", "12:34", "1:02:03". */
export function clockText(seconds: number): string {
  const whole = Math.max(0, Math.floor(seconds));
  const hours = Math.floor(whole / 3600);
  const minutes = Math.floor((whole % 3600) / 60);
  const rest = String(whole % 60).padStart(2, '0');
  return hours > 0 ? `${hours}:${String(minutes).padStart(2, '0')}:${rest}` : `${minutes}:${rest}`;
}

/** The line shown when a video goes on from where it was left. */
export function resumeLine(seconds: number): string {
  return `استكمال من ${clockText(seconds)}`;
}

/** The small line under the picture saying where the video goes on from. */
export const RESUME_LINE = {
  typography: 'body2',
  minHeight: 24,
  mt: 1,
  color: '#fff',
  fontSize: 13,
  textAlign: 'center',
  whiteSpace: 'pre-wrap',
} as const;

/**
 * Keeps where the student is in a lecture video, and with it what its
 * "أكمل المشاهدة" card shows (the lecture, the video's length, now), when
 * the lecture is known.
 */
export function keepPosition(
  session: SessionStore,
  video: { videoId: string; lectureId: string; lecture?: WatchedLecture },
  at: number,
  duration: number,
): void {
  session.saveVideoPosition(video.videoId, at);
  if (video.lecture === undefined || !(at >= 1)) return;
  session.saveWatchedVideo({
    ...video.lecture,
    videoId: video.videoId,
    lectureId: video.lectureId,
    duration: Number.isFinite(duration) && duration > 0 ? duration : 0,
    watchedAt: Date.now(),
  });
}
