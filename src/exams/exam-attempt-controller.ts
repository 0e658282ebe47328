import { type ActionResult, actionResult } from '../service/service-response';
import { Controller } from '../shared/controller';
import type { ExamAttemptRepository } from './exam-attempt-repository';

export interface EndingResult extends ActionResult {
  refused: boolean;
}

/** Registers an attempt's start and end with the service. Holds no state. */
export class ExamAttemptController extends Controller {
  constructor(private readonly repository: ExamAttemptRepository) {
    super();
  }

  async startExam(examId: string, userId: string): Promise<ActionResult> {
    return actionResult(await this.repository.startExam(examId, userId));
  }

  /**
   * Sends the degree computed on the device (an integer). `refused` tells a
   * refusal the service answered (a 4xx status) from no answer at all or a
   * failure of the service itself, after which the same ending may still go through.
   */
  async endExam(examId: string, userId: string, degree: number): Promise<EndingResult> {
    const response = await this.repository.endExam(examId, userId, degree);
    const status = response.statusCode ?? 0;
    return { ...actionResult(response), refused: status >= 400 && status < 500 };
  }
}
