import { StudentDataController } from '../app/student-data-controller';
import { type Teacher, teacherReader } from '../service/records/catalogue-records';
import type { ActionResult } from '../service/service-response';
import type { TeacherRepository } from './teacher-repository';

/** Teachers of the student's study class (home tab, all teachers) and of a subject (subject page). */
export class TeacherController extends StudentDataController {
  #classTeachers: readonly Teacher[] = [];
  #subjectTeachers: readonly Teacher[] = [];

  constructor(private readonly repository: TeacherRepository) {
    super();
  }

  get classTeachers(): readonly Teacher[] {
    return this.#classTeachers;
  }

  get subjectTeachers(): readonly Teacher[] {
    return this.#subjectTeachers;
  }

  fetchClassTeachers(studentClassId: string): Promise<ActionResult> {
    return this.loadList(this.repository.fetchClassTeachers(studentClassId), teacherReader, (list) => {
      this.#classTeachers = list;
    });
  }

  fetchSubjectTeachers(subjectId: string): Promise<ActionResult> {
    return this.loadList(this.repository.fetchSubjectTeachers(subjectId), teacherReader, (list) => {
      this.#subjectTeachers = list;
    });
  }

  protected forgetStudentData(): void {
    this.#classTeachers = [];
    this.#subjectTeachers = [];
  }
}
