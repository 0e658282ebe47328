/** A course as its page is opened with it. */
export interface CoursePageArgs {
  pictureUrl: string;
  courseId: string;
  courseName: string;
  studentClassName: string;
  subjectName: string;
  cost: number | null;
  teacherName: string;
  purchased: boolean;
}

export interface ChapterPageArgs {
  chapterId: string;
  chapterName: string;
  courseId: string;
  chapterCost: number | null;
  purchased: boolean;
}

export interface TeacherPageArgs {
  teacherId: string;
  pictureUrl: string;
  fullName: string;
  /** Handed over, not shown. */
  phone: string;
  studyClasses: readonly string[];
  subjects: readonly string[];
}

export interface SubjectPageArgs {
  subjectId: string;
  subjectName: string;
}

declare module '../shared/routes' {
  interface RouteArgs {
    allCourses: undefined;
    coursePage: CoursePageArgs;
    chapterPage: ChapterPageArgs;
    allTeachers: undefined;
    teacherPage: TeacherPageArgs;
    subjectPage: SubjectPageArgs;
    search: undefined;
  }
}
