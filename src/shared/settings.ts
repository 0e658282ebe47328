/**
 * The build's settings, read once. The build refuses to run without them
 * (vite.config.ts), and start-up fails with the list of missing ones.
 */
export interface Settings {
  serviceBaseUrl: string;
  apiKey: string;
  youtubeImageBaseUrl: string;
  /**
   * Where the video service's embedded player lives (its pages are
   * `<this>/embed/<video id>`): the last road of a video no client gives
   * streams for. The stand-in builds point it at the stand-in's own.
   */
  youtubeEmbedBaseUrl: string;
  storeBaseUrl: string;
  supportPhone: string;
  supportPageUrl: string;
  appBuild: string;
  /**
   * The limit, in milliseconds, for each request's connection and headers
   * (and again for its body), when the build sets one; the service client
   * and the video resolver keep their own defaults otherwise.
   */
  serviceTimeoutMs?: number;
}

type RequiredSetting = Exclude<keyof Settings, 'serviceTimeoutMs'>;

/** The optional setting of the requests' time limit. */
export const SERVICE_TIMEOUT_SETTING = 'VITE_SERVICE_TIMEOUT_MS';
/** The longest limit a timer can hold. */
const MAX_TIMEOUT_MS = 2 ** 31 - 1;

const NAMES = {
  serviceBaseUrl: 'VITE_SERVICE_BASE_URL',
  apiKey: 'VITE_API_KEY',
  youtubeImageBaseUrl: 'VITE_YOUTUBE_IMAGE_BASE_URL',
  youtubeEmbedBaseUrl: 'VITE_YOUTUBE_EMBED_BASE_URL',
  storeBaseUrl: 'VITE_STORE_BASE_URL',
  supportPhone: 'VITE_SUPPORT_PHONE',
  supportPageUrl: 'VITE_SUPPORT_PAGE_URL',
  appBuild: 'VITE_APP_BUILD',
} as const satisfies Record<RequiredSetting, string>;

/** The base-URL value that means "the origin this app was loaded from"; "same-origin/path" is a path under it. */
export const SAME_ORIGIN = 'same-origin';

function underOrigin(value: string, origin: string | undefined): string {
  if (value === SAME_ORIGIN) return origin ?? '';
  if (value.startsWith(`${SAME_ORIGIN}/`)) return `${origin ?? ''}${value.slice(SAME_ORIGIN.length)}`;
  return value;
}

export class MissingSettingsError extends Error {
  constructor(readonly missing: string[]) {
    super(`missing build settings: ${missing.join(', ')}`);
  }
}

/** The time limit the build sets: undefined when unset or blank, NaN when it is not a whole number of milliseconds from 1 up. */
function timeoutSetting(env: Record<string, string | undefined>): number | undefined {
  const text = env[SERVICE_TIMEOUT_SETTING]?.trim();
  if (!text) return undefined;
  const value = /^[0-9]{1,10}$/.test(text) ? Number(text) : Number.NaN;
  return value >= 1 && value <= MAX_TIMEOUT_MS ? value : Number.NaN;
}

/**
 * The names of the settings that `env` lacks or leaves blank, in the order of
 * `Settings`, then those it sets to a value that cannot serve.
 */
export function missingSettings(env: Record<string, string | undefined>): string[] {
  const missing: string[] = Object.values(NAMES).filter((name) => !env[name]?.trim());
  if (Number.isNaN(timeoutSetting(env))) missing.push(`${SERVICE_TIMEOUT_SETTING} (a whole number of milliseconds)`);
  return missing;
}

export function readSettings(env: Record<string, string | undefined>, origin?: string): Settings {
  const missing = missingSettings(env);
  if (missing.length > 0) throw new MissingSettingsError(missing);
  const value = (key: RequiredSetting) => (env[NAMES[key]] ?? '').trim();
  return {
    serviceBaseUrl: underOrigin(value('serviceBaseUrl'), origin).replace(/\/+$/, ''),
    apiKey: value('apiKey'),
    youtubeImageBaseUrl: underOrigin(value('youtubeImageBaseUrl'), origin).replace(/\/+$/, ''),
    youtubeEmbedBaseUrl: underOrigin(value('youtubeEmbedBaseUrl'), origin).replace(/\/+$/, ''),
    storeBaseUrl: value('storeBaseUrl').replace(/\/+$/, ''),
    supportPhone: value('supportPhone'),
    supportPageUrl: value('supportPageUrl'),
    appBuild: value('appBuild'),
    serviceTimeoutMs: timeoutSetting(env),
  };
}

/** The mode of the Android app's build (npm run build:android). */
export const ANDROID_MODE = 'android';

/** Settings that hold an address; in the Android app each must be a whole http or https address. */
const ADDRESSES = [
  'VITE_SERVICE_BASE_URL',
  'VITE_YOUTUBE_IMAGE_BASE_URL',
  'VITE_YOUTUBE_EMBED_BASE_URL',
  'VITE_STORE_BASE_URL',
  'VITE_SUPPORT_PAGE_URL',
];

function webAddress(value: string): URL | undefined {
  try {
    const url = new URL(value);
    return url.protocol === 'https:' || url.protocol === 'http:' ? url : undefined;
  } catch {
    return undefined;
  }
}

/**
 * What makes present settings unusable in the Android app, one line each.
 * There the page comes from the WebView's own origin, with nothing behind it,
 * so "same-origin" or any other address that is not whole reaches nothing.
 */
export function androidSettingProblems(env: Record<string, string | undefined>): string[] {
  return ADDRESSES.filter((name) => !webAddress(env[name]?.trim() ?? '')).map(
    (name) => `${name} must be a whole http or https address, not "${env[name]?.trim() ?? ''}"`,
  );
}

/** The hosts that the address settings reach over plain http, each once. */
export function plainHttpHosts(env: Record<string, string | undefined>): string[] {
  const hosts = ADDRESSES.map((name) => webAddress(env[name]?.trim() ?? ''))
    .filter((url) => url?.protocol === 'http:')
    .map((url) => url?.hostname ?? '');
  return [...new Set(hosts)];
}

let cached: Settings | undefined;

/** The settings of this build. */
export function settings(): Settings {
  cached ??= readSettings(import.meta.env as Record<string, string | undefined>, globalThis.location?.origin);
  return cached;
}
