import type { HttpOptions, HttpResponse } from '@capacitor/core';

/** One HTTP exchange, as the service client asks it of the platform. */
export interface HttpRequest {
  url: string;
  method: 'GET' | 'POST';
  headers: Record<string, string>;
  /** JSON text, sent as UTF-8. */
  body?: string;
  /**
   * Limit for the connection and the response headers, and again for the
   * body; nothing the platform does for one call outlasts twice this.
   */
  timeoutMs: number;
}

/** One response. Redirects are handed back as they are, never followed by the adapter where it can help it. */
export interface HttpAnswer {
  status: number;
  statusText: string;
  /** Header names in lower case. */
  headers: Record<string, string>;
  bodyText: string;
}

/**
 * The exchange ended without a response: no connection, a reset, a failed
 * handshake or a timeout.
 */
export class HttpTransportError extends Error {}

/** The platform met a redirect that the client may not read, so it could not be checked and was not followed. */
export class HttpRedirectNotFollowed extends Error {
  constructor() {
    super('redirect not followed');
  }
}

/** Sends one request and reads its whole answer; never sends anything twice. */
export interface HttpAdapter {
  send(request: HttpRequest): Promise<HttpAnswer>;
}

export type FetchFunction = (input: string, init?: RequestInit) => Promise<Response>;

const HEADERS_TIMEOUT = 'timed out waiting for the response';
const BODY_TIMEOUT = 'timed out reading the response body';

/**
 * The web's `fetch`. Where the client can read a redirect (Node), it gets it
 * back unfollowed and counts it itself. A browser hides redirects: towards
 * the page's own origin it lets the browser follow them, which it does only
 * within that origin (a redirect elsewhere fails before anything is sent
 * there); towards another origin it follows none.
 */
export function webHttp(
  fetchFn: FetchFunction = (input, init) => globalThis.fetch(input, init),
  pageOrigin: string | undefined = globalThis.document ? globalThis.location?.origin : undefined,
): HttpAdapter {
  return {
    async send(request) {
      const abort = new AbortController();
      let timedOut: string | undefined;
      let timer: ReturnType<typeof setTimeout> | undefined;
      const arm = (reason: string) => {
        clearTimeout(timer);
        timer = setTimeout(() => {
          timedOut = reason;
          abort.abort(new HttpTransportError(reason));
        }, request.timeoutMs);
      };
      const transportFailure = (error: unknown): unknown => {
        if (timedOut) return new HttpTransportError(timedOut);
        // fetch rejects with a TypeError when the network fails; anything
        // else is an error of the request itself.
        if (error instanceof TypeError) return new HttpTransportError(errorDescription(error));
        return error;
      };
      const sameOrigin = pageOrigin !== undefined && new URL(request.url).origin === pageOrigin;
      try {
        arm(HEADERS_TIMEOUT);
        let response: Response;
        try {
          response = await fetchFn(request.url, {
            method: request.method,
            headers: request.headers,
            body: request.body === undefined ? undefined : (new TextEncoder().encode(request.body) as BodyInit),
            signal: abort.signal,
            redirect: sameOrigin ? 'follow' : 'manual',
            ...(sameOrigin ? { mode: 'same-origin' as const } : {}),
            credentials: 'omit',
            cache: 'no-store',
          });
        } catch (error) {
          throw transportFailure(error);
        }
        if (response.type === 'opaqueredirect') throw new HttpRedirectNotFollowed();
        arm(BODY_TIMEOUT);
        let bytes: Uint8Array;
        try {
          bytes = new Uint8Array(await response.arrayBuffer());
        } catch (error) {
          throw transportFailure(error);
        }
        const headers: Record<string, string> = {};
        response.headers.forEach((value, key) => {
          headers[key.toLowerCase()] = value;
        });
        return {
          status: response.status,
          statusText: response.statusText,
          headers,
          bodyText: decodeText(bytes, headers['content-type'] ?? ''),
        };
      } finally {
        clearTimeout(timer);
      }
    },
  };
}

/** What the adapter needs of Capacitor's native HTTP plugin. */
export interface NativeHttpPlugin {
  request(options: HttpOptions): Promise<HttpResponse>;
}

/** Exception classes of the native side that mean the request itself was wrong, not the network. */
const NATIVE_REQUEST_ERRORS = new Set([
  'MalformedURLException',
  'URISyntaxException',
  'JSONException',
  'IllegalArgumentException',
  'IllegalStateException',
  'NullPointerException',
]);

/**
 * Android: the native HTTP plugin called directly (the page's `fetch` stays
 * as it is), with its own connect and read timeouts, redirects handed back
 * unfollowed, and a limit of our own on the whole call, since a native call
 * cannot be aborted from here.
 */
export function nativeHttp(plugin: NativeHttpPlugin): HttpAdapter {
  return {
    send(request) {
      return new Promise<HttpAnswer>((resolve, reject) => {
        const guard = setTimeout(() => reject(new HttpTransportError(BODY_TIMEOUT)), 2 * request.timeoutMs);
        plugin
          .request({
            url: request.url,
            method: request.method,
            headers: request.headers,
            ...(request.body === undefined ? {} : { data: request.body }),
            connectTimeout: request.timeoutMs,
            readTimeout: request.timeoutMs,
            disableRedirects: true,
            responseType: 'text',
          })
          .then(
            (response) => {
              // An answer that cannot be read back (say, JSON nested too deep to write out again)
              // is an error of this call, never an exception left unhandled.
              try {
                resolve(nativeAnswer(response));
              } catch (error) {
                reject(error);
              }
            },
            (error: unknown) => {
              const code = (error as { code?: unknown } | null)?.code;
              reject(
                typeof code === 'string' && NATIVE_REQUEST_ERRORS.has(code)
                  ? error
                  : new HttpTransportError(errorDescription(error)),
              );
            },
          )
          .finally(() => clearTimeout(guard));
      });
    },
  };
}

/**
 * The native side reads the body itself: as text, or, for a JSON answer,
 * already parsed; a parsed body is written back as JSON text.
 */
function nativeAnswer(response: HttpResponse): HttpAnswer {
  const headers: Record<string, string> = {};
  for (const [key, value] of Object.entries(response.headers ?? {})) {
    if (key && key !== 'null' && typeof value === 'string') headers[key.toLowerCase()] = value;
  }
  const data: unknown = response.data;
  let bodyText: string;
  if (data === undefined) bodyText = '';
  else if (typeof data === 'string') bodyText = data;
  else bodyText = JSON.stringify(data) ?? '';
  return { status: response.status, statusText: '', headers, bodyText };
}

export function errorDescription(error: unknown): string {
  if (error instanceof Error) {
    const cause = (error as { cause?: unknown }).cause;
    return cause instanceof Error ? `${error.message}: ${cause.message}` : error.message;
  }
  if (error !== null && typeof error === 'object' && typeof (error as { message?: unknown }).message === 'string') {
    return (error as { message: string }).message;
  }
  return String(error);
}

function charsetOf(contentType: string): string {
  const match = /charset\s*=\s*"?([^";\s]+)"?/i.exec(contentType);
  return match?.[1] ?? 'utf-8';
}

/** The body decoded with the charset its content type names, UTF-8 when none or an unknown one is named. */
export function decodeText(bytes: Uint8Array, contentType: string): string {
  try {
    return new TextDecoder(charsetOf(contentType)).decode(bytes);
  } catch {
    return new TextDecoder('utf-8').decode(bytes);
  }
}
