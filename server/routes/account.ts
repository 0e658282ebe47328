/*
 * Serves the account routes: sign-up, login, logout, password and class changes, account deletion
 * and stored messages. Each handler reads the raw body, checks it, writes to the students table
 * and returns the answer, or throws a refusal that ends the request. Sign-up gathers its problems
 * field by field, while the other handlers stop at the first one. An account belongs to one
 * device: sign-up may store its id, login binds it when none is stored, and logout leaves it in
 * place. Password hashing is asynchronous and finishes before the synchronous database writes
 * begin.
 */
import { PASSWORD_LENGTH } from '../config';
import { hashPassword, newToken, verifyPassword } from '../passwords';
import * as records from '../records';
import { type Body, idField, parseId, Refusal, refuse, studentField, textField } from '../requests';
import { actingStudent, now, type RouteContext, type StudentRow } from './context';

/**
 * Eleven digits starting with 01. The anchors matter, since without them a longer text containing
 * such a run would pass; callers trim first because a surrounding space fails the test.
 */
const PHONE = /^01[0-9]{9}$/;

const TEXTS = {
  wrongLogin: 'رقم التليفون أو كلمة السر غير صحيحة',
  otherDevice: 'هذا الحساب مسجل على جهاز آخر، برجاء التواصل مع الدعم',
  noDevice: 'تعذر التعرف على الجهاز',
  loggedIn: 'تم تسجيل الدخول بنجاح',
  registered: 'تم إنشاء الحساب بنجاح',
  shortPassword: `كلمة السر يجب ألا تقل عن ${PASSWORD_LENGTH.min} أحرف`,
  longPassword: `كلمة السر يجب ألا تزيد عن ${PASSWORD_LENGTH.max} حرف`,
  noClass: 'الصف الدراسي غير موجود',
  gradeMismatch: 'الصف الدراسي لا يتبع المرحلة المختارة',
} as const;

// A hash to check against when the phone is unknown, so both refusals take the same time.
let decoyHash: Promise<string> | undefined;

/** What is wrong with a new password under the one length rule; undefined when nothing is. */
function passwordProblem(password: string): string | undefined {
  // Both bounds are inclusive: a password of exactly the minimum or maximum length is accepted. It
  // is not trimmed, so spaces count towards the length.
  if (password.length < PASSWORD_LENGTH.min) return TEXTS.shortPassword;
  if (password.length > PASSWORD_LENGTH.max) return TEXTS.longPassword;
  return undefined;
}

/**
 * Keyed by the body's field names, so a client can put each message beside its input.
 */
type Errors = Record<string, string[]>;

/** Registration refusals carry every problem found, per field, under "errors". */
function registrationRefusal(errors: Errors): Refusal {
  // Object.values keeps insertion order for these keys, so the headline is the first problem
  // added: errors for phone and then city_id show the phone text. The fallback covers an empty
  // record.
  const first = Object.values(errors)[0]?.[0] ?? 'البيانات غير صحيحة';
  return new Refusal(422, { message: first, errors });
}

interface ClassRow {
  id: number;
  grade_id: number;
}

/**
 * Runs all checks before writing anything, so one answer can report several fields at once. The
 * order of the checks decides which message becomes the headline.
 */
async function register(ctx: RouteContext, body: Body): Promise<unknown> {
  const { db } = ctx;
  const errors: Errors = {};
  // Appends, so one field can hold several messages. An existing entry also tells the later checks
  // that the field has already been reported.
  const add = (key: string, message: string) => {
    errors[key] = [...(errors[key] ?? []), message];
  };
  // A missing or null field gives '' without an error, leaving it to the later checks whether it
  // is required. A wrong type or an overlong value gives '' too, but with an error, which is why
  // those checks look at errors before calling a field missing.
  const text = (key: string, max = 255): string => {
    const value = body[key];
    if (value === undefined || value === null) return '';
    if (typeof value !== 'string' || value.length > max) {
      add(key, 'قيمة غير صالحة');
      return '';
    }
    return value;
  };

  const name = text('first_name').trim();
  const phone = text('phone').trim();
  const parentPhone = text('parent_phone').trim();
  // No limit is set here so that passwordProblem can answer with its own length message, and no
  // trimming is done because spaces are part of the password.
  const password = text('password', Number.POSITIVE_INFINITY);
  const password2 = text('password2', Number.POSITIVE_INFINITY);
  const deviceId = text('device_id', 500);
  const deviceToken = text('device_token', 500);
  const university = text('university').trim();
  const faculty = text('faculty').trim();

  if (name === '' && !errors.first_name) add('first_name', 'الاسم مطلوب');
  // At most one of these messages is added, and the database is asked only about a well-formed
  // number. A phone already rejected by text() is '' here and passes through all three branches.
  if (phone === '' && !errors.phone) add('phone', 'رقم التليفون مطلوب');
  else if (phone !== '' && !PHONE.test(phone)) add('phone', 'رقم التليفون غير صحيح');
  else if (phone !== '' && db.prepare('SELECT 1 FROM students WHERE phone = ?').get(phone))
    add('phone', 'رقم التليفون مسجل من قبل');
  // A password rejected by text() has become '', so measuring it would add a misleading length
  // message.
  const passwordTrouble = errors.password ? undefined : passwordProblem(password);
  if (passwordTrouble !== undefined) add('password', passwordTrouble);
  if (password !== password2 && !errors.password2) add('password2', 'كلمتا السر غير متطابقتين');

  // The class must exist and the grade sent must be the one stored with it. A null gradeId equals
  // no stored grade, so it counts as a mismatch once the class is found.
  const classId = parseId(body.student_class_id);
  const gradeId = parseId(body.grade_id);
  const studentClass =
    classId === null
      ? undefined
      : (db.prepare('SELECT id, grade_id FROM student_classes WHERE id = ?').get(classId) as ClassRow | undefined);
  if (!studentClass) add('student_class_id', 'برجاء اختيار الصف الدراسي');
  else if (gradeId !== studentClass.grade_id) add('grade_id', TEXTS.gradeMismatch);

  const cityId = parseId(body.city_id);
  if (cityId === null || !db.prepare('SELECT 1 FROM cities WHERE id = ?').get(cityId)) add('city_id', 'برجاء اختيار المحافظة');

  // The grade is taken from the stored class, not from the body. Without a known class it is
  // undefined and the rules that depend on the grade are skipped.
  const grade = studentClass?.grade_id;
  // The parent's phone is compulsory from grade 3 up and optional below, but once given it must be
  // well formed and differ from the student's. With an empty value, grade 2 passes all three
  // branches while grade 3 is refused.
  if (grade !== undefined && grade >= 3 && parentPhone === '' && !errors.parent_phone) add('parent_phone', 'رقم ولي الأمر مطلوب');
  else if (parentPhone !== '' && !PHONE.test(parentPhone)) add('parent_phone', 'رقم ولي الأمر غير صحيح');
  else if (parentPhone !== '' && parentPhone === phone) add('parent_phone', 'رقم ولي الأمر يجب أن يختلف عن رقم الطالب');
  if (grade === 2) {
    if (university === '' && !errors.university) add('university', 'اسم الجامعة مطلوب');
    if (faculty === '' && !errors.faculty) add('faculty', 'اسم الكلية مطلوب');
  }
  // A missing class or city has already added its error; naming both here lets the compiler treat
  // them as present below. Throwing before the hash spares refused requests that work.
  if (Object.keys(errors).length > 0 || !studentClass || cityId === null) throw registrationRefusal(errors);

  // Other requests can run during this wait, so the phone lookup above may be out of date by the
  // time of the insert.
  const passwordHash = await hashPassword(password);
  const at = now();
  try {
    // The wallet starts at 0. A blank device id is stored as NULL, the value login takes as "no
    // device yet"; storing '' instead would make the first real login look like a second device.
    const result = db
      .prepare(
        `INSERT INTO students (first_name, phone, parent_phone, password_hash, city_id, student_class_id, grade_id,
          university, faculty, bucket, device_id, device_token, token, created_at, updated_at)
        VALUES (@name, @phone, @parentPhone, @passwordHash, @cityId, @classId, @grade, @university, @faculty, 0,
          @deviceId, @deviceToken, @token, @at, @at)`,
      )
      .run({
        name,
        phone,
        parentPhone,
        passwordHash,
        cityId,
        classId: studentClass.id,
        grade: studentClass.grade_id,
        university,
        faculty,
        deviceId: deviceId.trim() === '' ? null : deviceId,
        deviceToken,
        token: newToken(),
        at,
      });
    // The driver types the row id as number or bigint, and JSON cannot carry a bigint.
    return { message: TEXTS.registered, student_id: Number(result.lastInsertRowid) };
  } catch (error) {
    // Two registrations of one phone at the same moment: the second meets the unique index.
    if ((error as { code?: string }).code === 'SQLITE_CONSTRAINT_UNIQUE')
      throw registrationRefusal({ phone: ['رقم التليفون مسجل من قبل'] });
    throw error;
  }
}

/**
 * Checks the password before the device, so the refusal about another device reaches only a caller
 * who knows the password: a wrong password gets 401, a right one from a second device 403.
 */
async function login({ db }: RouteContext, body: Body): Promise<unknown> {
  const phone = textField(body, 'phone', 50);
  const password = textField(body, 'password', Number.POSITIVE_INFINITY);
  const deviceId = textField(body, 'device_id', 500);
  const row = db.prepare('SELECT * FROM students WHERE phone = ?').get(phone.trim()) as StudentRow | undefined;
  // No account holds a password outside the rule, so such a one is refused like a wrong one.
  if (!row || passwordProblem(password) !== undefined) {
    // The promise itself is kept, so logins arriving together share one hash. The result of the
    // check is ignored: this branch refuses even if the password matches the decoy.
    decoyHash ??= hashPassword('decoy password');
    await verifyPassword(password, await decoyHash);
    throw refuse(401, TEXTS.wrongLogin);
  }
  if (!(await verifyPassword(password, row.password_hash))) throw refuse(401, TEXTS.wrongLogin);
  // Must come before the update, or a blank id would be bound to an account that has no device.
  if (deviceId.trim() === '') throw refuse(422, TEXTS.noDevice);
  // The first device an account is used on becomes its device; the update is the check, so two
  // first logins from two devices at once cannot both win.
  const bound = db
    .prepare(
      `UPDATE students SET device_id = @device, token = @token, updated_at = @at
      WHERE id = @id AND (device_id IS NULL OR device_id = @device)`,
    )
    .run({ device: deviceId, token: newToken(), at: now(), id: row.id });
  // With device_id NULL, a login from device A stores A and changes one row; a later login from B
  // matches no row and lands here. A repeat login from A passes and replaces the token.
  if (bound.changes !== 1) throw refuse(403, TEXTS.otherDevice);
  // Read again because row was fetched before the update.
  return { message: TEXTS.loggedIn, student: records.student(db, row.id) };
}

/**
 * Changes the password, the class or both. Everything is checked before the first write, so a bad
 * class also leaves the password as it was.
 */
async function updateAccount({ db }: RouteContext, body: Body): Promise<unknown> {
  const student = actingStudent(db, body, 'id');
  // Holds checked values only; undefined means that column stays untouched.
  const changes: { passwordHash?: string; classId?: number; grade?: number } = {};
  if (body.password !== undefined) {
    const password = textField(body, 'password', Number.POSITIVE_INFINITY);
    const trouble = passwordProblem(password);
    if (trouble !== undefined) throw refuse(422, trouble);
    // Hashed out here because the driver's transaction function must be synchronous and cannot
    // await.
    changes.passwordHash = await hashPassword(password);
  }
  // Either key brings in both, so a class cannot be changed without confirming the grade it
  // belongs to.
  if (body.student_class_id !== undefined || body.grade_id !== undefined) {
    const classId = idField(body, 'student_class_id');
    const gradeId = idField(body, 'grade_id');
    const studentClass = db.prepare('SELECT id, grade_id FROM student_classes WHERE id = ?').get(classId) as ClassRow | undefined;
    if (!studentClass) throw refuse(404, TEXTS.noClass);
    if (studentClass.grade_id !== gradeId) throw refuse(422, TEXTS.gradeMismatch);
    changes.classId = studentClass.id;
    changes.grade = studentClass.grade_id;
  }
  const { passwordHash, classId, grade } = changes;
  if (passwordHash === undefined && classId === undefined) throw refuse(422, 'لا توجد بيانات لتعديلها');
  const at = now();
  // One transaction, so a request with both changes applies them together or not at all.
  db.transaction(() => {
    if (passwordHash !== undefined)
      db.prepare('UPDATE students SET password_hash = ?, updated_at = ? WHERE id = ?').run(passwordHash, at, student.id);
    if (classId !== undefined)
      db.prepare('UPDATE students SET student_class_id = ?, grade_id = ?, updated_at = ? WHERE id = ?').run(
        classId,
        grade,
        at,
        student.id,
      );
  })();
  if (passwordHash !== undefined && classId !== undefined) return { message: 'تم تعديل بيانات الحساب بنجاح' };
  // At least one change exists here and not both, so testing the password alone is enough.
  return { message: passwordHash !== undefined ? 'تم تغيير كلمة السر بنجاح' : 'تم تغيير الصف الدراسي بنجاح' };
}

export function accountRoutes(ctx: RouteContext): void {
  const { db, post } = ctx;

  post('/api/login', false, (body) => login(ctx, body));
  post('/api/register', false, (body) => register(ctx, body));
  post('/api/update-account', true, (body) => updateAccount(ctx, body));

  post('/api/appversion', true, () => records.appVersion(db));

  // Answers with a list in each case: one record, or an empty list when nobody is signed in or the
  // id is unknown.
  post('/api/customstudent', true, (body) => {
    const id = studentField(body, 'id');
    if (id === 'none') return [];
    const row = records.student(db, id);
    return row ? [row] : [];
  });

  post('/api/logout', false, (body) => {
    const student = actingStudent(db, body, 'id');
    // Clears the token but not device_id, so logging out does not free the account for another
    // device.
    db.prepare('UPDATE students SET token = NULL, updated_at = ? WHERE id = ?').run(now(), student.id);
    return { message: 'تم تسجيل الخروج بنجاح' };
  });

  post('/api/delete-account', true, (body) => {
    const student = actingStudent(db, body, 'id');
    // Dependent rows go first and the student last, all in one transaction, so a failure halfway
    // leaves the account whole. A new table holding a student_id needs adding to this list.
    db.transaction(() => {
      for (const table of [
        'messages',
        'exam_attempts',
        'student_exams_bought',
        'student_lectures',
        'student_chapters',
        'student_courses',
      ]) {
        // A table name cannot be a bound parameter, so it is spliced in from the literal list
        // above.
        db.prepare(`DELETE FROM ${table} WHERE student_id = ?`).run(student.id);
      }
      // A used coupon stays used; it only forgets who used it.
      db.prepare('UPDATE coupons SET used_by = NULL WHERE used_by = ?').run(student.id);
      db.prepare('DELETE FROM students WHERE id = ?').run(student.id);
    })();
    return { message: 'تم حذف الحساب بنجاح' };
  });

  post('/api/send-massage', true, (body) => {
    const student = actingStudent(db, body, 'student_id');
    // Both texts are read without a limit so that the checks below can give their own messages.
    // Blankness is judged on a trimmed copy, while length and storage use the text as sent: a
    // title of 255 passes, 256 is refused.
    const title = textField(body, 'title', Number.POSITIVE_INFINITY);
    const desc = textField(body, 'desc', Number.POSITIVE_INFINITY);
    if (title.trim() === '') throw refuse(422, 'برجاء إدخال عنوان الرسالة');
    if (desc.trim() === '') throw refuse(422, 'برجاء إدخال محتوى الرسالة');
    if (title.length > 255) throw refuse(422, 'عنوان الرسالة يجب ألا يزيد عن 255 حرفا');
    if (desc.length > 5000) throw refuse(422, 'محتوى الرسالة يجب ألا يزيد عن 5000 حرف');
    // The column name desc is quoted because it is an SQL keyword.
    db.prepare('INSERT INTO messages (student_id, title, "desc", created_at) VALUES (?, ?, ?, ?)').run(
      student.id,
      title,
      desc,
      now(),
    );
    return { message: 'تم إرسال رسالتك بنجاح' };
  });
}
