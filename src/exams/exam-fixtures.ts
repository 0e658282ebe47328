import type { Exam, ExamQuestion } from '../service/records/exam-records';

/** A question of `level` whose choice at `correctAt` is the right one; choice ids are id * 10 + position + 1. */
export function question(
  id: number,
  level: number | null,
  correctAt = 0,
  choiceCount = 3,
  image: string | null = null,
): ExamQuestion {
  return {
    id,
    title: `سؤال ${id}`,
    image,
    question_level_id: level,
    choices: Array.from({ length: choiceCount }, (_, index) => ({
      id: id * 10 + index + 1,
      choice: `اختيار ${id}-${index + 1}`,
      is_correct: index === correctAt ? 1 : 0,
    })),
  };
}

/** An exam record as the service sends it; every number given, unless overridden. */
export function exam(id: number, overrides: Partial<Exam> = {}): Exam {
  return {
    id,
    title: `امتحان ${id}`,
    easy_qeustion_number: 2,
    easy_qeustion_degree: 1,
    intermediate_qeustion_number: 1,
    intermediate_qeustion_degree: 2,
    hard_qeustion_number: 1,
    hard_qeustion_degree: 3,
    success_degree: 4,
    cost: 20,
    duration: 2,
    must: 0,
    ...overrides,
  } as Exam;
}
