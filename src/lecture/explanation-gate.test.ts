import { describe, expect, it } from 'vitest';
import type { Exam, TakenExam } from '../service/records/exam-records';
import { explanationAllowed } from './explanation-gate';

const exam = (id: number, must: number, extra: Partial<Exam> = {}) => ({ id, must, success_degree: 10, ...extra }) as Exam;
const attempt = (id: number, degree: number, pass: number) =>
  ({ id, success_degree: 10, pivot: { degree, pass, status: 1 } }) as unknown as TakenExam;

describe('the explanation video gate', () => {
  it.each<[string, Exam[], TakenExam[], boolean]>([
    ['no exam', [], [], true],
    ['a first exam that is not mandatory', [exam(1, 0)], [], true],
    ['"must" 2 counts as not mandatory', [exam(1, 2)], [], true],
    ['mandatory with no attempt', [exam(1, 1)], [], false],
    ['degree 9 of a pass mark of 10', [exam(1, 1)], [attempt(1, 9, 0)], false],
    ['degree 10 reaches the pass mark', [exam(1, 1)], [attempt(1, 10, 0)], true],
    ['"pass" 1 whatever the degree', [exam(1, 1)], [attempt(1, 2, 1)], true],
    ['only the second exam mandatory', [exam(1, 0), exam(2, 1)], [], true],
    ['a first attempt that belongs to another exam', [exam(1, 1)], [attempt(2, 10, 1), attempt(1, 3, 0)], false],
    ['the mandatory exam passed, listed after another attempt', [exam(1, 1)], [attempt(2, 0, 0), attempt(1, 10, 0)], true],
  ])('%s', (_, exams, attempts, allowed) => {
    expect(explanationAllowed(exams, attempts)).toBe(allowed);
  });
});
