import { errorDescription, type HttpAdapter, HttpTransportError } from './http';

/** The `fetch` a library is given: the standard signature, answered by the platform adapter. */
export type FetchLike = (input: RequestInfo | URL, init?: RequestInit) => Promise<Response>;

export interface FetchOverHttpOptions {
  /** Where a request is really sent; by default its own address. */
  rewrite?: (url: URL) => string;
  /** The adapter's limit for one call (connection and headers, then body). */
  timeoutMs: number;
  /** The only headers sent (lower-case names); every header the caller gives when unset. */
  headers?: ReadonlySet<string>;
  /** The hosts the caller may reach (checked on the address it asked for, before any rewrite); any when unset. */
  hosts?: (host: string) => boolean;
}

/** A request to a host the caller may not reach: refused before anything is sent. */
export class HostRefusedError extends Error {
  constructor(readonly host: string) {
    super(`requests to ${host} are not sent: only the video service's hosts are reached`);
  }
}

/** Statuses whose response may carry no body. */
const NULL_BODY_STATUSES = new Set([101, 103, 204, 205, 304]);

/**
 * A `fetch` that sends through the platform's HTTP adapter, so a library
 * reaches the network the way the service client does (native HTTP on
 * Android). The library may hand over a `Request` with the real body and
 * headers in `init`, so both are merged before anything is read. Only GET
 * and POST with a text body are sent; a transport failure rejects with a
 * `TypeError`, as `fetch` does.
 */
export function fetchOverHttp(http: HttpAdapter, options: FetchOverHttpOptions): FetchLike {
  return async (input, init) => {
    const request = new Request(input, init);
    const method = request.method.toUpperCase();
    if (method !== 'GET' && method !== 'POST') throw new TypeError(`method ${method} is not sent`);
    const asked = new URL(request.url);
    if (options.hosts && !options.hosts(asked.hostname.toLowerCase())) throw new HostRefusedError(asked.hostname);
    const headers: Record<string, string> = {};
    const take = (value: string, key: string) => {
      const name = key.toLowerCase();
      if (!options.headers || options.headers.has(name)) headers[name] = value;
    };
    request.headers.forEach(take);
    // A browser's Request drops the headers a page may not set (User-Agent among them); the
    // native HTTP of the app sends them, so the caller's own are taken as they were given.
    if (init?.headers !== undefined) new Headers(init.headers).forEach(take);
    const body = method === 'POST' ? await request.text() : undefined;
    const url = options.rewrite ? options.rewrite(asked) : request.url;
    let answer: Awaited<ReturnType<HttpAdapter['send']>>;
    try {
      answer = await http.send({ url, method, headers, body, timeoutMs: options.timeoutMs });
    } catch (error) {
      if (error instanceof HttpTransportError)
        throw new TypeError(`network failure: ${errorDescription(error)}`, { cause: error });
      throw error;
    }
    return new Response(NULL_BODY_STATUSES.has(answer.status) ? null : answer.bodyText, {
      status: answer.status,
      statusText: answer.statusText,
      headers: answer.headers,
    });
  };
}
