import { clear, createStore, delMany, get, getMany, keys, setMany, type UseStore } from 'idb-keyval';

/** A request's fields, as its body names them. */
type RequestBody = Readonly<Record<string, string | number>>;

/** An answer kept on the device, as it was received. */
export interface KeptAnswer {
  /** The decoded body, without any login token it carried. */
  readonly body: unknown;
  /** When the service gave it, in milliseconds since the epoch. */
  readonly receivedAt: number;
  /** Whether the answer carried a login token (the token itself is never kept). */
  readonly carriedToken: boolean;
}

export interface KeptAnswersOptions {
  /** The IndexedDB store; by default the app's own. */
  store?: () => UseStore;
  now?: () => number;
  /** The most the kept answers may take, about. */
  maxBytes?: number;
  /** The oldest answer kept. */
  maxAgeMs?: number;
}

export const KEPT_MAX_BYTES = 5 * 1024 * 1024;
export const KEPT_MAX_AGE_MS = 30 * 24 * 60 * 60 * 1000;
/** The shared key is the same for everyone: it names nothing of a request. */
const SHARED_KEY_FIELD = 'api_developer';
/** The entry that lists every kept answer with its size and age, so the bounds need no reading of the answers. */
const INDEX_KEY = '~index';
const NO_STUDENT = 'none';

interface IndexEntry {
  readonly bytes: number;
  readonly receivedAt: number;
}

/**
 * Answers of list loads kept on the device, per student, so a page seen
 * before can be drawn without the network. Keyed by the student, the path
 * and the request's fields without the shared key; bounded in size and age,
 * the oldest going first. A login token is never written: every "token"
 * member is taken out of an answer before it is kept, and only the fact that
 * it was there remains.
 *
 * Every operation runs after the one before it; none rejects: with storage
 * unavailable nothing is kept and nothing is found. What storage hands back
 * is read, never trusted: the index is checked against the store's own keys
 * when first read, an entry that does not read is dropped or rebuilt from
 * its answer, and an answer that does not read is never recalled.
 */
export class KeptAnswers {
  #store: UseStore | undefined;
  #index: Map<string, IndexEntry> | undefined;
  #queue: Promise<unknown> = Promise.resolve();
  /** Raised by every wipe: a write begun before one is dropped. */
  #epoch = 0;
  private readonly openStore: () => UseStore;
  private readonly now: () => number;
  private readonly maxBytes: number;
  private readonly maxAgeMs: number;

  constructor(options: KeptAnswersOptions = {}) {
    this.openStore = options.store ?? (() => createStore('darsona-kept-answers', 'answers'));
    this.now = options.now ?? Date.now;
    this.maxBytes = options.maxBytes ?? KEPT_MAX_BYTES;
    this.maxAgeMs = options.maxAgeMs ?? KEPT_MAX_AGE_MS;
  }

  /** The key of a request's answer: the student, the path and the fields, whatever their order, without the shared key. */
  static keyOf(student: string, path: string, fields: RequestBody): string {
    const named = Object.entries(fields)
      .filter(([name]) => name !== SHARED_KEY_FIELD)
      .map(([name, value]): [string, string] => [name, String(value)])
      .sort(([a], [b]) => (a < b ? -1 : a > b ? 1 : 0));
    return JSON.stringify([student, path, named]);
  }

  /** Taken when a request is sent; a keeping with an older one is dropped (a wipe came in between). */
  get epoch(): number {
    return this.#epoch;
  }

  /** Keeps an answer received now; nothing for nobody signed in, an answer too large, or one received before a wipe. */
  keep(student: string, path: string, fields: RequestBody, body: unknown, epoch = this.#epoch): Promise<void> {
    return this.enqueue(async () => {
      if (epoch !== this.#epoch || student === NO_STUDENT || student === '') return;
      const { value: stripped, carriedToken } = withoutTokens(body);
      const answer: KeptAnswer = { body: stripped, receivedAt: this.now(), carriedToken };
      const bytes = sizeOf(answer);
      if (bytes > this.maxBytes) return;
      const key = KeptAnswers.keyOf(student, path, fields);
      const index = await this.index();
      index.delete(key);
      index.set(key, { bytes, receivedAt: answer.receivedAt });
      const dropped = this.overBounds(index);
      await setMany(
        [
          [INDEX_KEY, [...index]],
          [key, answer],
        ],
        this.store(),
      );
      if (dropped.length > 0) await delMany(dropped, this.store());
    });
  }

  /** The answer kept for the request, when there is one not older than the age limit. */
  recall(student: string, path: string, fields: RequestBody): Promise<KeptAnswer | undefined> {
    return this.enqueue(async () => {
      if (student === NO_STUDENT || student === '') return undefined;
      const answer = await get<unknown>(KeptAnswers.keyOf(student, path, fields), this.store());
      if (!isKeptAnswer(answer) || this.now() - answer.receivedAt > this.maxAgeMs) return undefined;
      return answer;
    });
  }

  /**
   * Every answer kept for a path, whatever the request's fields, with the
   * fields it was kept under; those older than the age limit or unreadable are
   * left out. Only reads: the index is neither read nor mended by it.
   */
  answersFor(student: string, path: string): Promise<{ fields: Record<string, string>; answer: KeptAnswer }[]> {
    return this.enqueue(async () => {
      if (student === NO_STUDENT || student === '') return [];
      const prefix = JSON.stringify([student, path]).slice(0, -1);
      const wanted = (await keys(this.store())).filter(
        (key): key is string => typeof key === 'string' && key.startsWith(`${prefix},`),
      );
      if (wanted.length === 0) return [];
      const answers = await getMany<unknown>(wanted, this.store());
      const found: { fields: Record<string, string>; answer: KeptAnswer }[] = [];
      wanted.forEach((key, at) => {
        const answer = answers[at];
        if (!isKeptAnswer(answer) || this.now() - answer.receivedAt > this.maxAgeMs) return;
        const fields = fieldsOf(key);
        if (fields !== undefined) found.push({ fields, answer });
      });
      return found;
    }).then((found) => found ?? []);
  }

  /** Removes every kept answer, of every student; a keeping still on its way is dropped. */
  forget(): Promise<void> {
    this.#epoch += 1;
    return this.enqueue(async () => {
      this.#index = new Map();
      await clear(this.store());
    });
  }

  /** Takes the expired and, past the size bound, the oldest out of the index; returns their keys. */
  private overBounds(index: Map<string, IndexEntry>): string[] {
    const dropped: string[] = [];
    const oldest = this.now() - this.maxAgeMs;
    let total = 0;
    for (const entry of index.values()) total += entry.bytes;
    // The index is in the order the answers were kept: the oldest first.
    for (const [key, entry] of index) {
      if (entry.receivedAt >= oldest && total <= this.maxBytes) break;
      index.delete(key);
      total -= entry.bytes;
      dropped.push(key);
    }
    return dropped;
  }

  /**
   * The index, read once a run and mended against the store's keys: an
   * entry that does not read, or names no stored answer, is dropped; a stored
   * answer it does not name is listed again from the answer itself, or
   * removed when that does not read either. The mended index is written with
   * the next keeping.
   */
  private async index(): Promise<Map<string, IndexEntry>> {
    if (this.#index === undefined) {
      const [stored, storedKeys] = await Promise.all([get<unknown>(INDEX_KEY, this.store()), keys(this.store())]);
      const present = new Set(storedKeys.filter((key): key is string => typeof key === 'string' && key !== INDEX_KEY));
      const entries = new Map<string, IndexEntry>();
      for (const item of Array.isArray(stored) ? stored : []) {
        if (!isIndexItem(item) || !present.has(item[0])) continue;
        const [key, { bytes, receivedAt }] = item;
        entries.set(key, { bytes, receivedAt });
      }
      const unlisted = [...present].filter((key) => !entries.has(key));
      if (unlisted.length > 0) {
        const answers = await getMany<unknown>(unlisted, this.store());
        const unreadable: string[] = [];
        unlisted.forEach((key, at) => {
          const answer = answers[at];
          const bytes = isKeptAnswer(answer) ? sizeOf(answer) : Number.NaN;
          if (isKeptAnswer(answer) && Number.isFinite(bytes)) entries.set(key, { bytes, receivedAt: answer.receivedAt });
          else unreadable.push(key);
        });
        if (unreadable.length > 0) await delMany(unreadable, this.store());
      }
      // Oldest first, whatever order they were written in.
      this.#index = new Map([...entries].sort(([, a], [, b]) => a.receivedAt - b.receivedAt));
    }
    return this.#index;
  }

  private store(): UseStore {
    this.#store ??= this.openStore();
    return this.#store;
  }

  private enqueue<T>(work: () => Promise<T>): Promise<T | undefined> {
    const run = this.#queue.then(work).catch(() => {
      // Storage failed: the index may not say what is stored any more; it is read again next time.
      this.#index = undefined;
      return undefined;
    });
    this.#queue = run;
    return run;
  }
}

/** A time as kept: a finite number of milliseconds since the epoch. */
const isTime = (value: unknown): value is number => typeof value === 'number' && Number.isFinite(value);

/** Whether a stored value reads as a kept answer: an object with its body and a time it was received. */
function isKeptAnswer(value: unknown): value is KeptAnswer {
  if (value === null || typeof value !== 'object' || !('body' in value)) return false;
  const { receivedAt, carriedToken } = value as Record<string, unknown>;
  return isTime(receivedAt) && typeof carriedToken === 'boolean';
}

/** The fields a key names (see `keyOf`), or undefined for one that does not read so. */
function fieldsOf(key: string): Record<string, string> | undefined {
  try {
    const parsed: unknown = JSON.parse(key);
    return Array.isArray(parsed) ? fieldsOfKey(parsed) : undefined;
  } catch {
    return undefined;
  }
}

/** The request's fields of a key parsed (see `keyOf`): its third item, pairs of texts; undefined otherwise. */
export function fieldsOfKey(key: readonly unknown[]): Record<string, string> | undefined {
  const named = key[2];
  if (!Array.isArray(named)) return undefined;
  const fields: Record<string, string> = {};
  for (const pair of named as unknown[]) {
    if (!Array.isArray(pair) || typeof pair[0] !== 'string' || typeof pair[1] !== 'string') return undefined;
    fields[pair[0]] = pair[1];
  }
  return fields;
}

/** Whether an item of the stored index reads as a key with its size and time. */
function isIndexItem(item: unknown): item is [string, IndexEntry] {
  if (!Array.isArray(item) || item.length !== 2 || typeof item[0] !== 'string') return false;
  const entry: unknown = item[1];
  if (entry === null || typeof entry !== 'object') return false;
  const { bytes, receivedAt } = entry as Record<string, unknown>;
  return isTime(bytes) && bytes >= 0 && isTime(receivedAt);
}

/** The answer with every "token" member taken out, and whether one held a token: a token is held nowhere. */
export function withoutTokens(value: unknown): { value: unknown; carriedToken: boolean } {
  let carriedToken = false;
  const strip = (item: unknown): unknown => {
    if (Array.isArray(item)) return item.map(strip);
    if (item === null || typeof item !== 'object') return item;
    const copy: Record<string, unknown> = {};
    for (const [name, member] of Object.entries(item)) {
      if (name === 'token') {
        if (typeof member === 'string' && member !== '' && member !== 'null') carriedToken = true;
        continue;
      }
      copy[name] = strip(member);
    }
    return copy;
  };
  return { value: strip(value), carriedToken };
}

/** About what an answer takes in storage: its JSON's bytes. */
function sizeOf(answer: KeptAnswer): number {
  try {
    return new TextEncoder().encode(JSON.stringify(answer)).byteLength;
  } catch {
    return Number.POSITIVE_INFINITY;
  }
}
