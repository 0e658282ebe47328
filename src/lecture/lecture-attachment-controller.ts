import { type LectureBook, lectureBookReader } from '../service/records/lecture-records';
import type { ActionResult } from '../service/service-response';
import { OwnedList } from '../shared/owned-list';
import { StudentDataController } from '../shared/student-data-controller';
import type { LectureAttachmentRepository } from './lecture-attachment-repository';

/** The attachments of the lecture last loaded. */
export class LectureAttachmentController extends StudentDataController {
  readonly #lectureAttachments = new OwnedList<LectureBook>();

  constructor(private readonly repository: LectureAttachmentRepository) {
    super();
  }

  /** The attachments of the lecture last loaded, whichever it was. */
  get lectureAttachments(): readonly LectureBook[] {
    return this.#lectureAttachments.records;
  }

  /** The attachments of this lecture, once they are loaded for it. */
  attachmentsOf(lectureId: string): readonly LectureBook[] | undefined {
    return this.#lectureAttachments.of(lectureId);
  }

  /** Whether this lecture's attachments have never loaded and their latest load failed. */
  attachmentsFailed(lectureId: string): boolean {
    return this.#lectureAttachments.failedFor(lectureId);
  }

  fetchLectureAttachments(lectureId: string): Promise<ActionResult> {
    return this.loadOwned(
      this.#lectureAttachments,
      lectureId,
      this.repository.fetchLectureAttachments(lectureId),
      lectureBookReader,
    );
  }

  protected forgetStudentData(): void {
    this.#lectureAttachments.clear();
  }
}
