import {
  type MuxedStream,
  StreamResolutionError,
  type StreamResolver,
  type StreamResolverFactory,
} from '../platform/stream-resolver';

/** What the fake knows of one link: its id and streams, or that it fails. */
export type FakeVideo = { id: string; streams: readonly MuxedStream[] } | 'unavailable';

/**
 * Resolvers that send nothing: each link answers from `videos` (an unknown
 * link is unavailable). Every call is written to `calls` in the order made
 * ("create", "details <link>", "manifest <link>"). `hold()` makes the next
 * calls wait until `next()` or `release()`, to see what happens meanwhile.
 */
export class FakeStreamResolvers implements StreamResolverFactory {
  readonly calls: string[] = [];
  private held: (() => void)[] | undefined;

  constructor(readonly videos: Record<string, FakeVideo> = {}) {}

  hold(): void {
    this.held ??= [];
  }

  /** Lets every waiting call go on, and the later ones too. */
  release(): void {
    const waiting = this.held ?? [];
    this.held = undefined;
    for (const go of waiting) go();
  }

  /** Lets the oldest waiting call go on; the later ones stay held. */
  next(): void {
    this.held?.shift()?.();
  }

  /** Calls still waiting for `release()`. */
  get waiting(): number {
    return this.held?.length ?? 0;
  }

  create(): StreamResolver {
    this.calls.push('create');
    return {
      videoDetails: (link) => this.answer(`details ${link}`, link, (video) => ({ id: video.id })),
      streamManifest: (link) => this.answer(`manifest ${link}`, link, (video) => video.streams),
    };
  }

  private async answer<T>(call: string, link: string, read: (video: Exclude<FakeVideo, 'unavailable'>) => T): Promise<T> {
    this.calls.push(call);
    if (this.held) {
      const held = this.held;
      await new Promise<void>((resolve) => held.push(resolve));
    }
    const video = this.videos[link];
    if (video === undefined || video === 'unavailable') throw new StreamResolutionError(`unavailable: ${link}`);
    return read(video);
  }
}

/** The muxed streams of a fake video, one per label, each at "https://media.test/<id>/<label>.mp4". */
export function streamsOf(id: string, ...labels: string[]): MuxedStream[] {
  return labels.map((label) => ({ qualityLabel: label, url: `https://media.test/${id}/${label}.mp4` }));
}
