import type { FastifyInstance } from 'fastify';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { balanceOf, freshServer, KEY, listen, post, postWithKey } from './testing';

const JSON_HEADERS = { accept: 'application/json;', 'content-type': 'application/json; charset=utf-8' };

describe('the fault switch', () => {
  let app: FastifyInstance;
  let base: string;
  beforeEach(async () => {
    app = await freshServer({ testFaults: true });
    base = await listen(app);
  });
  afterEach(() => app.close());

  const setFault = async (fault: Record<string, unknown>) => {
    const response = await fetch(`${base}/__test/faults`, {
      method: 'POST',
      headers: JSON_HEADERS,
      body: JSON.stringify(fault),
    });
    expect(response.status).toBe(200);
  };
  const courses = () =>
    fetch(`${base}/api/courses`, {
      method: 'POST',
      headers: JSON_HEADERS,
      body: JSON.stringify({ api_developer: KEY, student_class_id: '10' }),
    });

  it('"refuse" closes the connection without an answer', async () => {
    await setFault({ path: '/api/courses', kind: 'refuse' });
    await expect(courses()).rejects.toThrow();
    expect((await courses()).status).toBe(200);
  });

  it('"lostanswer" lets the route act in full, then closes the connection before its answer', async () => {
    await setFault({ path: '/api/buythiscourse', kind: 'lostanswer' });
    const before = await balanceOf(app, 1);
    const buy = () =>
      fetch(`${base}/api/buythiscourse`, {
        method: 'POST',
        headers: JSON_HEADERS,
        body: JSON.stringify({ student_id: '1', course_id: '3' }),
      });
    await expect(buy()).rejects.toThrow();
    expect(await balanceOf(app, 1)).toBe(before - 200);
    // Only the next request: the same purchase again is answered, and refused as owned.
    expect((await buy()).status).toBe(409);
    expect(await balanceOf(app, 1)).toBe(before - 200);
  });

  it.each([401, 408, 429])('"status" %i answers that status before the route acts, once', async (status) => {
    await setFault({ path: '/api/buythiscourse', kind: 'status', status });
    const before = await balanceOf(app, 1);
    const buy = () =>
      fetch(`${base}/api/buythiscourse`, {
        method: 'POST',
        headers: JSON_HEADERS,
        body: JSON.stringify({ student_id: '1', course_id: '3' }),
      });
    const refused = await buy();
    expect(refused.status).toBe(status);
    expect(await refused.json()).toEqual({ message: expect.any(String) });
    expect(await balanceOf(app, 1)).toBe(before);
    expect((await buy()).status).toBe(200);
  });

  it.each([200, 302, 600])('"status" refuses a status of %i: only refusals are faults', async (status) => {
    const response = await fetch(`${base}/__test/faults`, {
      method: 'POST',
      headers: JSON_HEADERS,
      body: JSON.stringify({ path: '/api/courses', kind: 'status', status }),
    });
    expect(response.status).toBe(422);
  });

  it('"reset" sends the headers of a 200 and breaks off inside the body', async () => {
    await setFault({ path: '/api/courses', kind: 'reset' });
    const response = await courses();
    expect(response.status).toBe(200);
    await expect(response.text()).rejects.toThrow();
  });

  it('"empty" answers 200 with no body', async () => {
    await setFault({ path: '/api/courses', kind: 'empty' });
    const response = await courses();
    expect(response.status).toBe(200);
    expect(await response.text()).toBe('');
  });

  it('"html500" answers 500 with a long HTML page', async () => {
    await setFault({ path: '/api/login', kind: 'html500' });
    const response = await fetch(`${base}/api/login`, { method: 'POST', headers: JSON_HEADERS, body: '{}' });
    expect(response.status).toBe(500);
    expect(response.headers.get('content-type')).toMatch(/^text\/html/);
    const page = await response.text();
    expect(page).toMatch(/^<!DOCTYPE html>/);
    expect(page.length).toBeGreaterThan(100);
  });

  it('"wrongkind" answers 200 with every number turned into a text', async () => {
    await setFault({ path: '/api/courses', kind: 'wrongkind' });
    const [course] = (await (await courses()).json()) as Record<string, unknown>[];
    expect(course).toMatchObject({ id: '1', cost: '0', student_class_id: '10', name: 'الفيزياء - الفصل الدراسي الأول' });
  });

  it('"delay" holds the answer, then gives the usual one', async () => {
    await setFault({ path: '/api/classes', kind: 'delay', ms: 20 });
    const response = await fetch(`${base}/api/classes`);
    expect(response.status).toBe(200);
    expect(await response.json()).toEqual(expect.arrayContaining([{ id: 10, name: 'الصف الثالث الثانوي', grade_id: 4 }]));
  });

  it('a fault set for "/api/*" meets every path under /api/, and a path\'s own fault first', async () => {
    await setFault({ path: '/api/*', kind: 'html500', count: 2 });
    await setFault({ path: '/api/courses', kind: 'empty' });
    expect(await (await courses()).text()).toBe('');
    expect((await fetch(`${base}/api/classes`)).status).toBe(500);
    expect((await fetch(`${base}/api/courses`, { method: 'POST', headers: JSON_HEADERS, body: '{}' })).status).toBe(500);
    expect((await fetch(`${base}/api/classes`)).status).toBe(200);
  });

  it('lets held answers go when the server closes', async () => {
    await setFault({ path: '/api/classes', kind: 'delay' });
    const held = fetch(`${base}/api/classes`).then((response) => response.status);
    // Wait until the request has taken the fault, that is, is being held.
    for (;;) {
      const { faults } = (await (await fetch(`${base}/__test/faults`, { headers: JSON_HEADERS })).json()) as {
        faults: unknown[];
      };
      if (faults.length === 0) break;
    }
    await app.close();
    expect(await held).toBe(200);
  });

  it('a reset drops the answers held, which then never act on the fresh data', async () => {
    await setFault({ path: '/api/buythiscourse', kind: 'delay', ms: 60_000 });
    const held = fetch(`${base}/api/buythiscourse`, {
      method: 'POST',
      headers: JSON_HEADERS,
      body: JSON.stringify({ student_id: '1', course_id: '2' }),
    }).then(
      (response) => response.status,
      () => 'dropped',
    );
    for (;;) {
      const { faults } = (await (await fetch(`${base}/__test/faults`, { headers: JSON_HEADERS })).json()) as {
        faults: unknown[];
      };
      if (faults.length === 0) break;
    }
    expect((await fetch(`${base}/__test/reset`, { method: 'POST', headers: JSON_HEADERS })).status).toBe(200);
    expect(await held).toBe('dropped');
    expect(await balanceOf(app, 1)).toBe(350);
  });

  const faultState = async () =>
    (await (await fetch(`${base}/__test/faults`, { headers: JSON_HEADERS })).json()) as {
      faults: unknown[];
      used: { path: string; kind: string; uses: number; changed: number }[];
    };

  it('tells which faults were met, how often, and how many answers "wrongkind" changed; DELETE forgets it', async () => {
    await setFault({ path: '/api/courses', kind: 'wrongkind', count: 2 });
    await setFault({ path: '/api/start-exam', kind: 'wrongkind' });
    await setFault({ path: '/api/no-such-path', kind: 'empty' });
    await courses();
    await courses();
    // An answer with no number in it: nothing to change.
    const started = await fetch(`${base}/api/start-exam`, {
      method: 'POST',
      headers: JSON_HEADERS,
      body: JSON.stringify({ api_developer: KEY, student_id: '1', exam_id: '1' }),
    });
    expect(await started.json()).toEqual({ message: 'تم بدأ الامتحان' });
    const { used } = await faultState();
    expect(used).toEqual([
      { path: '/api/courses', kind: 'wrongkind', uses: 2, changed: 2 },
      { path: '/api/start-exam', kind: 'wrongkind', uses: 1, changed: 0 },
    ]);
    await fetch(`${base}/__test/faults`, { method: 'DELETE', headers: JSON_HEADERS });
    expect((await faultState()).used).toEqual([]);
  });

  it('a release lets held answers go and answers once their routes have acted', async () => {
    await setFault({ path: '/api/buythiscourse', kind: 'delay', ms: 60_000 });
    const held = fetch(`${base}/api/buythiscourse`, {
      method: 'POST',
      headers: JSON_HEADERS,
      body: JSON.stringify({ student_id: '1', course_id: '2' }),
    });
    while ((await faultState()).used.length === 0);
    const released = await fetch(`${base}/__test/release`, { method: 'POST', headers: JSON_HEADERS });
    expect(await released.json()).toMatchObject({ released: 1, answered: true });
    // Charged by the time the release answers, before the held answer is read.
    expect(await balanceOf(app, 1)).toBe(350 - 250);
    expect((await held).status).toBe(200);
  });

  it('fails exactly the next "count" requests of the path and no other path', async () => {
    await setFault({ path: '/api/courses', kind: 'empty', count: 2 });
    const texts = [];
    for (let i = 0; i < 3; i++) texts.push(await (await courses()).text());
    expect(texts.map((text) => text.length > 0)).toEqual([false, false, true]);
  });

  it('DELETE clears every fault', async () => {
    await setFault({ path: '/api/courses', kind: 'html500', count: 5 });
    const cleared = await fetch(`${base}/__test/faults`, { method: 'DELETE', headers: JSON_HEADERS });
    expect(cleared.status).toBe(200);
    expect((await courses()).status).toBe(200);
  });

  it.each([
    [{ path: '/api/courses', kind: 'explode' }],
    [{ path: 'api/courses', kind: 'empty' }],
    [{ path: '/api/courses', kind: 'empty', count: 0 }],
    [{ kind: 'empty' }],
  ])('refuses the fault %j', async (fault) => {
    const response = await fetch(`${base}/__test/faults`, { method: 'POST', headers: JSON_HEADERS, body: JSON.stringify(fault) });
    expect(response.status).toBe(422);
  });

  it('resets the data to the seed', async () => {
    await post(app, '/api/buythiscourse', { student_id: '1', course_id: '2' });
    await post(app, '/api/login', { phone: '01000000000', password: '12345678', device_id: 'A' });
    expect(await balanceOf(app, 1)).toBe(100);
    expect((await fetch(`${base}/__test/reset`, { method: 'POST', headers: JSON_HEADERS })).status).toBe(200);
    expect(await balanceOf(app, 1)).toBe(350);
    expect((await post(app, '/api/login', { phone: '01000000000', password: '12345678', device_id: 'B' })).status).toBe(200);
  });

  it('changes the announced app version', async () => {
    const response = await fetch(`${base}/__test/app-version`, {
      method: 'POST',
      headers: JSON_HEADERS,
      body: JSON.stringify({ android_version: '5' }),
    });
    expect(response.status).toBe(200);
    expect((await postWithKey(app, '/api/appversion', {})).body).toMatchObject({ android_version: '5' });
  });
});

describe('without the test switch', () => {
  it.each([
    ['POST', '/__test/faults', { path: '/api/courses', kind: 'refuse' }],
    ['DELETE', '/__test/faults', undefined],
    ['POST', '/__test/reset', {}],
    ['POST', '/__test/app-version', { android_version: '5' }],
  ])('%s %s answers 404', async (method, url, body) => {
    const app = await freshServer();
    try {
      const response = await app.inject({
        method: method as 'POST' | 'DELETE',
        url,
        ...(body ? { headers: JSON_HEADERS, payload: JSON.stringify(body) } : {}),
      });
      expect(response.statusCode).toBe(404);
      expect((await postWithKey(app, '/api/appversion', {})).body).toMatchObject({ android_version: '1' });
    } finally {
      await app.close();
    }
  });
});
