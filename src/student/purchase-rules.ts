import type { Chapter, Course } from '../service/records/catalogue-records';
import type { Lecture } from '../service/records/lecture-records';
import { textForm } from '../service/text-form';

type WithId = { readonly id: number | null };

function hasId(records: readonly WithId[], id: number | null): boolean {
  return records.some((record) => record.id === id);
}

/** A course is bought when it is among the student's courses. */
export function isCoursePurchased(course: WithId, studentCourses: readonly Course[]): boolean {
  return hasId(studentCourses, course.id);
}

/** A chapter is bought with its course, or by itself. */
export function isChapterPurchased(chapter: WithId, coursePurchased: boolean, studentChapters: readonly Chapter[]): boolean {
  return coursePurchased || hasId(studentChapters, chapter.id);
}

/** How a lecture opens: bought (with its chapter or by itself), free, or for sale. */
export type LectureAccess = 'bought' | 'free' | 'forSale';

export function lectureAccess(
  lecture: Pick<Lecture, 'id' | 'cost'>,
  chapterPurchased: boolean,
  studentLectures: readonly Lecture[],
): LectureAccess {
  if (chapterPurchased || hasId(studentLectures, lecture.id)) return 'bought';
  // An absent cost reads "null", which is not free.
  return textForm(lecture.cost) === '0' ? 'free' : 'forSale';
}

/** An item's price as the course page and the purchase screens write it, with the trailing blank. */
export function priceText(cost: number | null): string {
  return `${textForm(cost)} جنيه `;
}

export const LECTURE_STATUS_LINES: Record<LectureAccess, string> = {
  bought: 'تم الشراء , أضغط لفتح المحاضرة',
  free: 'محاضرة مجانية  : اضغط لفتح المحاضرة',
  forSale: 'اضغط لشراء المحاضرة',
};
