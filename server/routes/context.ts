import type { Db } from '../db';
import { type Body, MESSAGES, NO_STUDENT, refuse, studentField } from '../requests';

/** What every group of routes is given: the database and a way to add a JSON POST route. */
export interface RouteContext {
  db: Db;
  /**
   * Adds POST `path`. The handler gets the body as an object (the shared key already checked when
   * `withKey`) and returns the answer of status 200, or throws a Refusal.
   */
  post(path: string, withKey: boolean, handler: (body: Body) => unknown): void;
}

export interface StudentRow {
  id: number;
  phone: string;
  first_name: string;
  password_hash: string;
  student_class_id: number;
  grade_id: number;
  bucket: number;
  device_id: string | null;
}

/** The student an action is for: refused when nobody is signed in or the account does not exist. */
export function actingStudent(db: Db, body: Body, key: string): StudentRow {
  const id = studentField(body, key);
  if (id === NO_STUDENT) throw refuse(401, MESSAGES.signInFirst);
  const row = db.prepare('SELECT * FROM students WHERE id = ?').get(id) as StudentRow | undefined;
  if (!row) throw refuse(404, MESSAGES.noStudent);
  return row;
}

/** The student a list is for; null when nobody is signed in (the list is then empty). */
export function listStudent(body: Body, key: string): number | null {
  const id = studentField(body, key);
  return id === NO_STUDENT ? null : id;
}

export function now(): string {
  return new Date().toISOString();
}
