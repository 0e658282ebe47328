import { ChapterController } from '../catalogue/chapter-controller';
import { CourseController } from '../catalogue/course-controller';
import { LectureListController } from '../catalogue/lecture-list-controller';
import { ExamController } from '../exams/exam-controller';
import { type ActionResult, actionResult, type ServiceResponse } from '../service/service-response';
import { textForm } from '../service/text-form';
import { useFind } from '../shared/app-context';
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

/**
 * After a purchase: loads the student's balance and own lists again, side
 * by side, and tells whether the item is now among them. Only a list the
 * service has just answered counts. Every page bound to those lists (the
 * pages beneath, the main screen's tabs) shows the item as bought from
 * then on; after a success the answer is not needed, after a lost answer
 * it tells whether the service carried the purchase out all the same.
 */
export async function reloadOwnLists(
  { profile, courses, chapters, lectures, exams }: OwnershipControllers,
  studentId: string,
  item: PurchasedItem,
): Promise<boolean> {
  const [, ownCourses, ownChapters, ownLectures, ownExams] = await Promise.all([
    profile.fetchStudentProfile(studentId),
    courses.fetchStudentCourses(studentId),
    chapters.fetchStudentChapters(studentId),
    lectures.fetchStudentLectures(studentId),
    item.kind === 'exam' ? exams.fetchStudentMonthExams(studentId, item.teacherId) : undefined,
  ]);
  switch (item.kind) {
    case 'course':
      return ownCourses.isSuccess && holds(courses.studentCourses, item.id);
    case 'chapter':
      return ownChapters.isSuccess && holds(chapters.studentChapters, item.id);
    case 'lecture':
      return ownLectures.isSuccess && holds(lectures.studentLectures, item.id);
    case 'exam':
      return ownExams?.isSuccess === true && holds(exams.studentMonthExamsOf(item.teacherId), item.id);
  }
}

/** For a purchase screen: loads the student's own lists again and tells whether they hold `item`. */
export function useOwnListsReload(item: PurchasedItem): (studentId: string) => Promise<boolean> {
  const controllers: OwnershipControllers = {
    profile: useFind(StudentProfileController),
    courses: useFind(CourseController),
    chapters: useFind(ChapterController),
    lectures: useFind(LectureListController),
    exams: useFind(ExamController),
  };
  return (studentId) => reloadOwnLists(controllers, studentId, item);
}
