// What the stand-in recorded for one student, read from its database: the wallet, what they own,
// the coupons used for them and their exam attempts. The fault matrix reads it before a cell and
// once the cell's held answers have been let go, and checks that each record changed once or not
// at all, whatever the student was told.

import { expect } from '@playwright/test';
import type { Db } from '../server/db';
import type { CouponKind } from '../server/seed';

const OWNED: Record<CouponKind, { table: string; column: string; items: string }> = {
  course: { table: 'student_courses', column: 'course_id', items: 'courses' },
  chapter: { table: 'student_chapters', column: 'chapter_id', items: 'chapters' },
  lecture: { table: 'student_lectures', column: 'lecture_id', items: 'lectures' },
  exam: { table: 'student_exams_bought', column: 'exam_id', items: 'exams' },
};

export interface Attempt {
  id: number;
  exam_id: number;
  degree: number;
  status: number;
}

export interface ServiceRecords {
  balance: number;
  owned: Record<CouponKind, number[]>;
  /** The codes used for the student. */
  coupons: string[];
  attempts: Attempt[];
}

/** The demo student's id in the seed. */
export const DEMO_STUDENT = 1;

export function serviceRecords(db: Db, student = DEMO_STUDENT): ServiceRecords {
  const row = db.prepare('SELECT bucket FROM students WHERE id = ?').get(student) as { bucket: number } | undefined;
  const owned = Object.fromEntries(
    Object.entries(OWNED).map(([kind, { table, column }]) => [
      kind,
      db.prepare(`SELECT ${column} FROM ${table} WHERE student_id = ? ORDER BY ${column}`).pluck().all(student) as number[],
    ]),
  ) as Record<CouponKind, number[]>;
  return {
    balance: row?.bucket ?? Number.NaN,
    owned,
    coupons: db.prepare('SELECT code FROM coupons WHERE used_by = ? ORDER BY code').pluck().all(student) as string[],
    attempts: db
      .prepare('SELECT id, exam_id, degree, status FROM exam_attempts WHERE student_id = ? ORDER BY id')
      .all(student) as Attempt[],
  };
}

const added = <T>(before: T[], after: T[]) => after.filter((entry) => !before.includes(entry));

/** The price of an item of `kind`, as the service charges it. */
function costOf(db: Db, kind: CouponKind, id: number): number {
  const table = OWNED[kind].items;
  return db.prepare(`SELECT cost FROM ${table} WHERE id = ?`).pluck().get(id) as number;
}

/**
 * A purchase or an activation of one item of `kind` was recorded once or not at all: nothing
 * changed, or exactly one item of that kind was added and, with the wallet, its price was taken
 * once (with a code, one code was used and the wallet left alone); nothing else changed.
 */
export function expectBoughtOnceOrNot(db: Db, kind: CouponKind, by: 'wallet' | 'coupon', before: ServiceRecords): void {
  const after = serviceRecords(db);
  const items = added(before.owned[kind], after.owned[kind]);
  if (items.length === 0) {
    expect(after, 'nothing was recorded').toEqual(before);
    return;
  }
  expect(items, `one ${kind} was added`).toHaveLength(1);
  const [item] = items as [number];
  const expected: ServiceRecords = {
    ...before,
    owned: { ...before.owned, [kind]: after.owned[kind] },
    balance: by === 'wallet' ? before.balance - costOf(db, kind, item) : before.balance,
    coupons: by === 'coupon' ? after.coupons : before.coupons,
  };
  expect(after, `the ${kind} was bought once`).toEqual(expected);
  if (by === 'coupon') expect(added(before.coupons, after.coupons), 'one code was used').toHaveLength(1);
}

/**
 * An exam's ending was recorded once or not at all: the attempts are the same ones, and at most one
 * of them went from started to ended (the service refuses to end one twice, so its degree is set once).
 */
export function expectEndedOnceOrNot(db: Db, before: ServiceRecords): void {
  const after = serviceRecords(db);
  expect(
    after.attempts.map((attempt) => attempt.id),
    'no attempt was added or removed',
  ).toEqual(before.attempts.map((attempt) => attempt.id));
  const changed = after.attempts.filter((attempt, i) => JSON.stringify(attempt) !== JSON.stringify(before.attempts[i]));
  expect(changed.length, 'at most one attempt was ended').toBeLessThanOrEqual(1);
  for (const attempt of changed) {
    expect(before.attempts.find((earlier) => earlier.id === attempt.id)?.status, 'it had been started').toBe(1);
    expect(attempt.status, 'and was ended').toBe(2);
  }
  expect({ ...after, attempts: [] }, 'nothing else changed').toEqual({ ...before, attempts: [] });
}
