import { examQuestionReader } from '../service/records/exam-records';
import { readRecords } from '../service/records/reader';
import type { SessionStore } from '../shared/session-store';
import type { ExamAttemptController } from './exam-attempt-controller';
import type { ExamResultArgs } from './exam-routes';

/** Told beside a failed ending that stays on the device, and shown on the exam while it waits. */
export const KEPT_ENDING_LINE = 'تم حفظ إجاباتك ودرجتك على الجهاز، وسيتم إرسالها تلقائيا عند عودة الاتصال';

/** The most endings a device keeps waiting; one more lets the oldest go. */
const MAX_KEPT = 10;

/**
 * An ending the student fixed by pressing "إنهاء الامتحان" in time: the
 * degree it carries and everything the result screen shows once the service
 * has it. Sent again, always with this degree, until the service answers it.
 */
export interface KeptEnding extends ExamResultArgs {
  userId: string;
  /** When the student pressed, on the wall clock (ms). */
  endedAt: number;
}

const isCount = (value: unknown): value is number => typeof value === 'number' && Number.isInteger(value);

function readEnding(value: unknown): KeptEnding | undefined {
  if (typeof value !== 'object' || value === null) return undefined;
  const kept = value as Record<string, unknown>;
  const counts = ['examId', 'degree', 'easyQuestionDegree', 'intermediateQuestionDegree', 'hardQuestionDegree', 'totalDegree'];
  if (typeof kept.userId !== 'string' || !counts.every((key) => isCount(kept[key]))) return undefined;
  if (typeof kept.endedAt !== 'number' || !Array.isArray(kept.picked) || !kept.picked.every(isCount)) return undefined;
  const questions = readRecords(examQuestionReader, kept.questions);
  if (!questions.ok) return undefined;
  return { ...(kept as unknown as KeptEnding), questions: questions.value };
}

/** The result screen's arguments of a kept ending. */
export function resultOf({ userId: _user, endedAt: _at, ...result }: KeptEnding): ExamResultArgs {
  return result;
}

/**
 * The endings waiting on the device for the service, in the preferences,
 * each bound to its student: another student never sees or sends them.
 */
export class KeptEndings {
  constructor(private readonly session: SessionStore) {}

  /** Every ending kept on the device, of any student; one that does not read is dropped. */
  private all(): KeptEnding[] {
    const text = this.session.keptEndings();
    if (text === undefined) return [];
    try {
      const stored: unknown = JSON.parse(text);
      if (!Array.isArray(stored)) return [];
      return stored.map(readEnding).filter((ending): ending is KeptEnding => ending !== undefined);
    } catch {
      return [];
    }
  }

  private save(endings: readonly KeptEnding[]): void {
    if (endings.length === 0) this.session.clearKeptEndings();
    else this.session.saveKeptEndings(JSON.stringify(endings.slice(-MAX_KEPT)));
  }

  /** Keeps an ending; it takes the place of one kept before for the same student and exam. */
  keep(ending: KeptEnding): void {
    this.save([...this.all().filter((e) => !(e.userId === ending.userId && e.examId === ending.examId)), ending]);
  }

  /** This student's kept endings, the oldest first. */
  of(userId: string): KeptEnding[] {
    return this.all().filter((ending) => ending.userId === userId);
  }

  find(userId: string, examId: number): KeptEnding | undefined {
    return this.of(userId).find((ending) => ending.examId === examId);
  }

  remove(userId: string, examId: number): void {
    this.save(this.all().filter((e) => !(e.userId === userId && e.examId === examId)));
  }
}

/** What became of one send of a kept ending, and the message of its answer. */
export interface SendOutcome {
  outcome: 'delivered' | 'refused' | 'unanswered';
  message: string;
}

/**
 * Sends a kept ending with its own degree. The service's acceptance removes
 * it from the device; so does a refusal (an answer of the 4xx kind: the
 * service has decided, and the same request would be refused again). No
 * answer, or a failure of the service itself, keeps it for the next try.
 */
export async function sendKeptEnding(
  attempts: ExamAttemptController,
  endings: KeptEndings,
  ending: KeptEnding,
): Promise<SendOutcome> {
  const result = await attempts.endExam(String(ending.examId), ending.userId, ending.degree);
  if (result.isSuccess || result.refused) endings.remove(ending.userId, ending.examId);
  return { outcome: result.isSuccess ? 'delivered' : result.refused ? 'refused' : 'unanswered', message: result.message };
}

/** The notification of a failed ending by the button: the answers kept on the device are told too. */
export function endingFailedNotice(kept: boolean): { title: string; message: string; color: string } {
  return {
    title: 'فشل الإنهاء',
    message: kept ? `الرجاء الضغط مرة اخري\n${KEPT_ENDING_LINE}` : 'الرجاء الضغط مرة اخري',
    color: '#FFFFFF',
  };
}

/**
 * At logout: the student's kept endings are sent once more, each with its
 * own degree and still in the student's own name (the requests are made
 * before the student is forgotten), then every kept ending leaves the
 * device. Their answers are not waited for: nothing of them can reach the
 * next student.
 */
export function sendOnceAndForgetKeptEndings(session: SessionStore, attempts: ExamAttemptController): void {
  const userId = session.currentUserId();
  for (const ending of new KeptEndings(session).of(userId)) {
    attempts.endExam(String(ending.examId), userId, ending.degree).catch(() => undefined);
  }
  session.clearKeptEndings();
}
