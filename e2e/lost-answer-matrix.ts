// The fault matrix's lost answers: the service carries the request out in full, then the connection
// closes before its answer is written. Each cell checks what the student is told and shown, and
// what the service recorded: money and ownership changed once, the degree recorded as pressed.

import type { Page } from '@playwright/test';
import type { CouponKind } from '../server/seed';
import { GENERIC, ITEMS, type Item, type Notice, notices, OPERATIONS, type Operation, recordNotices, top } from './fault-matrix';
import { type test as baseTest, expect, type StandIn } from './fixtures';

/** The demo student, whom the signed-in cells start with. */
const STUDENT = 1;

/** Told after a failure once the student's own lists show the item bought. */
const LATE_SUCCESS: Notice = { title: 'تم بنجاح', message: 'تمت العملية بنجاح رغم انقطاع الاتصال' };
const PURCHASE_FAILED: Notice = { title: 'فشلت العملية', message: GENERIC };
const KEPT_LINE = 'تم حفظ إجاباتك ودرجتك على الجهاز، وسيتم إرسالها تلقائيا عند عودة الاتصال';

/** Where the stand-in records what a student owns, by kind. */
const OWN_TABLES: Record<CouponKind, [table: string, column: string]> = {
  course: ['student_courses', 'course_id'],
  chapter: ['student_chapters', 'chapter_id'],
  lecture: ['student_lectures', 'lecture_id'],
  exam: ['student_exams_bought', 'exam_id'],
};

interface Owned {
  item: number;
  paid: number;
  coupon_code: string | null;
}

/** What the service holds of the demo student that a purchase changes. */
function holdings(standIn: StandIn, kind: CouponKind) {
  const [table, column] = OWN_TABLES[kind];
  // Table and column names come from the fixed table above.
  const owned = standIn.read<Owned>(`SELECT ${column} AS item, paid, coupon_code FROM ${table} WHERE student_id = ?`, STUDENT);
  const [student] = standIn.read<{ bucket: number }>('SELECT bucket FROM students WHERE id = ?', STUDENT);
  const [coupons] = standIn.read<{ used: number }>('SELECT COUNT(*) AS used FROM coupons WHERE used_by = ?', STUDENT);
  return { owned, balance: student?.bucket ?? Number.NaN, couponsUsed: coupons?.used ?? 0 };
}

interface Cell {
  operation: Operation;
  /** Everything the student is told, in order. */
  told: Notice[];
  /** Checks the service's records against those before the request. */
  check(page: Page, standIn: StandIn): Promise<void>;
  /** Once `toldBeforeNext` has been told, what the student does next (the press again of an exam's ending). */
  next?(page: Page, standIn: StandIn): Promise<void>;
  /** What is told before `next`; the first notice unless given. */
  toldBeforeNext?: Notice[];
}

const rowOf = (path: string): Operation => {
  const row = OPERATIONS.find((operation) => operation.path === path && operation.cameraCode === undefined);
  if (!row) throw new Error(`no row for ${path}`);
  return row;
};

function purchaseCell(item: Item, way: 'wallet' | 'coupon'): Cell {
  const operation = rowOf(way === 'wallet' ? item.walletPath : item.couponPath);
  let before: ReturnType<typeof holdings> | undefined;
  return {
    operation: {
      ...operation,
      async prepare(page, standIn) {
        await operation.prepare(page, standIn);
        before = holdings(standIn, item.kind);
      },
    },
    told: [PURCHASE_FAILED, LATE_SUCCESS],
    async check(page, standIn) {
      await item.landed(page);
      const after = holdings(standIn, item.kind);
      const known = new Set(before?.owned.map((row) => row.item));
      const added = after.owned.filter((row) => !known.has(row.item));
      // Exactly one item more, paid for once (the browser's own retries of the dropped request included).
      expect(added).toHaveLength(1);
      if (way === 'wallet') {
        expect(added[0]?.paid).toBeGreaterThan(0);
        expect(after.balance).toBe((before?.balance ?? 0) - (added[0]?.paid ?? 0));
        expect(after.couponsUsed).toBe(before?.couponsUsed);
      } else {
        expect(added[0]).toMatchObject({ paid: 0, coupon_code: expect.any(String) });
        expect(after.balance).toBe(before?.balance);
        expect(after.couponsUsed).toBe((before?.couponsUsed ?? 0) + 1);
      }
    },
  };
}

/** The mandatory exam 1 that the exam rows sit. */
const EXAM = 1;
const ENDED = 2;

function examEndCell(): Cell {
  const operation = rowOf('/api/end-exam');
  const degrees: number[] = [];
  return {
    operation: {
      ...operation,
      async prepare(page, standIn) {
        page.on('request', (request) => {
          if (new URL(request.url()).pathname === '/api/end-exam') degrees.push(request.postDataJSON().degree);
        });
        await operation.prepare(page, standIn);
      },
    },
    // The ending kept is told by its line under the countdown alone, and no failure beside it.
    told: [{ title: 'تم', message: 'تم إنهاء الامتحان' }],
    toldBeforeNext: [],
    async next(page, standIn) {
      await expect(top(page).getByTestId('kept-ending-line')).toHaveText(KEPT_LINE);
      // The service is reachable again; the student presses once more, which sends the same ending.
      await standIn.control('/__test/faults', {}, 'DELETE');
      await top(page).getByRole('button', { name: 'إنهاء الامتحان' }).click();
    },
    async check(page, standIn) {
      await expect(top(page).getByText('النتيجة النهائية')).toBeVisible();
      const attempts = standIn.read<{ degree: number; status: number }>(
        'SELECT degree, status FROM exam_attempts WHERE student_id = ? AND exam_id = ? ORDER BY id',
        STUDENT,
        EXAM,
      );
      const sent = degrees[0];
      expect(new Set(degrees), 'every send carries the degree of the press').toEqual(new Set([sent]));
      // One attempt, ended once, with the degree of the press: the one the result screen shows.
      expect(attempts).toEqual([{ degree: sent, status: ENDED }]);
      await expect(top(page).getByText(`${sent}/10`)).toBeVisible();
    },
  };
}

/** Every cell of the lost answer: the wallet and the code of each kind of item, and the exam's ending. */
export const LOST_ANSWER_CELLS: Cell[] = [
  ...ITEMS.map((item) => purchaseCell(item, 'wallet')),
  ...ITEMS.map((item) => purchaseCell(item, 'coupon')),
  examEndCell(),
];

/** Long enough for the notification to follow the answer and the reloads after it. */
const WAIT = { timeout: 15_000, intervals: [50, 100, 200] };

/**
 * One test per cell, tagged @fault-cell like the rest of the matrix: the
 * row's screen is prepared, the fault set on its path, the request sent.
 */
export function describeLostAnswerCells(test: typeof baseTest, cells: Cell[]): void {
  for (const cell of cells) {
    const { operation } = cell;
    test.describe(`fault matrix: ${operation.name}`, () => {
      test.use({ storageState: ({ signedInState }, use) => use(signedInState) });

      test(`${operation.path} lostanswer`, { tag: '@fault-cell' }, async ({ page, standIn }) => {
        await recordNotices(page);
        await operation.prepare(page, standIn);
        await page.evaluate(() => {
          (window as unknown as { __notices: unknown[] }).__notices.length = 0;
        });
        // The browser may send a request again by itself when its connection drops: those meet the fault too.
        await standIn.control('/__test/faults', { path: operation.path, kind: 'lostanswer', count: 10 });
        await operation.act(page);
        if (cell.next) {
          await expect.poll(() => notices(page), WAIT).toEqual(cell.toldBeforeNext ?? cell.told.slice(0, 1));
          await cell.next(page, standIn);
        }
        await expect.poll(() => notices(page), WAIT).toEqual(cell.told);
        await cell.check(page, standIn);
        await expect(page.getByRole('dialog')).toHaveCount(0);
        expect(await notices(page), 'nothing else was told').toEqual(cell.told);
      });
    });
  }
}
