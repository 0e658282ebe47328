import { QueryClient, type QueryKey } from '@tanstack/query-core';
import { fieldsOfKey, type KeptAnswer, KeptAnswers, withoutTokens } from './kept-answers';

/** A request's fields, as its body names them. */
type RequestBody = Readonly<Record<string, string | number>>;

/** What the service client asks of the store of answers: see `StudentStore`. */
export interface AnswerStore {
  readonly epoch: number;
  keep(student: string, path: string, fields: RequestBody, body: unknown, epoch?: number): Promise<void>;
  recall(student: string, path: string, fields: RequestBody): Promise<KeptAnswer | undefined>;
  /** Holds an answer for the run at once, its copy on the device waiting for `keep`. */
  hold?(student: string, path: string, fields: RequestBody, body: unknown, epoch?: number): void;
  /** See `StudentStore.watch`. */
  watch?(student: string, path: string, fields: RequestBody, refresh: () => Promise<unknown>): () => void;
}

/** A request as the store names it: its path and its fields without the shared key, as text. */
export interface StoredRequest {
  readonly path: string;
  readonly fields: Readonly<Record<string, string>>;
}

/** An answer the service gave to a request. */
export interface StoredAnswer extends StoredRequest {
  readonly body: unknown;
  readonly receivedAt: number;
}

const NO_STUDENT = 'none';

/** An answer held for one request of a path: the request's fields (without the shared key) and the answer. */
export interface HeldAnswer {
  readonly fields: Readonly<Record<string, string>>;
  readonly answer: KeptAnswer;
}

/**
 * The one store of the signed-in student's server data: the answers of list
 * loads in memory for the run (a query cache), with their copy on the device
 * (`KeptAnswers`, bounded in size and age, never a login token). Keyed by the
 * student, the path and the request's fields without the shared key, the
 * device copy's own key. An answer recalled is the run's latest for the same
 * request, else the device's, which is then held in memory too.
 *
 * `forget` clears both, in one call. Nothing is kept for nobody signed in.
 */
export class StudentStore implements AnswerStore {
  readonly #client = new QueryClient({
    // The store only holds answers: its lists are loaded by the controllers, never by the cache itself.
    defaultOptions: { queries: { gcTime: Number.POSITIVE_INFINITY, staleTime: 0, retry: false } },
  });
  /** Raised by every wipe: a keeping begun before one is dropped, in memory as on the device. */
  #epoch = 0;
  /** The device's answers being read, by key. */
  readonly #reading = new Map<string, Promise<KeptAnswer | undefined>>();
  /** What loads each request again for whoever shows its answer, by key (see `watch`). */
  readonly #watchers = new Map<string, Set<() => Promise<unknown>>>();
  /** When each answer held was received from the service itself in this run, by key; not one read from the device. */
  readonly #answeredAt = new Map<string, number>();

  constructor(
    /** The copy on the device. */
    readonly device: KeptAnswers = new KeptAnswers(),
  ) {}

  /** The key of a request's answer; the same request, whatever the order of its fields, has the same one. */
  static keyOf(student: string, path: string, fields: RequestBody): QueryKey {
    return JSON.parse(KeptAnswers.keyOf(student, path, fields)) as QueryKey;
  }

  get epoch(): number {
    return this.#epoch;
  }

  /** Holds an answer received now, and writes its copy to the device; dropped when a wipe came since `epoch`. */
  keep(student: string, path: string, fields: RequestBody, body: unknown, epoch = this.#epoch): Promise<void> {
    if (epoch !== this.#epoch || !signedIn(student)) return Promise.resolve();
    this.hold(student, path, fields, body, epoch);
    return this.device.keep(student, path, fields, body, this.device.epoch);
  }

  /** Holds an answer received now for the run, so a page opened next draws it; see `keep` for its copy on the device. */
  hold(student: string, path: string, fields: RequestBody, body: unknown, epoch = this.#epoch): void {
    if (epoch !== this.#epoch || !signedIn(student)) return;
    const { value, carriedToken } = withoutTokens(body);
    const answer: KeptAnswer = { body: value, receivedAt: Date.now(), carriedToken };
    const key = StudentStore.keyOf(student, path, fields);
    this.#client.setQueryData(key, answer);
    this.#answeredAt.set(JSON.stringify(key), answer.receivedAt);
  }

  /**
   * `refresh` loads the request again for a page that shows its answer, when
   * the request is invalidated (see `invalidate`); one page's controller
   * watches a request once, and stops when it lets the student's data go.
   * Returns the call that stops it.
   */
  watch(student: string, path: string, fields: RequestBody, refresh: () => Promise<unknown>): () => void {
    if (!signedIn(student)) return () => undefined;
    const hash = JSON.stringify(StudentStore.keyOf(student, path, fields));
    let watchers = this.#watchers.get(hash);
    if (watchers === undefined) {
      watchers = new Set();
      this.#watchers.set(hash, watchers);
    }
    // Each call an entry of its own, so stopping one never stops another's.
    const entry = () => refresh();
    watchers.add(entry);
    return () => {
      const now = this.#watchers.get(hash);
      if (now === undefined || !now.delete(entry)) return;
      if (now.size === 0) this.#watchers.delete(hash);
    };
  }

  /**
   * The service's answers to `student`'s requests that `which` names no
   * longer hold (a purchase changed them): they are marked stale, and every
   * one a page shows is loaded again, side by side. Resolves once each of
   * those loads has its outcome, with the requests loaded again.
   */
  async invalidate(student: string, which: (request: StoredRequest) => boolean): Promise<StoredRequest[]> {
    if (!signedIn(student)) return [];
    const names = (key: QueryKey) => requestOf(key, student);
    // Begun at once: a page about to go away (the purchase screen, replaced by the item's page) still loads its own.
    const refreshed: StoredRequest[] = [];
    const loads: Promise<unknown>[] = [];
    for (const [hash, watchers] of this.#watchers) {
      const request = names(JSON.parse(hash) as QueryKey);
      if (request === undefined || !which(request)) continue;
      refreshed.push(request);
      for (const refresh of [...watchers]) loads.push(refresh());
    }
    void this.#client.invalidateQueries({
      predicate: (query) => {
        const request = names(query.queryKey);
        return request !== undefined && which(request);
      },
      refetchType: 'none',
    });
    await Promise.allSettled(loads);
    return refreshed;
  }

  /** The service's answers to `student`'s requests on `path` received since `since` in this run (none read from the device). */
  answeredSince(student: string, path: string, since: number): StoredAnswer[] {
    if (!signedIn(student)) return [];
    const answers: StoredAnswer[] = [];
    for (const query of this.#client.getQueryCache().findAll({ queryKey: [student, path] })) {
      const request = requestOf(query.queryKey, student);
      const at = this.#answeredAt.get(JSON.stringify(query.queryKey));
      const answer = query.state.data as KeptAnswer | undefined;
      if (request === undefined || at === undefined || at < since || answer === undefined) continue;
      answers.push({ ...request, body: answer.body, receivedAt: at });
    }
    return answers;
  }

  /** The answer held for the request: the run's latest, else the one kept on the device, when there is one. */
  async recall(student: string, path: string, fields: RequestBody): Promise<KeptAnswer | undefined> {
    if (!signedIn(student)) return undefined;
    const key = StudentStore.keyOf(student, path, fields);
    const held = this.#client.getQueryData<KeptAnswer>(key);
    if (held !== undefined) return held;
    const epoch = this.#epoch;
    const hash = JSON.stringify(key);
    // A load asks as it is sent and again once it failed: the device is read once for both.
    let reading = this.#reading.get(hash);
    if (reading === undefined) {
      reading = this.device.recall(student, path, fields).finally(() => this.#reading.delete(hash));
      this.#reading.set(hash, reading);
    }
    const kept = await reading;
    if (kept === undefined || epoch !== this.#epoch) return undefined;
    // An answer of the run that came meanwhile is newer than the device's.
    const now = this.#client.getQueryData<KeptAnswer>(key);
    if (now !== undefined) return now;
    this.#client.setQueryData(key, kept, { updatedAt: kept.receivedAt });
    return kept;
  }

  /** The answer held in memory for the request, read at once; the device's is found by `recall`. */
  peek(student: string, path: string, fields: RequestBody): KeptAnswer | undefined {
    if (!signedIn(student)) return undefined;
    return this.#client.getQueryData<KeptAnswer>(StudentStore.keyOf(student, path, fields));
  }

  /**
   * Every answer held for a path, whatever the request's fields: the run's,
   * else the device's for the same request. Only reads: nothing is held in
   * memory by it.
   */
  async answersFor(student: string, path: string): Promise<HeldAnswer[]> {
    if (!signedIn(student)) return [];
    const epoch = this.#epoch;
    const kept = await this.device.answersFor(student, path);
    if (epoch !== this.#epoch) return [];
    const held = this.heldFor(student, path);
    const byKey = new Map<string, HeldAnswer>();
    for (const entry of [...kept, ...held]) byKey.set(KeptAnswers.keyOf(student, path, entry.fields), entry);
    return [...byKey.values()];
  }

  /** The answers held in memory for a path, whatever the request's fields, read at once. */
  heldFor(student: string, path: string): HeldAnswer[] {
    if (!signedIn(student)) return [];
    const answers: HeldAnswer[] = [];
    for (const query of this.#client.getQueryCache().findAll({ queryKey: [student, path] })) {
      const answer = query.state.data as KeptAnswer | undefined;
      const fields = fieldsOfKey(query.queryKey);
      if (answer !== undefined && fields !== undefined) answers.push({ fields, answer });
    }
    return answers;
  }

  /** Calls `listener` after each answer held in memory, and after a wipe; returns the call that stops it. */
  onHeld(listener: () => void): () => void {
    return this.#client.getQueryCache().subscribe((event) => {
      if (event.type === 'added' || event.type === 'removed' || (event.type === 'updated' && event.action.type === 'success')) {
        listener();
      }
    });
  }

  /** Removes every answer, in memory and on the device, of every student; a keeping on its way is dropped. */
  forget(): Promise<void> {
    this.#epoch += 1;
    this.#client.clear();
    this.#reading.clear();
    this.#answeredAt.clear();
    this.#watchers.clear();
    return this.device.forget();
  }
}

/** The request a key of `student`'s names; undefined for another student's or a key of another shape. */
function requestOf(key: QueryKey, student: string): StoredRequest | undefined {
  const [owner, path] = key;
  const fields = fieldsOfKey(key);
  return owner === student && typeof path === 'string' && fields !== undefined ? { path, fields } : undefined;
}

function signedIn(student: string): boolean {
  return student !== '' && student !== NO_STUDENT;
}
