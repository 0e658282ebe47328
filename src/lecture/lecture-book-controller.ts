import { StudentDataController } from '../app/student-data-controller';
import { type LectureBook, lectureBookReader } from '../service/records/lecture-records';
import type { ActionResult } from '../service/service-response';
import type { LectureBookRepository } from './lecture-book-repository';

/** The attachments of the lecture last loaded. */
export class LectureBookController extends StudentDataController {
  #lectureBooks: readonly LectureBook[] = [];

  constructor(private readonly repository: LectureBookRepository) {
    super();
  }

  get lectureBooks(): readonly LectureBook[] {
    return this.#lectureBooks;
  }

  fetchLectureBooks(lectureId: string): Promise<ActionResult> {
    return this.loadList(this.repository.fetchLectureBooks(lectureId), lectureBookReader, (list) => {
      this.#lectureBooks = list;
    });
  }

  protected forgetStudentData(): void {
    this.#lectureBooks = [];
  }
}
