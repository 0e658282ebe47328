import { Controller } from '../app/controller';
import { type ActionResult, actionResult } from '../service/service-response';
import type { ExamAttemptRepository } from './exam-attempt-repository';

/** Registers an attempt's start and end with the service. Holds no state. */
export class ExamAttemptController extends Controller {
  constructor(private readonly repository: ExamAttemptRepository) {
    super();
  }

  async startExam(examId: string, userId: string): Promise<ActionResult> {
    const result = actionResult(await this.repository.startExam(examId, userId));
    this.update();
    return result;
  }

  /** Sends the degree computed on the device (an integer). */
  async endExam(examId: string, userId: string, degree: number): Promise<ActionResult> {
    const result = actionResult(await this.repository.endExam(examId, userId, degree));
    this.update();
    return result;
  }
}
