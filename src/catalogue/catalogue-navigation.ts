import { examNavigation } from '../exams/exam-navigation';
import { lectureNavigation } from '../lecture/lecture-navigation';
import { MediaFolder, mediaUrl } from '../service/media-url';
import { type Chapter, type Course, type Subject, type Teacher, teacherFullName } from '../service/records/catalogue-records';
import type { Lecture } from '../service/records/lecture-records';
import { textForm } from '../service/text-form';
import type { AppServices } from '../shared/app-context';
import type { WatchedVideo } from '../shared/session-store';
import type { ChapterPageArgs, CoursePageArgs, SubjectPageArgs, TeacherPageArgs } from './catalogue-routes';

/** A course's page arguments; the teacher's name is the record's unless the page opening it knows better. */
export function coursePageArgs(course: Course, purchased: boolean, baseUrl: string, teacherName?: string): CoursePageArgs {
  return {
    pictureUrl: mediaUrl(baseUrl, MediaFolder.courses, course.image) ?? '',
    courseId: textForm(course.id),
    courseName: course.name ?? '',
    studentClassName: course.student_class_name ?? '',
    subjectName: course.subject_name ?? '',
    cost: course.cost,
    teacherName: teacherName ?? course.teacher_name ?? '',
    purchased,
  };
}

export function chapterPageArgs(chapter: Chapter, purchased: boolean): ChapterPageArgs {
  return {
    chapterId: textForm(chapter.id),
    chapterName: chapter.name ?? '',
    courseId: textForm(chapter.course_id),
    chapterCost: chapter.cost,
    purchased,
  };
}

/** The teacher's name as the catalogue's grids write it: title, a slash and two blanks, then the name. */
export function teacherCaption(teacher: Teacher): string {
  return `${teacher.name_title ?? ''}/  ${teacherFullName(teacher)}`;
}

export function teacherPageArgs(teacher: Teacher, baseUrl: string): TeacherPageArgs {
  return {
    teacherId: textForm(teacher.id),
    pictureUrl: mediaUrl(baseUrl, MediaFolder.teachers, teacher.image) ?? '',
    fullName: teacherFullName(teacher),
    phone: teacher.phone ?? '',
    studyClasses: (teacher.student_classes ?? []).map((element) => textForm(element)),
    subjects: (teacher.subjects ?? []).map((element) => textForm(element)),
  };
}

export function subjectPageArgs(subject: Subject): SubjectPageArgs {
  return { subjectId: textForm(subject.id), subjectName: subject.name ?? '' };
}

/** Where the catalogue's tiles, cards and drawer items lead. */
export interface CatalogueNavigation {
  openSubject(subject: Subject): void;
  openTeacher(teacher: Teacher): void;
  /** `teacherName` replaces the record's when the teacher's own page opens the course. */
  openCourse(course: Course, purchased: boolean, teacherName?: string): void;
  openChapter(chapter: Chapter, purchased: boolean): void;
  openLecture(lecture: Lecture): void;
  /** A "أكمل المشاهدة" card: its lecture through the lecture's opening, then its video where it was left. */
  resumeVideo(watched: WatchedVideo): void;
  openAllTeachers(): void;
  openAllCourses(): void;
  /** The search of everything the student has seen, from the home's app bar. */
  openSearch(): void;
  /** The drawer's "درجات امتحاناتي", through the exams' navigation. */
  openExamGrades(): void;
  /** A purchase or scanner screen gives way to the item's page, as bought or not. */
  replaceWithCoursePage(course: CoursePageArgs): void;
  replaceWithChapterPage(chapter: ChapterPageArgs): void;
  /** The purchase screens replace the page they are opened from. */
  replaceWithCoursePurchase(course: CoursePageArgs): void;
  replaceWithChapterPurchase(chapter: ChapterPageArgs): void;
  openLecturePurchase(lecture: Lecture, chapter: ChapterPageArgs): void;
}

export function catalogueNavigation(
  services: Pick<AppServices, 'navigator' | 'settings' | 'platform' | 'registry'>,
): CatalogueNavigation {
  const { navigator, settings } = services;
  const lectures = lectureNavigation(services);
  return {
    openSubject: (subject) => navigator.push('subjectPage', subjectPageArgs(subject)),
    openTeacher: (teacher) => navigator.push('teacherPage', teacherPageArgs(teacher, settings.serviceBaseUrl)),
    openCourse: (course, purchased, teacherName) =>
      navigator.push('coursePage', coursePageArgs(course, purchased, settings.serviceBaseUrl, teacherName)),
    openChapter: (chapter, purchased) => navigator.push('chapterPage', chapterPageArgs(chapter, purchased)),
    openLecture: (lecture) => void lectures.openLecture(lecture),
    resumeVideo: (watched) => void lectures.resumeVideo(watched),
    openAllTeachers: () => navigator.push('allTeachers'),
    replaceWithCoursePage: (course) => navigator.replace('coursePage', course),
    replaceWithChapterPage: (chapter) => navigator.replace('chapterPage', chapter),
    openAllCourses: () => navigator.push('allCourses'),
    openSearch: () => navigator.push('search'),
    openExamGrades: () => examNavigation(services).openGrades(),
    replaceWithCoursePurchase: ({ purchased: _purchased, ...course }) => navigator.replace('coursePurchase', course),
    replaceWithChapterPurchase: ({ chapterName, chapterCost, chapterId, courseId }) =>
      navigator.replace('chapterPurchase', { chapterName, chapterCost, chapterId, courseId }),
    openLecturePurchase: (lecture, chapter) =>
      navigator.push('lecturePurchase', {
        lecturePictureUrl: mediaUrl(settings.serviceBaseUrl, MediaFolder.lectures, lecture.image) ?? '',
        lectureId: textForm(lecture.id),
        chapterId: chapter.chapterId,
        courseId: chapter.courseId,
        lectureName: lecture.name ?? '',
        lectureCost: lecture.cost,
        chapterCost: chapter.chapterCost,
        chapterName: chapter.chapterName,
      }),
  };
}
