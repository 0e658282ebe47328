/** One quality a video is offered in: its label ("360p") and its stream's address. */
export interface QualityOption {
  label: string;
  url: string;
  /** The stream's size in bytes, when the video service gave it. */
  size?: number;
  /** The User-Agent the stream's requests go out with (that of the client that was given the address). */
  userAgent?: string;
}

/**
 * How a video is played: its streams in our own player, or, when no client
 * of the video service gives streams the player can use, the service's own
 * embedded player.
 */
export type VideoRoad = 'streams' | 'embed';

/**
 * A lecture video made ready to play: where it starts, its still picture,
 * and its qualities in order (none, and no address, on the embedded road).
 */
export interface PreparedVideo {
  streamUrl: string;
  thumbnailUrl: string;
  qualities: readonly QualityOption[];
  /** The video's 11-character id: its streams are resolved again by it, and its position is kept by it. */
  videoId: string;
  road: VideoRoad;
}
