import type { ServiceClient } from '../service/service-client';
import type { ServiceResponse } from '../service/service-response';

/** The questions of an exam. */
export class ExamQuestionsRepository {
  constructor(private readonly client: ServiceClient) {}

  fetchQuestions(examId: string): Promise<ServiceResponse> {
    return this.client.post('/api/customexamquestion', { api_developer: this.client.apiKey, exam_id: examId });
  }
}
