import { ChapterRepository, STUDENT_CHAPTERS_PATH } from '../catalogue/chapter-repository';
import { CourseRepository, STUDENT_COURSES_PATH } from '../catalogue/course-repository';
import { LectureListRepository, STUDENT_LECTURES_PATH } from '../catalogue/lecture-list-repository';
import { ExamRepository, STUDENT_MONTH_EXAMS_PATH } from '../exams/exam-repository';
import type { NetworkAdapter } from '../platform/network';
import { chapterReader, courseReader } from '../service/records/catalogue-records';
import { takenExamReader } from '../service/records/exam-records';
import { lectureReader } from '../service/records/lecture-records';
import { type RecordReader, readRecords } from '../service/records/reader';
import { type ReadResponse, ServiceClient } from '../service/service-client';
import { type StoredRequest, StudentStore } from '../service/student-store';
import { textForm } from '../service/text-form';
import { useApp, useFind } from '../shared/app-context';
import type { DependencyRegistry } from '../shared/registry';
import { SessionStore } from '../shared/session-store';
import { listOf } from '../shared/student-data-controller';
import { STUDENT_PROFILE_PATH } from '../student/student-profile-repository';

/** Told with "تم بنجاح" once a purchase whose answer was lost turns out to have gone through. */
export const LATE_SUCCESS_MESSAGE = 'تمت العملية بنجاح رغم انقطاع الاتصال';
/** Told after an answer lost when the service could not be asked whether it carried the purchase out. */
export const CHECK_ON_RETURN = {
  title: 'تنبيه',
  message: 'تعذر التأكد من نتيجة العملية الآن، وسيتم التأكد منها تلقائيا عند عودة الاتصال',
} as const;
/** Told when that check, once the connection is back, finds the item not bought. */
export const LATE_FAILURE = {
  title: 'فشلت العملية',
  message: 'تم التأكد بعد عودة الاتصال أن العملية لم تتم، الرجاء المحاولة مرة اخرى',
} as const;

/** What the student's own lists tell of an item: only a list the service has just answered tells anything. */
export type Ownership = 'bought' | 'not bought' | 'unknown';

/** The item a purchase screen is for, as the student's own lists name it. */
export type PurchasedItem =
  { kind: 'course' | 'chapter' | 'lecture'; id: string } | { kind: 'exam'; id: string; teacherId: string };

/** The lists of what a student bought, asked by the student's id: every purchase may change them. */
const BOUGHT_LISTS: ReadonlySet<string> = new Set([STUDENT_COURSES_PATH, STUDENT_CHAPTERS_PATH, STUDENT_LECTURES_PATH]);

/**
 * The requests whose answers a purchase of `item` changes: the student's
 * profile (its balance), the student's bought courses, chapters and
 * lectures, and for an exam the student's exams of its teacher. Only the
 * signed-in student's.
 */
export function changedByPurchase(studentId: string, item: PurchasedItem): (request: StoredRequest) => boolean {
  return ({ path, fields }) =>
    (path === STUDENT_PROFILE_PATH && fields.id === studentId) ||
    (fields.student_id === studentId &&
      (BOUGHT_LISTS.has(path) ||
        (item.kind === 'exam' && path === STUDENT_MONTH_EXAMS_PATH && fields.teacher_id === item.teacherId)));
}

/** The own list that tells whether the student has an item, and how to ask it. */
interface OwnList {
  readonly path: string;
  readonly reader: RecordReader<{ readonly id: number | null }>;
  /** Whether a request of `path` is the one for this item (the exams: its teacher's). */
  readonly matches: (fields: StoredRequest['fields']) => boolean;
  readonly read: (registry: DependencyRegistry, studentId: string) => Promise<ReadResponse>;
}

function ownListOf(item: PurchasedItem): OwnList {
  const any = () => true;
  switch (item.kind) {
    case 'course':
      return {
        path: STUDENT_COURSES_PATH,
        reader: courseReader,
        matches: any,
        read: (registry, studentId) => registry.find(CourseRepository).fetchStudentCourses(studentId),
      };
    case 'chapter':
      return {
        path: STUDENT_CHAPTERS_PATH,
        reader: chapterReader,
        matches: any,
        read: (registry, studentId) => registry.find(ChapterRepository).fetchStudentChapters(studentId),
      };
    case 'lecture':
      return {
        path: STUDENT_LECTURES_PATH,
        reader: lectureReader,
        matches: any,
        read: (registry, studentId) => registry.find(LectureListRepository).fetchStudentLectures(studentId),
      };
    case 'exam':
      return {
        path: STUDENT_MONTH_EXAMS_PATH,
        reader: takenExamReader,
        matches: (fields) => fields.teacher_id === item.teacherId,
        read: (registry, studentId) => registry.find(ExamRepository).fetchStudentMonthExams(studentId, item.teacherId),
      };
  }
}

const holds = (records: readonly { id: number | null }[], id: string): Ownership =>
  records.some((record) => textForm(record.id) === id) ? 'bought' : 'not bought';

/**
 * After a purchase: the store's answers that it changes (the balance and
 * the student's own lists, see `changedByPurchase`) are invalidated, so every page that shows one (the
 * pages beneath, the main screen's tabs) loads it again and shows the item
 * as bought; then tells whether the item is among the student's own. Only
 * an answer the service has given since tells that: one filled from the
 * device, refused or not loaded tells nothing. When no page shows the list
 * that tells of the item, it is asked on its own. After a success the
 * answer is not needed; after a lost answer it tells whether the service
 * carried the purchase out all the same.
 */
export async function refreshOwnLists(registry: DependencyRegistry, studentId: string, item: PurchasedItem): Promise<Ownership> {
  const own = ownListOf(item);
  const since = Date.now();
  const store = registry.has(StudentStore) ? registry.find(StudentStore) : undefined;
  const refreshed = (await store?.invalidate(studentId, changedByPurchase(studentId, item))) ?? [];
  const answer = store?.answeredSince(studentId, own.path, since).find(({ fields }) => own.matches(fields));
  if (answer !== undefined) {
    const read = readRecords(own.reader, answer.body);
    return read.ok ? holds(read.value, item.id) : 'unknown';
  }
  // A page showed the list, and its load got no answer: asking once more now would tell no more.
  if (refreshed.some(({ path, fields }) => path === own.path && own.matches(fields))) return 'unknown';
  const response = await own.read(registry, studentId);
  const list = listOf(response, own.reader);
  if (list === undefined) return 'unknown';
  response.reading?.keep();
  return holds(list, item.id);
}

/** For a purchase screen: invalidates the student's own lists and tells what they say of `item` (see `refreshOwnLists`). */
export function useOwnListsRefresh(item: PurchasedItem): (studentId: string) => Promise<Ownership> {
  const { registry } = useApp();
  return (studentId) => refreshOwnLists(registry, studentId, item);
}

/** What the check after a lost answer needs of the app. */
export interface LostAnswerCheck {
  /** Loads the student's own lists again; what they tell of the item. */
  reloadOwned(): Promise<Ownership>;
  /** Starts watching for the service's return; see `ReturnWatch`. */
  watchReturns(): ReturnWatch;
  /** Whether the student who paid is still the one signed in; the check is dropped otherwise. */
  stillSignedIn(): boolean;
  notify(notice: { title: string; message: string }): void;
  /** The purchase turned out carried out: the way on, before it is told. */
  bought(): void;
}

/** The signs that the service may be reached again, from when the watch began until it is stopped. */
export interface ReturnWatch {
  /**
   * Resolves at the next return: at once when the phone's connection came
   * back since the last call, else at the next sign (the connection coming
   * back, or the service answering any request). An answer counts only
   * while this waits, so the check's own answers never bring the next one.
   */
  next(): Promise<void>;
  stop(): void;
}

/**
 * After a purchase whose answer was lost (already told as failed): the own
 * lists are loaded again, and when the service answers them the student is
 * told only if the item turned out bought. When it cannot be asked, the
 * student is told that the result will be checked once the connection is
 * back; then it is checked once at each return (the first with the
 * service's own lists ends it) and the outcome told, bought or not.
 */
export async function checkLostAnswer(check: LostAnswerCheck): Promise<void> {
  const returns = check.watchReturns();
  try {
    let outcome = await check.reloadOwned();
    if (outcome === 'unknown') {
      if (!check.stillSignedIn()) return;
      check.notify({ ...CHECK_ON_RETURN });
      while (outcome === 'unknown') {
        await returns.next();
        if (!check.stillSignedIn()) return;
        outcome = await check.reloadOwned();
      }
      if (!check.stillSignedIn()) return;
      if (outcome === 'not bought') {
        check.notify({ ...LATE_FAILURE });
        return;
      }
    }
    if (outcome === 'bought') {
      check.bought();
      check.notify({ title: 'تم بنجاح', message: LATE_SUCCESS_MESSAGE });
    }
  } finally {
    returns.stop();
  }
}

/** Watches the phone's connection and the service's answers for its return (see `ReturnWatch`). */
function watchReturns(client: ServiceClient, network: NetworkAdapter): ReturnWatch {
  let cameBack = false;
  let waiting: (() => void) | undefined;
  const back = (fromConnection: boolean) => {
    const resolve = waiting;
    waiting = undefined;
    if (resolve) resolve();
    else if (fromConnection) cameBack = true;
  };
  const stopConnection = network.onChange((connected) => {
    if (connected) back(true);
  });
  const stopAnswers = client.onAnswer(() => back(false));
  return {
    next: () =>
      new Promise<void>((resolve) => {
        if (!cameBack) {
          waiting = resolve;
          return;
        }
        cameBack = false;
        resolve();
      }),
    stop: () => {
      stopConnection();
      stopAnswers();
      waiting = undefined;
    },
  };
}

/**
 * For a purchase screen or a scanner: the check after a lost answer (see
 * `checkLostAnswer`), with this app's service, connection, session and
 * notifications. `bought` is the way on when the item turns out bought.
 */
export function useLostAnswerCheck(): (
  studentId: string,
  reloadOwned: (studentId: string) => Promise<Ownership>,
  bought: () => void,
) => Promise<void> {
  const { registry, navigator, platform } = useApp();
  const session = useFind(SessionStore);
  return (studentId, reloadOwned, bought) =>
    checkLostAnswer({
      reloadOwned: () => reloadOwned(studentId),
      watchReturns: () => watchReturns(registry.find(ServiceClient), platform.network),
      stillSignedIn: () => session.currentUserId() === studentId,
      notify: (notice) => navigator.notify(notice),
      bought,
    });
}
