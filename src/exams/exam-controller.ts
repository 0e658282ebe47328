import { Controller, type HoldsStudentData } from '../app/controller';
import { type Exam, examReader, type TakenExam, takenExamReader } from '../service/records/lecture-records';
import { type RecordReader, readRecords } from '../service/records/reader';
import { type ActionResult, GENERIC_FAILURE_TEXT, isSuccess, type ServiceResponse } from '../service/service-response';
import { textForm } from '../service/text-form';
import type { ExamRepository } from './exam-repository';

/**
 * Exams offered for a lecture and by a teacher, and the student's attempts:
 * at one lecture's exams, at every exam (the grades and the already-sat
 * check), and at a teacher's comprehensive exams (what the student bought).
 */
export class ExamController extends Controller implements HoldsStudentData {
  #lectureExams: readonly Exam[] = [];
  #studentLectureExams: readonly TakenExam[] = [];
  #studentExams: readonly TakenExam[] = [];
  #monthExams: readonly Exam[] = [];
  #studentMonthExams: readonly TakenExam[] = [];
  /** Raised when the student's data is cleared; answers to requests sent before are dropped. */
  #generation = 0;

  constructor(private readonly repository: ExamRepository) {
    super();
  }

  get lectureExams(): readonly Exam[] {
    return this.#lectureExams;
  }

  get studentLectureExams(): readonly TakenExam[] {
    return this.#studentLectureExams;
  }

  get studentExams(): readonly TakenExam[] {
    return this.#studentExams;
  }

  get monthExams(): readonly Exam[] {
    return this.#monthExams;
  }

  get studentMonthExams(): readonly TakenExam[] {
    return this.#studentMonthExams;
  }

  fetchLectureExams(lectureId: string): Promise<ActionResult> {
    return this.load(this.repository.fetchLectureExams(lectureId), examReader, (list) => {
      this.#lectureExams = list;
    });
  }

  fetchStudentLectureExams(userId: string, lectureId: string): Promise<ActionResult> {
    return this.load(this.repository.fetchStudentLectureExams(userId, lectureId), takenExamReader, (list) => {
      this.#studentLectureExams = list;
    });
  }

  fetchStudentExams(userId: string): Promise<ActionResult> {
    return this.load(this.repository.fetchStudentExams(userId), takenExamReader, (list) => {
      this.#studentExams = list;
    });
  }

  fetchMonthExams(studentClassId: string, teacherId: string): Promise<ActionResult> {
    return this.load(this.repository.fetchMonthExams(studentClassId, teacherId), examReader, (list) => {
      this.#monthExams = list;
    });
  }

  fetchStudentMonthExams(userId: string, teacherId: string): Promise<ActionResult> {
    return this.load(this.repository.fetchStudentMonthExams(userId, teacherId), takenExamReader, (list) => {
      this.#studentMonthExams = list;
    });
  }

  clearStudentData(): void {
    this.#generation += 1;
    this.#lectureExams = [];
    this.#studentLectureExams = [];
    this.#studentExams = [];
    this.#monthExams = [];
    this.#studentMonthExams = [];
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
