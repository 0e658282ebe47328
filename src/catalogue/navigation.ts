import type { AppServices } from '../app/app-context';
import type { Chapter, Course, Subject, Teacher } from '../service/records/catalogue-records';
import type { Lecture } from '../service/records/lecture-records';

/**
 * Where the catalogue's tiles, cards and drawer items lead. The course,
 * chapter, teacher, subject and lecture pages come with the catalogue's next
 * screens; until then a tap says so instead of doing nothing.
 */
function notYetAvailable({ navigator }: Pick<AppServices, 'navigator'>): void {
  navigator.notify({ title: 'قريبا', message: 'هذه الصفحة غير متاحة في هذا الإصدار' });
}

export interface CatalogueNavigation {
  openSubject(subject: Subject): void;
  openTeacher(teacher: Teacher): void;
  openCourse(course: Course, purchased: boolean): void;
  openChapter(chapter: Chapter, purchased: boolean): void;
  openLecture(lecture: Lecture): void;
  openAllTeachers(): void;
  openAllCourses(): void;
}

export function catalogueNavigation(services: Pick<AppServices, 'navigator'>): CatalogueNavigation {
  const soon = () => notYetAvailable(services);
  return {
    openSubject: soon,
    openTeacher: soon,
    openCourse: soon,
    openChapter: soon,
    openLecture: soon,
    openAllTeachers: soon,
    openAllCourses: soon,
  };
}

/** Ids of the records of a list, for the "already bought" decisions. */
export function idSet(records: readonly { id: number | null }[]): Set<number | null> {
  return new Set(records.map((record) => record.id));
}
