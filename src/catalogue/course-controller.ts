import { Controller, type HoldsStudentData } from '../app/controller';
import { type Course, courseReader } from '../service/records/catalogue-records';
import { type RecordReader, readRecords } from '../service/records/reader';
import { type ActionResult, GENERIC_FAILURE_TEXT, isSuccess, type ServiceResponse } from '../service/service-response';
import { textForm } from '../service/text-form';
import type { CourseRepository } from './course-repository';

/**
 * Courses of the student's study class, of a teacher and of a subject, and
 * the courses the student bought, which decide what counts as purchased.
 */
export class CourseController extends Controller implements HoldsStudentData {
  #classCourses: readonly Course[] = [];
  #teacherCourses: readonly Course[] = [];
  #subjectCourses: readonly Course[] = [];
  #studentCourses: readonly Course[] = [];
  /** Raised when the student's data is cleared; answers to requests sent before are dropped. */
  #generation = 0;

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
    return this.load(this.repository.fetchClassCourses(studentClassId), courseReader, (list) => {
      this.#classCourses = list;
    });
  }

  fetchStudentCourses(userId: string): Promise<ActionResult> {
    return this.load(this.repository.fetchStudentCourses(userId), courseReader, (list) => {
      this.#studentCourses = list;
    });
  }

  fetchTeacherCourses(teacherId: string, studentClassId: string): Promise<ActionResult> {
    return this.load(this.repository.fetchTeacherCourses(teacherId, studentClassId), courseReader, (list) => {
      this.#teacherCourses = list;
    });
  }

  fetchSubjectCourses(studentClassId: string, subjectId: string): Promise<ActionResult> {
    return this.load(this.repository.fetchSubjectCourses(studentClassId, subjectId), courseReader, (list) => {
      this.#subjectCourses = list;
    });
  }

  clearStudentData(): void {
    this.#generation += 1;
    this.#classCourses = [];
    this.#teacherCourses = [];
    this.#subjectCourses = [];
    this.#studentCourses = [];
    this.update();
  }

  /**
   * Replaces a list with a readable answer and reports the body as text. A
   * refused answer keeps the list and still signals; an answer that does not
   * read keeps the list and does not signal. Both give the generic failure.
   */
  private async load<T>(
    request: Promise<ServiceResponse>,
    reader: RecordReader<T>,
    keep: (list: readonly T[]) => void,
  ): Promise<ActionResult> {
    const generation = this.#generation;
    const response = await request;
    if (generation !== this.#generation) return failure();
    if (!isSuccess(response)) {
      this.update();
      return failure();
    }
    const read = readRecords(reader, response.body);
    if (!read.ok) return failure();
    keep(read.value);
    this.update();
    return { isSuccess: true, message: textForm(response.body) };
  }
}

function failure(): ActionResult {
  return { isSuccess: false, message: GENERIC_FAILURE_TEXT };
}
