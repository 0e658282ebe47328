import { catalogueNavigation } from '../catalogue/catalogue-navigation';
import type { AppServices } from '../shared/app-context';
import type { ChapterPurchaseArgs, CoursePurchaseArgs, LectureQrScanArgs } from './purchasing-routes';

/**
 * Where the purchase and scanner screens lead: after a success, the item's
 * page in place of the screen (through the catalogue's navigation); and the
 * kind's scanner in place of its purchase screen.
 */
export interface PurchasingNavigation {
  /** The bought course's page. */
  landOnCourse(course: CoursePurchaseArgs): void;
  /** The chapter's page: as bought after the chapter's purchase, as it was after one of its lectures'. */
  landOnChapter(chapter: ChapterPurchaseArgs, purchased: boolean): void;
  scanCourse(course: CoursePurchaseArgs): void;
  scanChapter(chapter: ChapterPurchaseArgs): void;
  scanLecture(lecture: LectureQrScanArgs): void;
}

export function purchasingNavigation(
  services: Pick<AppServices, 'navigator' | 'settings' | 'platform' | 'registry'>,
): PurchasingNavigation {
  const { navigator } = services;
  const catalogue = catalogueNavigation(services);
  return {
    landOnCourse: (course) => catalogue.replaceWithCoursePage({ ...course, purchased: true }),
    landOnChapter: ({ chapterId, chapterName, courseId, chapterCost }, purchased) =>
      catalogue.replaceWithChapterPage({ chapterId, chapterName, courseId, chapterCost, purchased }),
    scanCourse: (course) => navigator.replace('courseQrScan', course),
    scanChapter: (chapter) => navigator.replace('chapterQrScan', chapter),
    scanLecture: (lecture) => navigator.replace('lectureQrScan', lecture),
  };
}
