import type { ExamEntry } from './exam-entry';
import type { ExamResultArgs } from './exam-result-screen';
import type { ExamAttempt } from './running-exam';

declare module '../shared/routes' {
  interface RouteArgs {
    examGrades: undefined;
    examInstructions: ExamEntry;
    examSession: ExamAttempt;
    examResult: ExamResultArgs;
  }
}
