/**
 * The build's settings, read once. The build refuses to run without them
 * (vite.config.ts), and start-up fails with the list of missing ones.
 */
export interface Settings {
  serviceBaseUrl: string;
  apiKey: string;
  youtubeImageBaseUrl: string;
  storeBaseUrl: string;
  supportPhone: string;
  supportPageUrl: string;
  appBuild: string;
}

const NAMES = {
  serviceBaseUrl: 'VITE_SERVICE_BASE_URL',
  apiKey: 'VITE_API_KEY',
  youtubeImageBaseUrl: 'VITE_YOUTUBE_IMAGE_BASE_URL',
  storeBaseUrl: 'VITE_STORE_BASE_URL',
  supportPhone: 'VITE_SUPPORT_PHONE',
  supportPageUrl: 'VITE_SUPPORT_PAGE_URL',
  appBuild: 'VITE_APP_BUILD',
} as const satisfies Record<keyof Settings, string>;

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

/** The names of the settings that `env` lacks or leaves blank, in the order of `Settings`. */
export function missingSettings(env: Record<string, string | undefined>): string[] {
  return Object.values(NAMES).filter((name) => !env[name]?.trim());
}

export function readSettings(env: Record<string, string | undefined>, origin?: string): Settings {
  const missing = missingSettings(env);
  if (missing.length > 0) throw new MissingSettingsError(missing);
  const value = (key: keyof Settings) => (env[NAMES[key]] ?? '').trim();
  return {
    serviceBaseUrl: underOrigin(value('serviceBaseUrl'), origin).replace(/\/+$/, ''),
    apiKey: value('apiKey'),
    youtubeImageBaseUrl: underOrigin(value('youtubeImageBaseUrl'), origin).replace(/\/+$/, ''),
    storeBaseUrl: value('storeBaseUrl').replace(/\/+$/, ''),
    supportPhone: value('supportPhone'),
    supportPageUrl: value('supportPageUrl'),
    appBuild: value('appBuild'),
  };
}

/** The mode of the Android app's build (npm run build:android). */
export const ANDROID_MODE = 'android';

/** Settings that hold an address; in the Android app each must be a whole http or https address. */
const ADDRESSES = ['VITE_SERVICE_BASE_URL', 'VITE_YOUTUBE_IMAGE_BASE_URL', 'VITE_STORE_BASE_URL', 'VITE_SUPPORT_PAGE_URL'];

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
