import { beforeEach, describe, expect, it } from 'vitest';
import { GENERIC_FAILURE_TEXT, type ServiceResponse } from '../service/service-response';
import { FakeServiceClient, ok, refused, unreachable } from '../test/fake-service-client';
import { CouponController } from './coupon-controller';
import { CouponRepository } from './coupon-repository';
import { changedByPurchase } from './lost-answer';
import type { PurchaseResult } from './purchase-result';
import { WalletPurchaseController } from './wallet-purchase-controller';
import { WalletPurchaseRepository } from './wallet-purchase-repository';

let client: FakeServiceClient;
let wallet: WalletPurchaseController;
let coupon: CouponController;

beforeEach(() => {
  client = new FakeServiceClient();
  wallet = new WalletPurchaseController(new WalletPurchaseRepository(client));
  coupon = new CouponController(new CouponRepository(client));
});

const text100 = 'ك'.repeat(100);

const operations: [string, () => [WalletPurchaseController | CouponController, Promise<PurchaseResult>]][] = [
  ['buyCourse', () => [wallet, wallet.buyCourse('42', '11')]],
  ['buyChapter', () => [wallet, wallet.buyChapter('42', '12')]],
  ['buyLecture', () => [wallet, wallet.buyLecture('42', '13')]],
  ['buyExam', () => [wallet, wallet.buyExam('42', '14')]],
  ['activateCourseCoupon', () => [coupon, coupon.activateCourseCoupon('C0DE', '42', '11')]],
  ['activateChapterCoupon', () => [coupon, coupon.activateChapterCoupon('C0DE', '42', '12')]],
  ['activateLectureCoupon', () => [coupon, coupon.activateLectureCoupon('C0DE', '42', '13')]],
  ['activateExamCoupon', () => [coupon, coupon.activateExamCoupon('', '42', '14')]],
];

describe.each(operations)('%s', (_name, run) => {
  it.each<[string, ServiceResponse, PurchaseResult]>([
    ['success: the text of whatever was sent', ok(['done', 1]), { isSuccess: true, message: '[done, 1]', answerLost: false }],
    ['refusal of 100 characters: verbatim', refused(422, text100), { isSuccess: false, message: text100, answerLost: false }],
    [
      'refusal of 101 characters: generic',
      refused(422, `${text100}ك`),
      { isSuccess: false, message: GENERIC_FAILURE_TEXT, answerLost: false },
    ],
    // The service itself failing, as a gateway does when it gives up: it may have acted first.
    ['a failure of the service: generic, maybe acted', refused(504, 'x'), { isSuccess: false, message: 'x', answerLost: true }],
    [
      'refusal as a small object: its text',
      refused(422, { error: 'low balance' }),
      { isSuccess: false, message: '{error: low balance}', answerLost: false },
    ],
    ['unreachable: generic, maybe acted', unreachable(), { isSuccess: false, message: GENERIC_FAILURE_TEXT, answerLost: true }],
  ])('%s', async (_case, answer, expected) => {
    client.answer(answer);
    const [, outcome] = run();
    expect(await outcome).toEqual(expected);
  });
});

describe('what a purchase changes in the store', () => {
  const exam = { kind: 'exam', id: '31', teacherId: '2' } as const;
  const course = { kind: 'course', id: '5' } as const;
  it.each([
    ['the balance', '/api/customstudent', { id: '7' }, course, true],
    ["another student's profile", '/api/customstudent', { id: '8' }, course, false],
    ['the bought courses', '/api/student-courses', { student_id: '7' }, course, true],
    ['the bought chapters', '/api/student-chapters', { student_id: '7' }, exam, true],
    ['the bought lectures', '/api/student-lecs', { student_id: '7' }, course, true],
    ["another student's bought lectures", '/api/student-lecs', { student_id: '8' }, course, false],
    ["the exams of the bought exam's teacher", '/api/student-month-exams', { student_id: '7', teacher_id: '2' }, exam, true],
    ["another teacher's exams", '/api/student-month-exams', { student_id: '7', teacher_id: '3' }, exam, false],
    ["a teacher's exams, after a course", '/api/student-month-exams', { student_id: '7', teacher_id: '2' }, course, false],
    ['the grades', '/api/student-exams', { student_id: '7' }, exam, false],
    ["a course's chapters", '/api/customchapters', { course_id: '5' }, course, false],
  ] as const)('%s', (_, path, fields, item, changed) => {
    expect(changedByPurchase('7', item)({ path, fields })).toBe(changed);
  });
});
