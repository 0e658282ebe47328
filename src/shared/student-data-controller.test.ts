/*
 * Runs a small controller on the imported client, kept answers and offline state, over a scripted
 * service and network, to pin what a student sees when the service is slow, silent, failing or
 * refusing. A load goes through the client to the fake http, which does what service.answer says,
 * while answers kept in IndexedDB can fill the lists meanwhile. The client reports answers to the
 * same offline state that runs the bar and the quiet retries. Tests therefore seed the kept
 * answers and set service.answer before they load; the last test uses the offline state alone.
 */
import { createStore } from 'idb-keyval';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { HttpTransportError } from '../platform/http';
import type { ConnectionKind, NetworkAdapter } from '../platform/network';
import { KeptAnswers } from '../service/kept-answers';
import { defineRecord, kept, type RecordReader } from '../service/records/reader';
import { type ReadResponse, ServiceClient } from '../service/service-client';
import type { ActionResult } from '../service/service-response';
import { OfflineState, RETRY_DELAYS_MS, SLOW_ANSWER_MS } from './offline-state';
import { OwnedList } from './owned-list';
import { type ListResult, StudentDataController } from './student-data-controller';

const itemReader = defineRecord({ id: kept('int'), name: kept('text') });
/**
 * Inferred from the reader, so a field added to itemReader reaches Item without a second
 * declaration to keep in step.
 */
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

  /**
   * The course id goes in twice: as the owner under which the list is held, and as the query that
   * tells one course's kept answer from another's.
   */
  fetchChapters(courseId: string): Promise<ActionResult> {
    return this.loadOwned(this.chapters, courseId, this.client.read('/api/chapters', { course_id: courseId }), itemReader);
  }

  /**
   * A request that fills no list, for showing that an answer to something unrelated is enough to
   * bring the lists back.
   */
  read(path: string): Promise<ReadResponse> {
    return this.client.read(path, {});
  }

  protected forgetStudentData(): void {
    this.items = [];
    this.chapters.clear();
  }
}

/** An answer; 'none' fails at once (no network), 'held' is answered only when let go, or fails at the time limit. */
type Answer = { status: number; body: string } | 'none' | 'held';
/**
 * The body is encoded even for failures: json(503, 'down') carries the text "down" in quotes,
 * which is valid JSON, so such an answer fails by its status and not by being unreadable.
 */
const json = (status: number, body: unknown): Answer => ({ status, body: JSON.stringify(body) });
/**
 * Differs from fresh in both id and name, so a comparison tells at once whether a list came from
 * the device or from the service.
 */
const seen = [{ id: 1, name: 'الفيزياء' }];
const fresh = [{ id: 2, name: 'الكيمياء' }];
/**
 * Numbers the databases, reading-test-1, reading-test-2 and so on, so that no test finds answers
 * kept by an earlier one.
 */
let stores = 0;

/**
 * Must stay above SLOW_ANSWER_MS: a held request has to become slow first and fail later, or the
 * tests of slow loads would see both at once.
 */
const REQUEST_LIMIT_MS = 28_000;

/**
 * Given a first list, starts keeping it as the answer for items and returns that write as
 * keptBefore. A test must await it before loading, or the load may look on the device too early;
 * without a list keptBefore is undefined.
 */
function setUp(first?: readonly unknown[]) {
  const answers = new KeptAnswers({ store: () => createStore(`reading-test-${++stores}`, 'answers') });
  const listeners = new Set<Parameters<NetworkAdapter['onChange']>[0]>();
  // Reports no connection throughout, so a return of the connection is told by connectionBack
  // alone.
  const network: NetworkAdapter = {
    status: async () => ({ connected: false, kind: 'none' }),
    onChange: (handler) => {
      // Each call a listener of its own, so one added twice counts twice.
      const listener = (connected: boolean, kind: ConnectionKind) => handler(connected, kind);
      listeners.add(listener);
      return () => listeners.delete(listener);
    },
  };
  const offline = new OfflineState(network);
  // One object changed in place: a test sets answer between requests, and the fake http reads it
  // anew. The paths leave out the query, so chapters of course 5 and of course 6 both appear as
  // '/api/chapters'.
  const service = { answer: 'none' as Answer, requests: 0, paths: [] as string[] };
  /** Answers every held request with the service's answer of now. */
  const held = new Set<() => void>();
  // Goes over a copy because each go takes itself out of held while the loop runs.
  const letGo = () => {
    for (const go of [...held]) go();
  };
  const reply = (answer: Exclude<Answer, 'none' | 'held'>) => ({
    status: answer.status,
    statusText: '',
    headers: { 'content-type': 'application/json' },
    bodyText: answer.body,
  });
  const client = new ServiceClient({
    baseUrl: 'http://service.test',
    apiKey: 'key',
    timeoutMs: REQUEST_LIMIT_MS,
    http: {
      async send(request) {
        // Counted before the outcome is chosen, so requests that fail or are held count as sent
        // too.
        service.requests += 1;
        service.paths.push(new URL(request.url).pathname);
        const answer = service.answer;
        if (answer === 'none') throw new HttpTransportError('connect ECONNREFUSED');
        if (answer !== 'held') return reply(answer);
        return new Promise((resolve, reject) => {
          // Stands for the time limit of a real transport. Under fake timers it fires when the
          // test has advanced the clock by the limit the client passed in the request.
          const timer = setTimeout(() => {
            held.delete(go);
            reject(new HttpTransportError('timeout'));
          }, request.timeoutMs);
          // Stops the timer before settling, so a request let go leaves nothing behind to fire at
          // its limit.
          const go = () => {
            clearTimeout(timer);
            held.delete(go);
            const now = service.answer;
            // The answer is read again here, not taken from the time of sending, so a test can
            // hold a request and decide later how it ends. If none has been set by then, the
            // request fails like a dropped connection rather than hanging.
            if (now === 'none' || now === 'held') reject(new HttpTransportError('connection reset'));
            else resolve(reply(now));
          };
          held.add(go);
        });
      },
    },
    kept: { answers, student: () => '7', later: (task) => task(), shown: offline },
    // Joins the client to the offline state: the tests where an answer to one request reloads
    // other lists depend on this call.
    answered: () => offline.answered(),
  });
  const controller = new ItemController(client);
  // Kept without api_developer although fetchItems sends it. The tests that show this list rely on
  // the key having no part in finding a kept answer.
  const keptBefore = first && answers.keep('7', '/api/items', { class_id: '3' }, first);
  // Uses a copy of the listeners, since a handler may stop listening as a result of the call.
  const connectionBack = () => {
    for (const listener of [...listeners]) listener(true, 'wifi');
  };
  return { answers, offline, service, controller, connectionBack, keptBefore, letGo, listening: () => listeners.size };
}

// Placed here rather than at the end of each test so that real timers return even when a test
// fails halfway.
afterEach(() => {
  vi.useRealTimers();
});

describe('reading with the network first', () => {
  // An empty list is a true answer and replaces the kept one. A refusal also leaves the page
  // empty, but it fails the load, shows nothing from the device and leaves the kept list as it
  // was.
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
      // Recalled with another api_developer than the one sent, which shows that a changed key
      // still finds the same kept answer.
      expect((await answers.recall('7', '/api/items', { class_id: '3', api_developer: 'other' }))?.body).toEqual(keptAfter);
    },
  );

  it.each([
    ['with a kept answer, the service answering later', seen, json(200, fresh), true, fresh],
    ['with a kept answer, the request failing at its limit', seen, 'held', true, seen],
    ['with nothing kept, the service answering later', undefined, json(200, fresh), false, fresh],
    ['with nothing kept, the request failing at its limit', undefined, 'held', false, []],
  ] as const)(
    'a load unanswered after 5 s brings the bar %s: the kept list drawn meanwhile, the later outcome as ever',
    async (_, first, later, drawn, after) => {
      // Set before setUp and the load, so that the slow mark, the request limit and the retries
      // all run on the clock this test advances.
      vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
      const { offline, service, controller, keptBefore, letGo } = setUp(first);
      await keptBefore;
      service.answer = 'held';
      const load = controller.fetchItems();
      // Stops one millisecond short and then adds it, which pins the bar to the exact mark and not
      // merely to some time near it.
      await vi.advanceTimersByTimeAsync(SLOW_ANSWER_MS - 1);
      expect(offline.isShown).toBe(false);
      await vi.advanceTimersByTimeAsync(1);
      // Reading the device is real asynchronous work that advancing the clock does not wait for,
      // hence the polling. While it polls, vi.waitFor also moves fake timers on a little.
      await vi.waitFor(() => expect(offline.isShown).toBe(true));
      await vi.waitFor(() => expect(controller.items).toEqual(drawn ? seen : []));
      // With something kept the bar tells its age; without, the text alone.
      expect(offline.shownSince !== undefined).toBe(drawn);
      // Becoming slow reads from the device but sends nothing again; the first request stays the
      // one that decides the outcome.
      expect(service.requests).toBe(1);

      if (later === 'held') {
        // With the slow mark at 5 s, the remaining 23 s bring the held request to its 28 s limit,
        // where it rejects.
        await vi.advanceTimersByTimeAsync(REQUEST_LIMIT_MS - SLOW_ANSWER_MS);
      } else {
        service.answer = later;
        letGo();
      }
      await load;
      expect(controller.items).toEqual(after);
      // Failed at its limit, kept or not, the bar stays until the service answers; then the list loads by itself.
      expect(offline.isShown).toBe(later === 'held');
      if (later !== 'held') return;
      service.answer = json(200, fresh);
      // A quiet retry may be on its way already: it is answered now.
      letGo();
      // As long as the longest wait between retries, so one falls due whatever step the rising
      // delays have reached.
      await vi.advanceTimersByTimeAsync(30_000);
      letGo();
      await vi.waitFor(() => expect(controller.items).toEqual(fresh));
      expect(offline.isShown).toBe(false);
    },
  );

  // A refusal takes away the list already drawn: the course then has undefined, not an empty list,
  // and counts as failed. An empty answer gives [] and counts as loaded.
  it.each([
    ['the service answering', json(200, fresh), fresh, false, true],
    ['an empty answer', json(200, []), [], false, true],
    ['a refusal', json(403, 'refused'), undefined, true, false],
  ] as const)(
    "a kept item's list is drawn as its load is sent, without the bar; then %s",
    async (_, answer, after, failedAfter, success) => {
      vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
      const { answers, offline, service, controller, letGo } = setUp();
      await answers.keep('7', '/api/chapters', { course_id: '5' }, seen);
      service.answer = 'held';
      // Not awaited yet, because the promise stays pending while the request is held and the kept
      // list has to be seen in that time.
      const load = controller.fetchChapters('5');
      // Long before the load is slow: drawn from the device, the request on its way.
      await vi.waitFor(() => expect(controller.chapters.of('5')).toEqual(seen));
      expect(offline.isShown).toBe(false);
      service.answer = answer;
      letGo();
      expect((await load).isSuccess).toBe(success);
      expect(controller.chapters.of('5')).toEqual(after);
      expect(controller.chapters.failedFor('5')).toBe(failedAfter);
      expect(offline.isShown).toBe(false);
    },
  );

  it('a refusal after a list drawn from the device shows the list of its last answer again', async () => {
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
    const { answers, service, controller, letGo } = setUp();
    service.answer = json(200, fresh);
    await controller.fetchItems();
    // Overwrites what the first load kept, so the device holds id 1 while the last answer shown
    // was id 2. Without this difference the test could not tell which list came back after the
    // refusal.
    await answers.keep('7', '/api/items', { class_id: '3' }, seen);
    service.answer = 'held';
    const load = controller.fetchItems();
    await vi.waitFor(() => expect(controller.items).toEqual(seen));
    service.answer = json(403, 'refused');
    letGo();
    await load;
    expect(controller.items).toEqual(fresh);
  });

  it("while the bar is up, another load draws its kept list at once, and the service's later answer still replaces it", async () => {
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
    const { answers, offline, service, controller, keptBefore, letGo } = setUp(seen);
    await keptBefore;
    await answers.keep('7', '/api/chapters', { course_id: '5' }, seen);
    service.answer = 'held';
    // Left running on purpose: its held request is what brings the bar up, and it ends when letGo
    // answers it together with the chapters.
    void controller.fetchItems();
    await vi.advanceTimersByTimeAsync(SLOW_ANSWER_MS);
    await vi.waitFor(() => expect(controller.items).toEqual(seen));
    const chapters = controller.fetchChapters('5');
    await vi.waitFor(() => expect(controller.chapters.of('5')).toEqual(seen));
    service.answer = json(200, fresh);
    letGo();
    await chapters;
    expect(controller.chapters.of('5')).toEqual(fresh);
    expect(offline.isShown).toBe(false);
  });

  it.each([
    ['no answer', 'none', true],
    // The service's own failure is told on the page with its button: nothing retries it behind the student.
    ['a failure of the service', json(503, 'down'), false],
  ] as const)(
    'without a kept answer, %s fails as before, with no bar: the page offers to load again; loads by itself once the service answers: %s',
    async (_, answer, retried) => {
      vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
      const { offline, service, controller } = setUp();
      service.answer = answer;
      expect((await controller.fetchChapters('5')).isSuccess).toBe(false);
      expect(controller.chapters.failedFor('5')).toBe(true);
      expect(offline.isShown).toBe(false);
      service.answer = json(200, fresh);
      // Both rows wait out the first retry delay, but just the one without any answer sends a
      // second request. The fallback to 0 satisfies the type of an indexed element.
      await vi.advanceTimersByTimeAsync(RETRY_DELAYS_MS[0] ?? 0);
      if (retried) await vi.waitFor(() => expect(controller.chapters.of('5')).toEqual(fresh));
      expect(controller.chapters.failedFor('5')).toBe(!retried);
      expect(service.requests).toBe(retried ? 2 : 1);
      // Nothing more is asked.
      const sent = service.requests;
      // Twice the longest retry delay, so a retry still scheduled would show up in the count.
      await vi.advanceTimersByTimeAsync(60_000);
      expect(service.requests).toBe(sent);
    },
  );

  it('retries quietly from 5 s rising to 30 s, and at once when the connection is back; the bar goes once answered', async () => {
    // IndexedDB's own scheduling (setImmediate) keeps running.
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
    const { offline, service, controller, keptBefore, connectionBack } = setUp(seen);
    await keptBefore;
    await controller.fetchItems();
    expect(offline.isShown).toBe(true);
    const sent: number[] = [];
    // The extra 30 s round shows that the last delay repeats instead of the retries ending. In
    // each round nothing is sent until the final millisecond, and then exactly one request.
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
    // The clock is not advanced by hand here: the retry must come from the connection's return,
    // not from waiting out the 30 s delay.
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
    // A path that belongs to neither list, so both reloads below can come only from the service
    // having answered something.
    await controller.read('/api/profile');
    // The bar goes with the answer, and the lists follow.
    expect(offline.isShown).toBe(false);
    await vi.waitFor(() => expect(controller.items).toEqual(fresh));
    await vi.waitFor(() => expect(controller.chapters.of('5')).toEqual(fresh));
  });

  it("loads each item's list shown from the device again, for its own page", async () => {
    const { answers, offline, service, controller } = setUp();
    await answers.keep('7', '/api/chapters', { course_id: '5' }, seen);
    await answers.keep('7', '/api/chapters', { course_id: '6' }, seen);
    await controller.fetchChapters('5');
    expect(controller.chapters.of('5')).toEqual(seen);
    // Course 6 opened, still without the service: its kept list is shown, and 5's page keeps its own.
    await controller.fetchChapters('6');
    expect(controller.chapters.of('5')).toEqual(seen);
    service.answer = json(200, fresh);
    // One call must bring back both courses, although course 6 was opened last and course 5 is no
    // longer the latest load.
    offline.retryNow();
    await vi.waitFor(() => expect(controller.chapters.of('5')).toEqual(fresh));
    expect(controller.chapters.of('6')).toEqual(fresh);
    expect(offline.isShown).toBe(false);
  });

  it("after a second time offline, another item's list failing with nothing kept, the connection's return loads each item's list once and the bar goes", async () => {
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
    const { answers, offline, service, controller, connectionBack, listening, letGo } = setUp();
    await answers.keep('7', '/api/chapters', { course_id: '5' }, seen);
    // Offline a first time, then back: the bar comes and goes, and nothing listens any more.
    await controller.fetchChapters('5');
    expect(offline.isShown).toBe(true);
    service.answer = json(200, seen);
    connectionBack();
    await vi.waitFor(() => expect(offline.isShown).toBe(false));
    // The offline state has to stop listening when the bar goes; a listener left over would make
    // the second time offline react twice to one return.
    expect(listening()).toBe(0);

    // A second time: the kept course 5 shown, then course 6, never seen, fails.
    service.answer = 'none';
    await controller.fetchChapters('5');
    expect(controller.chapters.of('5')).toEqual(seen);
    expect((await controller.fetchChapters('6')).isSuccess).toBe(false);
    expect(controller.chapters.failedFor('6')).toBe(true);
    // Two courses now wait to load, one shown from the device and one failed, yet they share a
    // single listener.
    expect(listening()).toBe(1);

    // The connection is back, the answer slow: the page still tells its failure while the quiet retry waits.
    service.answer = 'held';
    // Emptied so that the paths below hold just what the connection's return sends, without the
    // loads made before it.
    service.paths = [];
    connectionBack();
    // One request is out although two courses wait: the other follows once this one is answered,
    // which makes the two paths expected below, one for each course.
    await vi.waitFor(() => expect(service.paths).toEqual(['/api/chapters']));
    expect(controller.chapters.failedFor('6')).toBe(true);
    service.answer = json(200, fresh);
    letGo();
    await vi.waitFor(() => expect(controller.chapters.of('6')).toEqual(fresh));
    await vi.waitFor(() => expect(controller.chapters.of('5')).toEqual(fresh));
    expect(offline.isShown).toBe(false);
    expect(service.paths).toEqual(['/api/chapters', '/api/chapters']);
    // Nothing more is asked, and nothing listens.
    await vi.advanceTimersByTimeAsync(60_000);
    expect(service.paths).toEqual(['/api/chapters', '/api/chapters']);
    expect(listening()).toBe(0);
  });

  it('after the connection comes back with the service still down, the retries start again from 5 s', async () => {
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
    const { offline, service, controller, keptBefore, connectionBack } = setUp(seen);
    await keptBefore;
    await controller.fetchItems();
    // The retries have risen to every 30 s.
    for (const delay of RETRY_DELAYS_MS) await vi.advanceTimersByTimeAsync(delay);
    const before = service.requests;
    connectionBack();
    await vi.waitFor(() => expect(service.requests).toBe(before + 1));
    // The default covers the type of a destructured element, which may be undefined.
    const [firstRetry = 5_000] = RETRY_DELAYS_MS;
    await vi.advanceTimersByTimeAsync(firstRetry - 1);
    // The return of the connection restarts the delays. Had they stayed at 30 s, the request
    // expected one millisecond later would not come.
    expect(service.requests).toBe(before + 1);
    await vi.advanceTimersByTimeAsync(1);
    expect(service.requests).toBe(before + 2);
    expect(offline.isShown).toBe(true);
    // The service is still down when this test ends, so the offline state is disposed of here
    // instead of going quiet after an answer.
    offline.dispose();
  });

  it("is let go with the student's data: the bar goes, and an answer on its way is neither shown nor kept", async () => {
    const { answers, offline, service, controller, keptBefore } = setUp(seen);
    await keptBefore;
    await controller.fetchItems();
    expect(offline.isShown).toBe(true);
    controller.clearStudentData();
    expect(offline.isShown).toBe(false);

    service.answer = json(200, fresh);
    // Started and then cleared without waiting, so the answer arrives for a student whose data has
    // already been let go.
    const late = controller.fetchItems();
    controller.clearStudentData();
    // Removes the list that setUp kept, so anything recalled at the end could have come only from
    // the late answer.
    await answers.forget();
    // Waits until the load has settled; checking earlier would pass merely because the answer had
    // not arrived.
    await late;
    expect(controller.items).toEqual([]);
    expect(await answers.recall('7', '/api/items', { class_id: '3' })).toBeUndefined();
  });

  it('asks the lead list (the profile) first, and the others only once the service has answered it', async () => {
    const offline = new OfflineState({ status: async () => ({ connected: false, kind: 'none' }), onChange: () => () => {} });
    const order: string[] = [];
    let answers = false;
    // The courses are registered first and the profile second, so the order seen below comes from
    // the final true and not from the order of registration.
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
    // The profile's reload runs but does not report an answer, so the courses are not asked. On
    // the second call it does report one, and the courses follow in the same round.
    offline.retryNow();
    await vi.waitFor(() => expect(order).toEqual(['profile']));
    answers = true;
    offline.retryNow();
    await vi.waitFor(() => expect(order).toEqual(['profile', 'profile', 'courses']));
    // Each showKept hands back its own release, and the bar is gone once both have been called.
    for (const release of releases) release();
    expect(offline.isShown).toBe(false);
    offline.dispose();
  });
});
