import type { ExamQuestion } from '../service/records/exam-records';
import type { QuestionDegrees } from './answer-sheet';
import type { ExamEntry } from './exam-entry';
import type { ExamAttempt } from './running-exam';

/** What the result screen is opened with: the degree sent, and the attempt's own questions with its picks. */
export interface ExamResultArgs extends QuestionDegrees {
  degree: number;
  examId: number;
  totalDegree: number;
  questions: readonly ExamQuestion[];
  /** The choice picked for each question, as its position among the choices; -1 for none. */
  picked: readonly number[];
}

declare module '../shared/routes' {
  interface RouteArgs {
    examGrades: undefined;
    examInstructions: ExamEntry;
    examSession: ExamAttempt;
    examResult: ExamResultArgs;
  }
}
