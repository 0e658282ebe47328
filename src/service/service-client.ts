import {
  errorDescription,
  type HttpAdapter,
  type HttpAnswer,
  type HttpRequest,
  HttpTransportError,
  webHttp,
} from '../platform/http';
import type { ServiceResponse } from './service-response';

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

  constructor(options: ServiceClientOptions) {
    this.baseUrl = options.baseUrl.replace(/\/+$/, '');
    this.apiKey = options.apiKey;
    this.http = options.http ?? webHttp();
    this.timeoutMs = options.timeoutMs ?? DEFAULT_TIMEOUT_MS;
    this.maxRedirects = options.maxRedirects ?? DEFAULT_MAX_REDIRECTS;
    this.bearerToken = options.bearerToken ?? (() => undefined);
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

  /** The headers, and the student's token when there is one, read now: a request names whoever is signed in when it is made. */
  private withToken(headers: Record<string, string>): Record<string, string> {
    const token = this.bearerToken();
    return token === undefined ? headers : { ...headers, Authorization: `Bearer ${token}` };
  }

  private async send(request: HttpRequest): Promise<ServiceResponse> {
    try {
      const answer = await this.sendFollowingRedirects(request);
      const contentType = answer.headers['content-type'] ?? '';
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
