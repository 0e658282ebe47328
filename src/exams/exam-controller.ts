import { type Exam, examReader, type TakenExam, takenExamReader } from '../service/records/exam-records';
import type { ActionResult } from '../service/service-response';
import { OwnedList } from '../shared/owned-list';
import { type ListResult, StudentDataController } from '../shared/student-data-controller';
import type { ExamRepository } from './exam-repository';

/**
 * Exams offered for a lecture and by a teacher, and the student's attempts:
 * at one lecture's exams, at every exam (the grades and the already-sat
 * check), and at a teacher's comprehensive exams (what the student bought).
 */
export class ExamController extends StudentDataController {
  readonly #lectureExams = new OwnedList<Exam>();
  readonly #studentLectureExams = new OwnedList<TakenExam>();
  #studentExams: readonly TakenExam[] = [];
  readonly #monthExams = new OwnedList<Exam>();
  readonly #studentMonthExams = new OwnedList<TakenExam>();

  constructor(private readonly repository: ExamRepository) {
    super();
  }

  /** The exams of the lecture last loaded, whichever it was. */
  get lectureExams(): readonly Exam[] {
    return this.#lectureExams.records;
  }

  /** The exams of this lecture, once they are loaded for it. */
  lectureExamsOf(lectureId: string): readonly Exam[] | undefined {
    return this.#lectureExams.of(lectureId);
  }

  /** Whether this lecture's exams have never loaded and their latest load failed. */
  lectureExamsFailed(lectureId: string): boolean {
    return this.#lectureExams.failedFor(lectureId);
  }

  get studentLectureExams(): readonly TakenExam[] {
    return this.#studentLectureExams.records;
  }

  /** The student's attempts at this lecture's exams, once they are loaded for it. */
  studentLectureExamsOf(lectureId: string): readonly TakenExam[] | undefined {
    return this.#studentLectureExams.of(lectureId);
  }

  get studentExams(): readonly TakenExam[] {
    return this.#studentExams;
  }

  /** The comprehensive exams of the teacher last loaded, whichever it was. */
  get monthExams(): readonly Exam[] {
    return this.#monthExams.records;
  }

  /** The comprehensive exams of this teacher, once they are loaded for them. */
  monthExamsOf(teacherId: string): readonly Exam[] | undefined {
    return this.#monthExams.of(teacherId);
  }

  /** Whether this teacher's comprehensive exams have never loaded and their latest load failed. */
  monthExamsFailed(teacherId: string): boolean {
    return this.#monthExams.failedFor(teacherId);
  }

  get studentMonthExams(): readonly TakenExam[] {
    return this.#studentMonthExams.records;
  }

  /** The student's bought comprehensive exams of this teacher, once they are loaded for them. */
  studentMonthExamsOf(teacherId: string): readonly TakenExam[] | undefined {
    return this.#studentMonthExams.of(teacherId);
  }

  fetchLectureExams(lectureId: string): Promise<ActionResult> {
    return this.loadOwned(this.#lectureExams, lectureId, this.repository.fetchLectureExams(lectureId), examReader);
  }

  fetchStudentLectureExams(userId: string, lectureId: string): Promise<ActionResult> {
    return this.loadOwned(
      this.#studentLectureExams,
      lectureId,
      this.repository.fetchStudentLectureExams(userId, lectureId),
      takenExamReader,
    );
  }

  fetchStudentExams(userId: string): Promise<ActionResult> {
    return this.loadList(this.repository.fetchStudentExams(userId), takenExamReader, (list) => {
      this.#studentExams = list;
    });
  }

  fetchMonthExams(studentClassId: string, teacherId: string): Promise<ActionResult> {
    return this.loadOwned(this.#monthExams, teacherId, this.repository.fetchMonthExams(studentClassId, teacherId), examReader);
  }

  fetchStudentMonthExams(userId: string, teacherId: string): Promise<ListResult> {
    return this.loadOwned(
      this.#studentMonthExams,
      teacherId,
      this.repository.fetchStudentMonthExams(userId, teacherId),
      takenExamReader,
    );
  }

  protected forgetStudentData(): void {
    this.#lectureExams.clear();
    this.#studentLectureExams.clear();
    this.#studentExams = [];
    this.#monthExams.clear();
    this.#studentMonthExams.clear();
  }
}
