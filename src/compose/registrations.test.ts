import { beforeEach, describe, expect, it } from 'vitest';
import { AuthController } from '../account/auth-controller';
import { AuthRepository } from '../account/auth-repository';
import { CityRepository } from '../account/city-repository';
import { StudentClassRepository } from '../account/student-class-repository';
import { ChapterRepository } from '../catalogue/chapter-repository';
import { CourseController } from '../catalogue/course-controller';
import { CourseRepository } from '../catalogue/course-repository';
import { LectureListRepository } from '../catalogue/lecture-list-repository';
import { SubjectRepository } from '../catalogue/subject-repository';
import { TeacherRepository } from '../catalogue/teacher-repository';
import { EndingOutbox } from '../exams/ending-outbox';
import { ExamAttemptRepository } from '../exams/exam-attempt-repository';
import { ExamQuestionsRepository } from '../exams/exam-questions-repository';
import { ExamRepository } from '../exams/exam-repository';
import { LectureAttachmentRepository } from '../lecture/lecture-attachment-repository';
import { CouponRepository } from '../purchasing/coupon-repository';
import { WalletPurchaseRepository } from '../purchasing/wallet-purchase-repository';
import { ServiceClient } from '../service/service-client';
import { DependencyRegistry, type TypeKey } from '../shared/registry';
import { SessionStore } from '../shared/session-store';
import { StudentProfileRepository } from '../student/student-profile-repository';
import { FAKE_API_KEY, FakeServiceClient, ok, openSession, type RecordedRequest } from '../test/fake-service-client';
import { AppVersionRepository } from './app-version-repository';
import { registerAll } from './registrations';

class RecordingRegistry extends DependencyRegistry {
  readonly registered: { type: TypeKey<unknown>; recreate: boolean }[] = [];

  override registerLazy<T>(type: TypeKey<T>, factory: (registry: DependencyRegistry) => T, recreate: boolean): void {
    this.registered.push({ type, recreate });
    super.registerLazy(type, factory, recreate);
  }
}

let client: FakeServiceClient;
let session: SessionStore;
let registry: RecordingRegistry;

beforeEach(async () => {
  client = new FakeServiceClient();
  session = await openSession({ 'ApiConstants.currentUserId': '42' });
  registry = new RecordingRegistry();
  registerAll(registry, session, client);
});

describe('registration', () => {
  it('keeps the session store, the service client, the sign-in pair and the outbox of kept endings for the whole run, and only them', () => {
    const wholeRun = registry.registered.filter(({ recreate }) => !recreate).map(({ type }) => type);
    expect(new Set(wholeRun)).toEqual(new Set([SessionStore, ServiceClient, AuthRepository, AuthController, EndingOutbox]));
    expect(wholeRun).toHaveLength(5);
  });

  it('builds nothing until a lookup, and hands out the given store and client', () => {
    expect(registry.liveInstances()).toEqual([]);
    expect(registry.find(SessionStore)).toBe(session);
    expect(registry.find(ServiceClient)).toBe(client);
  });

  it('builds a controller with its own repository, over the shared client', () => {
    const controller = registry.find(CourseController);
    expect(controller).toBeInstanceOf(CourseController);
    expect(registry.peek(CourseRepository)).toBeInstanceOf(CourseRepository);
    expect(registry.find(CourseController)).toBe(controller);
  });

  it('gives a recreatable controller back empty after its screen is gone', async () => {
    registry.setCurrentScreen(1);
    const first = registry.find(CourseController);
    client.answer(ok([{ id: 5 }]));
    await first.fetchClassCourses('3');
    registry.screenRemoved(1);
    const second = registry.find(CourseController);
    expect(second).not.toBe(first);
    expect(second.classCourses).toEqual([]);
  });

  it('stores the signed-in id through the session store it was given', async () => {
    client.answer(ok({ student: { id: 7 } }));
    await registry.find(AuthController).login('010', 'secret', 'fingerprint');
    expect(session.currentUserId()).toBe('7');
  });
});

const key = FAKE_API_KEY;
type Find = <T>(type: TypeKey<T>) => T;

/** Every request the app sends: the operation, then its method, path and exact body, in key order. */
const requests: [string, (find: Find) => unknown, RecordedRequest][] = [
  ['cities', (f) => f(CityRepository).fetchCities(), { method: 'GET', path: '/api/cities' }],
  ['classes', (f) => f(StudentClassRepository).fetchClasses(), { method: 'GET', path: '/api/classes' }],
  [
    'login',
    (f) => f(AuthRepository).login('0100', 'pw', 'fp'),
    { method: 'POST', path: '/api/login', body: { phone: '0100', password: 'pw', device_id: 'fp' } },
  ],
  [
    'register',
    (f) =>
      f(AuthRepository).register({
        firstName: 'Name',
        phone: '0100',
        parentPhone: '0111',
        password: 'pw1',
        confirmPassword: 'pw2',
        gradeId: '3',
        studentClassId: '9',
        cityId: '4',
        deviceId: 'fp',
        university: 'U',
        faculty: 'F',
      }),
    {
      method: 'POST',
      path: '/api/register',
      body: {
        first_name: 'Name',
        phone: '0100',
        parent_phone: '0111',
        password: 'pw1',
        password2: 'pw2',
        grade_id: '3',
        student_class_id: '9',
        city_id: '4',
        device_id: 'fp',
        device_token: ' ',
        university: 'U',
        faculty: 'F',
      },
    },
  ],
  [
    'change password',
    (f) => f(AuthRepository).changePassword('newpass1'),
    { method: 'POST', path: '/api/update-account', body: { api_developer: key, id: '42', password: 'newpass1' } },
  ],
  [
    'change study class',
    (f) => f(AuthRepository).changeStudyClass('3', '9'),
    {
      method: 'POST',
      path: '/api/update-account',
      body: { api_developer: key, id: '42', grade_id: '3', student_class_id: '9' },
    },
  ],
  ['logout', (f) => f(AuthRepository).logout(), { method: 'POST', path: '/api/logout', body: { id: '42' } }],
  [
    'delete account',
    (f) => f(AuthRepository).deleteAccount(),
    { method: 'POST', path: '/api/delete-account', body: { api_developer: key, id: '42' } },
  ],
  [
    'support message',
    (f) => f(AuthRepository).sendSupportMessage('Title', 'Content'),
    {
      method: 'POST',
      path: '/api/send-massage',
      body: { api_developer: key, student_id: '42', title: 'Title', desc: 'Content' },
    },
  ],
  [
    'app version',
    (f) => f(AppVersionRepository).fetchAppVersion(),
    { method: 'POST', path: '/api/appversion', body: { api_developer: key } },
  ],
  [
    'profile',
    (f) => f(StudentProfileRepository).fetchStudentProfile('42'),
    { method: 'POST', path: '/api/customstudent', body: { api_developer: key, id: '42' } },
  ],
  [
    'class subjects',
    (f) => f(SubjectRepository).fetchClassSubjects('9'),
    { method: 'POST', path: '/api/class-subjects', body: { api_developer: key, student_class_id: '9' } },
  ],
  [
    'class teachers',
    (f) => f(TeacherRepository).fetchClassTeachers('9'),
    { method: 'POST', path: '/api/class-teachers', body: { api_developer: key, student_class_id: '9' } },
  ],
  [
    'subject teachers',
    (f) => f(TeacherRepository).fetchSubjectTeachers('6'),
    { method: 'POST', path: '/api/subject-teachers', body: { api_developer: key, subject_id: '6' } },
  ],
  [
    'class courses',
    (f) => f(CourseRepository).fetchClassCourses('9'),
    { method: 'POST', path: '/api/courses', body: { api_developer: key, student_class_id: '9' } },
  ],
  [
    'student courses',
    (f) => f(CourseRepository).fetchStudentCourses('42'),
    { method: 'POST', path: '/api/student-courses', body: { api_developer: key, student_id: '42' } },
  ],
  [
    'teacher courses',
    (f) => f(CourseRepository).fetchTeacherCourses('8', '9'),
    { method: 'POST', path: '/api/customcourses', body: { api_developer: key, teacher_id: '8', student_class_id: '9' } },
  ],
  [
    'subject courses',
    (f) => f(CourseRepository).fetchSubjectCourses('9', '6'),
    { method: 'POST', path: '/api/subject-courses', body: { api_developer: key, student_class_id: '9', subject_id: '6' } },
  ],
  [
    'course chapters',
    (f) => f(ChapterRepository).fetchCourseChapters('11'),
    { method: 'POST', path: '/api/customchapters', body: { api_developer: key, course_id: '11' } },
  ],
  [
    'student chapters',
    (f) => f(ChapterRepository).fetchStudentChapters('42'),
    { method: 'POST', path: '/api/student-chapters', body: { api_developer: key, student_id: '42' } },
  ],
  [
    'chapter lectures',
    (f) => f(LectureListRepository).fetchChapterLectures('12'),
    { method: 'POST', path: '/api/customlectures', body: { api_developer: key, chapter_id: '12' } },
  ],
  [
    'student lectures',
    (f) => f(LectureListRepository).fetchStudentLectures('42'),
    { method: 'POST', path: '/api/student-lecs', body: { api_developer: key, student_id: '42' } },
  ],
  [
    'lecture attachments',
    (f) => f(LectureAttachmentRepository).fetchLectureAttachments('13'),
    { method: 'POST', path: '/api/lecturebooks', body: { api_developer: key, lecture_id: '13' } },
  ],
  [
    'lecture exams',
    (f) => f(ExamRepository).fetchLectureExams('13'),
    { method: 'POST', path: '/api/lectureexams', body: { api_developer: key, lecture_id: '13' } },
  ],
  [
    'student lecture exams',
    (f) => f(ExamRepository).fetchStudentLectureExams('42', '13'),
    { method: 'POST', path: '/api/student-lecture-exams', body: { api_developer: key, student_id: '42', lecture_id: '13' } },
  ],
  [
    'student exams',
    (f) => f(ExamRepository).fetchStudentExams('42'),
    { method: 'POST', path: '/api/student-exams', body: { api_developer: key, student_id: '42' } },
  ],
  [
    'month exams',
    (f) => f(ExamRepository).fetchMonthExams('9', '8'),
    { method: 'POST', path: '/api/custommonthexam', body: { api_developer: key, student_class_id: '9', teacher_id: '8' } },
  ],
  [
    'student month exams',
    (f) => f(ExamRepository).fetchStudentMonthExams('42', '8'),
    { method: 'POST', path: '/api/student-month-exams', body: { api_developer: key, student_id: '42', teacher_id: '8' } },
  ],
  [
    'exam questions',
    (f) => f(ExamQuestionsRepository).fetchQuestions('14'),
    { method: 'POST', path: '/api/customexamquestion', body: { api_developer: key, exam_id: '14' } },
  ],
  [
    'start exam',
    (f) => f(ExamAttemptRepository).startExam('14', '42'),
    { method: 'POST', path: '/api/start-exam', body: { exam_id: '14', student_id: '42' } },
  ],
  [
    'end exam',
    (f) => f(ExamAttemptRepository).endExam('14', '42', 7),
    { method: 'POST', path: '/api/end-exam', body: { exam_id: '14', student_id: '42', degree: 7 } },
  ],
  [
    'buy course',
    (f) => f(WalletPurchaseRepository).buyCourse('42', '11'),
    { method: 'POST', path: '/api/buythiscourse', body: { student_id: '42', course_id: '11' } },
  ],
  [
    'buy chapter',
    (f) => f(WalletPurchaseRepository).buyChapter('42', '12'),
    { method: 'POST', path: '/api/buythischapter', body: { student_id: '42', chapter_id: '12' } },
  ],
  [
    'buy lecture',
    (f) => f(WalletPurchaseRepository).buyLecture('42', '13'),
    { method: 'POST', path: '/api/buythislecture', body: { student_id: '42', lecture_id: '13' } },
  ],
  [
    'buy exam',
    (f) => f(WalletPurchaseRepository).buyExam('42', '14'),
    { method: 'POST', path: '/api/buyexambybucket', body: { student_id: '42', exam_id: '14' } },
  ],
  [
    'course coupon',
    (f) => f(CouponRepository).activateCourseCoupon('C0DE', '42', '11'),
    { method: 'POST', path: '/api/activate-coupon-course', body: { code: 'C0DE', student_id: '42', course_id: '11' } },
  ],
  [
    'chapter coupon',
    (f) => f(CouponRepository).activateChapterCoupon('C0DE', '42', '12'),
    { method: 'POST', path: '/api/activate-coupon-chapter', body: { code: 'C0DE', student_id: '42', chapter_id: '12' } },
  ],
  [
    'lecture coupon',
    (f) => f(CouponRepository).activateLectureCoupon('', '42', '13'),
    { method: 'POST', path: '/api/activate-coupon-lecture', body: { code: '', student_id: '42', lecture_id: '13' } },
  ],
  [
    'exam coupon',
    (f) => f(CouponRepository).activateExamCoupon('C0DE', '42', '14'),
    { method: 'POST', path: '/api/activate-coupon-exam', body: { code: 'C0DE', student_id: '42', exam_id: '14' } },
  ],
];

describe('requests', () => {
  it.each(requests)('%s: one request with its path and body, keys in order', async (_name, send, expected) => {
    await send(<T>(type: TypeKey<T>) => registry.find(type));
    expect(client.requests).toEqual([expected]);
    expect(Object.keys(client.lastRequest?.body ?? {})).toEqual(Object.keys(expected.body ?? {}));
  });

  it('names the student stored when the request is made, or "none"', async () => {
    const auth = registry.find(AuthRepository);
    const logout = auth.logout();
    session.clearUserId();
    await logout;
    await auth.deleteAccount();
    expect(client.requests.map((request) => request.body?.id)).toEqual(['42', 'none']);
  });
});
