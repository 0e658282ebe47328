import type { RouteTable } from '../shared/routes';

/**
 * The one module that knows the screens. Each is loaded with `import()` when
 * it is first opened (or preloaded), so each screen is a chunk of its own and
 * no screen imports another.
 */
export const routeTable: RouteTable = {
  splash: () => import('./splash-screen').then((m) => m.SplashScreen),
  blocked: () => import('./blocked-screen').then((m) => m.BlockedScreen),
  updateRequired: () => import('./update-required-screen').then((m) => m.UpdateRequiredScreen),
  login: () => import('../account/login-screen').then((m) => m.LoginScreen),
  registerType: () => import('../account/register-type-screen').then((m) => m.RegisterTypeScreen),
  register: () => import('../account/register-screen').then((m) => m.RegisterScreen),
  main: () => import('./main-screen').then((m) => m.MainScreen),
  changePassword: () => import('../account/change-password-screen').then((m) => m.ChangePasswordScreen),
  changeStudyClass: () => import('../account/change-study-class-screen').then((m) => m.ChangeStudyClassScreen),
  examGrades: () => import('../exams/exam-grades-screen').then((m) => m.ExamGradesScreen),
  allCourses: () => import('../catalogue/all-courses-screen').then((m) => m.AllCoursesScreen),
  coursePage: () => import('../catalogue/course-page-screen').then((m) => m.CoursePageScreen),
  chapterPage: () => import('../catalogue/chapter-page-screen').then((m) => m.ChapterPageScreen),
  allTeachers: () => import('../catalogue/all-teachers-screen').then((m) => m.AllTeachersScreen),
  teacherPage: () => import('../catalogue/teacher-page-screen').then((m) => m.TeacherPageScreen),
  subjectPage: () => import('../catalogue/subject-page-screen').then((m) => m.SubjectPageScreen),
  search: () => import('../catalogue/search-screen').then((m) => m.SearchScreen),
  coursePurchase: () => import('../purchasing/course-purchase-screen').then((m) => m.CoursePurchaseScreen),
  chapterPurchase: () => import('../purchasing/chapter-purchase-screen').then((m) => m.ChapterPurchaseScreen),
  lecturePurchase: () => import('../purchasing/lecture-purchase-screen').then((m) => m.LecturePurchaseScreen),
  examPurchase: () => import('../purchasing/exam-purchase-screen').then((m) => m.ExamPurchaseScreen),
  courseQrScan: () => import('../purchasing/course-qr-scan-screen').then((m) => m.CourseQrScanScreen),
  chapterQrScan: () => import('../purchasing/chapter-qr-scan-screen').then((m) => m.ChapterQrScanScreen),
  lectureQrScan: () => import('../purchasing/lecture-qr-scan-screen').then((m) => m.LectureQrScanScreen),
  lecture: () => import('../lecture/lecture-screen').then((m) => m.LectureScreen),
  videoPlayer: () => import('../lecture/video-player-screen').then((m) => m.VideoPlayerScreen),
  pdfViewer: () => import('../lecture/pdf-viewer-screen').then((m) => m.PdfViewerScreen),
  examInstructions: () => import('../exams/exam-instructions-screen').then((m) => m.ExamInstructionsScreen),
  examSession: () => import('../exams/exam-session-screen').then((m) => m.ExamSessionScreen),
  examResult: () => import('../exams/exam-result-screen').then((m) => m.ExamResultScreen),
};
