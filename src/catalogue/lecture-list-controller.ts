import { type Lecture, lectureReader } from '../service/records/lecture-records';
import type { ActionResult } from '../service/service-response';
import { OwnedList } from '../shared/owned-list';
import { type ListResult, StudentDataController } from '../shared/student-data-controller';
import type { LectureListRepository } from './lecture-list-repository';

/** The lectures of the chapter last loaded, and the lectures the student bought. */
export class LectureListController extends StudentDataController {
  readonly #chapterLectures = new OwnedList<Lecture>();
  #studentLectures: readonly Lecture[] = [];

  constructor(private readonly repository: LectureListRepository) {
    super();
  }

  /** The lectures of the chapter last loaded, whichever it was. */
  get chapterLectures(): readonly Lecture[] {
    return this.#chapterLectures.records;
  }

  /** The lectures of this chapter, once they are loaded for it. */
  lecturesOf(chapterId: string): readonly Lecture[] | undefined {
    return this.#chapterLectures.of(chapterId);
  }

  /** Whether this chapter's lectures have never loaded and their latest load failed. */
  lecturesFailed(chapterId: string): boolean {
    return this.#chapterLectures.failedFor(chapterId);
  }

  get studentLectures(): readonly Lecture[] {
    return this.#studentLectures;
  }

  fetchChapterLectures(chapterId: string): Promise<ActionResult> {
    return this.loadOwned(this.#chapterLectures, chapterId, this.repository.fetchChapterLectures(chapterId), lectureReader);
  }

  fetchStudentLectures(userId: string): Promise<ListResult> {
    return this.loadList(this.repository.fetchStudentLectures(userId), lectureReader, (list) => {
      this.#studentLectures = list;
    });
  }

  protected forgetStudentData(): void {
    this.#chapterLectures.clear();
    this.#studentLectures = [];
  }
}
