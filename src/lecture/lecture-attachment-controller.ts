import { type LectureBook, lectureBookReader } from '../service/records/lecture-records';
import type { ActionResult } from '../service/service-response';
import { OwnedList } from '../shared/owned-list';
import { StudentDataController } from '../shared/student-data-controller';
import type { LectureBookRepository } from './lecture-book-repository';

/** The attachments of the lecture last loaded. */
export class LectureBookController extends StudentDataController {
  readonly #lectureBooks = new OwnedList<LectureBook>();

  constructor(private readonly repository: LectureBookRepository) {
    super();
  }

  /** The attachments of the lecture last loaded, whichever it was. */
  get lectureBooks(): readonly LectureBook[] {
    return this.#lectureBooks.records;
  }

  /** The attachments of this lecture, once they are loaded for it. */
  booksOf(lectureId: string): readonly LectureBook[] | undefined {
    return this.#lectureBooks.of(lectureId);
  }

  /** Whether this lecture's attachments have never loaded and their latest load failed. */
  booksFailed(lectureId: string): boolean {
    return this.#lectureBooks.failedFor(lectureId);
  }

  fetchLectureBooks(lectureId: string): Promise<ActionResult> {
    return this.loadOwned(this.#lectureBooks, lectureId, this.repository.fetchLectureBooks(lectureId), lectureBookReader);
  }

  protected forgetStudentData(): void {
    this.#lectureBooks.clear();
  }
}
