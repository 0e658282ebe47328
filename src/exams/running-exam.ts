import { type ExamQuestion, examQuestionReader } from '../service/records/exam-records';
import { readRecords } from '../service/records/reader';
import type { SessionStore } from '../shared/session-store';
import type { QuestionDegrees } from './answer-sheet';

/** An attempt the service has started: what the exam screen is opened with. */
export interface ExamAttempt extends QuestionDegrees {
  examId: number;
  durationMinutes: number | null;
  totalDegree: number;
  /** When time is up, on the wall clock (ms); null for an exam without a time limit. */
  deadline: number | null;
}

/** When an exam of `durationMinutes` started at `startedAt` is up; none without a duration. */
export function deadlineOf(durationMinutes: number | null, startedAt: number): number | null {
  return durationMinutes !== null && durationMinutes > 0 ? startedAt + durationMinutes * 60_000 : null;
}

/** The exam being sat as it was kept: its attempt, its questions once loaded, the choices picked. */
export interface RunningExam {
  attempt: ExamAttempt;
  questions: readonly ExamQuestion[] | undefined;
  picked: readonly number[];
}

interface KeptAttempt extends ExamAttempt {
  userId: string;
  questions?: unknown;
}

const isCount = (value: unknown): value is number => typeof value === 'number' && Number.isInteger(value);

function readAttempt(value: unknown): KeptAttempt | undefined {
  if (typeof value !== 'object' || value === null) return undefined;
  const kept = value as Record<string, unknown>;
  const counts = ['examId', 'easyQuestionDegree', 'intermediateQuestionDegree', 'hardQuestionDegree', 'totalDegree'];
  if (typeof kept.userId !== 'string' || !counts.every((key) => isCount(kept[key]))) return undefined;
  if (kept.durationMinutes !== null && !isCount(kept.durationMinutes)) return undefined;
  if (kept.deadline !== null && typeof kept.deadline !== 'number') return undefined;
  return kept as unknown as KeptAttempt;
}

function parse(text: string | undefined): unknown {
  if (text === undefined) return undefined;
  try {
    return JSON.parse(text);
  } catch {
    return undefined;
  }
}

/**
 * Keeps the exam being sat in the preferences, so that an app the system
 * closed can take it up again: the attempt when it starts, its questions when
 * they arrive, the choices on every answer. Removed by either ending, by
 * leaving the exam and by logout.
 */
export class RunningExamStore {
  constructor(private readonly session: SessionStore) {}

  start(attempt: ExamAttempt, userId: string): void {
    this.session.clearRunningExam();
    const kept: KeptAttempt = { ...attempt, userId };
    this.session.saveRunningExam(JSON.stringify(kept));
  }

  keepQuestions(attempt: ExamAttempt, userId: string, questions: readonly ExamQuestion[]): void {
    const kept: KeptAttempt = { ...attempt, userId, questions };
    this.session.saveRunningExam(JSON.stringify(kept));
  }

  keepAnswers(examId: number, picked: readonly number[]): void {
    this.session.saveRunningExamAnswers(JSON.stringify({ examId, picked }));
  }

  /** The exam this student was sitting; a record of another student, or one that does not read, is dropped. */
  load(userId: string): RunningExam | undefined {
    const texts = this.session.runningExam();
    if (texts.exam === undefined) return undefined;
    const kept = readAttempt(parse(texts.exam));
    if (kept === undefined || kept.userId !== userId) {
      this.clear();
      return undefined;
    }
    const { userId: _, questions: keptQuestions, ...attempt } = kept;
    const read = keptQuestions === undefined ? undefined : readRecords(examQuestionReader, keptQuestions);
    const answers = parse(texts.answers) as { examId?: unknown; picked?: unknown } | undefined;
    const picked =
      answers?.examId === attempt.examId && Array.isArray(answers.picked) && answers.picked.every(isCount)
        ? (answers.picked as number[])
        : [];
    return { attempt, questions: read?.ok ? read.value : undefined, picked };
  }

  clear(): void {
    this.session.clearRunningExam();
  }
}
