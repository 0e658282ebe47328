import type { FastifyInstance } from 'fastify';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { databaseOf } from './app';
import { TOO_MANY_TRIES } from './limits';
import type { CouponKind } from './seed';
import { balanceOf, couponCode, expectRefusal, expectSuccess, freshServer, idsOf, listen, post, postWithKey } from './testing';

let app: FastifyInstance;
beforeEach(async () => {
  app = await freshServer();
});
afterEach(() => app.close());

// [buy path, coupon path, id field, the list of the student's items, extra list fields]
const KINDS = {
  course: ['/api/buythiscourse', '/api/activate-coupon-course', 'course_id', '/api/student-courses', {}],
  chapter: ['/api/buythischapter', '/api/activate-coupon-chapter', 'chapter_id', '/api/student-chapters', {}],
  lecture: ['/api/buythislecture', '/api/activate-coupon-lecture', 'lecture_id', '/api/student-lecs', {}],
  exam: ['/api/buyexambybucket', '/api/activate-coupon-exam', 'exam_id', '/api/student-month-exams', { teacher_id: '1' }],
} as const;
type KindName = keyof typeof KINDS;

const buy = (kind: KindName, itemId: unknown, studentId: unknown = '1') =>
  post(app, KINDS[kind][0], { student_id: studentId, [KINDS[kind][2]]: itemId });

/** A seed coupon, by the item it is for (null: the first for any item of its kind); the codes are random. */
type Coupon = { of: CouponKind; item: number | null };
const codeOf = (code: unknown) => {
  const coupon = code as Partial<Coupon> | null;
  return typeof coupon === 'object' && coupon?.of !== undefined ? couponCode(app, coupon.of, coupon.item ?? null) : code;
};

const activate = (kind: KindName, code: unknown, itemId: unknown, studentId: unknown = '1') =>
  post(app, KINDS[kind][1], { code: codeOf(code), student_id: studentId, [KINDS[kind][2]]: itemId });

const owned = async (kind: KindName, studentId = '1') =>
  idsOf(await postWithKey(app, KINDS[kind][3], { student_id: studentId, ...KINDS[kind][4] }));

/** Every wallet and every purchase, to show that a refusal changed nothing. */
function walletsAndPurchases(): unknown[] {
  const db = databaseOf(app);
  return [
    db.prepare('SELECT id, bucket FROM students ORDER BY id').all(),
    ...['student_courses', 'student_chapters', 'student_lectures', 'student_exams_bought'].map((table) =>
      db.prepare(`SELECT * FROM ${table} ORDER BY 1, 2`).all(),
    ),
  ];
}

describe('wallet purchases', () => {
  it.each<[KindName, unknown, number, string]>([
    ['course', '2', 250, 'تم شراء الكورس بنجاح'],
    ['course', 3, 200, 'تم شراء الكورس بنجاح'],
    ['course', '1', 0, 'تم شراء الكورس بنجاح'],
    ['chapter', '21', 60, 'تم شراء الفصل بنجاح'],
    ['lecture', '212', 25, 'تم شراء المحاضرة بنجاح'],
    ['exam', '22', 40, 'تم شراء الامتحان بنجاح'],
    ['exam', '21', 0, 'تم شراء الامتحان بنجاح'],
  ])('buys %s %j for %i from the wallet, once', async (kind, itemId, price, message) => {
    expectSuccess(await buy(kind, itemId), message);
    expect(await balanceOf(app, 1)).toBe(350 - price);
    expect(await owned(kind)).toContain(Number(itemId));
    expect((await buy(kind, itemId)).status).toBe(409);
    expect(await balanceOf(app, 1)).toBe(350 - price);
  });

  it.each<[string, KindName, unknown, unknown, number, string]>([
    ['a balance too low', 'exam', '23', '1', 422, 'رصيدك غير كافٍ لإتمام عملية الشراء'],
    ['an empty wallet', 'lecture', '212', '3', 422, 'رصيدك غير كافٍ لإتمام عملية الشراء'],
    ['a course already bought', 'course', '23', '2', 409, 'أنت مشترك في هذا الكورس بالفعل'],
    ['a chapter already bought', 'chapter', '61', '1', 409, 'هذا الفصل متاح لك بالفعل'],
    ['a chapter of a bought course', 'chapter', '231', '2', 409, 'هذا الفصل متاح لك بالفعل'],
    ['a lecture already bought', 'lecture', '512', '1', 409, 'هذه المحاضرة متاحة لك بالفعل'],
    ['a lecture of a bought chapter', 'lecture', '612', '1', 409, 'هذه المحاضرة متاحة لك بالفعل'],
    ['an exam of an open lecture', 'exam', '1', '1', 409, 'هذا الامتحان متاح لك بالفعل'],
    ['an exam already bought', 'exam', '31', '2', 409, 'هذا الامتحان متاح لك بالفعل'],
    ['an unknown course', 'course', '999', '1', 404, 'هذا الكورس غير موجود'],
    ['an unknown chapter', 'chapter', '999', '1', 404, 'هذا الفصل غير موجود'],
    ['an unknown lecture', 'lecture', '999', '1', 404, 'هذه المحاضرة غير موجودة'],
    ['an unknown exam', 'exam', '999', '1', 404, 'هذا الامتحان غير موجود'],
    ['nobody signed in', 'course', '2', 'none', 401, 'برجاء تسجيل الدخول أولا'],
    ['an unknown student', 'course', '2', '999', 404, 'هذا الحساب غير موجود'],
    ['a non-numeric student', 'course', '2', 'abc', 422, 'قيمة الحقل student_id غير صالحة'],
    ['a non-numeric item', 'chapter', '2x', '1', 422, 'قيمة الحقل chapter_id غير صالحة'],
    ['a fractional item', 'lecture', 2.5, '1', 422, 'قيمة الحقل lecture_id غير صالحة'],
    ['a missing item', 'exam', undefined, '1', 422, 'الحقل exam_id مطلوب'],
  ])('refuses %s without charging', async (_case, kind, itemId, studentId, status, message) => {
    const before = walletsAndPurchases();
    expectRefusal(await buy(kind, itemId, studentId), status, message);
    expect(walletsAndPurchases()).toEqual(before);
  });

  it('opens every chapter and lecture of a bought course', async () => {
    await buy('course', '2');
    expectRefusal(await buy('chapter', '22'), 409, 'هذا الفصل متاح لك بالفعل');
    expectRefusal(await buy('lecture', '223'), 409, 'هذه المحاضرة متاحة لك بالفعل');
    expect(await balanceOf(app, 1)).toBe(100);
  });
});

describe('coupons', () => {
  it.each<[KindName, Coupon, string]>([
    ['course', { of: 'course', item: 2 }, '2'],
    ['course', { of: 'course', item: null }, '5'],
    ['chapter', { of: 'chapter', item: 21 }, '21'],
    ['chapter', { of: 'chapter', item: null }, '81'],
    ['lecture', { of: 'lecture', item: 212 }, '212'],
    ['lecture', { of: 'lecture', item: null }, '313'],
    ['exam', { of: 'exam', item: 22 }, '22'],
    ['exam', { of: 'exam', item: null }, '23'],
  ])('activates %s code %j for item %s, once, without touching the wallet', async (kind, code, itemId) => {
    const answer = await activate(kind, code, itemId);
    expect(answer.status).toBe(200);
    expect(await owned(kind)).toContain(Number(itemId));
    expect(await balanceOf(app, 1)).toBe(350);
    const other = kind === 'course' ? '7' : kind === 'chapter' ? '71' : kind === 'lecture' ? '712' : '24';
    expectRefusal(await activate(kind, code, other), 409, 'هذا الكود مستخدم من قبل');
  });

  it.each<[string, KindName, unknown, string, number, string]>([
    ['an unknown code', 'course', '012345678901', '2', 404, 'الكود غير صحيح'],
    ['an empty code', 'course', '', '2', 422, 'برجاء إدخال الكود'],
    ['a code of the wrong kind', 'chapter', { of: 'course', item: null }, '21', 422, 'هذا الكود لا يصلح لشراء فصل'],
    ['a lecture code for an exam', 'exam', { of: 'lecture', item: null }, '22', 422, 'هذا الكود لا يصلح لشراء امتحان'],
    ['a code of another course', 'course', { of: 'course', item: 2 }, '5', 422, 'هذا الكود مخصص لكورس آخر'],
    ['a code of another lecture', 'lecture', { of: 'lecture', item: 212 }, '213', 422, 'هذا الكود مخصص لمحاضرة أخرى'],
    ['a code of another exam', 'exam', { of: 'exam', item: 22 }, '24', 422, 'هذا الكود مخصص لامتحان آخر'],
    ['a code given as a number', 'course', 100000000004, '2', 422, 'قيمة الحقل code غير صالحة'],
    ['an unknown item', 'lecture', { of: 'lecture', item: null }, '999', 404, 'هذه المحاضرة غير موجودة'],
    ['a chapter already open', 'chapter', { of: 'chapter', item: null }, '61', 409, 'هذا الفصل متاح لك بالفعل'],
  ])('refuses %s and keeps the code unused', async (_case, kind, code, itemId, status, message) => {
    expectRefusal(await activate(kind, code, itemId), status, message);
    const stillUnused = databaseOf(app).prepare('SELECT COUNT(*) FROM coupons WHERE used_at IS NOT NULL').pluck().get();
    expect(stillUnused).toBe(0);
  });
});

describe('coupon limits and codes', () => {
  const from = async (address: string, student: string, code = '012345678901') => {
    const response = await app.inject({
      method: 'POST',
      url: '/api/activate-coupon-course',
      remoteAddress: address,
      headers: { 'content-type': 'application/json; charset=utf-8' },
      payload: JSON.stringify({ code, student_id: student, course_id: '5' }),
    });
    return { status: response.statusCode, body: JSON.parse(response.body), retryAfter: response.headers['retry-after'] };
  };

  it('after 20 failed activations within an hour a student gets 429 from any address, even with a good code', async () => {
    const statuses: number[] = [];
    for (let i = 0; i < 20; i++) statuses.push((await from('10.0.0.1', '1')).status);
    expect(statuses).toEqual(Array(20).fill(404));
    const refused = await from('10.0.0.9', '1', couponCode(app, 'course', 5));
    expect(refused).toMatchObject({ status: 429, body: { message: TOO_MANY_TRIES } });
    expect(Number(refused.retryAfter)).toBeGreaterThan(3000);
    expect(await owned('course')).not.toContain(5);

    // Other students there go on: an address is slowed, never refused (server/hardening.test.ts).
    expect((await from('10.0.0.1', '2')).status).toBe(404);
  });

  it('the seed issues random 12-digit codes, kept by the test switch’s reset and new in a new database', async () => {
    const codes = () => databaseOf(app).prepare('SELECT code FROM coupons ORDER BY rowid').pluck().all() as string[];
    const first = codes();
    expect(first).toHaveLength(40);
    expect(first.every((code) => /^[1-9]\d{11}$/.test(code))).toBe(true);
    expect(new Set(first).size).toBe(40);
    // No two issued one after the other differ by one.
    const sorted = first.map(Number).sort((a, b) => a - b);
    expect(sorted.some((code, index) => index > 0 && code - (sorted[index - 1] ?? 0) === 1)).toBe(false);

    await app.close();
    app = await freshServer({ testFaults: true });
    const other = codes();
    expect(other.filter((code) => first.includes(code))).toEqual([]);
    await activate('course', { of: 'course', item: 2 }, '2');
    const reset = await app.inject({ method: 'POST', url: '/__test/reset', headers: { 'content-type': 'application/json' } });
    expect(reset.statusCode).toBe(200);
    expect(codes()).toEqual(other);
    expect(databaseOf(app).prepare('SELECT COUNT(*) FROM coupons WHERE used_at IS NOT NULL').pluck().get()).toBe(0);
  });
});

describe('under load', () => {
  const http = async (base: string, path: string, body: unknown) => {
    const response = await fetch(base + path, {
      method: 'POST',
      headers: { accept: 'application/json;', 'content-type': 'application/json; charset=utf-8' },
      body: JSON.stringify(body),
    });
    return response.status;
  };

  it('50 parallel purchases against a balance that pays for one give one success', async () => {
    const base = await listen(app);
    const db = databaseOf(app);
    db.prepare('UPDATE students SET bucket = 49 WHERE id = 1').run();
    // Lectures cost 25 to 40: the balance pays for any one of them and for no two.
    const lectures = db
      .prepare('SELECT id, cost FROM lectures WHERE cost > 0 AND id <> 512 AND chapter_id <> 61 ORDER BY id LIMIT 50')
      .all() as { id: number; cost: number }[];
    expect(lectures).toHaveLength(50);
    const statuses = await Promise.all(
      lectures.map(({ id }) => http(base, '/api/buythislecture', { student_id: '1', lecture_id: String(id) })),
    );
    expect(statuses.filter((status) => status === 200)).toHaveLength(1);
    expect(new Set(statuses.filter((status) => status !== 200))).toEqual(new Set([422]));
    const bought = (await owned('lecture')).filter((id) => id !== 512);
    expect(bought).toHaveLength(1);
    const price = lectures.find(({ id }) => id === bought[0])?.cost ?? Number.NaN;
    expect(await balanceOf(app, 1)).toBe(49 - price);
  });

  it('50 parallel purchases of one course charge it once', async () => {
    const base = await listen(app);
    databaseOf(app).prepare('UPDATE students SET bucket = 250 WHERE id = 1').run();
    const statuses = await Promise.all(
      Array.from({ length: 50 }, () => http(base, '/api/buythiscourse', { student_id: '1', course_id: '2' })),
    );
    expect(statuses.filter((status) => status === 200)).toHaveLength(1);
    expect(await balanceOf(app, 1)).toBe(0);
  });

  it('20 parallel activations of one coupon give one success', async () => {
    const base = await listen(app);
    const code = couponCode(app, 'course', null, 1);
    const courses = [1, 2, 3, 4, 5, 6, 7, 8, 9, 21, 22, 23, 24, 25, 26, 27, 28];
    const tries = [...courses.map((course) => ['1', course]), ['2', 1], ['2', 2], ['3', 3]] as const;
    expect(tries).toHaveLength(20);
    const statuses = await Promise.all(
      tries.map(([student, course]) =>
        http(base, '/api/activate-coupon-course', { code, student_id: student, course_id: String(course) }),
      ),
    );
    expect(statuses.filter((status) => status === 200)).toHaveLength(1);
    const grants = databaseOf(app).prepare('SELECT COUNT(*) FROM student_courses WHERE coupon_code = ?').pluck().get(code);
    expect(grants).toBe(1);
  });
});
