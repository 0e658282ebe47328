import type { Exam } from '../service/records/exam-records';

/** What an exam card hands the instructions screen: an exam every number of which is known. */
export interface ExamEntry {
  examId: number;
  /** Absent or 0: the exam has no time limit. */
  durationMinutes: number | null;
  easyQuestionDegree: number;
  intermediateQuestionDegree: number;
  hardQuestionDegree: number;
  questionCount: number;
  totalDegree: number;
  passDegree: number | null;
}

/**
 * The entry of an exam: the question count and the total degree come from
 * its three levels. None when the exam lacks its id or one of the six level
 * numbers and degrees, which would make both wrong.
 */
export function examEntry(exam: Exam): ExamEntry | undefined {
  const {
    id,
    easy_qeustion_number: easy,
    easy_qeustion_degree: easyDegree,
    intermediate_qeustion_number: intermediate,
    intermediate_qeustion_degree: intermediateDegree,
    hard_qeustion_number: hard,
    hard_qeustion_degree: hardDegree,
  } = exam;
  if (
    id === null ||
    easy === null ||
    easyDegree === null ||
    intermediate === null ||
    intermediateDegree === null ||
    hard === null ||
    hardDegree === null
  ) {
    return undefined;
  }
  return {
    examId: id,
    durationMinutes: exam.duration,
    easyQuestionDegree: easyDegree,
    intermediateQuestionDegree: intermediateDegree,
    hardQuestionDegree: hardDegree,
    questionCount: easy + intermediate + hard,
    totalDegree: easy * easyDegree + intermediate * intermediateDegree + hard * hardDegree,
    passDegree: exam.success_degree,
  };
}

/** The notices of a tap on an exam that cannot be sat (see `examNavigation`). */
export const ALREADY_SAT_NOTICE = 'لقد امتحنت هذا الامتحان سابقا اذهب الي صفحة درجات الامتحان';
export const NOT_READY_NOTICE = 'هذا الامتحان غير جاهز بعد، برجاء المحاولة لاحقا';
