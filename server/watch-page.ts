// The stand-in's watch page and the visitor data it issues. As the video service does, the page's
// configuration (`ytcfg.set({... "VISITOR_DATA": "..."})`) names visitor data issued to the
// session that loaded it, and every player answer names it again (`responseContext.visitorData`).
// The visitor data has the service's shape, base64 of a small record (field 1 the visitor id,
// field 5 when it was issued, in seconds), its padding percent-escaped. The stand-in's visitor id
// is a random part and a keyed hash of it and that time, so each session has one of its own, the
// stand-in knows its own again after a restart, and tells them from visitor data a client made up
// itself (the same record with a random id).

import { createHmac, randomBytes } from 'node:crypto';
import { DEFAULT_VISITOR_KEY } from './config';

/** The key of the stand-in's visitor ids, a setting of its own (see DEFAULT_VISITOR_KEY). */
const VISITOR_KEY = process.env.VISITOR_KEY || DEFAULT_VISITOR_KEY;
/** A visitor id: 11 characters, as the service's, of which these are random. */
const RANDOM_LENGTH = 5;
const VISITOR_ID_LENGTH = 11;

function visitorIdOf(random: string, seconds: number): string {
  const hash = createHmac('sha256', VISITOR_KEY).update(`${random}.${seconds}`).digest('base64url');
  return `${random}${hash}`.slice(0, VISITOR_ID_LENGTH);
}

function varint(value: number): number[] {
  const bytes: number[] = [];
  let rest = value;
  while (rest >= 0x80) {
    bytes.push((rest % 0x80) | 0x80);
    rest = Math.floor(rest / 0x80);
  }
  bytes.push(rest);
  return bytes;
}

/** Visitor data issued now (or at `now`, in ms). */
export function issueVisitorData(now = Date.now()): string {
  const seconds = Math.floor(now / 1000);
  const random = randomBytes(RANDOM_LENGTH).toString('base64url').slice(0, RANDOM_LENGTH);
  const id = Buffer.from(visitorIdOf(random, seconds), 'latin1');
  const record = Buffer.from([0x0a, id.length, ...id, 0x28, ...varint(seconds)]);
  return encodeURIComponent(record.toString('base64').replaceAll('+', '-').replaceAll('/', '_'));
}

/** The time visitor data was issued (s), when the record reads as the service writes it. */
function issuedAt(visitorData: string): { id: string; seconds: number } | undefined {
  let record: Buffer;
  try {
    record = Buffer.from(decodeURIComponent(visitorData).replaceAll('-', '+').replaceAll('_', '/'), 'base64');
  } catch {
    return undefined;
  }
  if (record[0] !== 0x0a) return undefined;
  const length = record[1] ?? 0;
  const id = record.subarray(2, 2 + length).toString('latin1');
  let at = 2 + length;
  if (record[at] !== 0x28) return undefined;
  at++;
  let seconds = 0;
  for (let shift = 1; at < record.length; at++, shift *= 0x80) {
    const byte = record[at] as number;
    seconds += (byte & 0x7f) * shift;
    if (byte < 0x80) return { id, seconds };
  }
  return undefined;
}

/** Whether the stand-in issued this visitor data (a text of another shape, or a made-up id, is not). */
export function isIssuedVisitorData(visitorData: unknown): visitorData is string {
  if (typeof visitorData !== 'string' || visitorData.length > 512) return false;
  const record = issuedAt(visitorData);
  return record !== undefined && record.id === visitorIdOf(record.id.slice(0, RANDOM_LENGTH), record.seconds);
}

/**
 * A watch page in the service's shape, as far as a client reads it: the
 * configuration calls, the small one first, then the one naming the visitor
 * data (and the web client's context carrying it), among the page's other
 * scripts. Its scripts are never run by the app, which only reads the
 * configuration's object.
 */
export function watchPage(videoId: string, visitorData: string): string {
  const early = { CLIENT_CANARY_STATE: 'none', DEVICE: 'cbr=Safari&cos=Macintosh', EVENT_ID: 'standInEvent' };
  const config = {
    CLIENT_CANARY_STATE: 'none',
    HL: 'en',
    GL: 'EG',
    INNERTUBE_API_VERSION: 'v1',
    INNERTUBE_CLIENT_NAME: 'WEB',
    INNERTUBE_CLIENT_VERSION: '2.20261015.01.00',
    INNERTUBE_CONTEXT: {
      client: { hl: 'en', gl: 'EG', visitorData, clientName: 'WEB', clientVersion: '2.20261015.01.00' },
      user: { lockedSafetyMode: false },
      request: { useSsl: true },
    },
    INNERTUBE_CONTEXT_CLIENT_NAME: 1,
    LOGGED_IN: false,
    VISITOR_DATA: visitorData,
    // A text with braces, as the real configuration has: a reader must count them outside strings.
    SERVER_NAME: 'WebFE {stand-in}',
  };
  const json = (value: unknown) => JSON.stringify(value).replaceAll('<', '\\u003c');
  return `<!DOCTYPE html><html lang="en" dir="ltr"><head><meta charset="utf-8"><title>${videoId} - YouTube</title>
<script nonce="standIn">var ytcfg={d:function(){return window.yt&&yt.config_||ytcfg.data_||(ytcfg.data_={})},set:function(){}};
window.ytcfg.set('EMERGENCY_BASE_URL', '/error_204?t=jserror');</script>
<script nonce="standIn">ytcfg.set(${json(early)});</script>
</head><body>
<script nonce="standIn">(function() {window.ytplayer={};
ytcfg.set(${json(config)}); window.ytcfg.obfuscatedData_ = [];})();</script>
<div id="player" data-video-id="${videoId}"></div>
</body></html>`;
}
