import { StudentDataController } from '../app/student-data-controller';
import { type Chapter, chapterReader } from '../service/records/catalogue-records';
import type { ActionResult } from '../service/service-response';
import type { ChapterRepository } from './chapter-repository';

/** The chapters of the course last loaded, and the chapters the student bought. */
export class ChapterController extends StudentDataController {
  #courseChapters: readonly Chapter[] = [];
  #studentChapters: readonly Chapter[] = [];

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
    return this.loadList(this.repository.fetchCourseChapters(courseId), chapterReader, (list) => {
      this.#courseChapters = list;
    });
  }

  fetchStudentChapters(userId: string): Promise<ActionResult> {
    return this.loadList(this.repository.fetchStudentChapters(userId), chapterReader, (list) => {
      this.#studentChapters = list;
    });
  }

  protected forgetStudentData(): void {
    this.#courseChapters = [];
    this.#studentChapters = [];
  }
}
