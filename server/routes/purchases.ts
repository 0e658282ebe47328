/*
 * Gives a student access to a course, chapter, lecture or exam, paid from the wallet or opened
 * with a coupon. The two flows are shared by all four kinds; KINDS supplies the tables, ownership
 * test and texts that differ. Each flow checks the student, the item and existing ownership, then
 * takes the payment or marks the coupon used, and finally calls grant to record access. All of it
 * runs in one transaction, so a refusal thrown at any step undoes the earlier writes.
 */
import { lectureOpen, ownsChapter, ownsCourse, ownsExam, ownsLecture } from '../access';
import type { Db } from '../db';
import { type Body, idField, refuse, textField } from '../requests';
import type { CouponKind } from '../seed';
import { actingStudent, now, type RouteContext } from './context';

/**
 * What the shared flows need to know about one sort of item. table holds the items and their cost;
 * ownTable gets one row per purchase, with the item's id in ownColumn.
 */
interface Kind {
  coupon: CouponKind;
  idKey: string;
  table: string;
  ownTable: string;
  ownColumn: string;
  /**
   * True when the student already has access, in which case both flows refuse with 409 before
   * charging or using a coupon.
   */
  owned(db: Db, studentId: number, itemId: number): boolean;
  texts: {
    missing: string;
    owned: string;
    bought: string;
    activated: string;
    otherItem: string;
    otherKind: string;
  };
}

/**
 * Typed as a Record over CouponKind, so adding a kind there fails to compile until it has an entry
 * here.
 */
const KINDS: Record<CouponKind, Kind> = {
  course: {
    coupon: 'course',
    idKey: 'course_id',
    table: 'courses',
    ownTable: 'student_courses',
    ownColumn: 'course_id',
    owned: ownsCourse,
    texts: {
      missing: 'هذا الكورس غير موجود',
      owned: 'أنت مشترك في هذا الكورس بالفعل',
      bought: 'تم شراء الكورس بنجاح',
      activated: 'تم تفعيل الكود والاشتراك في الكورس بنجاح',
      otherItem: 'هذا الكود مخصص لكورس آخر',
      otherKind: 'هذا الكود لا يصلح لشراء كورس',
    },
  },
  chapter: {
    coupon: 'chapter',
    idKey: 'chapter_id',
    table: 'chapters',
    ownTable: 'student_chapters',
    ownColumn: 'chapter_id',
    owned: ownsChapter,
    texts: {
      missing: 'هذا الفصل غير موجود',
      owned: 'هذا الفصل متاح لك بالفعل',
      bought: 'تم شراء الفصل بنجاح',
      activated: 'تم تفعيل الكود وفتح الفصل بنجاح',
      otherItem: 'هذا الكود مخصص لفصل آخر',
      otherKind: 'هذا الكود لا يصلح لشراء فصل',
    },
  },
  lecture: {
    coupon: 'lecture',
    idKey: 'lecture_id',
    table: 'lectures',
    ownTable: 'student_lectures',
    ownColumn: 'lecture_id',
    owned: ownsLecture,
    texts: {
      missing: 'هذه المحاضرة غير موجودة',
      owned: 'هذه المحاضرة متاحة لك بالفعل',
      bought: 'تم شراء المحاضرة بنجاح',
      activated: 'تم تفعيل الكود وفتح المحاضرة بنجاح',
      otherItem: 'هذا الكود مخصص لمحاضرة أخرى',
      otherKind: 'هذا الكود لا يصلح لشراء محاضرة',
    },
  },
  exam: {
    coupon: 'exam',
    idKey: 'exam_id',
    table: 'exams',
    ownTable: 'student_exams_bought',
    ownColumn: 'exam_id',
    // An exam also counts as owned when it belongs to a lecture open to the student, so nobody
    // pays for what the lecture already gives. An exam with a null lecture_id, or one not found,
    // depends on ownsExam alone.
    owned: (db, studentId, examId) => {
      if (ownsExam(db, studentId, examId)) return true;
      const exam = db.prepare('SELECT lecture_id FROM exams WHERE id = ?').get(examId) as
        | { lecture_id: number | null }
        | undefined;
      return typeof exam?.lecture_id === 'number' && lectureOpen(db, studentId, exam.lecture_id);
    },
    texts: {
      missing: 'هذا الامتحان غير موجود',
      owned: 'هذا الامتحان متاح لك بالفعل',
      bought: 'تم شراء الامتحان بنجاح',
      activated: 'تم تفعيل الكود وفتح الامتحان بنجاح',
      otherItem: 'هذا الكود مخصص لامتحان آخر',
      otherKind: 'هذا الكود لا يصلح لشراء امتحان',
    },
  },
};

const PURCHASE_TEXTS = {
  lowBalance: 'رصيدك غير كافٍ لإتمام عملية الشراء',
  noCode: 'برجاء إدخال الكود',
  unknownCode: 'الكود غير صحيح',
  usedCode: 'هذا الكود مستخدم من قبل',
} as const;

interface CouponRow {
  code: string;
  kind: CouponKind;
  /**
   * Null means the coupon opens any item of its kind.
   */
  item_id: number | null;
  /**
   * Null until the coupon is spent. This, not used_by, marks it as used, so clearing used_by on
   * account deletion does not revive the coupon.
   */
  used_at: string | null;
}

/**
 * Doubles as the existence check: a missing item is refused with 404.
 */
function itemCost(db: Db, kind: Kind, itemId: number): number {
  // Table names come from the fixed table above, never from the request.
  const item = db.prepare(`SELECT cost FROM ${kind.table} WHERE id = ?`).get(itemId) as { cost: number } | undefined;
  if (!item) throw refuse(404, kind.texts.missing);
  return item.cost;
}

/**
 * Records access and how it was obtained: the wallet passes the cost with a null code, a coupon
 * passes 0 with its code. It checks nothing itself, so callers must test ownership and take
 * payment first, inside their transaction.
 */
function grant(db: Db, kind: Kind, studentId: number, itemId: number, paid: number, code: string | null): void {
  db.prepare(
    `INSERT INTO ${kind.ownTable} (student_id, ${kind.ownColumn}, paid, coupon_code, created_at) VALUES (?, ?, ?, ?, ?)`,
  ).run(studentId, itemId, paid, code, now());
}

/** Pays an item from the wallet: one transaction, the balance never below zero, nothing bought twice. */
function buyWithWallet(db: Db, kind: Kind, body: Body): unknown {
  return db.transaction(() => {
    const student = actingStudent(db, body, 'student_id');
    const itemId = idField(body, kind.idKey);
    // The price comes from the database, not from the request.
    const cost = itemCost(db, kind, itemId);
    if (kind.owned(db, student.id, itemId)) throw refuse(409, kind.texts.owned);
    // The balance test and the deduction are one statement. With 100 in the wallet and a cost of
    // 60, the first purchase leaves 40; a second of 60 fails bucket >= 60, changes no row and is
    // refused.
    const charged = db
      .prepare('UPDATE students SET bucket = bucket - @cost, updated_at = @at WHERE id = @id AND bucket >= @cost')
      .run({ cost, at: now(), id: student.id });
    if (charged.changes !== 1) throw refuse(422, PURCHASE_TEXTS.lowBalance);
    grant(db, kind, student.id, itemId, cost, null);
    return { message: kind.texts.bought };
  })();
}

/** Opens an item with a single-use coupon of its kind (and, when the coupon names one, of that item). */
function activateCoupon(db: Db, kind: Kind, body: Body): unknown {
  return db.transaction(() => {
    const code = textField(body, 'code', 100);
    const student = actingStudent(db, body, 'student_id');
    const itemId = idField(body, kind.idKey);
    // Called just for its refusal of an unknown item; the cost is not used, since a coupon covers
    // it.
    itemCost(db, kind, itemId);
    if (code.trim() === '') throw refuse(422, PURCHASE_TEXTS.noCode);
    const coupon = db.prepare('SELECT code, kind, item_id, used_at FROM coupons WHERE code = ?').get(code.trim()) as
      | CouponRow
      | undefined;
    if (!coupon) throw refuse(404, PURCHASE_TEXTS.unknownCode);
    if (coupon.used_at !== null) throw refuse(409, PURCHASE_TEXTS.usedCode);
    // A coupon of the wrong kind or for another item is refused before the update below, so it
    // stays usable where it belongs.
    if (coupon.kind !== kind.coupon) throw refuse(422, kind.texts.otherKind);
    if (coupon.item_id !== null && coupon.item_id !== itemId) throw refuse(422, kind.texts.otherItem);
    // Checked before the coupon is spent, so a student who already has the item does not lose the
    // code.
    if (kind.owned(db, student.id, itemId)) throw refuse(409, kind.texts.owned);
    // The condition on used_at repeats the test above inside the write itself, so a coupon can be
    // marked used once at most; zero changed rows means it was already spent.
    const used = db
      .prepare('UPDATE coupons SET used_by = ?, used_at = ? WHERE code = ? AND used_at IS NULL')
      .run(student.id, now(), coupon.code);
    if (used.changes !== 1) throw refuse(409, PURCHASE_TEXTS.usedCode);
    // Stores the code as read from the coupon row, not the untrimmed text from the body.
    grant(db, kind, student.id, itemId, 0, coupon.code);
    return { message: kind.texts.activated };
  })();
}

/**
 * Each route just pairs one flow with one kind; the item's id is then read from the body under
 * that kind's idKey.
 */
export function purchaseRoutes({ db, post }: RouteContext): void {
  post('/api/buythiscourse', false, (body) => buyWithWallet(db, KINDS.course, body));
  post('/api/buythischapter', false, (body) => buyWithWallet(db, KINDS.chapter, body));
  post('/api/buythislecture', false, (body) => buyWithWallet(db, KINDS.lecture, body));
  post('/api/buyexambybucket', false, (body) => buyWithWallet(db, KINDS.exam, body));
  post('/api/activate-coupon-course', false, (body) => activateCoupon(db, KINDS.course, body));
  post('/api/activate-coupon-chapter', false, (body) => activateCoupon(db, KINDS.chapter, body));
  post('/api/activate-coupon-lecture', false, (body) => activateCoupon(db, KINDS.lecture, body));
  post('/api/activate-coupon-exam', false, (body) => activateCoupon(db, KINDS.exam, body));
}
