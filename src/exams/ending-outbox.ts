import type { Platform } from '../platform/platform';
import { examQuestionReader } from '../service/records/exam-records';
import { readRecords } from '../service/records/reader';
import { type ServiceResponse, shortBodyMessage } from '../service/service-response';
import type { AppServices } from '../shared/app-context';
import type { SessionStore } from '../shared/session-store';
import type { ExamAttemptRepository } from './exam-attempt-repository';
import type { ExamResultArgs } from './exam-routes';

/** The one message of a kept ending: on the exam under its countdown, and on the main screen. */
export const KEPT_ENDING_LINE = 'تم حفظ إجاباتك ودرجتك على الجهاز، وسيتم إرسالها تلقائيا عند عودة الاتصال';

/** The most endings a device keeps waiting; one more lets the oldest go. */
const MAX_KEPT = 10;

/** How long a logout waits, for all of the student's kept endings together, for the service's answers. */
export const LOGOUT_WAIT_MS = 10_000;

/**
 * An ending the student fixed by pressing "إنهاء الامتحان" in time: the
 * degree it carries and everything the result screen shows once the service
 * has it. Sent again, always with this degree, until the service decides.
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
 * What an answer to a kept ending decides:
 * - `delivered`: the service has the ending (200 with a body that reads, or none);
 * - `refused`: the service refused the ending itself (404, 409, 422 and the
 *   other 4xx below), answered as the service answers (JSON, or no body);
 * - `kept`: nothing was decided about the ending, so it goes again: 401 (the
 *   login's token missing or ended), 403 sent without a token or naming the
 *   token (`WWW-Authenticate`, as the bearer scheme does), 408 and 429 (a
 *   gateway's time limit or a rate limit answered), every 5xx, no answer, and
 *   an answer that does not read (an HTML page of a gateway or a Wi-Fi
 *   portal, or JSON that does not parse).
 */
export type EndingVerdict = 'delivered' | 'refused' | 'kept';

/**
 * Whether an answer's body can be the service's own: none, a text, or JSON
 * that parses. An HTML page is a gateway's or a Wi-Fi portal's, and JSON
 * cut short or garbled reads as nothing.
 */
function readsAsService(response: ServiceResponse): boolean {
  const text = response.bodyText ?? '';
  if (text.trim() === '') return true;
  const type = (response.headers['content-type'] ?? '').toLowerCase();
  if (type.includes('text/html')) return false;
  if (!type.includes('json')) return true;
  try {
    JSON.parse(text);
    return true;
  } catch {
    return false;
  }
}

/** The verdict of one answer to "/api/end-exam"; `tokenSent` tells whether the request carried a token. */
export function verdictOf(response: ServiceResponse, tokenSent: boolean): EndingVerdict {
  const status = response.statusCode;
  // No answer at all, or a failure of the request itself (1).
  if (status === undefined || status < 100) return 'kept';
  if (status === 200) return readsAsService(response) ? 'delivered' : 'kept';
  if (status === 401 || status === 408 || status === 429 || status >= 500) return 'kept';
  if (status === 403 && (!tokenSent || response.headers['www-authenticate'] !== undefined)) return 'kept';
  if (status >= 400) return readsAsService(response) ? 'refused' : 'kept';
  // Any other status (another 2xx, a redirect not followed) is not the service's decision either.
  return 'kept';
}

/**
 * What became of one send: the verdict of its answer, or `waiting` when it
 * was not sent (another student is signed in, or no token is held for a
 * student whose login came with one), with the answer's message.
 */
export interface SendResult {
  ending: KeptEnding;
  verdict: EndingVerdict | 'waiting';
  message: string;
  /** Sent by a logout: the screens have nothing to open for it. */
  atLogout?: boolean;
}

const keyOf = (userId: string, examId: number) => `${userId}/${examId}`;

/**
 * The outbox of exam endings: the one place an ending fixed by the student's
 * press is kept, sent and let go. An ending is kept in the preferences
 * ("exam.endings", bound to its student) before its first request, and goes
 * again, always with its own degree, on a press, when the connection or the
 * app comes back, when the student's token comes (their next sign-in), at the
 * next start (the main screen asks) and at logout, until an answer decides
 * (see `verdictOf`). One request per ending is out at a time. Nothing is sent
 * for a student other than the one signed in, nor while that student's token
 * is awaited (`SessionStore.awaitsToken`). Lives for the whole run.
 */
export class EndingOutbox {
  readonly #listeners = new Set<(result: SendResult) => boolean>();
  /** Endings the service has that no screen showed the result of yet (sent while no screen listened). */
  #unshown: KeptEnding[] = [];
  readonly #sending = new Map<string, Promise<SendResult>>();
  #connected = false;

  constructor(
    private readonly session: SessionStore,
    private readonly attempts: ExamAttemptRepository,
  ) {}

  /**
   * Sends the signed-in student's kept endings again whenever the connection
   * comes back, the app comes back to the foreground, or a token arrives for
   * them. Done once for the run; later calls change nothing.
   */
  connect(platform: Pick<Platform, 'network' | 'lifecycle'>): void {
    if (this.#connected) return;
    this.#connected = true;
    const again = () => void this.sendAll();
    platform.network.onChange((connected) => {
      if (connected) again();
    });
    platform.lifecycle.onStateChange((active) => {
      if (active) again();
    });
    this.session.onToken(again);
  }

  /**
   * Calls `listener` with the outcome of every request of a kept ending; it
   * answers true when it shows that outcome (a delivered ending's result).
   * Returns the call that stops it.
   */
  onResult(listener: (result: SendResult) => boolean): () => void {
    this.#listeners.add(listener);
    return () => this.#listeners.delete(listener);
  }

  /**
   * An ending of this student that the service has, delivered while no
   * screen could show its result (as the send that a sign-in's token starts
   * before the main screen is up); it is handed out once.
   */
  takeUnshown(userId: string): KeptEnding | undefined {
    const index = this.#unshown.findIndex((ending) => ending.userId === userId);
    if (index < 0) return undefined;
    return this.#unshown.splice(index, 1)[0];
  }

  /** Keeps an ending before it is first sent; it takes the place of one kept before for the same student and exam. */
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

  /** Whether this student's endings may be sent now. */
  maySend(userId: string): boolean {
    return this.session.isSignedIn() && userId === this.session.currentUserId() && !this.session.awaitsToken();
  }

  /**
   * Sends one kept ending with its own degree, unless it may not go now
   * (`waiting`); while one request of it is out, the same outcome is handed
   * back in place of a second request.
   */
  send(ending: KeptEnding, atLogout = false): Promise<SendResult> {
    const key = keyOf(ending.userId, ending.examId);
    const out = this.#sending.get(key);
    if (out) return out;
    if (!this.maySend(ending.userId)) return Promise.resolve({ ending, verdict: 'waiting', message: '' });
    const sending = this.request(ending, atLogout).finally(() => this.#sending.delete(key));
    this.#sending.set(key, sending);
    return sending;
  }

  /** Sends each kept ending of the signed-in student in turn. */
  async sendAll(): Promise<SendResult[]> {
    const results: SendResult[] = [];
    for (const ending of this.of(this.session.currentUserId())) results.push(await this.send(ending));
    return results;
  }

  /**
   * Before a logout: sends the student's kept endings and waits for their
   * answers, `limitMs` at most for all of them together. Resolves with the
   * endings still kept then (none reached the service, or no answer decided).
   */
  async settleBeforeLogout(limitMs = LOGOUT_WAIT_MS): Promise<KeptEnding[]> {
    const userId = this.session.currentUserId();
    if (this.of(userId).length === 0) return [];
    let timer: ReturnType<typeof setTimeout> | undefined;
    const limit = new Promise<void>((resolve) => {
      timer = setTimeout(resolve, limitMs);
    });
    await Promise.race([Promise.all(this.of(userId).map((ending) => this.send(ending, true))), limit]);
    clearTimeout(timer);
    return this.of(userId);
  }

  /** Removes every kept ending but those of `userId` (none for "none"): at logout and at a sign-in with another id. */
  forgetAllBut(userId: string): void {
    this.save(this.all().filter((ending) => ending.userId === userId));
    this.#unshown = this.#unshown.filter((ending) => ending.userId === userId);
  }

  private async request(ending: KeptEnding, atLogout: boolean): Promise<SendResult> {
    // The service client reads the token when the request is made, in this same turn.
    const tokenSent = this.session.token() !== undefined;
    const response = await this.attempts.endExam(String(ending.examId), ending.userId, ending.degree);
    const verdict = verdictOf(response, tokenSent);
    if (verdict !== 'kept') this.remove(ending.userId, ending.examId);
    const result: SendResult = { ending, verdict, message: shortBodyMessage(response), ...(atLogout && { atLogout }) };
    let shown = false;
    for (const listener of [...this.#listeners]) shown = listener(result) || shown;
    if (verdict === 'delivered' && !shown && !atLogout) this.#unshown.push(ending);
    return result;
  }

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

  private remove(userId: string, examId: number): void {
    this.save(this.all().filter((e) => !(e.userId === userId && e.examId === examId)));
  }
}

/** The run's outbox, connected to the platform's signals (the first call connects it). */
export function endingOutbox({ registry, platform }: Pick<AppServices, 'registry' | 'platform'>): EndingOutbox {
  const outbox = registry.find(EndingOutbox);
  outbox.connect(platform);
  return outbox;
}
