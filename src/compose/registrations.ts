import { AuthController } from '../account/auth-controller';
import { AuthRepository } from '../account/auth-repository';
import { CityController } from '../account/city-controller';
import { CityRepository } from '../account/city-repository';
import { StudentClassController } from '../account/student-class-controller';
import { StudentClassRepository } from '../account/student-class-repository';
import type { DependencyRegistry, TypeKey } from '../app/registry';
import { SessionStore } from '../app/session-store';
import type { Settings } from '../app/settings';
import { ChapterController } from '../catalogue/chapter-controller';
import { ChapterRepository } from '../catalogue/chapter-repository';
import { CourseController } from '../catalogue/course-controller';
import { CourseRepository } from '../catalogue/course-repository';
import { LectureListController } from '../catalogue/lecture-list-controller';
import { LectureListRepository } from '../catalogue/lecture-list-repository';
import { SubjectController } from '../catalogue/subject-controller';
import { SubjectRepository } from '../catalogue/subject-repository';
import { TeacherController } from '../catalogue/teacher-controller';
import { TeacherRepository } from '../catalogue/teacher-repository';
import { ExamAttemptController } from '../exams/exam-attempt-controller';
import { ExamAttemptRepository } from '../exams/exam-attempt-repository';
import { ExamController } from '../exams/exam-controller';
import { ExamQuestionsController } from '../exams/exam-questions-controller';
import { ExamQuestionsRepository } from '../exams/exam-questions-repository';
import { ExamRepository } from '../exams/exam-repository';
import { LectureBookController } from '../lecture/lecture-book-controller';
import { LectureBookRepository } from '../lecture/lecture-book-repository';
import type { HttpAdapter } from '../platform/http';
import { CouponController } from '../purchasing/coupon-controller';
import { CouponRepository } from '../purchasing/coupon-repository';
import { WalletPurchaseController } from '../purchasing/wallet-purchase-controller';
import { WalletPurchaseRepository } from '../purchasing/wallet-purchase-repository';
import { ServiceClient } from '../service/service-client';
import { StudentProfileController } from '../student/student-profile-controller';
import { StudentProfileRepository } from '../student/student-profile-repository';
import { AppVersionController } from './app-version-controller';
import { AppVersionRepository } from './app-version-repository';

/**
 * The run's one service client: the build's address, key and time limit,
 * the platform's HTTP, and the signed-in student's token on every request
 * once the session holds one.
 */
export function createServiceClient(settings: Settings, session: SessionStore, http: HttpAdapter): ServiceClient {
  return new ServiceClient({
    baseUrl: settings.serviceBaseUrl,
    apiKey: settings.apiKey,
    http,
    timeoutMs: settings.serviceTimeoutMs,
    bearerToken: () => session.token(),
  });
}

/**
 * Registers every shared object, in start-up order: the session store, the
 * service client and the account pair live for the whole run; every other
 * pair comes back empty when looked up after the screen that made it is gone.
 * Registering builds nothing.
 */
export function registerAll(registry: DependencyRegistry, session: SessionStore, client: ServiceClient): void {
  registry.registerInstance(SessionStore, session);
  registry.registerInstance(ServiceClient, client);
  registry.registerLazy(AuthRepository, (r) => new AuthRepository(r.find(ServiceClient), r.find(SessionStore)), false);
  registry.registerLazy(AuthController, (r) => new AuthController(r.find(AuthRepository)), false);

  const recreatable = <T>(type: TypeKey<T>, factory: (r: DependencyRegistry) => T) => {
    registry.registerLazy(type, factory, true);
  };
  recreatable(StudentProfileRepository, (r) => new StudentProfileRepository(r.find(ServiceClient)));
  recreatable(
    StudentProfileController,
    (r) => new StudentProfileController(r.find(StudentProfileRepository), r.find(SessionStore)),
  );
  recreatable(AppVersionRepository, (r) => new AppVersionRepository(r.find(ServiceClient), r.find(SessionStore)));
  recreatable(AppVersionController, (r) => new AppVersionController(r.find(AppVersionRepository)));
  recreatable(SubjectRepository, (r) => new SubjectRepository(r.find(ServiceClient), r.find(SessionStore)));
  recreatable(SubjectController, (r) => new SubjectController(r.find(SubjectRepository)));
  recreatable(TeacherRepository, (r) => new TeacherRepository(r.find(ServiceClient)));
  recreatable(TeacherController, (r) => new TeacherController(r.find(TeacherRepository)));
  recreatable(StudentClassRepository, (r) => new StudentClassRepository(r.find(ServiceClient)));
  recreatable(StudentClassController, (r) => new StudentClassController(r.find(StudentClassRepository)));
  recreatable(CourseRepository, (r) => new CourseRepository(r.find(ServiceClient)));
  recreatable(CourseController, (r) => new CourseController(r.find(CourseRepository)));
  recreatable(ExamRepository, (r) => new ExamRepository(r.find(ServiceClient)));
  recreatable(ExamController, (r) => new ExamController(r.find(ExamRepository)));
  recreatable(ExamQuestionsRepository, (r) => new ExamQuestionsRepository(r.find(ServiceClient)));
  recreatable(ExamQuestionsController, (r) => new ExamQuestionsController(r.find(ExamQuestionsRepository)));
  recreatable(CityRepository, (r) => new CityRepository(r.find(ServiceClient)));
  recreatable(CityController, (r) => new CityController(r.find(CityRepository)));
  recreatable(ExamAttemptRepository, (r) => new ExamAttemptRepository(r.find(ServiceClient)));
  recreatable(ExamAttemptController, (r) => new ExamAttemptController(r.find(ExamAttemptRepository)));
  recreatable(ChapterRepository, (r) => new ChapterRepository(r.find(ServiceClient)));
  recreatable(ChapterController, (r) => new ChapterController(r.find(ChapterRepository)));
  recreatable(LectureListRepository, (r) => new LectureListRepository(r.find(ServiceClient)));
  recreatable(LectureListController, (r) => new LectureListController(r.find(LectureListRepository)));
  recreatable(LectureBookRepository, (r) => new LectureBookRepository(r.find(ServiceClient)));
  recreatable(LectureBookController, (r) => new LectureBookController(r.find(LectureBookRepository)));
  recreatable(WalletPurchaseRepository, (r) => new WalletPurchaseRepository(r.find(ServiceClient)));
  recreatable(WalletPurchaseController, (r) => new WalletPurchaseController(r.find(WalletPurchaseRepository)));
  recreatable(CouponRepository, (r) => new CouponRepository(r.find(ServiceClient)));
  recreatable(CouponController, (r) => new CouponController(r.find(CouponRepository)));
}
