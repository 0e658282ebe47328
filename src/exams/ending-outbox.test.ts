import { afterEach, describe, expect, it, vi } from 'vitest';
import { CURRENT_USER_ID_KEY, KEPT_ENDINGS_KEY, TOKEN_LOGIN_KEY } from '../shared/session-store';
import { deviceSignals } from '../test/device-signals';
import { type CannedAnswer, createTestApp, ok, type TestApp } from '../test/test-app';
import { EndingOutbox, endingOutbox, type KeptEnding, LOGOUT_WAIT_MS } from './ending-outbox';
import { question } from './exam-fixtures';

const TOKEN = 'a1b2c3d4e5f6';

const ending = (examId: number, degree: number, userId = '7'): KeptEnding => ({
  userId,
  examId,
  degree,
  endedAt: 1_700_000_000_000,
  easyQuestionDegree: 1,
  intermediateQuestionDegree: 2,
  hardQuestionDegree: 3,
  totalDegree: 6,
  questions: [question(1, 1)],
  picked: [0],
});

/** No answer at all: the connection is gone. */
const noAnswer = (): CannedAnswer => {
  throw new TypeError('Failed to fetch');
};

/**
 * A service whose "/api/end-exam" answers as `answer` says, given whether the
 * request carried the token; it records the degree only when it answers 200
 * itself, as the service does once it has the ending.
 */
async function serviceWith(answer: (withToken: boolean) => CannedAnswer, preferences: Record<string, string> = {}) {
  const recorded: number[] = [];
  const app: TestApp = await createTestApp({
    preferences: { [CURRENT_USER_ID_KEY]: '7', ...preferences },
    routes: {
      '/api/end-exam': (body) => {
        const withToken = app.requests.at(-1)?.authorization === `Bearer ${TOKEN}`;
        const canned = answer(withToken);
        // A portal's page or a garbled answer in place of the service's: the service never saw the request.
        const own = canned.contentType === undefined || canned.contentType === 'text/plain';
        if ((canned.status ?? 200) === 200 && own) recorded.push(Number(body.degree));
        return canned;
      },
    },
  });
  const outbox = app.services.registry.find(EndingOutbox);
  const kept = () => outbox.of('7').map((e) => e.degree);
  const sentWith = () => app.requests.filter((r) => r.path === '/api/end-exam').map((r) => r.authorization ?? 'none');
  return { app, outbox, recorded, kept, sentWith };
}

afterEach(() => {
  vi.useRealTimers();
});

describe('the outbox of kept endings', () => {
  // The service's answer to "/api/end-exam", with the login's token held or not, and what is left:
  // only the service's acceptance and a refusal of the ending itself let the ending go.
  it.each<[string, CannedAnswer | (() => CannedAnswer), 'kept' | 'removed', number[]]>([
    ['200: the service has it', ok({ message: 'تم إنهاء الامتحان', degree: 5 }), 'removed', [5]],
    ['200 with no body', { status: 200 }, 'removed', [5]],
    ['200 as a text', { status: 200, body: 'تم', contentType: 'text/plain' }, 'removed', [5]],
    ['200 with JSON cut short', { status: 200, body: '{"message": "تم', contentType: 'application/json' }, 'kept', []],
    ['500', { status: 500, body: 'خطأ' }, 'kept', []],
    ['502 of a gateway, as a page', { status: 502, body: '<html>Bad Gateway</html>', contentType: 'text/html' }, 'kept', []],
    ['no answer', noAnswer, 'kept', []],
    ['401: the token missing or ended', { status: 401, body: { message: 'برجاء تسجيل الدخول مرة أخرى' } }, 'kept', []],
    [
      '403 naming the token',
      { status: 403, body: {}, headers: { 'www-authenticate': 'Bearer error="insufficient_scope"' } },
      'kept',
      [],
    ],
    ['403 about the ending itself', { status: 403, body: { message: 'غير مسموح' } }, 'removed', []],
    ['408 of a gateway', { status: 408, body: '' }, 'kept', []],
    ['429 of a rate limit', { status: 429, body: { message: 'Too Many Requests' } }, 'kept', []],
    ['409: ended before, or never started', { status: 409, body: { message: 'تم إنهاء هذا الامتحان من قبل' } }, 'removed', []],
    ['422: a degree refused', { status: 422, body: { message: 'الدرجة المرسلة غير صحيحة' } }, 'removed', []],
    ['404 of the service', { status: 404, body: { message: 'غير موجود' } }, 'removed', []],
    ['404 as a page of a portal', { status: 404, body: '<html>login</html>', contentType: 'text/html' }, 'kept', []],
    ['200 as a page of a portal', { status: 200, body: '<html>login</html>', contentType: 'text/html' }, 'kept', []],
  ])('with the token held, %s: the ending is %s', async (_case, answer, left, degrees) => {
    const { app, outbox, recorded, kept, sentWith } = await serviceWith(() => (typeof answer === 'function' ? answer() : answer));
    app.session.saveToken(TOKEN);
    outbox.keep(ending(4, 5));
    await outbox.send(ending(4, 5));
    expect(sentWith()).toEqual([`Bearer ${TOKEN}`]);
    expect(kept()).toEqual(left === 'kept' ? [5] : []);
    expect(recorded).toEqual(degrees);
  });

  it('401 without a token after a start without the network: nothing goes until the same student signs in again', async () => {
    // The service takes only the login's token, as the stand-in with --strict-auth does.
    const { app, outbox, recorded, kept, sentWith } = await serviceWith(
      (withToken) => (withToken ? ok({ message: 'تم' }) : { status: 401, body: { message: 'برجاء تسجيل الدخول مرة أخرى' } }),
      // The earlier run's login came with a token; this run holds none.
      { [TOKEN_LOGIN_KEY]: 'true', [KEPT_ENDINGS_KEY]: JSON.stringify([ending(4, 5)]) },
    );
    endingOutbox(app.services);
    expect(await outbox.sendAll()).toMatchObject([{ verdict: 'waiting' }]);
    expect(sentWith()).toEqual([]);
    expect([kept(), recorded]).toEqual([[5], []]);
    // The same student's sign-in brings a token, which sends the ending at once.
    app.session.saveUserId('7');
    app.session.saveToken(TOKEN);
    await vi.waitFor(() => expect(kept()).toEqual([]));
    expect(sentWith()).toEqual([`Bearer ${TOKEN}`]);
    expect(recorded).toEqual([5]);
    // No screen listened: the main screen, once up, is handed it, once.
    expect(outbox.takeUnshown('7')).toMatchObject({ examId: 4, degree: 5 });
    expect(outbox.takeUnshown('7')).toBeUndefined();
  });

  it('401 without a token, where logins come without one: sent, refused, and kept', async () => {
    const { outbox, recorded, kept, sentWith } = await serviceWith(() => ({ status: 401, body: { message: 'x' } }), {
      [KEPT_ENDINGS_KEY]: JSON.stringify([ending(4, 5)]),
    });
    expect(await outbox.sendAll()).toMatchObject([{ verdict: 'kept' }]);
    expect(sentWith()).toEqual(['none']);
    expect([kept(), recorded]).toEqual([[5], []]);
  });

  it('401 at logout: the ending is still kept when the logout asks', async () => {
    const { app, outbox, recorded } = await serviceWith(() => ({ status: 401, body: { message: 'x' } }), {
      [KEPT_ENDINGS_KEY]: JSON.stringify([ending(4, 5), ending(9, 2)]),
    });
    app.session.saveToken(TOKEN);
    expect((await outbox.settleBeforeLogout()).map((e) => e.examId)).toEqual([4, 9]);
    expect(recorded).toEqual([]);
  });

  it('at logout waits for the answers 10 s at most, all together, then tells what is still kept', async () => {
    let answer: (value: CannedAnswer) => void = () => {};
    const { app, outbox, recorded, kept } = await serviceWith(() => ok({}), {
      [KEPT_ENDINGS_KEY]: JSON.stringify([ending(4, 5)]),
    });
    app.routes['/api/end-exam'] = () => new Promise<CannedAnswer>((resolve) => (answer = resolve));
    app.session.saveToken(TOKEN);
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
    let left: KeptEnding[] | undefined;
    outbox.settleBeforeLogout().then((endings) => (left = endings));
    await vi.advanceTimersByTimeAsync(LOGOUT_WAIT_MS - 1);
    expect(left).toBeUndefined();
    await vi.advanceTimersByTimeAsync(1);
    expect(left?.map((e) => e.degree)).toEqual([5]);
    // A late answer still decides.
    answer(ok({ message: 'تم' }));
    await vi.waitFor(() => expect(kept()).toEqual([]));
    expect(recorded).toEqual([]);
  });

  it('sends only the signed-in student’s endings, and a sign-in with another id lets the others go', async () => {
    const { outbox, sentWith } = await serviceWith(noAnswer, {
      [KEPT_ENDINGS_KEY]: JSON.stringify([ending(4, 5, '8'), ending(4, 3)]),
    });
    await outbox.sendAll();
    expect(sentWith()).toHaveLength(1);
    expect(await outbox.send(ending(4, 5, '8'))).toMatchObject({ verdict: 'waiting' });
    outbox.forgetAllBut('7');
    expect(outbox.of('8')).toEqual([]);
    expect(outbox.of('7')).toHaveLength(1);
  });
});

describe('the outbox on a bad network', () => {
  it('kept while offline; the connection, the app and the token all back at once: delivered exactly once', async () => {
    let online = false;
    const { app, outbox, recorded, kept } = await serviceWith(() => (online ? ok({ message: 'تم' }) : noAnswer()));
    const { connect, foreground } = deviceSignals(app);
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout', 'Date'] });
    endingOutbox(app.services);
    // Connected once more: the second call wires nothing twice.
    endingOutbox(app.services);
    app.session.saveToken(TOKEN);
    outbox.keep(ending(4, 5));
    expect(await outbox.send(ending(4, 5))).toMatchObject({ verdict: 'kept' });
    await vi.advanceTimersByTimeAsync(60_000);
    expect(kept()).toEqual([5]);

    online = true;
    connect();
    foreground();
    app.session.saveToken(TOKEN);
    await vi.waitFor(() => expect(kept()).toEqual([]));
    await vi.advanceTimersByTimeAsync(60_000);
    connect();
    await vi.advanceTimersByTimeAsync(1_000);
    expect(recorded).toEqual([5]);
    expect(app.requests.filter((r) => r.path === '/api/end-exam')).toHaveLength(2);
  });
});
