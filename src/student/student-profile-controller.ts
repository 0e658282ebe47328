import { type Student, studentReader } from '../service/records/catalogue-records';
import { isSuccess } from '../service/service-response';
import { textForm } from '../service/text-form';
import type { SessionStore } from '../shared/session-store';
import { type KeptMeanwhile, StudentDataController, serviceAnswered } from '../shared/student-data-controller';
import type { StudentProfileRepository } from './student-profile-repository';

/** The signed-in student's profile as the screens show it: texts, "null" for a value the service left out. */
export interface ProfileTexts {
  readonly token: string;
  readonly studentClass: string;
  readonly studentClassId: string;
  readonly firstName: string;
  readonly phone: string;
  /** The wallet balance as received, without currency. */
  readonly balance: string;
}

const EMPTY_TEXTS: ProfileTexts = {
  token: '',
  studentClass: '',
  studentClassId: '',
  firstName: '',
  phone: '',
  balance: '',
};

/** Where each text comes from in the profile answer's first element. */
const SOURCE_KEYS: { readonly [K in keyof ProfileTexts]: string } = {
  token: 'token',
  studentClass: 'student_class',
  studentClassId: 'student_class_id',
  firstName: 'first_name',
  phone: 'phone',
  balance: 'bucket',
};

/** A profile text as the screens show it: a value the service left out reads as a dash. */
export function shownProfileText(text: string): string {
  return text === 'null' ? '—' : text;
}

function textsOf(element: Record<string, unknown>): ProfileTexts {
  const texts: Record<string, string> = {};
  for (const [field, key] of Object.entries(SOURCE_KEYS)) texts[field] = textForm(element[key]);
  return texts as unknown as ProfileTexts;
}

/**
 * The signed-in student's profile: read by the splash (its token), the
 * drawer, the profile page, the purchase screens and every study-class load.
 */
export class StudentProfileController extends StudentDataController {
  #texts: ProfileTexts = EMPTY_TEXTS;
  #students: readonly Student[] = [];
  #fromDevice = false;
  #keptWithToken = false;
  /** Draws the kept profile of the load on its way, when it has no answer yet. */
  #keptNow: (() => Promise<boolean>) | undefined;

  /** `session`, when given, takes the student's token from their own profile when no login of the run gave one. */
  constructor(
    private readonly repository: StudentProfileRepository,
    private readonly session?: SessionStore,
  ) {
    super();
  }

  get profile(): ProfileTexts {
    return this.#texts;
  }

  get token(): string {
    return this.#texts.token;
  }

  get studentClass(): string {
    return this.#texts.studentClass;
  }

  get studentClassId(): string {
    return this.#texts.studentClassId;
  }

  get firstName(): string {
    return this.#texts.firstName;
  }

  get phone(): string {
    return this.#texts.phone;
  }

  get balance(): string {
    return this.#texts.balance;
  }

  get students(): readonly Student[] {
    return this.#students;
  }

  /**
   * Whether the profile shown is the one kept on the device from an answer
   * that carried a login token: the service could not be reached, and the
   * student it names was signed in then. The token itself is never kept.
   */
  get keptWithToken(): boolean {
    return this.#fromDevice && this.#keptWithToken;
  }

  /**
   * Loads the profile of the given id ("none" when nobody is signed in).
   * A readable answer replaces the list of students, and the texts come
   * from its first element; an empty answer (no such student) leaves the
   * texts as they were. When no readable answer comes, the profile kept on
   * the device fills in (see `settle`); any other failure keeps the profile
   * as it was and sends no update. Resolves once done and
   * never rejects, so callers can wait for it whatever the outcome.
   */
  async fetchStudentProfile(userId: string, request = this.repository.fetchStudentProfile(userId)): Promise<void> {
    // Loaded again when a purchase changes the balance.
    this.watchRequest(request, (again) => this.fetchStudentProfile(userId, again()));
    const isCurrent = this.currentCheck();
    const meanwhile = (kept: KeptMeanwhile<Student>) => this.show(kept.list, kept.body, kept.kept.carriedToken);
    let arrived = false;
    void request.then(() => {
      arrived = true;
    });
    const keptNow = () => this.fillFromKept(request, studentReader, meanwhile, isCurrent, true, () => arrived);
    this.#keptNow = keptNow;
    // The profile leads the reloads once the service is back: its answer brings the login's token again.
    const response = await this.answerOf(request, studentReader, meanwhile, isCurrent, true);
    if (this.#keptNow === keptNow) this.#keptNow = undefined;
    if (!isCurrent()) return;
    const reload = async () => {
      const again = response.reading?.again();
      if (again !== undefined) await this.fetchStudentProfile(userId, again);
    };
    const settled = await this.settle(response, studentReader, reload, isCurrent, true);
    if (settled !== undefined && serviceAnswered(response) && !isSuccess(response) && this.#fromDevice) {
      // The service refused the profile drawn from the device meanwhile: it no longer stands for a login.
      this.#fromDevice = false;
      this.#keptWithToken = false;
      this.update();
    }
    if (settled?.kind !== 'answered' && settled?.kind !== 'kept') return;
    if (settled.kind === 'kept') {
      this.show(settled.list, settled.body, settled.kept.carriedToken);
      return;
    }
    // The reading succeeded, so the body is an array of objects.
    const first = (settled.body as Record<string, unknown>[])[0];
    // Only the service's own answer gives the token of a login.
    if (first !== undefined && textForm(first.id) === userId) this.session?.adoptToken(userId, first.token);
    this.show(settled.list, settled.body);
  }

  /**
   * When the profile load on its way has no answer yet, draws the profile
   * kept on the device for the same request now, as after no answer (see
   * `fetchStudentProfile`); the answer that comes later still counts. True
   * when it did; false when nothing is kept or the answer came first.
   */
  showKeptNow(): Promise<boolean> {
    return this.#keptNow?.() ?? Promise.resolve(false);
  }

  /** The profile of a readable answer, the service's own or (`keptWithToken` given) the one kept on the device. */
  private show(list: readonly Student[], body: unknown, keptWithToken?: boolean): void {
    const first = (body as Record<string, unknown>[])[0];
    if (first !== undefined) this.#texts = textsOf(first);
    this.#fromDevice = keptWithToken !== undefined;
    this.#keptWithToken = keptWithToken === true;
    this.#students = list;
    this.update();
  }

  protected forgetStudentData(): void {
    this.#texts = EMPTY_TEXTS;
    this.#students = [];
    this.#fromDevice = false;
    this.#keptWithToken = false;
  }
}
