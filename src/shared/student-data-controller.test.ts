import { createStore } from 'idb-keyval';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { HttpTransportError } from '../platform/http';
import type { NetworkAdapter } from '../platform/network';
import { KeptAnswers } from '../service/kept-answers';
import { defineRecord, kept, type RecordReader } from '../service/records/reader';
import { type ReadResponse, ServiceClient } from '../service/service-client';
import type { ActionResult } from '../service/service-response';
import { OfflineState, RETRY_DELAYS_MS } from './offline-state';
import { OwnedList } from './owned-list';
import { type ListResult, StudentDataController } from './student-data-controller';

const itemReader = defineRecord({ id: kept('int'), name: kept('text') });
type Item = typeof itemReader extends RecordReader<infer T> ? T : never;

/** A controller with one list of its own and one owned by a course. */
class ItemController extends StudentDataController {
  items: readonly Item[] = [];
  readonly chapters = new OwnedList<Item>();

  constructor(private readonly client: ServiceClient) {
    super();
  }

  fetchItems(): Promise<ListResult> {
    return this.loadList(this.client.read('/api/items', { api_developer: 'key', class_id: '3' }), itemReader, (list) => {
      this.items = list;
    });
  }

  fetchChapters(courseId: string): Promise<ActionResult> {
    return this.loadOwned(this.chapters, courseId, this.client.read('/api/chapters', { course_id: courseId }), itemReader);
  }

  read(path: string): Promise<ReadResponse> {
    return this.client.read(path, {});
  }

  protected forgetStudentData(): void {
    this.items = [];
    this.chapters.clear();
  }
}

type Answer = { status: number; body: string } | 'none';
const json = (status: number, body: unknown): Answer => ({ status, body: JSON.stringify(body) });
const seen = [{ id: 1, name: 'الفيزياء' }];
const fresh = [{ id: 2, name: 'الكيمياء' }];
let stores = 0;

function setUp(first?: readonly unknown[]) {
  const answers = new KeptAnswers({ store: () => createStore(`reading-test-${++stores}`, 'answers') });
  let connectionBack: Parameters<NetworkAdapter['onChange']>[0] = () => undefined;
  const network: NetworkAdapter = {
    status: async () => ({ connected: false, kind: 'none' }),
    onChange: (handler) => {
      connectionBack = handler;
      return () => undefined;
    },
  };
  const offline = new OfflineState(network);
  const service = { answer: 'none' as Answer, requests: 0 };
  const client = new ServiceClient({
    baseUrl: 'http://service.test',
    apiKey: 'key',
    http: {
      async send() {
        service.requests += 1;
        const answer = service.answer;
        if (answer === 'none') throw new HttpTransportError('connect ECONNREFUSED');
        return { status: answer.status, statusText: '', headers: { 'content-type': 'application/json' }, bodyText: answer.body };
      },
    },
    kept: { answers, student: () => '7', later: (task) => task(), shown: offline },
    answered: () => offline.answered(),
  });
  const controller = new ItemController(client);
  const keptBefore = first && answers.keep('7', '/api/items', { class_id: '3' }, first);
  return { answers, offline, service, controller, connectionBack: () => connectionBack(true, 'wifi'), keptBefore };
}

afterEach(() => {
  vi.useRealTimers();
});

describe('reading with the network first', () => {
  it.each([
    ['an answer', json(200, fresh), fresh, true, false, fresh],
    ['an empty answer', json(200, []), [], true, false, []],
    ['no answer', 'none', seen, true, true, seen],
    ['a server failure', json(503, 'down'), seen, true, true, seen],
    ['an unreadable answer', { status: 200, body: '<html>' }, seen, true, true, seen],
    ['a refusal', json(403, 'refused'), [], false, false, seen],
  ] as const)(
    '%s: the list shown, whether it loaded (from the device with the bar), the bar, what stays kept',
    async (_, answer, shown, success, bar, keptAfter) => {
      const { answers, offline, service, controller, keptBefore } = setUp(seen);
      await keptBefore;
      service.answer = answer;
      const result = await controller.fetchItems();
      expect(controller.items).toEqual(shown);
      expect(result.isSuccess).toBe(success);
      // A list filled from the device says so: only the service's own readable answer is a fresh one.
      expect(result.fromDevice).toBe(bar || undefined);
      expect(offline.isShown).toBe(bar);
      if (bar) expect(offline.shownSince).toBeLessThanOrEqual(Date.now());
      expect((await answers.recall('7', '/api/items', { class_id: '3', api_developer: 'other' }))?.body).toEqual(keptAfter);
    },
  );

  it('without a kept answer fails as before: an owned list offers to load again, and no bar shows', async () => {
    const { offline, controller } = setUp();
    expect((await controller.fetchChapters('5')).isSuccess).toBe(false);
    expect(controller.chapters.failedFor('5')).toBe(true);
    expect(offline.isShown).toBe(false);
  });

  it('retries quietly from 5 s rising to 30 s, and at once when the connection is back; the bar goes once answered', async () => {
    // IndexedDB's own scheduling (setImmediate) keeps running.
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
    const { offline, service, controller, keptBefore, connectionBack } = setUp(seen);
    await keptBefore;
    await controller.fetchItems();
    expect(offline.isShown).toBe(true);
    const sent: number[] = [];
    for (const delay of [...RETRY_DELAYS_MS, 30_000]) {
      const before = service.requests;
      await vi.advanceTimersByTimeAsync(delay - 1);
      expect(service.requests).toBe(before);
      await vi.advanceTimersByTimeAsync(1);
      sent.push(service.requests - before);
    }
    expect(sent).toEqual([1, 1, 1, 1, 1]);
    expect(controller.items).toEqual(seen);

    service.answer = json(200, fresh);
    connectionBack();
    await vi.waitFor(() => expect(offline.isShown).toBe(false));
    expect(controller.items).toEqual(fresh);
    // Nothing more is sent once the service has answered.
    const before = service.requests;
    await vi.advanceTimersByTimeAsync(60_000);
    expect(service.requests).toBe(before);
  });

  it('once the service answers any request, every list shown from the device loads again', async () => {
    const { answers, offline, service, controller, keptBefore } = setUp(seen);
    await keptBefore;
    await answers.keep('7', '/api/chapters', { course_id: '5' }, seen);
    await controller.fetchItems();
    await controller.fetchChapters('5');
    expect(controller.chapters.of('5')).toEqual(seen);
    service.answer = json(200, fresh);
    await controller.read('/api/profile');
    await vi.waitFor(() => expect(offline.isShown).toBe(false));
    expect(controller.items).toEqual(fresh);
    expect(controller.chapters.of('5')).toEqual(fresh);
  });

  it("never brings a kept item's list back over another item's opened since", async () => {
    const { answers, offline, service, controller } = setUp();
    await answers.keep('7', '/api/chapters', { course_id: '5' }, seen);
    await answers.keep('7', '/api/chapters', { course_id: '6' }, seen);
    await controller.fetchChapters('5');
    expect(controller.chapters.of('5')).toEqual(seen);
    // Course 6 opened, still without the service: its kept list is shown in place of 5's.
    await controller.fetchChapters('6');
    service.answer = json(200, fresh);
    offline.retryNow();
    await vi.waitFor(() => expect(offline.isShown).toBe(false));
    expect(controller.chapters.of('6')).toEqual(fresh);
    expect(controller.chapters.of('5')).toBeUndefined();
  });

  it("is let go with the student's data: the bar goes, and an answer on its way is neither shown nor kept", async () => {
    const { answers, offline, service, controller, keptBefore } = setUp(seen);
    await keptBefore;
    await controller.fetchItems();
    expect(offline.isShown).toBe(true);
    controller.clearStudentData();
    expect(offline.isShown).toBe(false);

    service.answer = json(200, fresh);
    const late = controller.fetchItems();
    controller.clearStudentData();
    await answers.forget();
    await late;
    expect(controller.items).toEqual([]);
    expect(await answers.recall('7', '/api/items', { class_id: '3' })).toBeUndefined();
  });

  it('asks the lead list (the profile) first, and the others only once the service has answered it', async () => {
    const offline = new OfflineState({ status: async () => ({ connected: false, kind: 'none' }), onChange: () => () => {} });
    const order: string[] = [];
    let answers = false;
    const releases = [
      offline.showKept(1, async () => order.push('courses')),
      offline.showKept(
        2,
        async () => {
          order.push('profile');
          if (answers) offline.answered();
        },
        true,
      ),
    ];
    offline.retryNow();
    await vi.waitFor(() => expect(order).toEqual(['profile']));
    answers = true;
    offline.retryNow();
    await vi.waitFor(() => expect(order).toEqual(['profile', 'profile', 'courses']));
    for (const release of releases) release();
    expect(offline.isShown).toBe(false);
    offline.dispose();
  });
});
