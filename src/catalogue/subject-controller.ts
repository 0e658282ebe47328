import { Controller, type HoldsStudentData } from '../app/controller';
import { type Subject, subjectReader } from '../service/records/catalogue-records';
import { readRecords } from '../service/records/reader';
import { isSuccess } from '../service/service-response';
import type { SubjectRepository } from './subject-repository';

/** The subjects of the student's study class, shown on the home tab. */
export class SubjectController extends Controller implements HoldsStudentData {
  #subjects: readonly Subject[] = [];
  /** Raised when the student's data is cleared; answers to requests sent before are dropped. */
  #generation = 0;

  constructor(private readonly repository: SubjectRepository) {
    super();
  }

  get subjects(): readonly Subject[] {
    return this.#subjects;
  }

  /** Replaces the list when the answer reads; any failure keeps it, silently. */
  async fetchClassSubjects(studentClassId: string): Promise<void> {
    const generation = this.#generation;
    const response = await this.repository.fetchClassSubjects(studentClassId);
    if (generation !== this.#generation || !isSuccess(response)) return;
    const read = readRecords(subjectReader, response.body);
    if (!read.ok) return;
    this.#subjects = read.value;
    this.update();
  }

  clearStudentData(): void {
    this.#generation += 1;
    this.#subjects = [];
    this.update();
  }
}
