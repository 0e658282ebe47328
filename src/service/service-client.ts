import type { ServiceResponse } from './service-response';

export type FetchFunction = (input: string, init?: RequestInit) => Promise<Response>;

export interface ServiceClientOptions {
  /** Scheme, host and optional path prefix, without a trailing slash. */
  baseUrl: string;
  /** The shared key that most request bodies carry as "api_developer". */
  apiKey: string;
  fetch?: FetchFunction;
  /** Limit for the connection and headers, and again for the body. */
  timeoutMs?: number;
  maxRedirects?: number;
}

/** A body whose keys are sent in the order they were written. */
export type RequestBody = Record<string, string | number>;

const DEFAULT_TIMEOUT_MS = 28_000;
const DEFAULT_MAX_REDIRECTS = 5;
const JSON_CONTENT_TYPE = 'application/json; charset=utf-8';

class TimeoutError extends Error {
  constructor(readonly phase: 'headers' | 'body') {
    super(phase === 'headers' ? 'timed out waiting for the response' : 'timed out reading the response body');
  }
}

class TransportError extends Error {}

class TooManyRedirects extends Error {
  constructor() {
    super('too many redirects');
  }
}

/**
 * The one way the app talks to its service. Every outcome, a dead network
 * included, comes back as a ServiceResponse; nothing is retried or cached.
 */
export class ServiceClient {
  readonly baseUrl: string;
  readonly apiKey: string;
  private readonly fetchFn: FetchFunction;
  private readonly timeoutMs: number;
  private readonly maxRedirects: number;

  constructor(options: ServiceClientOptions) {
    this.baseUrl = options.baseUrl.replace(/\/+$/, '');
    this.apiKey = options.apiKey;
    this.fetchFn = options.fetch ?? ((input, init) => globalThis.fetch(input, init));
    this.timeoutMs = options.timeoutMs ?? DEFAULT_TIMEOUT_MS;
    this.maxRedirects = options.maxRedirects ?? DEFAULT_MAX_REDIRECTS;
  }

  get(path: string): Promise<ServiceResponse> {
    return this.send(path, { method: 'GET', headers: { 'content-type': JSON_CONTENT_TYPE } });
  }

  post(path: string, body: RequestBody): Promise<ServiceResponse> {
    let encoded: Uint8Array;
    try {
      encoded = new TextEncoder().encode(JSON.stringify(body));
    } catch (error) {
      return Promise.resolve(clientFailure(error));
    }
    return this.send(path, {
      method: 'POST',
      headers: {
        Accept: 'application/json;',
        'content-type': JSON_CONTENT_TYPE,
        'content-length': String(encoded.byteLength),
      },
      body: encoded as BodyInit,
    });
  }

  private async send(path: string, init: RequestInit): Promise<ServiceResponse> {
    const abort = new AbortController();
    let timedOut: TimeoutError | undefined;
    let timer: ReturnType<typeof setTimeout> | undefined;
    const arm = (phase: 'headers' | 'body') => {
      clearTimeout(timer);
      timer = setTimeout(() => {
        timedOut = new TimeoutError(phase);
        abort.abort(timedOut);
      }, this.timeoutMs);
    };
    try {
      arm('headers');
      const response = await this.fetchFollowingRedirects(this.baseUrl + path, { ...init, signal: abort.signal });
      arm('body');
      const bytes = new Uint8Array(await response.arrayBuffer());
      const headers: Record<string, string> = {};
      response.headers.forEach((value, key) => {
        headers[key] = value;
      });
      const contentType = headers['content-type'] ?? '';
      const bodyText = decode(bytes, contentType);
      return {
        statusCode: response.status,
        statusText: response.statusText,
        headers,
        bodyText,
        body: decodeBody(bodyText, contentType),
      };
    } catch (error) {
      if (timedOut) return { statusText: timedOut.message, headers: {} };
      if (error instanceof TransportError) return { statusText: error.message, headers: {} };
      return clientFailure(error);
    } finally {
      clearTimeout(timer);
    }
  }

  /**
   * Follows redirects itself where the platform lets it read them, so the
   * limit holds; where the platform hides them (a browser), it lets the
   * platform follow them.
   */
  private async fetchFollowingRedirects(url: string, init: RequestInit): Promise<Response> {
    let current = url;
    let currentInit: RequestInit = init;
    for (let hop = 0; ; hop++) {
      const response = await this.transport(current, { ...currentInit, redirect: 'manual' });
      if (response.type === 'opaqueredirect') {
        return this.transport(current, { ...currentInit, redirect: 'follow' });
      }
      const location = response.headers.get('location');
      if (response.status < 300 || response.status > 399 || !location) return response;
      if (hop >= this.maxRedirects) throw new TooManyRedirects();
      await response.body?.cancel().catch(() => undefined);
      current = new URL(location, current).toString();
      if (response.status === 303 || ((response.status === 301 || response.status === 302) && currentInit.method === 'POST')) {
        const headers = { ...(currentInit.headers as Record<string, string>) };
        delete headers['content-length'];
        currentInit = { ...currentInit, method: 'GET', body: undefined, headers };
      }
    }
  }

  private async transport(url: string, init: RequestInit): Promise<Response> {
    try {
      return await this.fetchFn(url, init);
    } catch (error) {
      // fetch rejects with a TypeError when the network fails; anything else
      // is an error of the request itself.
      if (error instanceof TypeError) throw new TransportError(describe(error));
      throw error;
    }
  }
}

function clientFailure(error: unknown): ServiceResponse {
  return { statusCode: 1, statusText: describe(error), headers: {} };
}

function describe(error: unknown): string {
  if (error instanceof Error) {
    const cause = (error as { cause?: unknown }).cause;
    return cause instanceof Error ? `${error.message}: ${cause.message}` : error.message;
  }
  return String(error);
}

function charsetOf(contentType: string): string {
  const match = /charset\s*=\s*"?([^";\s]+)"?/i.exec(contentType);
  return match?.[1] ?? 'utf-8';
}

function decode(bytes: Uint8Array, contentType: string): string {
  try {
    return new TextDecoder(charsetOf(contentType)).decode(bytes);
  } catch {
    return new TextDecoder('utf-8').decode(bytes);
  }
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
