import { ChapterController } from '../catalogue/chapter-controller';
import { CourseController } from '../catalogue/course-controller';
import { LectureListController } from '../catalogue/lecture-list-controller';
import { ExamController } from '../exams/exam-controller';
import type { NetworkAdapter } from '../platform/network';
import { ServiceClient } from '../service/service-client';
import { type ActionResult, actionResult, type ServiceResponse } from '../service/service-response';
import { textForm } from '../service/text-form';
import { useApp, useFind } from '../shared/app-context';
import type { DependencyRegistry } from '../shared/registry';
import { SessionStore } from '../shared/session-store';
import type { ListResult } from '../shared/student-data-controller';
import { StudentProfileController } from '../student/student-profile-controller';

/** What a purchase or a coupon activation hands its screen. */
export interface PurchaseResult extends ActionResult {
  /**
   * No answer came (the time limit, a lost connection), or the service
   * itself failed (a gateway giving up on it among them): the service may
   * have carried the purchase out all the same.
   */
  answerLost: boolean;
}

/** The result of a purchase request, telling whether its answer may have been lost after the service acted. */
export function purchaseResult(response: ServiceResponse): PurchaseResult {
  const status = response.statusCode;
  return { ...actionResult(response), answerLost: status === undefined || status >= 500 };
}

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

export interface OwnershipControllers {
  profile: StudentProfileController;
  courses: CourseController;
  chapters: ChapterController;
  lectures: LectureListController;
  exams: ExamController;
}

const holds = (records: readonly { id: number | null }[] | undefined, id: string) =>
  records?.some((record) => textForm(record.id) === id) ?? false;

/** What a load of one of the student's own lists tells of the item: nothing unless the service answered it. */
const ownership = (result: ListResult | undefined, records: readonly { id: number | null }[] | undefined, id: string) =>
  result?.isSuccess !== true || result.fromDevice ? 'unknown' : holds(records, id) ? 'bought' : 'not bought';

/**
 * After a purchase: loads the student's balance and own lists again, side
 * by side, and tells whether the item is now among them. Only a list the
 * service has just answered counts: one filled from the device, refused or
 * not loaded tells nothing. Every page bound to those lists (the pages
 * beneath, the main screen's tabs) shows the item as bought from then on;
 * after a success the answer is not needed, after a lost answer it tells
 * whether the service carried the purchase out all the same.
 */
export async function reloadOwnLists(
  { profile, courses, chapters, lectures, exams }: OwnershipControllers,
  studentId: string,
  item: PurchasedItem,
): Promise<Ownership> {
  const [, ownCourses, ownChapters, ownLectures, ownExams] = await Promise.all([
    profile.fetchStudentProfile(studentId),
    courses.fetchStudentCourses(studentId),
    chapters.fetchStudentChapters(studentId),
    lectures.fetchStudentLectures(studentId),
    item.kind === 'exam' ? exams.fetchStudentMonthExams(studentId, item.teacherId) : undefined,
  ]);
  switch (item.kind) {
    case 'course':
      return ownership(ownCourses, courses.studentCourses, item.id);
    case 'chapter':
      return ownership(ownChapters, chapters.studentChapters, item.id);
    case 'lecture':
      return ownership(ownLectures, lectures.studentLectures, item.id);
    case 'exam':
      return ownership(ownExams, exams.studentMonthExamsOf(item.teacherId), item.id);
  }
}

/**
 * The controllers of the student's own lists, as they are when asked: a
 * check made after the purchase screen is gone loads those the screens on
 * top are bound to, never ones disposed with it.
 */
function ownershipControllers(registry: DependencyRegistry): OwnershipControllers {
  return {
    profile: registry.find(StudentProfileController),
    courses: registry.find(CourseController),
    chapters: registry.find(ChapterController),
    lectures: registry.find(LectureListController),
    exams: registry.find(ExamController),
  };
}

/** For a purchase screen: loads the student's own lists again and tells what they say of `item`. */
export function useOwnListsReload(item: PurchasedItem): (studentId: string) => Promise<Ownership> {
  const { registry } = useApp();
  return (studentId) => reloadOwnLists(ownershipControllers(registry), studentId, item);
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
