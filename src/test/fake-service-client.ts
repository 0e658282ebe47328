import { MemoryPreferences } from '../platform/preferences';
import { type RequestBody, ServiceClient } from '../service/service-client';
import type { ServiceResponse } from '../service/service-response';
import type { Controller } from '../shared/controller';
import { SessionStore } from '../shared/session-store';

export const FAKE_API_KEY = 'fakeKey000000000000000001';

export interface RecordedRequest {
  method: 'GET' | 'POST';
  path: string;
  body?: RequestBody;
}

type Answer = ServiceResponse | Promise<ServiceResponse>;

/**
 * A service client that sends nothing: it records each request and answers
 * with the answers queued by `answer`, in order, then with `fallback`.
 */
export class FakeServiceClient extends ServiceClient {
  readonly requests: RecordedRequest[] = [];
  fallback: (request: RecordedRequest) => Answer = () => ok([]);
  private readonly queued: Answer[] = [];

  constructor() {
    super({
      baseUrl: 'http://service.test',
      apiKey: FAKE_API_KEY,
      http: { send: () => Promise.reject(new Error('the fake client sends nothing')) },
    });
  }

  /** Queues answers for the coming requests. */
  answer(...answers: Answer[]): this {
    this.queued.push(...answers);
    return this;
  }

  get lastRequest(): RecordedRequest | undefined {
    return this.requests.at(-1);
  }

  override get(path: string): Promise<ServiceResponse> {
    return this.reply({ method: 'GET', path });
  }

  override post(path: string, body: RequestBody): Promise<ServiceResponse> {
    return this.reply({ method: 'POST', path, body: { ...body } });
  }

  private reply(request: RecordedRequest): Promise<ServiceResponse> {
    this.requests.push(request);
    return Promise.resolve(this.queued.shift() ?? this.fallback(request));
  }
}

export function ok(body?: unknown): ServiceResponse {
  return { statusCode: 200, statusText: 'OK', headers: { 'content-type': 'application/json' }, body };
}

export function refused(statusCode: number, body?: unknown): ServiceResponse {
  return { statusCode, statusText: 'Refused', headers: {}, body };
}

/** What the client gives when no connection could be made. */
export function unreachable(): ServiceResponse {
  return { statusText: 'connect ECONNREFUSED', headers: {} };
}

/** An answer that arrives when the test says so. */
export function pending(): { answer: Promise<ServiceResponse>; arrive(response: ServiceResponse): void } {
  let arrive: (response: ServiceResponse) => void = () => undefined;
  const answer = new Promise<ServiceResponse>((resolve) => {
    arrive = resolve;
  });
  return { answer, arrive };
}

/** Counts a controller's update signals. */
export function countUpdates(controller: Controller): { readonly count: number } {
  const counter = { count: 0 };
  controller.subscribe(() => {
    counter.count += 1;
  });
  return counter;
}

export function openSession(values: Record<string, string> = {}): Promise<SessionStore> {
  return SessionStore.open(new MemoryPreferences(values));
}
