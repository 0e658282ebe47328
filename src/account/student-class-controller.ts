import { Controller } from '../app/controller';
import { type StudentClass, studentClassReader } from '../service/records/catalogue-records';
import { readRecords } from '../service/records/reader';
import { isSuccess } from '../service/service-response';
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
    const response = await this.repository.fetchClasses();
    if (!isSuccess(response)) return;
    const read = readRecords(studentClassReader, response.body);
    if (!read.ok) return;
    this.#studentClasses = read.value;
    this.update();
  }
}
