// The per-login token, checked when the stand-in runs with --strict-auth: every route that names
// a student answers only a request that carries that student's own token as a bearer token.
// Without the switch the routes trust the id in the body, as the app's protocol does.

import type { Db } from './db';
import { sameSecret } from './passwords';
import { type Body, NO_STUDENT, parseId, refuse } from './requests';

/** Every route that names a student, and the body field that names them. */
export const STUDENT_FIELDS: Readonly<Record<string, string>> = {
  '/api/customstudent': 'id',
  '/api/update-account': 'id',
  '/api/logout': 'id',
  '/api/delete-account': 'id',
  '/api/send-massage': 'student_id',
  '/api/student-courses': 'student_id',
  '/api/student-chapters': 'student_id',
  '/api/student-lecs': 'student_id',
  '/api/student-exams': 'student_id',
  '/api/student-lecture-exams': 'student_id',
  '/api/student-month-exams': 'student_id',
  '/api/start-exam': 'student_id',
  '/api/end-exam': 'student_id',
  '/api/buythiscourse': 'student_id',
  '/api/buythischapter': 'student_id',
  '/api/buythislecture': 'student_id',
  '/api/buyexambybucket': 'student_id',
  '/api/activate-coupon-course': 'student_id',
  '/api/activate-coupon-chapter': 'student_id',
  '/api/activate-coupon-lecture': 'student_id',
  '/api/activate-coupon-exam': 'student_id',
};

export const NOT_YOUR_ACCOUNT = 'برجاء تسجيل الدخول مرة أخرى';

const BEARER = /^Bearer ([A-Za-z0-9\-._~+/]+=*)$/i;

/** The token of an Authorization header of the bearer kind. */
export function bearerToken(header: string | undefined): string | undefined {
  return header === undefined ? undefined : BEARER.exec(header.trim())?.[1];
}

/**
 * Refuses with 401 a request to a route that names a student, unless it carries the token of
 * that very student's current login. A body that names nobody ("none"), or names no id at all,
 * is left to the route, which answers it as usual.
 */
export function requireOwnToken(db: Db, path: string, body: Body, authorization: string | undefined): void {
  const field = STUDENT_FIELDS[path];
  if (field === undefined || body[field] === NO_STUDENT) return;
  const id = parseId(body[field]);
  if (id === null) return;
  const row = db.prepare('SELECT token FROM students WHERE id = ?').get(id) as { token: string | null } | undefined;
  const given = bearerToken(authorization);
  // An unknown id is refused like a wrong token, so the answer tells nothing about who exists.
  if (!row?.token || given === undefined || !sameSecret(given, row.token)) throw refuse(401, NOT_YOUR_ACCOUNT);
}
