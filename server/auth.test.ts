// One student acting for another. Without --strict-auth the stand-in answers as the app's
// protocol does: an id in the body is all it takes, so one student can read, spend, change and
// delete another's account. With it, every route that names a student wants that student's own
// login token as a bearer token.

import type { FastifyInstance } from 'fastify';
import { afterEach, describe, expect, it } from 'vitest';
import { databaseOf } from './app';
import { NOT_YOUR_ACCOUNT, STUDENT_FIELDS } from './auth';
import type { CouponKind } from './seed';
import { type Answer, couponCode, expectRefusal, freshServer, KEY } from './testing';

let app: FastifyInstance;
afterEach(() => app?.close());

/** A row's coupon, "coupon <kind> <item>": the seed's codes are random, so each is looked up when sent. */
function withCode(body: Record<string, unknown>): Record<string, unknown> {
  const named = typeof body.code === 'string' ? /^coupon (\w+) (\d+)$/.exec(body.code) : null;
  return named ? { ...body, code: couponCode(app, named[1] as CouponKind, Number(named[2])) } : body;
}

async function send(path: string, body: Record<string, unknown>, token?: string): Promise<Answer> {
  const response = await app.inject({
    method: 'POST',
    url: path,
    headers: {
      accept: 'application/json;',
      'content-type': 'application/json; charset=utf-8',
      ...(token === undefined ? {} : { authorization: `Bearer ${token}` }),
    },
    payload: JSON.stringify(withCode(body)),
  });
  return { status: response.statusCode, body: JSON.parse(response.body), text: response.body, type: '' };
}

/** Signs the two demo students in and gives their tokens, from the login answers. */
async function signedIn(strictAuth: boolean) {
  app = await freshServer({ strictAuth });
  const tokenOf = async (phone: string, device: string) => {
    const answer = await send('/api/login', { phone, password: '12345678', device_id: device });
    expect(answer.status).toBe(200);
    const token = (answer.body as { student: { token?: unknown } }).student.token;
    expect(token).toMatch(/^[0-9a-f]{48}$/);
    return token as string;
  };
  return { attacker: await tokenOf('01000000000', 'device-1'), victim: await tokenOf('01000000001', 'device-2') };
}

interface Row {
  path: string;
  /** The body naming the victim, student 2. */
  body: Record<string, unknown>;
  /** What the route does for whoever names the victim, without the switch (or with the victim's token). */
  status: number;
  /** Sent first, as the victim, so that the row's request has something to act on. */
  before?: { path: string; body: Record<string, unknown> };
}

const withKey = (body: Record<string, unknown>) => ({ api_developer: KEY, ...body });

const ROWS: Row[] = [
  { path: '/api/customstudent', body: withKey({ id: '2' }), status: 200 },
  { path: '/api/student-courses', body: withKey({ student_id: '2' }), status: 200 },
  { path: '/api/student-chapters', body: withKey({ student_id: '2' }), status: 200 },
  { path: '/api/student-lecs', body: withKey({ student_id: '2' }), status: 200 },
  { path: '/api/student-exams', body: withKey({ student_id: '2' }), status: 200 },
  { path: '/api/student-lecture-exams', body: withKey({ student_id: '2', lecture_id: '2111' }), status: 200 },
  { path: '/api/student-month-exams', body: withKey({ student_id: '2', teacher_id: '11' }), status: 200 },
  { path: '/api/buythiscourse', body: { student_id: '2', course_id: '22' }, status: 200 },
  { path: '/api/buythischapter', body: { student_id: '2', chapter_id: '221' }, status: 200 },
  { path: '/api/buythislecture', body: { student_id: '2', lecture_id: '2212' }, status: 200 },
  { path: '/api/buyexambybucket', body: { student_id: '2', exam_id: '32' }, status: 200 },
  { path: '/api/activate-coupon-course', body: { code: 'coupon course 22', student_id: '2', course_id: '22' }, status: 200 },
  { path: '/api/activate-coupon-chapter', body: { code: 'coupon chapter 221', student_id: '2', chapter_id: '221' }, status: 200 },
  {
    path: '/api/activate-coupon-lecture',
    body: { code: 'coupon lecture 2212', student_id: '2', lecture_id: '2212' },
    status: 200,
  },
  { path: '/api/activate-coupon-exam', body: { code: 'coupon exam 32', student_id: '2', exam_id: '32' }, status: 200 },
  { path: '/api/start-exam', body: { exam_id: '11', student_id: '2' }, status: 200 },
  {
    path: '/api/end-exam',
    body: { exam_id: '11', student_id: '2', degree: 10 },
    status: 200,
    before: { path: '/api/start-exam', body: { exam_id: '11', student_id: '2' } },
  },
  { path: '/api/update-account', body: withKey({ id: '2', password: 'taken-over' }), status: 200 },
  { path: '/api/update-account', body: withKey({ id: '2', grade_id: '3', student_class_id: '5' }), status: 200 },
  { path: '/api/send-massage', body: withKey({ student_id: '2', title: 'رسالة', desc: 'باسم طالب آخر تماما' }), status: 200 },
  { path: '/api/logout', body: { id: '2' }, status: 200 },
  { path: '/api/delete-account', body: withKey({ id: '2' }), status: 200 },
];

/** What the victim's account looks like, to tell whether a refused request changed it. */
function victimState() {
  const db = databaseOf(app);
  return {
    student: db.prepare('SELECT password_hash, student_class_id, bucket, token FROM students WHERE id = 2').get(),
    owned: ['student_courses', 'student_chapters', 'student_lectures', 'student_exams_bought', 'exam_attempts', 'messages'].map(
      (table) => db.prepare(`SELECT COUNT(*) FROM ${table} WHERE student_id = 2`).pluck().get(),
    ),
  };
}

const label = (row: Row) => `${row.path} ${JSON.stringify(row.body).replace(KEY, 'KEY')}`;

describe('without --strict-auth (the protocol as it is)', () => {
  it.each(ROWS.map((row) => [label(row), row] as const))('one student acts for another: %s', async (_label, row) => {
    const { attacker } = await signedIn(false);
    if (row.before) expect((await send(row.before.path, row.before.body)).status).toBe(200);
    const answer = await send(row.path, row.body, attacker);
    expect(answer.status).toBe(row.status);
  });

  it('the profile hands anyone the student’s token', async () => {
    const { victim } = await signedIn(false);
    const answer = await send('/api/customstudent', withKey({ id: '2' }));
    expect((answer.body as { token: string }[])[0]?.token).toBe(victim);
  });
});

describe('with --strict-auth', () => {
  it.each(ROWS.map((row) => [label(row), row] as const))(
    'another student’s token, a bad one or none is refused and changes nothing; the own token is served: %s',
    async (_label, row) => {
      const { attacker, victim } = await signedIn(true);
      if (row.before) expect((await send(row.before.path, row.before.body, victim)).status).toBe(200);
      const before = victimState();
      const altered = victim.slice(0, -1) + (victim.endsWith('0') ? '1' : '0');
      for (const token of [attacker, undefined, altered, 'not a token']) {
        expectRefusal(await send(row.path, row.body, token), 401, NOT_YOUR_ACCOUNT);
      }
      expect(victimState()).toEqual(before);
      expect((await send(row.path, row.body, victim)).status).toBe(row.status);
    },
  );

  it('the table covers every route that names a student', () => {
    expect(new Set(ROWS.map((row) => row.path))).toEqual(new Set(Object.keys(STUDENT_FIELDS)));
  });

  it('the login answer and the owner’s profile carry the token; logout ends it', async () => {
    const { attacker } = await signedIn(true);
    const profile = await send('/api/customstudent', withKey({ id: '1' }), attacker);
    expect((profile.body as { token: string }[])[0]?.token).toBe(attacker);
    expect((await send('/api/logout', { id: '1' }, attacker)).status).toBe(200);
    expectRefusal(await send('/api/student-courses', withKey({ student_id: '1' }), attacker), 401, NOT_YOUR_ACCOUNT);
  });

  it('a new login replaces the token, so the one before no longer serves', async () => {
    const { attacker: first } = await signedIn(true);
    const again = await send('/api/login', { phone: '01000000000', password: '12345678', device_id: 'device-1' });
    const second = (again.body as { student: { token: string } }).student.token;
    expect(second).not.toBe(first);
    expectRefusal(await send('/api/student-lecs', withKey({ student_id: '1' }), first), 401, NOT_YOUR_ACCOUNT);
    expect((await send('/api/student-lecs', withKey({ student_id: '1' }), second)).status).toBe(200);
  });

  it.each([
    ['nobody signed in: lists stay empty', '/api/student-courses', withKey({ student_id: 'none' }), 200],
    ['nobody signed in: actions are refused as before', '/api/buythiscourse', { student_id: 'none', course_id: '2' }, 401],
    ['an id that is no id is refused as before', '/api/logout', { id: 'x1' }, 422],
    ['the public lists need no token', '/api/courses', withKey({ student_class_id: '10' }), 200],
    ['nor does a wrong key get past the key check', '/api/customstudent', { api_developer: 'wrong', id: '1' }, 401],
  ])('%s', async (_case, path, body, status) => {
    await signedIn(true);
    const answer = await send(path, body);
    expect(answer.status).toBe(status);
    if (path === '/api/customstudent') expectRefusal(answer, 401, 'مفتاح التطبيق غير صحيح');
  });

  it('an unknown student is refused like a wrong token', async () => {
    const { attacker } = await signedIn(true);
    expectRefusal(await send('/api/customstudent', withKey({ id: '999' }), attacker), 401, NOT_YOUR_ACCOUNT);
  });
});
