import { type StudentClass, studentClassReader } from '../service/records/catalogue-records';
import { Controller } from '../shared/controller';
import { listOf } from '../shared/student-data-controller';
import type { StudentClassRepository } from './student-class-repository';

/** The study classes offered by registration and by the change of class. */
export class StudentClassController extends Controller {
  #studentClasses: readonly StudentClass[] = [];

  constructor(private readonly repository: StudentClassRepository) {
    super();
  }

  get studentClasses(): readonly StudentClass[] {
    return this.#studentClasses;
  }

  /** Replaces the list when the answer reads; any failure keeps it, silently. */
  async fetchClasses(): Promise<void> {
    const list = listOf(await this.repository.fetchClasses(), studentClassReader);
    if (list === undefined) return;
    this.#studentClasses = list;
    this.update();
  }
}
