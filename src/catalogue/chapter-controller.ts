import { type Chapter, chapterReader } from '../service/records/catalogue-records';
import type { ActionResult } from '../service/service-response';
import { OwnedList } from '../shared/owned-list';
import { type ListResult, StudentDataController } from '../shared/student-data-controller';
import type { ChapterRepository } from './chapter-repository';

/** The chapters of the course last loaded, and the chapters the student bought. */
export class ChapterController extends StudentDataController {
  readonly #courseChapters = new OwnedList<Chapter>();
  #studentChapters: readonly Chapter[] = [];

  constructor(private readonly repository: ChapterRepository) {
    super();
  }

  /** The chapters of the course last loaded, whichever it was. */
  get courseChapters(): readonly Chapter[] {
    return this.#courseChapters.records;
  }

  /** The chapters of this course, once they are loaded for it. */
  chaptersOf(courseId: string): readonly Chapter[] | undefined {
    return this.#courseChapters.of(courseId);
  }

  /** Whether this course's chapters have never loaded and their latest load failed. */
  chaptersFailed(courseId: string): boolean {
    return this.#courseChapters.failedFor(courseId);
  }

  get studentChapters(): readonly Chapter[] {
    return this.#studentChapters;
  }

  fetchCourseChapters(courseId: string): Promise<ActionResult> {
    return this.loadOwned(this.#courseChapters, courseId, this.repository.fetchCourseChapters(courseId), chapterReader);
  }

  fetchStudentChapters(userId: string): Promise<ListResult> {
    return this.loadList(this.repository.fetchStudentChapters(userId), chapterReader, (list) => {
      this.#studentChapters = list;
    });
  }

  protected forgetStudentData(): void {
    this.#courseChapters.clear();
    this.#studentChapters = [];
  }
}
