// The stand-in's defences where the app's protocol leaves room for them: sign-in limits, slow
// clients, one password rule, undecodable paths, durable commits, the test switch kept to this
// machine, and the headers of the served page.

import { mkdirSync, mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { connect } from 'node:net';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import type { FastifyInstance } from 'fastify';
import { afterEach, describe, expect, it } from 'vitest';
import { buildServer, databaseOf } from './app';
import { COUPON_LIMITS, SERVER_TIMEOUTS, SIGN_IN_LIMITS, type SignInLimits } from './config';
import { openDatabase } from './db';
import { MAX_DELAY_MS } from './faults';
import { addressKey, TOO_MANY_TRIES } from './limits';
import { type Answer, couponCode, expectRefusal, freshServer, KEY, listen, post, postWithKey } from './testing';

const JSON_HEADERS = { accept: 'application/json;', 'content-type': 'application/json; charset=utf-8' };

let dirs: string[] = [];
let servers: FastifyInstance[] = [];
afterEach(async () => {
  await Promise.all(servers.map((server) => server.close()));
  for (const dir of dirs) rmSync(dir, { recursive: true, force: true });
  servers = [];
  dirs = [];
});

async function server(options: Parameters<typeof freshServer>[0] = {}): Promise<FastifyInstance> {
  const app = await freshServer(options);
  servers.push(app);
  return app;
}

function tempDir(): string {
  const dir = mkdtempSync(join(tmpdir(), 'hardening-'));
  dirs.push(dir);
  return dir;
}

/** POSTs as the app does, from the given address. */
async function postFrom(
  app: FastifyInstance,
  address: string,
  path: string,
  body: unknown,
): Promise<Answer & { retryAfter: number }> {
  const response = await app.inject({
    method: 'POST',
    url: path,
    remoteAddress: address,
    headers: JSON_HEADERS,
    payload: JSON.stringify(body),
  });
  const type = String(response.headers['content-type'] ?? '');
  return {
    status: response.statusCode,
    body: type.includes('json') ? JSON.parse(response.body) : response.body,
    text: response.body,
    type,
    retryAfter: Number(response.headers['retry-after'] ?? Number.NaN),
  };
}

const signIn = (app: FastifyInstance, address: string, phone: string, password = 'wrong-password', device = 'device-A') =>
  postFrom(app, address, '/api/login', { phone, password, device_id: device });

/** Sign-in limits: the usual ones, with some changed. */
const signInLimits = (changes: Partial<SignInLimits>): SignInLimits => ({ ...SIGN_IN_LIMITS, ...changes });
const oneMinute = (max: number) => ({ max, windowMs: 60_000 });

/** A server whose slowed attempts do not wait but note their wait in `waits`. */
async function notingServer(options: Parameters<typeof freshServer>[0] = {}): Promise<{ app: FastifyInstance; waits: number[] }> {
  const waits: number[] = [];
  const app = await server({
    ...options,
    limitWait: async (ms) => {
      waits.push(ms);
    },
  });
  return { app, waits };
}

const activateCourse = (app: FastifyInstance, address: string, student: unknown, code = '012345678901') =>
  postFrom(app, address, '/api/activate-coupon-course', { code, student_id: student, course_id: '5' });

describe('limits that slow an attacker and refuse nobody else', () => {
  // Each case: what others (or the attacker) did first, then the attempt that matters, its status,
  // and the waits noted for that attempt.
  it.each<
    [
      string,
      (app: FastifyInstance) => Promise<unknown>,
      (app: FastifyInstance) => Promise<Answer & { retryAfter: number }>,
      number,
      number[],
    ]
  >([
    [
      '60 wrong sign-ins from one address with 60 phones: the right one from there gets in, after a wait',
      async (app) => {
        for (let i = 0; i < 60; i++) await signIn(app, '10.0.0.1', `0109999${String(i).padStart(4, '0')}`);
      },
      (app) => signIn(app, '10.0.0.1', '01000000000', '12345678'),
      200,
      [1_000],
    ],
    [
      '20 bad codes from one address naming other students: a valid code of another student there opens the course',
      async (app) => {
        for (let i = 0; i < 20; i++) await activateCourse(app, '10.0.0.1', String(2 + (i % 3)));
      },
      (app) => activateCourse(app, '10.0.0.1', '1', couponCode(app, 'course', 5)),
      200,
      [],
    ],
    [
      '"1", "01" and "001" share one coupon count: 20 failures among them, and the next is refused',
      async (app) => {
        for (let i = 0; i < 20; i++) await activateCourse(app, `10.0.1.${i}`, ['1', '01', '001', 1][i % 4]);
      },
      (app) => activateCourse(app, '10.0.2.1', '0001', couponCode(app, 'course', 5)),
      429,
      [],
    ],
    [
      'the 11th failure of one phone from one address is refused',
      async (app) => {
        for (let i = 0; i < 10; i++) await signIn(app, '10.0.0.1', '01000000000');
      },
      (app) => signIn(app, '10.0.0.1', '01000000000', '12345678'),
      429,
      [],
    ],
    [
      'one phone counts from every address of one IPv6 /64 as from one',
      async (app) => {
        for (let i = 0; i < 10; i++) await signIn(app, `2001:db8:5:7:${i.toString(16)}::1`, '01000000000');
      },
      (app) => signIn(app, '2001:db8:5:7:ffff:1:2:3', '01000000000', '12345678'),
      429,
      [],
    ],
  ])('%s', async (_case, before, attempt, status, waits) => {
    const { app, waits: noted } = await notingServer();
    await before(app);
    noted.length = 0;
    const answer = await attempt(app);
    expect(answer.status).toBe(status);
    if (status === 429) {
      expect(answer.body).toEqual({ message: TOO_MANY_TRIES });
      expect(answer.retryAfter).toBeGreaterThan(0);
    }
    expect(noted).toEqual(waits);
  });

  it('failures past a limit that many share wait longer each time, never more than 20 s, and are never refused', async () => {
    const { app, waits } = await notingServer();
    // One phone from 16 addresses: its own allowance of ten, then rising waits.
    const statuses: number[] = [];
    for (let i = 0; i < 16; i++) statuses.push((await signIn(app, `10.0.3.${i}`, '01000000000')).status);
    expect(statuses).toEqual(Array(16).fill(401));
    expect(waits).toEqual([1_000, 2_000, 4_000, 8_000, 16_000, 20_000]);
    // The student's right password still gets in from a new address, after the wait; a success starts the phone afresh.
    waits.length = 0;
    expect((await signIn(app, '10.0.4.1', '01000000000', '12345678')).status).toBe(200);
    expect((await signIn(app, '10.0.4.2', '01000000000')).status).toBe(401);
    expect(waits).toEqual([20_000]);

    // Coupons: 60 failures from one address, then each further attempt there waits longer, and none is refused.
    waits.length = 0;
    const coupons = new Set<number>();
    for (let i = 0; i < 62; i++) coupons.add((await activateCourse(app, '10.0.5.1', String(100 + i))).status);
    expect(coupons.has(429)).toBe(false);
    expect(waits).toEqual([1_000, 2_000]);
  });

  it('a phone that signed in from a device before skips its address’s wait; another phone from that device does not', async () => {
    const { app, waits } = await notingServer();
    expect((await signIn(app, '10.0.0.1', '01000000000', '12345678', 'phone-of-mona')).status).toBe(200);
    for (let i = 0; i < 60; i++) await signIn(app, '10.0.0.1', `0109999${String(i).padStart(4, '0')}`);
    waits.length = 0;
    expect((await signIn(app, '10.0.0.1', '01000000000', '12345678', 'phone-of-mona')).status).toBe(200);
    expect(waits).toEqual([]);
    // The device alone, with another phone, skips nothing.
    expect((await signIn(app, '10.0.0.1', '01000000001', 'wrong-password', 'phone-of-mona')).status).toBe(401);
    expect(waits).toEqual([1_000]);
  });

  it('a valid code never counts against its student: only failures do', async () => {
    const { app } = await notingServer({ couponLimits: { ...COUPON_LIMITS, perStudent: { max: 3, windowMs: 60_000 } } });
    const answers = [
      await activateCourse(app, '10.0.0.1', '1'),
      await activateCourse(app, '10.0.0.1', '1'),
      await activateCourse(app, '10.0.0.1', '1', couponCode(app, 'course', 5)),
      await activateCourse(app, '10.0.0.1', '1'),
      await activateCourse(app, '10.0.0.1', '1'),
    ];
    expect(answers.map((answer) => answer.status)).toEqual([404, 404, 200, 404, 429]);
    // The student's count, wherever they try from and however their id is written.
    const elsewhere = await activateCourse(app, '10.0.0.9', '01', couponCode(app, 'course', null));
    expect(elsewhere.status).toBe(429);
    expect(answers[4]?.retryAfter).toBeGreaterThan(0);
  });

  it.each([
    ['10.1.2.3', '10.1.2.3'],
    ['::ffff:10.1.2.3', '10.1.2.3'],
    ['2001:db8:0:1:2:3:4:5', '2001:db8:0:1::/64'],
    ['2001:0db8:0000:0001::9', '2001:db8:0:1::/64'],
    ['2001:db8::1', '2001:db8:0:0::/64'],
    ['::1', '0:0:0:0::/64'],
    ['fe80::1%eth0', 'fe80:0:0:0::/64'],
  ])('the address %s is counted as %s', (address, key) => {
    expect(addressKey(address)).toBe(key);
  });
});

describe('sign-in and registration limits', () => {
  it('ten wrong passwords from one address lock out that address only: the right one from another signs in', async () => {
    const app = await server();
    const statuses: number[] = [];
    for (let i = 0; i < 10; i++) statuses.push((await signIn(app, '10.0.0.1', '01000000000')).status);
    expect(statuses).toEqual(Array(10).fill(401));
    // From there, even the right password waits.
    const refused = await signIn(app, '10.0.0.1', '01000000000', '12345678');
    expectRefusal(refused, 429, TOO_MANY_TRIES);
    expect((await signIn(app, '10.0.0.2', '01000000000', '12345678')).status).toBe(200);
    expect((await signIn(app, '10.0.0.1', '01000000001')).status).toBe(401);
  });

  it('only failures count: a success clears its count, and attempts sent at once are all counted', async () => {
    const app = await server({ signInLimits: signInLimits({ perPhoneAndAddress: oneMinute(3) }) });
    const seq = async (passwords: string[]) => {
      const statuses: number[] = [];
      for (const password of passwords) statuses.push((await signIn(app, '10.0.0.1', '01000000000', password)).status);
      return statuses;
    };
    expect(await seq(['wrong-password', 'wrong-password', '12345678', '12345678', 'wrong-password', 'wrong-password'])).toEqual([
      401, 401, 200, 200, 401, 401,
    ]);
    const together = await Promise.all(Array.from({ length: 6 }, () => signIn(app, '10.0.0.3', '01000000000')));
    expect(together.filter((answer) => answer.status === 401)).toHaveLength(3);
    expect(together.filter((answer) => answer.status === 429)).toHaveLength(3);
  });

  it('attempts sent at once past a shared limit each wait longer than the one before', async () => {
    const { app, waits } = await notingServer({ signInLimits: signInLimits({ perAddress: oneMinute(2) }) });
    const together = await Promise.all(Array.from({ length: 5 }, (_, i) => signIn(app, '10.0.0.1', `0109999000${i}`)));
    expect(together.map((answer) => answer.status)).toEqual(Array(5).fill(401));
    expect(waits).toEqual([1_000, 2_000, 4_000]);
  });

  it('a refused registration says so in its "errors", and the answer names when to come back', async () => {
    const app = await server({
      signInLimits: signInLimits({ registration: { perPhone: oneMinute(1), perAddress: oneMinute(100) } }),
    });
    await postFrom(app, '10.0.0.1', '/api/register', { phone: '01099990000' });
    const response = await app.inject({
      method: 'POST',
      url: '/api/register',
      remoteAddress: '10.0.0.2',
      headers: JSON_HEADERS,
      payload: JSON.stringify({ phone: '01099990000' }),
    });
    expect(response.statusCode).toBe(429);
    expect(JSON.parse(response.body)).toEqual({ message: TOO_MANY_TRIES, errors: { request: [TOO_MANY_TRIES] } });
    expect(Number(response.headers['retry-after'])).toBeGreaterThan(0);
  });

  it('counts sign-ins and registrations apart, and leaves every other route alone', async () => {
    const app = await server({
      signInLimits: signInLimits({
        perPhoneAndAddress: oneMinute(1),
        registration: { perPhone: oneMinute(1), perAddress: oneMinute(1) },
      }),
    });
    expect((await signIn(app, '10.0.0.1', '01000000000')).status).toBe(401);
    expect((await postFrom(app, '10.0.0.1', '/api/register', { phone: '01000000000' })).status).toBe(422);
    for (let i = 0; i < 3; i++) {
      const answer = await postFrom(app, '10.0.0.1', '/api/customstudent', { api_developer: KEY, id: '1' });
      expect(answer.status).toBe(200);
    }
  });

  it('the test switch’s reset starts every count afresh', async () => {
    const app = await server({ testFaults: true, signInLimits: signInLimits({ perPhoneAndAddress: oneMinute(1) }) });
    await signIn(app, '127.0.0.1', '01000000000');
    expect((await signIn(app, '127.0.0.1', '01000000000')).status).toBe(429);
    expect((await app.inject({ method: 'POST', url: '/__test/reset', headers: JSON_HEADERS })).statusCode).toBe(200);
    expect((await signIn(app, '127.0.0.1', '01000000000', '12345678')).status).toBe(200);
  });
});

describe('caching', () => {
  it.each([
    ['GET', '/api/classes', 'no-store'],
    ['POST', '/api/customstudent', 'no-store'],
    ['POST', '/api/no-such-route', 'no-store'],
    ['GET', '/books/book-1111.pdf', 'private, max-age=86400'],
  ])('%s %s says Cache-Control: %s', async (method, url, header) => {
    const app = await server();
    const response = await app.inject({
      method: method as 'GET' | 'POST',
      url,
      headers: JSON_HEADERS,
      payload: method === 'POST' ? JSON.stringify({ api_developer: KEY, id: '1' }) : undefined,
    });
    expect(response.statusCode).not.toBe(500);
    expect(response.headers['cache-control']).toBe(header);
  });
});

describe('slow clients', () => {
  const short = { headersMs: 400, requestMs: 800, checkIntervalMs: 100 };

  /**
   * Opens a connection that sends `head` and then one byte of `rest` every 100 ms; resolves, once
   * the connection is closed, with whether all of `rest` had been sent by then.
   */
  function trickle(port: number, head: string, rest: string): Promise<boolean> {
    const socket = connect(port, '127.0.0.1');
    socket.on('error', () => undefined);
    let sent = 0;
    let timer: ReturnType<typeof setInterval> | undefined;
    socket.on('connect', () => {
      socket.write(head);
      timer = setInterval(() => {
        if (sent < rest.length && !socket.destroyed) socket.write(rest[sent++] ?? '');
      }, 100);
    });
    return new Promise<boolean>((resolve) =>
      socket.on('close', () => {
        clearInterval(timer);
        resolve(sent >= rest.length);
      }),
    );
  }

  it('drops fifty uploads that send their body a byte at a time, and serves meanwhile', async () => {
    const app = await server({ timeouts: short });
    const port = Number(new URL(await listen(app)).port);
    const body = JSON.stringify({ phone: '01000000000', password: '12345678', device_id: 'slow' }).padEnd(400);
    const head = `POST /api/login HTTP/1.1\r\nHost: x\r\nContent-Type: application/json\r\nContent-Length: ${body.length}\r\n\r\n`;
    const uploads = Array.from({ length: 50 }, () => trickle(port, head, body));
    expect((await app.inject({ method: 'GET', url: '/api/cities' })).statusCode).toBe(200);
    // Each was cut off by the server long before its 40 s of trickling were over.
    expect(await Promise.all(uploads)).toEqual(Array(50).fill(false));
  });

  it('drops a request whose headers come a byte at a time', async () => {
    const app = await server({ timeouts: short });
    const port = Number(new URL(await listen(app)).port);
    const headers = `ET /api/cities HTTP/1.1\r\nHost: x\r\nX-Slow: ${'a'.repeat(200)}\r\n\r\n`;
    expect(await trickle(port, 'G', headers)).toBe(false);
  });

  it('an answer the test switch holds longer than those limits still arrives', async () => {
    const app = await server({ timeouts: short, testFaults: true });
    const base = await listen(app);
    const set = await fetch(`${base}/__test/faults`, {
      method: 'POST',
      headers: JSON_HEADERS,
      body: JSON.stringify({ path: '/api/classes', kind: 'delay', ms: 1_500 }),
    });
    expect(set.status).toBe(200);
    expect((await fetch(`${base}/api/classes`)).status).toBe(200);
  });

  it('a server built with the defaults carries them', async () => {
    const app = await server();
    expect([app.server.headersTimeout, app.server.requestTimeout, app.server.timeout]).toEqual([
      SERVER_TIMEOUTS.headersMs,
      SERVER_TIMEOUTS.requestMs,
      SERVER_TIMEOUTS.idleMs,
    ]);
  });
});

describe('one password rule for registration, sign-in and change', () => {
  const registration = (phone: string, password: string) => ({
    first_name: 'طالب جديد',
    phone,
    parent_phone: '01199990000',
    password,
    password2: password,
    grade_id: '4',
    student_class_id: '10',
    city_id: '1',
    device_id: 'device-A',
    device_token: ' ',
    university: '',
    faculty: '',
  });

  it.each([
    [7, 'كلمة السر يجب ألا تقل عن 8 أحرف'],
    [8, undefined],
    [200, undefined],
    [201, 'كلمة السر يجب ألا تزيد عن 200 حرف'],
    [255, 'كلمة السر يجب ألا تزيد عن 200 حرف'],
  ])('a password of %i characters: refused with %j, or registers, signs in and can be set again', async (length, refusal) => {
    const app = await server();
    const password = 'p'.repeat(length);
    const registered = await post(app, '/api/register', registration('01099990001', password));
    const changed = await postWithKey(app, '/api/update-account', { id: '1', password });
    if (refusal !== undefined) {
      expect(registered.status).toBe(422);
      expect(registered.body).toMatchObject({ errors: { password: [refusal] } });
      expectRefusal(changed, 422, refusal);
      return;
    }
    expect(registered.status).toBe(200);
    expect(changed.status).toBe(200);
    for (const phone of ['01099990001', '01000000000']) {
      expect((await post(app, '/api/login', { phone, password, device_id: 'device-A' })).status).toBe(200);
    }
  });

  it('a sign-in with a password outside the rule is refused like a wrong one', async () => {
    const app = await server();
    for (const password of ['1234567', 'p'.repeat(201), 'p'.repeat(60_000)]) {
      expectRefusal(
        await post(app, '/api/login', { phone: '01000000000', password, device_id: 'A' }),
        401,
        'رقم التليفون أو كلمة السر غير صحيحة',
      );
    }
  });
});

describe('paths that cannot be decoded', () => {
  it.each([
    ['GET', '/api/%E0%A4%A'],
    ['POST', '/api/login%'],
    ['GET', '/images/courses/%ZZ.svg'],
    ['GET', '/%'],
  ])('%s %s gets the short Arabic refusal, without the path', async (method, url) => {
    const app = await server();
    const response = await app.inject({
      method: method as 'GET' | 'POST',
      url,
      headers: JSON_HEADERS,
      payload: method === 'POST' ? '{}' : undefined,
    });
    expect(response.statusCode).toBe(400);
    expect(JSON.parse(response.body)).toEqual({ message: 'عنوان الطلب غير صالح' });
  });
});

describe('durable commits', () => {
  it('the database file syncs every commit in full, when created and when opened again', () => {
    const file = join(tempDir(), 'standin.sqlite');
    for (let i = 0; i < 2; i++) {
      const db = openDatabase({ path: file });
      expect([db.pragma('journal_mode', { simple: true }), db.pragma('synchronous', { simple: true })]).toEqual(['wal', 2]);
      db.close();
    }
  });

  it('so does the server’s own database', async () => {
    const app = buildServer({ dbPath: join(tempDir(), 'served.sqlite') });
    servers.push(app);
    expect(databaseOf(app).pragma('synchronous', { simple: true })).toBe(2);
  });
});

describe('the test switch', () => {
  it('refuses a delay past what a timer can hold, instead of answering at once', async () => {
    const app = await server({ testFaults: true });
    const set = (ms: number) =>
      app.inject({
        method: 'POST',
        url: '/__test/faults',
        headers: JSON_HEADERS,
        payload: { path: '/api/classes', kind: 'delay', ms },
      });
    expect((await set(MAX_DELAY_MS + 1)).statusCode).toBe(422);
    expect((await set(2 ** 32 + 5)).statusCode).toBe(422);
    expect((await set(MAX_DELAY_MS)).statusCode).toBe(200);
  });

  it.each([
    ['127.0.0.1', 200],
    ['127.8.9.10', 200],
    ['::1', 200],
    ['::ffff:127.0.0.1', 200],
    ['10.0.0.7', 404],
    ['::ffff:192.168.1.20', 404],
    ['2001:db8::1', 404],
  ])('from %s its routes answer %i', async (remoteAddress, status) => {
    const app = await server({ testFaults: true });
    const calls = [
      { method: 'POST', url: '/__test/faults', payload: { path: '/api/classes', kind: 'html500' } },
      { method: 'GET', url: '/__test/faults' },
      { method: 'POST', url: '/__test/app-version', payload: { android_version: '9' } },
      { method: 'POST', url: '/__test/reset' },
      { method: 'DELETE', url: '/__test/faults' },
    ] as const;
    for (const call of calls) {
      const response = await app.inject({ ...call, remoteAddress, headers: JSON_HEADERS });
      expect([call.url, response.statusCode]).toEqual([call.url, status]);
    }
    // What an outsider sent changed nothing.
    if (status === 404) {
      expect((await app.inject({ method: 'GET', url: '/api/classes' })).statusCode).toBe(200);
      expect((await postWithKey(app, '/api/appversion', {})).body).not.toMatchObject({ android_version: '9' });
    }
  });

  it.each<[string, Record<string, string>, number]>([
    ['a foreign Origin', { ...JSON_HEADERS, origin: 'https://evil.example' }, 404],
    ['the Origin "null"', { ...JSON_HEADERS, origin: 'null' }, 404],
    ['a foreign Host (a name rebound to this machine)', { ...JSON_HEADERS, host: 'evil.example:8080' }, 404],
    ['a form content type', { 'content-type': 'application/x-www-form-urlencoded' }, 404],
    ['a plain-text content type', { 'content-type': 'text/plain' }, 404],
    ['no content type', {}, 404],
    ['a page of this machine', { ...JSON_HEADERS, origin: 'http://localhost:5173', host: '127.0.0.1:8080' }, 200],
    ['no page, the loopback address as Host', { ...JSON_HEADERS, host: '[::1]:8080' }, 200],
  ])('/__test/reset with %s answers %i; refused, it changes nothing', async (_, headers, status) => {
    const app = await server({ testFaults: true });
    const db = databaseOf(app);
    db.prepare('UPDATE students SET bucket = 7 WHERE id = 1').run();
    const response = await app.inject({ method: 'POST', url: '/__test/reset', headers, payload: '' });
    expect(response.statusCode).toBe(status);
    expect(db.prepare('SELECT bucket FROM students WHERE id = 1').pluck().get()).toBe(status === 200 ? 350 : 7);
  });
});

describe('the served page', () => {
  const POLICY = "default-src 'self'; script-src 'self' 'wasm-unsafe-eval'; connect-src 'self' https://api.example";

  function builtApp(head: string): string {
    const dir = tempDir();
    mkdirSync(join(dir, 'assets'));
    writeFileSync(join(dir, 'index.html'), `<!doctype html><html><head>${head}</head><body></body></html>`);
    writeFileSync(join(dir, 'assets', 'logo-abc.png'), Buffer.from([0x89, 0x50, 0x4e, 0x47, 1, 2, 3]));
    return dir;
  }

  it('carries the policy of the page’s own meta tag, forbids framing, and has an icon', async () => {
    const dir = builtApp(
      `<meta http-equiv="Content-Security-Policy" content="${POLICY.replaceAll("'", '&#39;')}" /><link rel="icon" type="image/png" href="./assets/logo-abc.png" />`,
    );
    const app = await server({ staticDir: dir });
    for (const url of ['/', '/some/screen']) {
      const page = await app.inject({ method: 'GET', url });
      expect(page.statusCode).toBe(200);
      expect(page.headers['content-security-policy']).toBe(`${POLICY}; frame-ancestors 'none'`);
      expect(page.headers['x-content-type-options']).toBe('nosniff');
    }
    const icon = await app.inject({ method: 'GET', url: '/favicon.ico' });
    expect([icon.statusCode, icon.headers['content-type']]).toEqual([200, 'image/png']);
    expect(icon.rawPayload.equals(readFileSync(join(dir, 'assets', 'logo-abc.png')))).toBe(true);
  });

  it('a page without a policy of its own gets the one of a build served from here', async () => {
    const app = await server({ staticDir: builtApp('') });
    const page = await app.inject({ method: 'GET', url: '/' });
    expect(page.headers['content-security-policy']).toMatch(
      /^default-src 'self'; script-src 'self' 'wasm-unsafe-eval'; connect-src 'self';/,
    );
    expect(page.headers['content-security-policy']).toMatch(/frame-ancestors 'none'$/);
  });

  it.each([
    ['POST', '/api/courses', { api_developer: KEY, student_class_id: '10' }],
    ['POST', '/api/courses', { api_developer: 'wrong' }],
    ['GET', '/images/teachers/teacher-1.svg', undefined],
    ['GET', '/no/such/file.js', undefined],
  ])('%s %s is sent with nosniff', async (method, url, payload) => {
    const app = await server();
    const response = await app.inject({ method: method as 'GET' | 'POST', url, headers: JSON_HEADERS, payload });
    expect(response.headers['x-content-type-options']).toBe('nosniff');
    expect(response.headers['content-security-policy']).toBeUndefined();
  });
});
