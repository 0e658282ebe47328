import type { ServiceClient } from '../service/service-client';
import type { ServiceResponse } from '../service/service-response';

/** Registers the start of an attempt and its end with the degree earned. */
export class ExamAttemptRepository {
  constructor(private readonly client: ServiceClient) {}

  startExam(examId: string, userId: string): Promise<ServiceResponse> {
    return this.client.post('/api/start-exam', { exam_id: examId, student_id: userId });
  }

  /** The degree is the one number the service takes as a JSON number. */
  endExam(examId: string, userId: string, degree: number): Promise<ServiceResponse> {
    return this.client.post('/api/end-exam', { exam_id: examId, student_id: userId, degree });
  }
}
