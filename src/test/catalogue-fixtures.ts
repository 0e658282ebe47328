import { getDefaultNormalizer } from '@testing-library/react';
import type { TeacherPageArgs } from '../catalogue/catalogue-routes';
import type { ChapterPurchaseArgs, CoursePurchaseArgs, LecturePurchaseArgs } from '../purchasing/purchasing-routes';

/** Finds a text with its blanks as written: leading, trailing and doubled ones count. */
export const asWritten = { normalizer: getDefaultNormalizer({ trim: false, collapseWhitespace: false }) };

/** Course 5, as its page, purchase and scanner screens are opened with it. */
export const course: CoursePurchaseArgs = {
  pictureUrl: 'http://service.test/images/courses/c.png',
  courseId: '5',
  courseName: 'كورس النحو',
  studentClassName: 'الصف الأول',
  subjectName: 'اللغة العربية',
  cost: 100,
  teacherName: 'أحمد علي',
};

/** Chapter 11 of course 5. */
export const chapter: ChapterPurchaseArgs = { chapterName: 'الفصل الأول', chapterCost: 40, chapterId: '11', courseId: '5' };

/** Lecture 21 of chapter 11, without a picture. */
export const lecture: LecturePurchaseArgs = {
  lecturePictureUrl: '',
  lectureId: '21',
  lectureName: 'المحاضرة الأولى',
  lectureCost: 25,
  ...chapter,
};

export const teacher: TeacherPageArgs = {
  teacherId: '2',
  pictureUrl: 'http://service.test/images/teachers/t.png',
  fullName: 'أحمد علي',
  phone: '010',
  studyClasses: ['الصف الأول', 'الصف الثاني'],
  subjects: ['اللغة العربية'],
};
