import { Controller, type HoldsStudentData } from '../app/controller';
import { type LectureBook, lectureBookReader } from '../service/records/lecture-records';
import { type RecordReader, readRecords } from '../service/records/reader';
import { type ActionResult, GENERIC_FAILURE_TEXT, isSuccess, type ServiceResponse } from '../service/service-response';
import { textForm } from '../service/text-form';
import type { LectureBookRepository } from './lecture-book-repository';

/** The attachments of the lecture last loaded. */
export class LectureBookController extends Controller implements HoldsStudentData {
  #lectureBooks: readonly LectureBook[] = [];
  /** Raised when the student's data is cleared; answers to requests sent before are dropped. */
  #generation = 0;

  constructor(private readonly repository: LectureBookRepository) {
    super();
  }

  get lectureBooks(): readonly LectureBook[] {
    return this.#lectureBooks;
  }

  fetchLectureBooks(lectureId: string): Promise<ActionResult> {
    return this.load(this.repository.fetchLectureBooks(lectureId), lectureBookReader, (list) => {
      this.#lectureBooks = list;
    });
  }

  clearStudentData(): void {
    this.#generation += 1;
    this.#lectureBooks = [];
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
