/**
 * The page's Content-Security-Policy: scripts only from the app itself (and
 * its own WebAssembly), requests only to the app, the service and the video
 * stills' host, frames only from the embedded player's host. Built from the build's settings; the build writes it into
 * index.html, and the stand-in sends it as a header with the page.
 */
export interface PolicySources {
  /** The service's base URL setting ("same-origin" and "same-origin/..." are the app's own origin). */
  serviceBaseUrl: string;
  /** The video stills' base URL setting, read the same way. */
  youtubeImageBaseUrl: string;
  /** The embedded player's base URL setting: the one host whose pages may be framed. */
  youtubeEmbedBaseUrl: string;
}

const SELF = "'self'";
/** The video service's stream host and every host under it, over https only. */
export const STREAM_HOSTS = 'https://*.googlevideo.com';

/** The origin a base-URL setting names, as a policy source; throws when it names none. */
export function policySource(setting: string): string {
  const value = setting.trim();
  if (value === 'same-origin' || value.startsWith('same-origin/')) return SELF;
  const url = new URL(value);
  if (url.protocol !== 'https:' && url.protocol !== 'http:') throw new TypeError(`not a web address: ${value}`);
  return url.origin;
}

export function contentPolicy(sources: PolicySources): string {
  const extra = [...new Set([policySource(sources.serviceBaseUrl), policySource(sources.youtubeImageBaseUrl)])].filter(
    (source) => source !== SELF,
  );
  const service = policySource(sources.serviceBaseUrl);
  const directives: [string, ...string[]][] = [
    ['default-src', SELF],
    ['script-src', SELF, "'wasm-unsafe-eval'"],
    ['connect-src', SELF, ...extra],
    // The video service's embedded player, the last road of a video: its page only, in a frame.
    ['frame-src', policySource(sources.youtubeEmbedBaseUrl)],
    ['img-src', SELF, 'data:', 'blob:', ...extra],
    // Lecture videos stream from the video service's stream host alone (and the stand-in's own origin).
    ['media-src', SELF, 'blob:', ...(service === SELF ? [] : [service]), STREAM_HOSTS],
    ['style-src', SELF, "'unsafe-inline'"],
    ['font-src', SELF, 'data:'],
    ['worker-src', SELF, 'blob:'],
    ['object-src', "'none'"],
    ['base-uri', SELF],
    ['form-action', "'none'"],
  ];
  return directives.map((directive) => directive.join(' ')).join('; ');
}
