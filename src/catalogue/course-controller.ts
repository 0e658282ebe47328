import { type Course, courseReader } from '../service/records/catalogue-records';
import type { ActionResult } from '../service/service-response';
import { OwnedList } from '../shared/owned-list';
import { type ListResult, StudentDataController } from '../shared/student-data-controller';
import type { CourseRepository } from './course-repository';

/**
 * Courses of the student's study class, of a teacher and of a subject, and
 * the courses the student bought, which decide what counts as purchased.
 */
export class CourseController extends StudentDataController {
  #classCourses: readonly Course[] = [];
  readonly #teacherCourses = new OwnedList<Course>();
  readonly #subjectCourses = new OwnedList<Course>();
  #studentCourses: readonly Course[] = [];
  #classCoursesAwaited = true;

  constructor(private readonly repository: CourseRepository) {
    super();
  }

  get classCourses(): readonly Course[] {
    return this.#classCourses;
  }

  /** Whether the class's courses await their first load's outcome with nothing to show: its strip shows a spinner. */
  get classCoursesAwaited(): boolean {
    return this.#classCoursesAwaited && this.#classCourses.length === 0;
  }

  /** The courses of the teacher last loaded, whichever it was. */
  get teacherCourses(): readonly Course[] {
    return this.#teacherCourses.records;
  }

  /** The courses of this teacher, once they are loaded for them. */
  teacherCoursesOf(teacherId: string): readonly Course[] | undefined {
    return this.#teacherCourses.of(teacherId);
  }

  /** Whether this teacher's courses have never loaded and their latest load failed. */
  teacherCoursesFailed(teacherId: string): boolean {
    return this.#teacherCourses.failedFor(teacherId);
  }

  /** The courses of the subject last loaded, whichever it was. */
  get subjectCourses(): readonly Course[] {
    return this.#subjectCourses.records;
  }

  /** The courses of this subject, once they are loaded for it. */
  subjectCoursesOf(subjectId: string): readonly Course[] | undefined {
    return this.#subjectCourses.of(subjectId);
  }

  /** Whether this subject's courses have never loaded and their latest load failed. */
  subjectCoursesFailed(subjectId: string): boolean {
    return this.#subjectCourses.failedFor(subjectId);
  }

  get studentCourses(): readonly Course[] {
    return this.#studentCourses;
  }

  fetchClassCourses(studentClassId: string): Promise<ActionResult> {
    const isCurrent = this.currentCheck();
    return this.loadList(this.repository.fetchClassCourses(studentClassId), courseReader, (list) => {
      this.#classCourses = list;
    }).finally(() => {
      // A load sent before the student's data was cleared is not the new first one.
      if (!this.#classCoursesAwaited || !isCurrent()) return;
      this.#classCoursesAwaited = false;
      this.update();
    });
  }

  fetchStudentCourses(userId: string): Promise<ListResult> {
    return this.loadList(this.repository.fetchStudentCourses(userId), courseReader, (list) => {
      this.#studentCourses = list;
    });
  }

  fetchTeacherCourses(teacherId: string, studentClassId: string): Promise<ActionResult> {
    return this.loadOwned(
      this.#teacherCourses,
      teacherId,
      this.repository.fetchTeacherCourses(teacherId, studentClassId),
      courseReader,
    );
  }

  fetchSubjectCourses(studentClassId: string, subjectId: string): Promise<ActionResult> {
    return this.loadOwned(
      this.#subjectCourses,
      subjectId,
      this.repository.fetchSubjectCourses(studentClassId, subjectId),
      courseReader,
    );
  }

  protected forgetStudentData(): void {
    this.#classCourses = [];
    this.#classCoursesAwaited = true;
    this.#teacherCourses.clear();
    this.#subjectCourses.clear();
    this.#studentCourses = [];
  }
}
