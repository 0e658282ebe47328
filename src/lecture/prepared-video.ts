/** One quality a video is offered in: its label ("360p") and its stream's address. */
export interface QualityOption {
  label: string;
  url: string;
}

/** A lecture video made ready to play: where it starts, its still picture, and its qualities in order. */
export interface PreparedVideo {
  streamUrl: string;
  thumbnailUrl: string;
  qualities: readonly QualityOption[];
}
