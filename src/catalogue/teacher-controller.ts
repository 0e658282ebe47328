import { type Teacher, teacherReader } from '../service/records/catalogue-records';
import type { ActionResult } from '../service/service-response';
import { OwnedList } from '../shared/owned-list';
import { StudentDataController } from '../shared/student-data-controller';
import type { TeacherRepository } from './teacher-repository';

/** Teachers of the student's study class (home tab, all teachers) and of a subject (subject page). */
export class TeacherController extends StudentDataController {
  #classTeachers: readonly Teacher[] = [];
  readonly #subjectTeachers = new OwnedList<Teacher>();
  #classTeachersAwaited = true;

  constructor(private readonly repository: TeacherRepository) {
    super();
  }

  get classTeachers(): readonly Teacher[] {
    return this.#classTeachers;
  }

  /** Whether the class's teachers await their first load's outcome with nothing to show: its strip shows a spinner. */
  get classTeachersAwaited(): boolean {
    return this.#classTeachersAwaited && this.#classTeachers.length === 0;
  }

  /** The teachers of the subject last loaded, whichever it was. */
  get subjectTeachers(): readonly Teacher[] {
    return this.#subjectTeachers.records;
  }

  /** The teachers of this subject, once they are loaded for it. */
  subjectTeachersOf(subjectId: string): readonly Teacher[] | undefined {
    return this.#subjectTeachers.of(subjectId);
  }

  /** Whether this subject's teachers have never loaded and their latest load failed. */
  subjectTeachersFailed(subjectId: string): boolean {
    return this.#subjectTeachers.failedFor(subjectId);
  }

  fetchClassTeachers(studentClassId: string): Promise<ActionResult> {
    const isCurrent = this.currentCheck();
    return this.loadList(this.repository.fetchClassTeachers(studentClassId), teacherReader, (list) => {
      this.#classTeachers = list;
    }).finally(() => {
      // A load sent before the student's data was cleared is not the new first one.
      if (!this.#classTeachersAwaited || !isCurrent()) return;
      this.#classTeachersAwaited = false;
      this.update();
    });
  }

  fetchSubjectTeachers(subjectId: string): Promise<ActionResult> {
    return this.loadOwned(this.#subjectTeachers, subjectId, this.repository.fetchSubjectTeachers(subjectId), teacherReader);
  }

  protected forgetStudentData(): void {
    this.#classTeachers = [];
    this.#classTeachersAwaited = true;
    this.#subjectTeachers.clear();
  }
}
