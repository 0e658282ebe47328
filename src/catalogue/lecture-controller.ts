import { StudentDataController } from '../app/student-data-controller';
import { type Lecture, lectureReader } from '../service/records/lecture-records';
import type { ActionResult } from '../service/service-response';
import type { LectureRepository } from './lecture-repository';

/** The lectures of the chapter last loaded, and the lectures the student bought. */
export class LectureController extends StudentDataController {
  #chapterLectures: readonly Lecture[] = [];
  #studentLectures: readonly Lecture[] = [];

  constructor(private readonly repository: LectureRepository) {
    super();
  }

  get chapterLectures(): readonly Lecture[] {
    return this.#chapterLectures;
  }

  get studentLectures(): readonly Lecture[] {
    return this.#studentLectures;
  }

  fetchChapterLectures(chapterId: string): Promise<ActionResult> {
    return this.loadList(this.repository.fetchChapterLectures(chapterId), lectureReader, (list) => {
      this.#chapterLectures = list;
    });
  }

  fetchStudentLectures(userId: string): Promise<ActionResult> {
    return this.loadList(this.repository.fetchStudentLectures(userId), lectureReader, (list) => {
      this.#studentLectures = list;
    });
  }

  protected forgetStudentData(): void {
    this.#chapterLectures = [];
    this.#studentLectures = [];
  }
}
