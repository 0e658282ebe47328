import { type ActionResult, actionResult } from '../service/service-response';
import { Controller } from '../shared/controller';
import type { ExamAttemptRepository } from './exam-attempt-repository';

/** Registers an attempt's start and end with the service. Holds no state. */
export class ExamAttemptController extends Controller {
  constructor(private readonly repository: ExamAttemptRepository) {
    super();
  }

  async startExam(examId: string, userId: string): Promise<ActionResult> {
    return actionResult(await this.repository.startExam(examId, userId));
  }

  /** Sends the degree computed on the device (an integer): the clock's ending, which is never kept. */
  async endExam(examId: string, userId: string, degree: number): Promise<ActionResult> {
    return actionResult(await this.repository.endExam(examId, userId, degree));
  }
}
