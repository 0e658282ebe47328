import { Controller, type HoldsStudentData } from '../app/controller';
import { type Chapter, chapterReader } from '../service/records/catalogue-records';
import { type RecordReader, readRecords } from '../service/records/reader';
import { type ActionResult, GENERIC_FAILURE_TEXT, isSuccess, type ServiceResponse } from '../service/service-response';
import { textForm } from '../service/text-form';
import type { ChapterRepository } from './chapter-repository';

/** The chapters of the course last loaded, and the chapters the student bought. */
export class ChapterController extends Controller implements HoldsStudentData {
  #courseChapters: readonly Chapter[] = [];
  #studentChapters: readonly Chapter[] = [];
  /** Raised when the student's data is cleared; answers to requests sent before are dropped. */
  #generation = 0;

  constructor(private readonly repository: ChapterRepository) {
    super();
  }

  get courseChapters(): readonly Chapter[] {
    return this.#courseChapters;
  }

  get studentChapters(): readonly Chapter[] {
    return this.#studentChapters;
  }

  fetchCourseChapters(courseId: string): Promise<ActionResult> {
    return this.load(this.repository.fetchCourseChapters(courseId), chapterReader, (list) => {
      this.#courseChapters = list;
    });
  }

  fetchStudentChapters(userId: string): Promise<ActionResult> {
    return this.load(this.repository.fetchStudentChapters(userId), chapterReader, (list) => {
      this.#studentChapters = list;
    });
  }

  clearStudentData(): void {
    this.#generation += 1;
    this.#courseChapters = [];
    this.#studentChapters = [];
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
