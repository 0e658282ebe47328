import type { ExamQuestion } from '../service/records/exam-records';

export const NO_ANSWER = 'لا يوجد اجابة';

/** The answer given to one question, or its initial state. */
export interface AnswerEntry {
  readonly choiceId: number;
  readonly isCorrect: number;
  readonly levelId: number;
  readonly choiceText: string;
}

export const UNANSWERED: AnswerEntry = { choiceId: 0, isCorrect: 0, levelId: 0, choiceText: NO_ANSWER };

/** The degree of one correct question, by its level. */
export interface QuestionDegrees {
  readonly easyQuestionDegree: number;
  readonly intermediateQuestionDegree: number;
  readonly hardQuestionDegree: number;
}

/**
 * One attempt's answers, by the question's position in the attempt's own
 * list. Each question holds the choice picked last (its position among the
 * question's choices), or none: an answer can be changed, not cleared.
 */
export class AnswerSheet {
  readonly #picked: number[];

  constructor(
    readonly questions: readonly ExamQuestion[],
    picked: readonly number[] = [],
  ) {
    this.#picked = questions.map((question, position) => {
      const index = picked[position] ?? -1;
      return Number.isInteger(index) && index >= 0 && index < (question.choices?.length ?? 0) ? index : -1;
    });
  }

  /** Records a pick; false when the question or its choice does not exist. */
  choose(position: number, choiceIndex: number): boolean {
    const choices = this.questions[position]?.choices;
    if (!choices || choiceIndex < 0 || choiceIndex >= choices.length) return false;
    this.#picked[position] = choiceIndex;
    return true;
  }

  /** The choice picked for each question, as its position among the choices; -1 for none. */
  get picked(): readonly number[] {
    return this.#picked;
  }

  /** How many questions can be answered: those with choices. */
  get answerable(): number {
    return this.questions.filter((question) => (question.choices?.length ?? 0) > 0).length;
  }

  /** How many questions hold an answer. */
  get answered(): number {
    return this.#picked.filter((index) => index >= 0).length;
  }

  pickedAt(position: number): number {
    return this.#picked[position] ?? -1;
  }

  entry(position: number): AnswerEntry {
    const question = this.questions[position];
    const choice = question?.choices?.[this.pickedAt(position)];
    if (!question || !choice) return UNANSWERED;
    return {
      choiceId: choice.id ?? 0,
      isCorrect: choice.is_correct ?? 0,
      levelId: question.question_level_id ?? 0,
      choiceText: choice.choice ?? '',
    };
  }

  get entries(): readonly AnswerEntry[] {
    return this.questions.map((_, position) => this.entry(position));
  }
}

/**
 * The degree the answers earn: for each correct answer, its level's degree
 * (easy 1, intermediate 2, hard 3; any other level earns nothing).
 * Computed afresh each time, so a second ending sends the same degree.
 */
export function runningDegree(entries: readonly AnswerEntry[], degrees: QuestionDegrees): number {
  let degree = 0;
  for (const entry of entries) {
    if (entry.isCorrect !== 1) continue;
    if (entry.levelId === 1) degree += degrees.easyQuestionDegree;
    else if (entry.levelId === 2) degree += degrees.intermediateQuestionDegree;
    else if (entry.levelId === 3) degree += degrees.hardQuestionDegree;
  }
  return degree;
}

/** An attempt ended by the clock earns half its degree, truncated. */
export function timeUpDegree(degree: number): number {
  return Math.trunc(degree / 2);
}

/** A pass is at least half the total; the exam's own pass degree plays no part. */
export function passed(degree: number, totalDegree: number): boolean {
  return !(totalDegree / 2 > degree);
}
