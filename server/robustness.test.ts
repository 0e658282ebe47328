// Bad input never brings the stand-in down: every malformed request gets a clear non-200
// answer and the next request is served as usual.

import type { FastifyInstance } from 'fastify';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { expectRefusal, freshServer, KEY, listen, post, postWithKey } from './testing';

let app: FastifyInstance;
beforeAll(async () => {
  app = await freshServer();
});
afterAll(() => app.close());

const stillServing = async () => {
  const response = await app.inject({ method: 'GET', url: '/api/cities' });
  expect(response.statusCode).toBe(200);
};

const WRONG_KEY = [401, 'مفتاح التطبيق غير صحيح'] as const;

describe('every request of the index', () => {
  it.each<[string, number, string]>([
    ['/api/login', 422, 'الحقل phone مطلوب'],
    ['/api/appversion', ...WRONG_KEY],
    ['/api/customstudent', ...WRONG_KEY],
    ['/api/courses', ...WRONG_KEY],
    ['/api/student-courses', ...WRONG_KEY],
    ['/api/class-teachers', ...WRONG_KEY],
    ['/api/class-subjects', ...WRONG_KEY],
    ['/api/customchapters', ...WRONG_KEY],
    ['/api/student-chapters', ...WRONG_KEY],
    ['/api/customlectures', ...WRONG_KEY],
    ['/api/student-lecs', ...WRONG_KEY],
    ['/api/customcourses', ...WRONG_KEY],
    ['/api/subject-courses', ...WRONG_KEY],
    ['/api/subject-teachers', ...WRONG_KEY],
    ['/api/lectureexams', ...WRONG_KEY],
    ['/api/student-lecture-exams', ...WRONG_KEY],
    ['/api/lecturebooks', ...WRONG_KEY],
    ['/api/customexamquestion', ...WRONG_KEY],
    ['/api/student-exams', ...WRONG_KEY],
    ['/api/custommonthexam', ...WRONG_KEY],
    ['/api/student-month-exams', ...WRONG_KEY],
    ['/api/start-exam', 422, 'الحقل exam_id مطلوب'],
    ['/api/end-exam', 422, 'الحقل exam_id مطلوب'],
    ['/api/activate-coupon-course', 422, 'الحقل code مطلوب'],
    ['/api/activate-coupon-chapter', 422, 'الحقل code مطلوب'],
    ['/api/activate-coupon-lecture', 422, 'الحقل code مطلوب'],
    ['/api/activate-coupon-exam', 422, 'الحقل code مطلوب'],
    ['/api/buythiscourse', 422, 'الحقل student_id مطلوب'],
    ['/api/buythischapter', 422, 'الحقل student_id مطلوب'],
    ['/api/buythislecture', 422, 'الحقل student_id مطلوب'],
    ['/api/buyexambybucket', 422, 'الحقل student_id مطلوب'],
    ['/api/update-account', ...WRONG_KEY],
    ['/api/logout', 422, 'الحقل id مطلوب'],
    ['/api/delete-account', ...WRONG_KEY],
    ['/api/send-massage', ...WRONG_KEY],
  ])('%s refuses an empty object', async (path, status, message) => {
    expectRefusal(await post(app, path, {}), status, message);
  });

  it('refuses an empty registration with its "errors"', async () => {
    const answer = await post(app, '/api/register', {});
    expect(answer.status).toBe(422);
    expect(Object.keys((answer.body as { errors: object }).errors)).toEqual(
      expect.arrayContaining(['first_name', 'phone', 'password', 'student_class_id', 'city_id']),
    );
  });

  it.each(['/api/cities', '/api/classes'])('GET %s needs no body and no key', async (path) => {
    const response = await app.inject({
      method: 'GET',
      url: path,
      headers: { 'content-type': 'application/json; charset=utf-8' },
    });
    expect(response.statusCode).toBe(200);
    expect(Array.isArray(response.json())).toBe(true);
  });
});

describe('malformed bodies', () => {
  const send = (path: string, payload: string, contentType = 'application/json; charset=utf-8') =>
    app.inject({ method: 'POST', url: path, headers: { 'content-type': contentType }, payload });

  it.each<[string, string, string, number, string]>([
    ['broken JSON', '{"phone": "0100', 'application/json; charset=utf-8', 400, 'صيغة JSON في الطلب غير صحيحة'],
    ['an empty body', '', 'application/json; charset=utf-8', 400, 'محتوى الطلب فارغ'],
    ['a JSON array', '[1, 2]', 'application/json; charset=utf-8', 400, 'يجب أن يكون محتوى الطلب كائن JSON'],
    ['a JSON text', '"phone"', 'application/json; charset=utf-8', 400, 'يجب أن يكون محتوى الطلب كائن JSON'],
    ['JSON null', 'null', 'application/json; charset=utf-8', 400, 'يجب أن يكون محتوى الطلب كائن JSON'],
    ['a prototype key', '{"__proto__": {"x": 1}}', 'application/json', 400, 'صيغة JSON في الطلب غير صحيحة'],
    ['plain text', 'phone=1', 'text/plain', 400, 'يجب أن يكون محتوى الطلب كائن JSON'],
    ['a form', 'phone=1', 'application/x-www-form-urlencoded', 415, 'نوع محتوى الطلب غير مدعوم، استخدم application/json'],
    ['a huge body', `{"phone": "${'1'.repeat(70_000)}"}`, 'application/json', 413, 'حجم الطلب أكبر من المسموح به'],
  ])('%s', async (_case, payload, contentType, status, message) => {
    for (const path of ['/api/login', '/api/courses', '/api/buythiscourse']) {
      const response = await send(path, payload, contentType);
      expect({ path, status: response.statusCode, body: response.json() }).toEqual({ path, status, body: { message } });
    }
    await stillServing();
  });

  it('refuses a huge body sent over a real connection, then serves on', async () => {
    const other = await freshServer();
    try {
      const base = await listen(other);
      const response = await fetch(`${base}/api/send-massage`, {
        method: 'POST',
        headers: { 'content-type': 'application/json; charset=utf-8' },
        body: JSON.stringify({ api_developer: KEY, student_id: '1', title: 'عنوان', desc: 'ك'.repeat(1_000_000) }),
      });
      expect(response.status).toBe(413);
      expect((await fetch(`${base}/api/classes`)).status).toBe(200);
    } finally {
      await other.close();
    }
  });
});

describe('values of the wrong kind', () => {
  it.each<[string, unknown]>([
    ['true', true],
    ['an object', { id: 10 }],
    ['a list', ['10']],
    ['a fraction', 10.5],
    ['a negative number', -10],
    ['an exponent', '1e1'],
    ['blanks', ' 10'],
    ['an empty text', ''],
    ['null', null],
    ['the text null', 'null'],
  ])('an id given as %s is refused', async (_case, value) => {
    expectRefusal(
      await postWithKey(app, '/api/courses', { student_class_id: value }),
      422,
      'قيمة الحقل student_class_id غير صالحة',
    );
  });

  it('an id given as a JSON number is read like its text', async () => {
    const asText = await postWithKey(app, '/api/courses', { student_class_id: '10' });
    const asNumber = await postWithKey(app, '/api/courses', { student_class_id: 10 });
    expect(asNumber).toEqual(asText);
  });

  it.each<[string, Record<string, unknown>, string]>([
    ['a phone number as a number', { phone: 1000000000, password: '12345678', device_id: 'A' }, 'phone'],
    ['a password as a list', { phone: '01000000000', password: ['1'], device_id: 'A' }, 'password'],
    ['a device as an object', { phone: '01000000000', password: '12345678', device_id: {} }, 'device_id'],
  ])('the login refuses %s', async (_case, body, key) => {
    expectRefusal(await post(app, '/api/login', body), 422, `قيمة الحقل ${key} غير صالحة`);
  });
});

describe('unknown paths', () => {
  it.each([
    ['POST', '/api/nothing'],
    ['GET', '/api/login'],
    ['GET', '/nothing'],
    ['GET', '/__test/faults'],
    ['POST', '/__test/reset'],
  ])('%s %s answers 404', async (method, url) => {
    const response = await app.inject({ method: method as 'GET' | 'POST', url });
    expect({ status: response.statusCode, body: response.json() }).toEqual({
      status: 404,
      body: { message: 'المسار المطلوب غير موجود' },
    });
  });
});
