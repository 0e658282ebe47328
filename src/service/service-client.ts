import {
  errorDescription,
  type HttpAdapter,
  type HttpAnswer,
  type HttpRequest,
  HttpTransportError,
  webHttp,
} from '../platform/http';
import { type KeptAnswer, KeptAnswers } from './kept-answers';
import type { ServiceResponse } from './service-response';
import type { AnswerStore } from './student-store';

export interface ServiceClientOptions {
  /** Scheme, host and optional path prefix, without a trailing slash. */
  baseUrl: string;
  /** The shared key that most request bodies carry as "api_developer". */
  apiKey: string;
  /** The platform's HTTP; the web's `fetch` unless told otherwise. */
  http?: HttpAdapter;
  /** Limit for the connection and headers, and again for the body. */
  timeoutMs?: number;
  maxRedirects?: number;
  /**
   * The signed-in student's token, asked when each request is made; when
   * there is one it goes with the request as `Authorization: Bearer`.
   */
  bearerToken?: () => string | undefined;
  /** Where the answers of list loads are kept, for the student signed in (see `read`). */
  kept?: KeptReads;
  /** Told of every answer the service gave itself (a status below 500), whatever the request. */
  answered?: () => void;
}

/** The kept answers of list loads, and who they belong to. */
export interface KeptReads {
  /** The store of the student's answers (see `StudentStore`), or the device's copy alone. */
  answers: AnswerStore;
  /** The signed-in student's id ("none" when nobody is signed in). */
  student: () => string;
  /** Runs a task once the page has time: keeping an answer waits, so that drawing it does not. */
  later?: (task: () => void) => void;
  /** Told while a list shows a kept answer; see `Reading.showKept`. */
  shown?: KeptShown;
}

/** What is told of lists drawn from the device. */
export interface KeptShown {
  /**
   * A list now shows an answer received at `receivedAt`, not the service's;
   * `reload` loads it again (a `lead` one before the others: the profile,
   * whose answer brings back the login's token). Returns the call that says
   * it does not any more.
   */
  showKept(receivedAt: number, reload: () => Promise<unknown>, lead?: boolean): () => void;
  /**
   * A list failed without the service's answer, with nothing kept for it:
   * `reload` loads it again once the service may answer. Returns the call
   * that says it need not.
   */
  failedUnanswered?(reload: () => Promise<unknown>, lead?: boolean): () => void;
  /** Told when a list load is sent; see `Waiting`. */
  waiting?(): Waiting;
}

/** A list load on its way. */
export interface Waiting {
  /** Resolves once the load has gone unanswered long enough for the kept answer to stand in meanwhile. */
  readonly slow: Promise<void>;
  /** The load has ended, whatever its outcome. */
  done(): void;
}

/** What a list load may do while its request is on its way: find the answer kept before. */
export interface PendingRead {
  readonly path: string;
  /** The request's key in the store: the student, the path and the fields without the shared key. */
  readonly key: string;
  /** Sent again for a list that already shows what it can (see `ServiceClient.read`): it draws nothing anew. */
  readonly sentAgain: boolean;
  /** The answer kept for the same request, when there is one. */
  recall(): Promise<KeptAnswer | undefined>;
  /** See `KeptShown.showKept`; does nothing without one. */
  showKept(receivedAt: number, reload: () => Promise<unknown>, lead?: boolean): () => void;
  /** See `KeptShown.failedUnanswered`; does nothing without one. */
  failedUnanswered(reload: () => Promise<unknown>, lead?: boolean): () => void;
  /** Resolves once the request is slow (see `Waiting.slow`); never without a `KeptShown` that tells. */
  readonly slow: Promise<void>;
  /** See `StudentStore.watch`: `refresh` loads the request again when it is invalidated; does nothing without a store that watches. */
  watch(refresh: () => Promise<unknown>): () => void;
  /** Sends the same request again. */
  again(): Promise<ReadResponse>;
}

/** What a list load may do with the answer of a read: keep it, or find the one kept before. */
export interface Reading extends PendingRead {
  /** Keeps this answer on the device, once the page has time. */
  keep(): void;
}

/** The reads on their way, by the promise `read` returned. */
const pendingReads = new WeakMap<Promise<ReadResponse>, PendingRead>();

/** What a list load may do with a read still on its way; undefined for a request that is not a read with kept answers. */
export function pendingReadOf(request: Promise<ReadResponse>): PendingRead | undefined {
  return pendingReads.get(request);
}

/** The answer of a list load; `reading` is there when answers are kept. */
export interface ReadResponse extends ServiceResponse {
  readonly reading?: Reading;
}

/** A body whose keys are sent in the order they were written. */
export type RequestBody = Record<string, string | number>;

export const DEFAULT_TIMEOUT_MS = 28_000;
const DEFAULT_MAX_REDIRECTS = 5;
const JSON_CONTENT_TYPE = 'application/json; charset=utf-8';

/** A redirect the client will not follow: past the limit, or away from the service's own origin. */
class RedirectRefused extends Error {}

/**
 * The one way the app talks to its service. Every outcome, a dead network
 * included, comes back as a ServiceResponse; nothing is retried, re-sent or
 * cached: one call is one request (and the redirects it is answered with).
 */
export class ServiceClient {
  readonly baseUrl: string;
  readonly apiKey: string;
  private readonly http: HttpAdapter;
  private readonly timeoutMs: number;
  private readonly maxRedirects: number;
  private readonly bearerToken: () => string | undefined;
  private readonly kept: KeptReads | undefined;
  private readonly answered: () => void;
  readonly #answerListeners = new Set<() => void>();
  private readonly refusedListeners = new Set<(path: string) => void>();

  constructor(options: ServiceClientOptions) {
    this.baseUrl = options.baseUrl.replace(/\/+$/, '');
    this.apiKey = options.apiKey;
    this.http = options.http ?? webHttp();
    this.timeoutMs = options.timeoutMs ?? DEFAULT_TIMEOUT_MS;
    this.maxRedirects = options.maxRedirects ?? DEFAULT_MAX_REDIRECTS;
    this.bearerToken = options.bearerToken ?? (() => undefined);
    this.kept = options.kept;
    this.answered = options.answered ?? (() => undefined);
  }

  /**
   * A list load: posted like any request, and its answer comes with what the
   * load may do with kept answers. The student is the one signed in when it
   * is sent; an answer that comes after a wipe is never kept.
   */
  read(path: string, body: RequestBody): Promise<ReadResponse> {
    return this.readOnce(path, body, false);
  }

  /**
   * `read`; `again` for a load sent once more for a list that already shows
   * what it can (the kept answer, or its failure): its `slow` never resolves.
   */
  private readOnce(path: string, body: RequestBody, again: boolean): Promise<ReadResponse> {
    const kept = this.kept;
    if (kept === undefined) return this.post(path, body);
    const student = kept.student();
    const epoch = kept.answers.epoch;
    const waiting = kept.shown?.waiting?.();
    const pending: PendingRead = {
      path,
      key: KeptAnswers.keyOf(student, path, body),
      sentAgain: again,
      recall: () => kept.answers.recall(student, path, body),
      showKept: (receivedAt, reload, lead) => kept.shown?.showKept(receivedAt, reload, lead) ?? (() => undefined),
      // Nobody signed in has nothing of their own to load again.
      failedUnanswered: (reload, lead) =>
        (signedIn(student) && kept.shown?.failedUnanswered?.(reload, lead)) || (() => undefined),
      slow: (!again && waiting?.slow) || new Promise<void>(() => undefined),
      watch: (refresh) => kept.answers.watch?.(student, path, body, refresh) ?? (() => undefined),
      again: () => this.readOnce(path, body, true),
    };
    const later = kept.later ?? ((task) => setTimeout(task, 0));
    const request = this.post(path, body).then((response): ReadResponse => {
      waiting?.done();
      const reading: Reading = {
        ...pending,
        // Held for the run at once; its copy written to the device once the page has time.
        keep: () => {
          kept.answers.hold?.(student, path, body, response.body, epoch);
          later(() => void kept.answers.keep(student, path, body, response.body, epoch));
        },
      };
      return { ...response, reading };
    });
    pendingReads.set(request, pending);
    return request;
  }

  /** Calls `listener` at every answer the service gives itself (a status below 500) from now on; returns the call that stops it. */
  onAnswer(listener: () => void): () => void {
    // Each call its own entry, so the same function listening twice is stopped once per call.
    const entry = () => listener();
    this.#answerListeners.add(entry);
    return () => this.#answerListeners.delete(entry);
  }

  get(path: string): Promise<ServiceResponse> {
    return this.send({
      url: this.baseUrl + path,
      method: 'GET',
      headers: this.withToken({ 'content-type': JSON_CONTENT_TYPE }),
      timeoutMs: this.timeoutMs,
    });
  }

  post(path: string, body: RequestBody): Promise<ServiceResponse> {
    let encoded: string;
    try {
      encoded = JSON.stringify(body);
    } catch (error) {
      return Promise.resolve(clientFailure(error));
    }
    return this.send({
      url: this.baseUrl + path,
      method: 'POST',
      headers: this.withToken({
        Accept: 'application/json;',
        'content-type': JSON_CONTENT_TYPE,
        'content-length': String(new TextEncoder().encode(encoded).byteLength),
      }),
      body: encoded,
      timeoutMs: this.timeoutMs,
    });
  }

  /**
   * Calls `listener` with the path of every request the service answers
   * with 401 (the login's token missing, ended or not this student's);
   * returns the call that stops it.
   */
  onUnauthorized(listener: (path: string) => void): () => void {
    this.refusedListeners.add(listener);
    return () => this.refusedListeners.delete(listener);
  }

  /** The headers, and the student's token when there is one, read now: a request names whoever is signed in when it is made. */
  private withToken(headers: Record<string, string>): Record<string, string> {
    const token = this.bearerToken();
    return token === undefined ? headers : { ...headers, Authorization: `Bearer ${token}` };
  }

  private async send(request: HttpRequest): Promise<ServiceResponse> {
    try {
      const answer = await this.sendFollowingRedirects(request);
      const contentType = answer.headers['content-type'] ?? '';
      if (answer.status < 500) {
        this.answered();
        for (const listener of [...this.#answerListeners]) listener();
      }
      if (answer.status === 401) {
        const path = new URL(request.url).pathname.slice(new URL(this.baseUrl).pathname.replace(/\/$/, '').length);
        for (const listener of [...this.refusedListeners]) {
          try {
            listener(path);
          } catch {
            // A listener's failure is its own: the answer still goes to the caller.
          }
        }
      }
      return {
        statusCode: answer.status,
        statusText: answer.statusText,
        headers: answer.headers,
        bodyText: answer.bodyText,
        body: decodeBody(answer.bodyText, contentType),
      };
    } catch (error) {
      if (error instanceof HttpTransportError) return { statusText: error.message, headers: {} };
      return clientFailure(error);
    }
  }

  /**
   * Follows the redirects the platform hands back, at most `maxRedirects`,
   * and only within the service's own origin (so never from https to http):
   * the body, the key and a password never leave for anywhere else.
   */
  private async sendFollowingRedirects(first: HttpRequest): Promise<HttpAnswer> {
    const origin = new URL(first.url).origin;
    let request = first;
    for (let hop = 0; ; hop++) {
      const answer = await this.http.send(request);
      const location = answer.headers.location;
      if (answer.status < 300 || answer.status > 399 || !location) return answer;
      if (hop >= this.maxRedirects) throw new RedirectRefused('too many redirects');
      const next = new URL(location, request.url);
      if (next.origin !== origin) throw new RedirectRefused('redirect to another origin refused');
      request = { ...request, url: next.toString() };
      if (answer.status === 303 || ((answer.status === 301 || answer.status === 302) && request.method === 'POST')) {
        const { 'content-length': _dropped, ...headers } = request.headers;
        request = { ...request, method: 'GET', body: undefined, headers };
      }
    }
  }
}

/** Whether a student id names someone ("none" is nobody). */
function signedIn(student: string): boolean {
  return student !== '' && student !== 'none';
}

/** A failure of the request itself, or a redirect it may not follow. */
function clientFailure(error: unknown): ServiceResponse {
  return { statusCode: 1, statusText: errorDescription(error), headers: {} };
}

function decodeBody(bodyText: string, contentType: string): unknown {
  if (bodyText === '') return undefined;
  if (contentType.toLowerCase().includes('application/json')) {
    try {
      return JSON.parse(bodyText);
    } catch {
      return bodyText;
    }
  }
  return bodyText;
}
