import type { Types } from 'youtubei.js';

/** One client of the video service's own API, as the resolver claims to be it. */
export interface VideoClient {
  /** The library's name for the client, as `getBasicInfo(id, { client })` takes it. */
  client: Types.InnerTubeClient;
  /** The client's name inside the request (`context.client.clientName`). */
  clientName: string;
  /** The version the request carries (`context.client.clientVersion`, and its header). */
  clientVersion: string;
}

/**
 * The clients asked for a video's streams, in this order, until one answers
 * with addresses the player can use. What the service gives each client
 * changes every few months; when it does, this table is the one place to
 * change: reorder, drop or add a client the library supports, or raise a
 * version (the request is sent with the version written here).
 *
 * `VISIONOS` gives plain addresses, but refuses videos made for children and
 * sometimes lists only adaptive formats. `WEB_EMBEDDED` never gives an
 * address the player may use; its answer tells a video that exists from one
 * that is gone, so such a video still reaches the embedded player.
 */
export const VIDEO_CLIENTS: readonly VideoClient[] = [
  { client: 'VISIONOS', clientName: 'VISIONOS', clientVersion: '1.02' },
  { client: 'WEB_EMBEDDED', clientName: 'WEB_EMBEDDED_PLAYER', clientVersion: '1.20260206.01.00' },
];
