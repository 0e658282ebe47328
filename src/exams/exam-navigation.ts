import { Box } from '@mui/material';
import { createElement } from 'react';
import type { Exam, TakenExam } from '../service/records/exam-records';
import { textForm } from '../service/text-form';
import type { AppServices } from '../shared/app-context';
import { showNotice } from '../shared/feedback';
import { ALREADY_SAT_NOTICE, examEntry, NOT_READY_NOTICE } from './exam-entry';
import type { ExamResultArgs } from './exam-routes';
import type { ExamAttempt } from './running-exam';

const WHITE = '#FFFFFF';

/**
 * Where the exams lead: an exam by its instructions, its session and its
 * result, each in place of every screen, and the grades; out of them, the
 * main screen (of compose/) and an exam's purchase (of purchasing/), screens
 * of higher layers opened by their route names.
 */
export interface ExamNavigation {
  openGrades(): void;
  /**
   * A tap on an exam the student may sit (a lecture's, or a comprehensive one
   * already bought): the notice when it was sat before or is not ready, else
   * its instructions.
   */
  openExam(exam: Exam, solved: readonly TakenExam[]): void;
  /** A teacher's comprehensive exam not bought yet: its purchase. */
  openExamPurchase(exam: Exam, teacherId: string): void;
  /** The session of an attempt the service has started, or one taken up again. */
  enterSession(attempt: ExamAttempt): void;
  /** The result of an ending by the button that the service has, told "تم إنهاء الامتحان". */
  openEndedResult(result: ExamResultArgs): void;
  /** The result of an ending by the clock, told "انتهي الوقت". */
  openTimeUpResult(result: ExamResultArgs): void;
  /** Out of the exam or its result, back to the main screen. */
  leaveToMain(): void;
}

export function examNavigation({ navigator }: Pick<AppServices, 'navigator'>): ExamNavigation {
  const notice = (message: string) =>
    showNotice(navigator, { title: 'تنبيه', message: createElement(Box, { sx: { textAlign: 'center' } }, message) });
  return {
    openGrades: () => navigator.push('examGrades'),
    openExam: (exam, solved) => {
      if (solved.some((taken) => taken.id === exam.id)) {
        notice(ALREADY_SAT_NOTICE);
        return;
      }
      const entry = examEntry(exam);
      if (entry === undefined) {
        notice(NOT_READY_NOTICE);
        return;
      }
      navigator.push('examInstructions', entry);
    },
    openExamPurchase: (exam, teacherId) =>
      navigator.push('examPurchase', { examTitle: exam.title ?? '', examCost: exam.cost, examId: textForm(exam.id), teacherId }),
    enterSession: (attempt) => navigator.replaceAll('examSession', attempt),
    openEndedResult: (result) => {
      navigator.replaceAll('examResult', result);
      navigator.notify({ title: 'تم', message: 'تم إنهاء الامتحان', color: WHITE });
    },
    openTimeUpResult: (result) => {
      navigator.replaceAll('examResult', result);
      navigator.notify({ title: 'انتهي الوقت', message: 'تم إنهاء الامتحان', color: WHITE });
    },
    leaveToMain: () => navigator.replaceAll('main'),
  };
}
