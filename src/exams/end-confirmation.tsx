import { countOf, QUESTIONS } from '../shared/arabic-count';
import type { Navigator } from '../shared/navigator';
import { askToLeave } from './leave-dialog';

/** What the end confirmation asks, with the number of questions left unanswered. */
export function unansweredQuestion(unanswered: number): string {
  return `لم تجب على ${countOf(unanswered, QUESTIONS)}. هل تريد إنهاء الامتحان؟`;
}

/**
 * Asks before an exam with unanswered questions is ended by its button; going
 * back to the exam is the default. Resolves true only when "إنهاء" was pressed.
 */
export function askToEnd(navigator: Navigator, unanswered: number): Promise<boolean> {
  return askToLeave(navigator, {
    title: unansweredQuestion(unanswered),
    stayLabel: 'الرجوع إلى الامتحان',
    leaveLabel: 'إنهاء',
  });
}
