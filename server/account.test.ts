import type { FastifyInstance } from 'fastify';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { databaseOf } from './app';
import { type Answer, couponCode, expectRefusal, expectSuccess, freshServer, KEY, post, postWithKey, textForm } from './testing';

let app: FastifyInstance;
beforeEach(async () => {
  app = await freshServer();
});
afterEach(() => app.close());

const login = (phone: string, password: string, deviceId: string) =>
  post(app, '/api/login', { phone, password, device_id: deviceId });

const profile = async (id: string) => (await postWithKey(app, '/api/customstudent', { id })).body as Record<string, unknown>[];

describe('login', () => {
  it.each([
    ['wrong password', '01000000000', '12345679', 'A', 401, 'رقم التليفون أو كلمة السر غير صحيحة'],
    ['unknown phone', '01099999999', '12345678', 'A', 401, 'رقم التليفون أو كلمة السر غير صحيحة'],
    ['empty phone and password', '', '', 'A', 401, 'رقم التليفون أو كلمة السر غير صحيحة'],
    [
      'the account of another device',
      '01000000002',
      '12345678',
      'A',
      403,
      'هذا الحساب مسجل على جهاز آخر، برجاء التواصل مع الدعم',
    ],
    ['no device', '01000000000', '12345678', '', 422, 'تعذر التعرف على الجهاز'],
  ])('refuses %s', async (_case, phone, password, device, status, message) => {
    expectRefusal(await login(phone, password, device), status, message);
  });

  it('answers the student and binds the account to the first device', async () => {
    const first = await login('01000000000', '12345678', 'device-A');
    expect(first.status).toBe(200);
    expect(first.body).toMatchObject({
      message: 'تم تسجيل الدخول بنجاح',
      student: { id: 1, phone: '01000000000', first_name: 'أحمد محمد علي', student_class: 'الصف الثالث الثانوي' },
    });
    expect((await login('01000000000', '12345678', 'device-A')).status).toBe(200);
    expectRefusal(
      await login('01000000000', '12345678', 'device-B'),
      403,
      'هذا الحساب مسجل على جهاز آخر، برجاء التواصل مع الدعم',
    );
    expect((await login('01000000002', '12345678', 'seed-device-3')).status).toBe(200);
  });

  it('lets exactly one of two first logins from different devices win', async () => {
    const answers = await Promise.all(['X', 'Y', 'X', 'Y'].map((device) => login('01000000001', '12345678', device)));
    const winners = new Set(
      answers.filter((a) => a.status === 200).map((a) => (a.body as { student: { device_id: string } }).student.device_id),
    );
    expect(winners.size).toBe(1);
  });
});

describe('registration', () => {
  const school = {
    first_name: 'يوسف أحمد',
    phone: '01234567890',
    parent_phone: '01134567890',
    password: 'secret-pass',
    password2: 'secret-pass',
    grade_id: '4',
    student_class_id: '10',
    city_id: '1',
    device_id: 'phone-1',
    device_token: ' ',
    university: '',
    faculty: '',
  };
  const university = {
    ...school,
    phone: '01234567891',
    parent_phone: '',
    grade_id: '2',
    student_class_id: '2',
    university: 'جامعة عين شمس',
    faculty: 'كلية الهندسة',
  };

  it.each([
    ['school', school],
    ['university', university],
  ])('creates a %s student who can then sign in on the same device only', async (_kind, form) => {
    const answer = await post(app, '/api/register', form);
    expectSuccess(answer, 'تم إنشاء الحساب بنجاح');
    const id = (answer.body as { student_id: number }).student_id;
    const [student] = await profile(String(id));
    expect(student).toMatchObject({ phone: form.phone, student_class_id: Number(form.student_class_id), bucket: 0 });
    expect((await login(form.phone, form.password, 'phone-1')).status).toBe(200);
    expect((await login(form.phone, form.password, 'phone-2')).status).toBe(403);
  });

  it.each([
    ['phone already registered', { phone: '01000000000' }, { phone: ['رقم التليفون مسجل من قبل'] }],
    ['a malformed phone', { phone: '12345' }, { phone: ['رقم التليفون غير صحيح'] }],
    ['a short password', { password: '1234567', password2: '1234567' }, { password: ['كلمة السر يجب ألا تقل عن 8 أحرف'] }],
    ['passwords that differ', { password2: 'other-pass' }, { password2: ['كلمتا السر غير متطابقتين'] }],
    ['no name', { first_name: '  ' }, { first_name: ['الاسم مطلوب'] }],
    ['an unknown class', { student_class_id: '999' }, { student_class_id: ['برجاء اختيار الصف الدراسي'] }],
    ['a class never picked', { student_class_id: '', grade_id: '' }, { student_class_id: ['برجاء اختيار الصف الدراسي'] }],
    ['a grade that is not the class grade', { grade_id: '2' }, { grade_id: ['الصف الدراسي لا يتبع المرحلة المختارة'] }],
    ['an unknown governorate', { city_id: '0' }, { city_id: ['برجاء اختيار المحافظة'] }],
    ['a school student without parent phone', { parent_phone: '' }, { parent_phone: ['رقم ولي الأمر مطلوب'] }],
    ['a text field of the wrong kind', { first_name: 5 }, { first_name: ['قيمة غير صالحة'] }],
  ])('refuses %s with an "errors" member', async (_case, change, errors) => {
    const answer = await post(app, '/api/register', { ...school, ...change });
    expect(answer.status).toBe(422);
    expect((answer.body as { errors: unknown }).errors).toEqual(errors);
  });

  it('reports every problem at once, and malformed bodies also under "errors"', async () => {
    const answer = await post(app, '/api/register', { ...university, university: '', faculty: '', password2: 'x' });
    expect(textForm((answer.body as { errors: unknown }).errors)).toBe(
      '{password2: [كلمتا السر غير متطابقتين], university: [اسم الجامعة مطلوب], faculty: [اسم الكلية مطلوب]}',
    );
    const malformed = await post(app, '/api/register', '{"phone": ');
    expect(malformed.status).toBe(400);
    expect(malformed.body).toEqual({
      message: 'صيغة JSON في الطلب غير صحيحة',
      errors: { request: ['صيغة JSON في الطلب غير صحيحة'] },
    });
  });

  it('stores salted scrypt hashes, never the password', async () => {
    await post(app, '/api/register', school);
    await post(app, '/api/register', { ...school, phone: '01234567899', parent_phone: '01134567899' });
    const hashes = databaseOf(app)
      .prepare('SELECT password_hash FROM students WHERE phone IN (?, ?)')
      .pluck()
      .all('01234567890', '01234567899') as string[];
    expect(hashes).toHaveLength(2);
    for (const hash of hashes) {
      expect(hash).toMatch(/^scrypt\$16384\$8\$1\$[A-Za-z0-9+/=]+\$[A-Za-z0-9+/=]+$/);
      expect(hash).not.toContain('secret-pass');
    }
    expect(hashes[0]).not.toBe(hashes[1]);
  });
});

describe('profile', () => {
  it.each([
    ['none', []],
    ['999', []],
  ])('answers an empty list for the student %s', async (id, expected) => {
    const answer = await postWithKey(app, '/api/customstudent', { id });
    expect({ status: answer.status, body: answer.body }).toEqual({ status: 200, body: expected });
  });

  it('answers the profile texts the app copies', async () => {
    const [student] = await profile('1');
    expect(student).toMatchObject({
      id: 1,
      token: expect.stringMatching(/.+/),
      student_class: 'الصف الثالث الثانوي',
      student_class_id: 10,
      first_name: 'أحمد محمد علي',
      phone: '01000000000',
      bucket: 350,
    });
  });

  it('announces the app version as one object', async () => {
    const answer = await postWithKey(app, '/api/appversion', {});
    expect(answer.body).toMatchObject({ id: 1, android_version: '1' });
  });
});

describe('account actions', () => {
  const update = (fields: Record<string, string>) => postWithKey(app, '/api/update-account', { id: '1', ...fields });

  it('changes the password', async () => {
    expectSuccess(await update({ password: 'new-password' }), 'تم تغيير كلمة السر بنجاح');
    expect((await login('01000000000', '12345678', 'A')).status).toBe(401);
    expect((await login('01000000000', 'new-password', 'A')).status).toBe(200);
  });

  it('changes the study class', async () => {
    expectSuccess(await update({ grade_id: '4', student_class_id: '9' }), 'تم تغيير الصف الدراسي بنجاح');
    const [student] = await profile('1');
    expect(student).toMatchObject({ student_class_id: 9, student_class: 'الصف الثاني الثانوي' });
  });

  it.each<[string, Record<string, string>, number, string]>([
    ['a short password', { password: '1234567' }, 422, 'كلمة السر يجب ألا تقل عن 8 أحرف'],
    ['an unknown class', { grade_id: '4', student_class_id: '99' }, 404, 'الصف الدراسي غير موجود'],
    [
      'a grade other than the class grade',
      { grade_id: '2', student_class_id: '9' },
      422,
      'الصف الدراسي لا يتبع المرحلة المختارة',
    ],
    ['a class without grade', { student_class_id: '9' }, 422, 'الحقل grade_id مطلوب'],
    ['nothing to change', {}, 422, 'لا توجد بيانات لتعديلها'],
    ['nobody signed in', { id: 'none', password: '12345678' }, 401, 'برجاء تسجيل الدخول أولا'],
    ['an unknown student', { id: '999', password: '12345678' }, 404, 'هذا الحساب غير موجود'],
    ['a non-numeric id', { id: 'abc', password: '12345678' }, 422, 'قيمة الحقل id غير صالحة'],
  ])('refuses an update with %s', async (_case, fields, status, message) => {
    expectRefusal(await update(fields), status, message);
  });

  it('logs out (the token is dropped, the device stays bound)', async () => {
    await login('01000000000', '12345678', 'A');
    expectSuccess(await post(app, '/api/logout', { id: '1' }), 'تم تسجيل الخروج بنجاح');
    const [student] = await profile('1');
    expect(student).toMatchObject({ token: null, device_id: 'A' });
    expectRefusal(await post(app, '/api/logout', { id: '999' }), 404, 'هذا الحساب غير موجود');
  });

  it('deletes the account and everything that belongs to it', async () => {
    await postWithKey(app, '/api/send-massage', { student_id: '2', title: 'سؤال', desc: 'متى يبدأ الكورس الجديد؟' });
    const code = couponCode(app, 'course', null);
    await post(app, '/api/activate-coupon-course', { code, student_id: '2', course_id: '21' });
    expectSuccess(await postWithKey(app, '/api/delete-account', { id: '2' }), 'تم حذف الحساب بنجاح');
    const db = databaseOf(app);
    for (const table of ['students', 'student_courses', 'student_exams_bought', 'exam_attempts', 'messages']) {
      const column = table === 'students' ? 'id' : 'student_id';
      expect(db.prepare(`SELECT COUNT(*) FROM ${table} WHERE ${column} = 2`).pluck().get(), table).toBe(0);
    }
    expect(await profile('2')).toEqual([]);
    expect((await login('01000000001', '12345678', 'A')).status).toBe(401);
    // The coupon it used stays used.
    const again = await post(app, '/api/activate-coupon-course', { code, student_id: '1', course_id: '1' });
    expectRefusal(again, 409, 'هذا الكود مستخدم من قبل');
  });

  it('stores support messages', async () => {
    const fields = { student_id: '1', title: 'مشكلة في الفيديو', desc: 'الفيديو لا يعمل في المحاضرة الثانية' };
    expectSuccess(await postWithKey(app, '/api/send-massage', fields), 'تم إرسال رسالتك بنجاح');
    const stored = databaseOf(app).prepare('SELECT student_id, title, "desc" FROM messages').all();
    expect(stored).toEqual([{ student_id: 1, title: fields.title, desc: fields.desc }]);
  });

  it.each<[string, Record<string, unknown>, number, string]>([
    ['no title', { title: ' ', desc: 'محتوى الرسالة بالتفصيل' }, 422, 'برجاء إدخال عنوان الرسالة'],
    ['no content', { title: 'عنوان', desc: '' }, 422, 'برجاء إدخال محتوى الرسالة'],
    ['a missing title', { desc: 'محتوى' }, 422, 'الحقل title مطلوب'],
    ['a title too long', { title: 'ع'.repeat(256), desc: 'محتوى' }, 422, 'عنوان الرسالة يجب ألا يزيد عن 255 حرفا'],
    ['a title of the wrong kind', { title: 12345, desc: 'محتوى' }, 422, 'قيمة الحقل title غير صالحة'],
    ['nobody signed in', { student_id: 'none', title: 'عنوان', desc: 'محتوى' }, 401, 'برجاء تسجيل الدخول أولا'],
  ])('refuses a support message with %s', async (_case, fields, status, message) => {
    expectRefusal(await postWithKey(app, '/api/send-massage', { student_id: '1', ...fields }), status, message);
  });
});

describe('the shared key', () => {
  const KEYED: [string, Record<string, string>][] = [
    ['/api/appversion', {}],
    ['/api/customstudent', { id: '1' }],
    ['/api/courses', { student_class_id: '10' }],
    ['/api/student-courses', { student_id: '1' }],
    ['/api/class-teachers', { student_class_id: '10' }],
    ['/api/class-subjects', { student_class_id: '10' }],
    ['/api/customchapters', { course_id: '1' }],
    ['/api/student-chapters', { student_id: '1' }],
    ['/api/customlectures', { chapter_id: '11' }],
    ['/api/student-lecs', { student_id: '1' }],
    ['/api/customcourses', { teacher_id: '1', student_class_id: '10' }],
    ['/api/subject-courses', { student_class_id: '10', subject_id: '1' }],
    ['/api/subject-teachers', { subject_id: '1' }],
    ['/api/lectureexams', { lecture_id: '111' }],
    ['/api/student-lecture-exams', { student_id: '1', lecture_id: '111' }],
    ['/api/lecturebooks', { lecture_id: '111' }],
    ['/api/customexamquestion', { exam_id: '1' }],
    ['/api/student-exams', { student_id: '1' }],
    ['/api/custommonthexam', { student_class_id: '10', teacher_id: '1' }],
    ['/api/student-month-exams', { student_id: '1', teacher_id: '1' }],
    ['/api/update-account', { id: '1', password: 'another-one' }],
    ['/api/delete-account', { id: '1' }],
    ['/api/send-massage', { student_id: '1', title: 'عنوان', desc: 'محتوى' }],
  ];

  const expectWrongKey = (answer: Answer) => expectRefusal(answer, 401, 'مفتاح التطبيق غير صحيح');

  it.each(KEYED)('%s refuses a missing or wrong key and accepts the right one', async (path, fields) => {
    expectWrongKey(await post(app, path, fields));
    expectWrongKey(await post(app, path, { api_developer: `${KEY.slice(0, -1)}2`, ...fields }));
    expectWrongKey(await post(app, path, { api_developer: KEY.slice(0, 10), ...fields }));
    expectWrongKey(await post(app, path, { api_developer: 12345, ...fields }));
    expect((await postWithKey(app, path, fields)).status).toBe(200);
  });

  it('uses the development key by default', async () => {
    const plain = await freshServer({ apiKey: undefined });
    try {
      const answer = await post(plain, '/api/appversion', { api_developer: 'darsonaDevKey2026abcdEFGH' });
      expect(answer.status).toBe(200);
    } finally {
      await plain.close();
    }
  });
});
