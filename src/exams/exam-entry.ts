import type { Exam } from '../service/records/lecture-records';

/** What an exam card hands the instructions screen. */
export interface ExamEntry {
  examId: number | null;
  durationMinutes: number | null;
  easyQuestionDegree: number | null;
  intermediateQuestionDegree: number | null;
  hardQuestionDegree: number | null;
  questionCount: number;
  totalDegree: number;
  passDegree: number | null;
}

/** The entry of an exam; the question count and the total come from its three levels (an absent value counts 0). */
export function examEntry(exam: Exam): ExamEntry {
  const n = (value: number | null | undefined) => value ?? 0;
  return {
    examId: exam.id,
    durationMinutes: exam.duration,
    easyQuestionDegree: exam.easy_qeustion_degree,
    intermediateQuestionDegree: exam.intermediate_qeustion_degree,
    hardQuestionDegree: exam.hard_qeustion_degree,
    questionCount: n(exam.easy_qeustion_number) + n(exam.intermediate_qeustion_number) + n(exam.hard_qeustion_number),
    totalDegree:
      n(exam.easy_qeustion_number) * n(exam.easy_qeustion_degree) +
      n(exam.intermediate_qeustion_number) * n(exam.intermediate_qeustion_degree) +
      n(exam.hard_qeustion_number) * n(exam.hard_qeustion_degree),
    passDegree: exam.success_degree,
  };
}
