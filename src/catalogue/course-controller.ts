import { StudentDataController } from '../app/student-data-controller';
import { type Course, courseReader } from '../service/records/catalogue-records';
import type { ActionResult } from '../service/service-response';
import type { CourseRepository } from './course-repository';

/**
 * Courses of the student's study class, of a teacher and of a subject, and
 * the courses the student bought, which decide what counts as purchased.
 */
export class CourseController extends StudentDataController {
  #classCourses: readonly Course[] = [];
  #teacherCourses: readonly Course[] = [];
  #subjectCourses: readonly Course[] = [];
  #studentCourses: readonly Course[] = [];

  constructor(private readonly repository: CourseRepository) {
    super();
  }

  get classCourses(): readonly Course[] {
    return this.#classCourses;
  }

  get teacherCourses(): readonly Course[] {
    return this.#teacherCourses;
  }

  get subjectCourses(): readonly Course[] {
    return this.#subjectCourses;
  }

  get studentCourses(): readonly Course[] {
    return this.#studentCourses;
  }

  fetchClassCourses(studentClassId: string): Promise<ActionResult> {
    return this.loadList(this.repository.fetchClassCourses(studentClassId), courseReader, (list) => {
      this.#classCourses = list;
    });
  }

  fetchStudentCourses(userId: string): Promise<ActionResult> {
    return this.loadList(this.repository.fetchStudentCourses(userId), courseReader, (list) => {
      this.#studentCourses = list;
    });
  }

  fetchTeacherCourses(teacherId: string, studentClassId: string): Promise<ActionResult> {
    return this.loadList(this.repository.fetchTeacherCourses(teacherId, studentClassId), courseReader, (list) => {
      this.#teacherCourses = list;
    });
  }

  fetchSubjectCourses(studentClassId: string, subjectId: string): Promise<ActionResult> {
    return this.loadList(this.repository.fetchSubjectCourses(studentClassId, subjectId), courseReader, (list) => {
      this.#subjectCourses = list;
    });
  }

  protected forgetStudentData(): void {
    this.#classCourses = [];
    this.#teacherCourses = [];
    this.#subjectCourses = [];
    this.#studentCourses = [];
  }
}
