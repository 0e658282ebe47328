import { StudentDataController } from '../app/student-data-controller';
import { type Exam, examReader, type TakenExam, takenExamReader } from '../service/records/lecture-records';
import type { ActionResult } from '../service/service-response';
import type { ExamRepository } from './exam-repository';

/**
 * Exams offered for a lecture and by a teacher, and the student's attempts:
 * at one lecture's exams, at every exam (the grades and the already-sat
 * check), and at a teacher's comprehensive exams (what the student bought).
 */
export class ExamController extends StudentDataController {
  #lectureExams: readonly Exam[] = [];
  #studentLectureExams: readonly TakenExam[] = [];
  #studentExams: readonly TakenExam[] = [];
  #monthExams: readonly Exam[] = [];
  #studentMonthExams: readonly TakenExam[] = [];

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
    return this.loadList(this.repository.fetchLectureExams(lectureId), examReader, (list) => {
      this.#lectureExams = list;
    });
  }

  fetchStudentLectureExams(userId: string, lectureId: string): Promise<ActionResult> {
    return this.loadList(this.repository.fetchStudentLectureExams(userId, lectureId), takenExamReader, (list) => {
      this.#studentLectureExams = list;
    });
  }

  fetchStudentExams(userId: string): Promise<ActionResult> {
    return this.loadList(this.repository.fetchStudentExams(userId), takenExamReader, (list) => {
      this.#studentExams = list;
    });
  }

  fetchMonthExams(studentClassId: string, teacherId: string): Promise<ActionResult> {
    return this.loadList(this.repository.fetchMonthExams(studentClassId, teacherId), examReader, (list) => {
      this.#monthExams = list;
    });
  }

  fetchStudentMonthExams(userId: string, teacherId: string): Promise<ActionResult> {
    return this.loadList(this.repository.fetchStudentMonthExams(userId, teacherId), takenExamReader, (list) => {
      this.#studentMonthExams = list;
    });
  }

  protected forgetStudentData(): void {
    this.#lectureExams = [];
    this.#studentLectureExams = [];
    this.#studentExams = [];
    this.#monthExams = [];
    this.#studentMonthExams = [];
  }
}
