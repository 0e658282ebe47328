import { Controller, type HoldsStudentData } from '../app/controller';
import { type Teacher, teacherReader } from '../service/records/catalogue-records';
import { type RecordReader, readRecords } from '../service/records/reader';
import { type ActionResult, GENERIC_FAILURE_TEXT, isSuccess, type ServiceResponse } from '../service/service-response';
import { textForm } from '../service/text-form';
import type { TeacherRepository } from './teacher-repository';

/** Teachers of the student's study class (home tab, all teachers) and of a subject (subject page). */
export class TeacherController extends Controller implements HoldsStudentData {
  #classTeachers: readonly Teacher[] = [];
  #subjectTeachers: readonly Teacher[] = [];
  /** Raised when the student's data is cleared; answers to requests sent before are dropped. */
  #generation = 0;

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
    return this.load(this.repository.fetchClassTeachers(studentClassId), teacherReader, (list) => {
      this.#classTeachers = list;
    });
  }

  fetchSubjectTeachers(subjectId: string): Promise<ActionResult> {
    return this.load(this.repository.fetchSubjectTeachers(subjectId), teacherReader, (list) => {
      this.#subjectTeachers = list;
    });
  }

  clearStudentData(): void {
    this.#generation += 1;
    this.#classTeachers = [];
    this.#subjectTeachers = [];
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
