import { type Subject, subjectReader } from '../service/records/catalogue-records';
import { StudentDataController } from '../shared/student-data-controller';
import type { SubjectRepository } from './subject-repository';

/** The subjects of the student's study class, shown on the home tab. */
export class SubjectController extends StudentDataController {
  #subjects: readonly Subject[] = [];

  constructor(private readonly repository: SubjectRepository) {
    super();
  }

  get subjects(): readonly Subject[] {
    return this.#subjects;
  }

  /** Replaces the list when the answer reads; any failure keeps it, silently. */
  fetchClassSubjects(studentClassId: string): Promise<void> {
    return this.loadListQuietly(this.repository.fetchClassSubjects(studentClassId), subjectReader, (list) => {
      this.#subjects = list;
    });
  }

  protected forgetStudentData(): void {
    this.#subjects = [];
  }
}
