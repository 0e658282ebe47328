import { type Subject, subjectReader } from '../service/records/catalogue-records';
import { StudentDataController } from '../shared/student-data-controller';
import type { SubjectRepository } from './subject-repository';

/** The subjects of the student's study class, shown on the home tab. */
export class SubjectController extends StudentDataController {
  #subjects: readonly Subject[] = [];
  #subjectsAwaited = true;

  constructor(private readonly repository: SubjectRepository) {
    super();
  }

  get subjects(): readonly Subject[] {
    return this.#subjects;
  }

  /** Whether the class's subjects await their first load's outcome with nothing to show: its strip shows a spinner. */
  get subjectsAwaited(): boolean {
    return this.#subjectsAwaited && this.#subjects.length === 0;
  }

  /** Replaces the list when the answer reads; any failure keeps it, silently. */
  fetchClassSubjects(studentClassId: string): Promise<void> {
    const isCurrent = this.currentCheck();
    return this.loadListQuietly(this.repository.fetchClassSubjects(studentClassId), subjectReader, (list) => {
      this.#subjects = list;
    }).finally(() => {
      // A load sent before the student's data was cleared is not the new first one.
      if (!this.#subjectsAwaited || !isCurrent()) return;
      this.#subjectsAwaited = false;
      this.update();
    });
  }

  protected forgetStudentData(): void {
    this.#subjects = [];
    this.#subjectsAwaited = true;
  }
}
