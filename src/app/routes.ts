import type { ComponentType } from 'react';
import type { ExamEntry } from '../exams/exam-entry';
import type { ExamResultArgs } from '../exams/exam-result-screen';
import type { ExamAttempt } from '../exams/running-exam';
import type { PreparedVideo, QualityOption, VideoRoad } from '../lecture/prepared-video';

/** Why the app refuses to go on. */
export type BlockReason = 'emulator' | 'developer-options';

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

export interface LectureArgs {
  lectureId: string;
  /** From the lecture's explanation link; absent when it could not be prepared or there is none. */
  explanation?: PreparedVideo;
  homework?: PreparedVideo;
}

export interface VideoPlayerArgs {
  streamUrl: string;
  qualities?: readonly QualityOption[];
  lectureId: string;
  /** The video's id: its streams are resolved again by it when they fail, and its position is kept by it. */
  videoId?: string;
  /** The service's own embedded player instead of the streams (none then). */
  road?: VideoRoad;
}

export interface PdfViewerArgs {
  url: string;
  title: string;
  /** Whether the file may be saved or shared. */
  canDownload: boolean;
}

/** Every screen by name, with the arguments it is opened with. */
export interface RouteArgs {
  splash: { profileLoad?: Promise<void> };
  blocked: { reason: BlockReason };
  updateRequired: undefined;
  login: undefined;
  registerType: undefined;
  register: { isUniversity: boolean };
  main: undefined;
  changePassword: undefined;
  changeStudyClass: undefined;
  examGrades: undefined;
  allCourses: undefined;
  coursePage: CoursePageArgs;
  chapterPage: ChapterPageArgs;
  allTeachers: undefined;
  teacherPage: TeacherPageArgs;
  subjectPage: SubjectPageArgs;
  coursePurchase: CoursePurchaseArgs;
  chapterPurchase: ChapterPurchaseArgs;
  lecturePurchase: LecturePurchaseArgs;
  examPurchase: ExamPurchaseArgs;
  courseQrScan: CoursePurchaseArgs;
  chapterQrScan: ChapterPurchaseArgs;
  lectureQrScan: LectureQrScanArgs;
  lecture: LectureArgs;
  videoPlayer: VideoPlayerArgs;
  pdfViewer: PdfViewerArgs;
  examInstructions: ExamEntry;
  examSession: ExamAttempt;
  examResult: ExamResultArgs;
}

export type RouteName = keyof RouteArgs;

/** The props a route's screen takes: its arguments, or none. */
export type ScreenProps<K extends RouteName> = RouteArgs[K] extends undefined ? Record<string, never> : RouteArgs[K];

/** Where each route's screen comes from: loaded on first use, each its own chunk. */
export type RouteTable = { [K in RouteName]: () => Promise<ComponentType<ScreenProps<K>>> };

export interface TransitionOptions {
  transitionMs?: number;
}

/** The arguments after a route's name: none for a screen without arguments, then the transition. */
export type RouteRest<K extends RouteName> = RouteArgs[K] extends undefined
  ? [args?: undefined, options?: TransitionOptions]
  : [args: RouteArgs[K], options?: TransitionOptions];
