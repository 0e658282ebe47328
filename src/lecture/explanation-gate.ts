import type { Exam, TakenExam } from '../service/records/exam-records';

/**
 * Whether the explanation video may be watched: when the lecture's first
 * exam is mandatory, only once that exam's own attempt has passed, by its
 * pass flag or by reaching its pass mark.
 */
export function explanationAllowed(lectureExams: readonly Exam[], attempts: readonly TakenExam[]): boolean {
  const first = lectureExams[0];
  if (first === undefined || first.must !== 1) return true;
  const attempt = attempts.find((taken) => taken.id === first.id);
  if (attempt === undefined) return false;
  if (attempt.pivot?.pass === 1) return true;
  const degree = attempt.pivot?.degree;
  const passMark = attempt.success_degree ?? first.success_degree;
  return degree !== null && degree !== undefined && passMark !== null && passMark !== undefined && degree >= passMark;
}
