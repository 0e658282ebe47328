import { Controller, type HoldsStudentData } from '../app/controller';
import { type ExamQuestion, examQuestionReader } from '../service/records/lecture-records';
import { type RecordReader, readRecords } from '../service/records/reader';
import { type ActionResult, GENERIC_FAILURE_TEXT, isSuccess, type ServiceResponse } from '../service/service-response';
import { textForm } from '../service/text-form';
import type { ExamQuestionsRepository } from './exam-questions-repository';

/** The questions of the exam last loaded, in the order the service sent them. */
export class ExamQuestionsController extends Controller implements HoldsStudentData {
  #questions: readonly ExamQuestion[] = [];
  /** Raised when the student's data is cleared; answers to requests sent before are dropped. */
  #generation = 0;

  constructor(private readonly repository: ExamQuestionsRepository) {
    super();
  }

  get questions(): readonly ExamQuestion[] {
    return this.#questions;
  }

  fetchQuestions(examId: string): Promise<ActionResult> {
    return this.load(this.repository.fetchQuestions(examId), examQuestionReader, (list) => {
      this.#questions = list;
    });
  }

  clearStudentData(): void {
    this.#generation += 1;
    this.#questions = [];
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
