import type { PreferencesAdapter } from './preferences';

/**
 * The visitor data the video service issued this device: what its watch page
 * gives a session (`ytcfg`'s `VISITOR_DATA`), and what every answer of its API
 * names again (`responseContext.visitorData`). Sent with each player request
 * (`context.client.visitorData` and the `X-Goog-Visitor-Id` header), it tells
 * the service that the session loaded the watch page first.
 */

/** Where the visitor data is kept between runs of the app (not per student: the service issued it to the device). */
export const VISITOR_DATA_KEY = 'videoService.visitorData';

/** How long visitor data is sent after it was obtained; then the watch page is loaded again. */
export const VISITOR_DATA_LIFETIME_MS = 24 * 60 * 60 * 1000;

/** Visitor data as the service writes it: base64 of a small record, its padding percent-escaped. */
const VISITOR_DATA = /^[A-Za-z0-9_\-%=+/]{8,512}$/;

/** Whether a value can be sent as visitor data (in a header too). */
export function isVisitorData(value: unknown): value is string {
  return typeof value === 'string' && VISITOR_DATA.test(value);
}

/**
 * The text of the object literal that starts at `start` (a `{`), found by
 * counting braces outside strings; undefined when it never closes.
 */
function objectAt(text: string, start: number): string | undefined {
  let depth = 0;
  let quote: string | undefined;
  for (let index = start; index < text.length; index++) {
    const char = text[index];
    if (quote !== undefined) {
      if (char === '\\') index++;
      else if (char === quote) quote = undefined;
      continue;
    }
    if (char === '"' || char === "'") quote = char;
    else if (char === '{') depth++;
    else if (char === '}' && --depth === 0) return text.slice(start, index + 1);
  }
  return undefined;
}

const YTCFG_SET = /ytcfg\.set\s*\(\s*\{/g;

/**
 * The visitor data a watch page's configuration names: the first
 * `ytcfg.set({...})` whose object (read as JSON, never run) has a
 * `VISITOR_DATA`, or an `INNERTUBE_CONTEXT.client.visitorData`.
 */
export function visitorDataOfPage(html: string): string | undefined {
  for (const match of html.matchAll(YTCFG_SET)) {
    const literal = objectAt(html, match.index + match[0].length - 1);
    if (literal === undefined) continue;
    let config: { VISITOR_DATA?: unknown; INNERTUBE_CONTEXT?: { client?: { visitorData?: unknown } } };
    try {
      config = JSON.parse(literal);
    } catch {
      continue;
    }
    for (const value of [config?.VISITOR_DATA, config?.INNERTUBE_CONTEXT?.client?.visitorData]) {
      if (isVisitorData(value)) return value;
    }
  }
  return undefined;
}

/** The visitor data an API answer names (`responseContext.visitorData`). */
export function visitorDataOfAnswer(answer: unknown): string | undefined {
  const value = (answer as { responseContext?: { visitorData?: unknown } } | null)?.responseContext?.visitorData;
  return isVisitorData(value) ? value : undefined;
}

/** The visitor data kept for the day. */
export interface VisitorDataStore {
  /** The visitor data obtained less than a day ago, when there is one (read from the preferences once). */
  load(): Promise<string | undefined>;
  /** The same, from what is already read: undefined before `load()` has been answered. */
  known(): string | undefined;
  /** Keeps visitor data just obtained, for a day from now. */
  keep(visitorData: string): void;
}

interface Kept {
  visitorData: string;
  obtainedAt: number;
}

function keptOf(text: string | undefined): Kept | undefined {
  if (text === undefined) return undefined;
  try {
    const value = JSON.parse(text) as Partial<Kept> | null;
    if (isVisitorData(value?.visitorData) && typeof value?.obtainedAt === 'number' && Number.isFinite(value.obtainedAt)) {
      return { visitorData: value.visitorData, obtainedAt: value.obtainedAt };
    }
  } catch {
    // A value written by something else is as good as none.
  }
  return undefined;
}

/**
 * Visitor data kept in memory and, when `preferences` is given, in the
 * preferences too, so the next run of the app within the day sends it without
 * loading the watch page again (a page of about a megabyte, on what may be a
 * metered connection). It counts for a day from when it was obtained on this
 * device's clock (a clock set back before that counts it as expired). A
 * failing preferences store only costs the next run its watch page.
 */
export function keptVisitorData(preferences?: PreferencesAdapter, now: () => number = Date.now): VisitorDataStore {
  let kept: Kept | undefined;
  let loading: Promise<void> | undefined;
  const fresh = () => {
    if (kept === undefined) return undefined;
    const age = now() - kept.obtainedAt;
    return age >= 0 && age < VISITOR_DATA_LIFETIME_MS ? kept.visitorData : undefined;
  };
  return {
    async load() {
      loading ??= (async () => {
        if (!preferences) return;
        try {
          const stored = keptOf((await preferences.loadAll())[VISITOR_DATA_KEY]);
          // What this run obtained meanwhile is newer than what an earlier run left.
          kept ??= stored;
        } catch {
          // Nothing kept can be read: the watch page is loaded instead.
        }
      })();
      await loading;
      return fresh();
    },
    known: fresh,
    keep(visitorData) {
      kept = { visitorData, obtainedAt: now() };
      preferences?.set(VISITOR_DATA_KEY, JSON.stringify(kept)).catch(() => undefined);
    },
  };
}
