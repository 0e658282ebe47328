import { checked, defineRecord, kept, keptRecord, keptRecords, type RecordOf } from './reader';

const studentExamKeys = {
  student_id: checked('int'),
  exam_id: checked('int'),
  degree: kept('int'),
  status: kept('int'),
  pass: kept('int'),
  created_at: checked('text'),
  updated_at: checked('text'),
} as const;
export const studentExamReader = defineRecord(studentExamKeys);
export type StudentExam = RecordOf<typeof studentExamKeys>;

/** Keys every exam carries, in reading order, up to "student_degree". */
const examHead = {
  id: kept('int'),
  title: kept('text'),
  desc: checked('text'),
} as const;

const examCounts = {
  easy_qeustion_number: kept('int'),
  easy_qeustion_degree: kept('int'),
  intermediate_qeustion_number: kept('int'),
  intermediate_qeustion_degree: kept('int'),
  hard_qeustion_number: kept('int'),
  hard_qeustion_degree: kept('int'),
  success_degree: kept('int'),
  cost: kept('int'),
  duration: kept('int'),
  try_number: checked('int'),
  model_number: checked('int'),
  month_exam: checked('int'),
  home_work: checked('int'),
  lecture_id: checked('int'),
  student_class_id: checked('int'),
  teacher_id: checked('int'),
} as const;

const examKeys = {
  ...examHead,
  student_degree: checked('int'),
  ...examCounts,
  must: kept('int'),
  created_at: checked('text'),
  updated_at: checked('text'),
} as const;
export const examReader = defineRecord(examKeys);
export type Exam = RecordOf<typeof examKeys>;

const takenExamKeys = {
  ...examHead,
  student_degree: kept('int'),
  answers_file: checked('text'),
  questions_file: checked('text'),
  ...examCounts,
  created_at: checked('text'),
  updated_at: checked('text'),
  pivot: keptRecord(studentExamReader),
} as const;
export const takenExamReader = defineRecord(takenExamKeys);
export type TakenExam = RecordOf<typeof takenExamKeys>;

const questionChoiceKeys = {
  id: kept('int'),
  choice: kept('text'),
  is_correct: kept('int'),
  question_id: checked('int'),
  created_at: checked('text'),
  updated_at: checked('text'),
} as const;
export const questionChoiceReader = defineRecord(questionChoiceKeys);
export type QuestionChoice = RecordOf<typeof questionChoiceKeys>;

const examQuestionKeys = {
  id: kept('int'),
  title: kept('text'),
  image: kept('text'),
  question_topic_id: checked('int'),
  question_level_id: kept('int'),
  choices: keptRecords(questionChoiceReader),
} as const;
export const examQuestionReader = defineRecord(examQuestionKeys);
export type ExamQuestion = RecordOf<typeof examQuestionKeys>;

type ExamCounts = Pick<
  Exam,
  | 'easy_qeustion_number'
  | 'easy_qeustion_degree'
  | 'intermediate_qeustion_number'
  | 'intermediate_qeustion_degree'
  | 'hard_qeustion_number'
  | 'hard_qeustion_degree'
>;

/** Number of questions of an exam: easy + intermediate + hard. */
export function totalQuestions(exam: ExamCounts): number {
  return (exam.easy_qeustion_number ?? 0) + (exam.intermediate_qeustion_number ?? 0) + (exam.hard_qeustion_number ?? 0);
}

/** Full marks of an exam: each level's number times its marks per question. */
export function totalMarks(exam: ExamCounts): number {
  return (
    (exam.easy_qeustion_number ?? 0) * (exam.easy_qeustion_degree ?? 0) +
    (exam.intermediate_qeustion_number ?? 0) * (exam.intermediate_qeustion_degree ?? 0) +
    (exam.hard_qeustion_number ?? 0) * (exam.hard_qeustion_degree ?? 0)
  );
}
