import type { CoursePageArgs } from '../catalogue/catalogue-routes';

/** A course as its purchase and scanner screens are opened with it. */
export type CoursePurchaseArgs = Omit<CoursePageArgs, 'purchased'>;

export interface ChapterPurchaseArgs {
  chapterName: string;
  chapterCost: number | null;
  chapterId: string;
  courseId: string;
}

export interface LecturePurchaseArgs {
  lecturePictureUrl: string;
  lectureId: string;
  chapterId: string;
  courseId: string;
  lectureName: string;
  lectureCost: number | null;
  chapterCost: number | null;
  chapterName: string;
}

export interface ExamPurchaseArgs {
  examTitle: string;
  examCost: number | null;
  examId: string;
  /** The teacher whose page opened the purchase; their bought exams are loaded again after it. */
  teacherId: string;
}

/** A lecture as its scanner screen is opened with it: the lecture, and the chapter to land on. */
export interface LectureQrScanArgs {
  lectureId: string;
  chapterId: string;
  courseId: string;
  chapterName: string;
  chapterCost: number | null;
}

declare module '../shared/routes' {
  interface RouteArgs {
    coursePurchase: CoursePurchaseArgs;
    chapterPurchase: ChapterPurchaseArgs;
    lecturePurchase: LecturePurchaseArgs;
    examPurchase: ExamPurchaseArgs;
    courseQrScan: CoursePurchaseArgs;
    chapterQrScan: ChapterPurchaseArgs;
    lectureQrScan: LectureQrScanArgs;
  }
}
