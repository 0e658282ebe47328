import type { ServiceClient } from '../service/service-client';
import type { ServiceResponse } from '../service/service-response';

/** The attachments of a lecture. */
export class LectureBookRepository {
  constructor(private readonly client: ServiceClient) {}

  fetchLectureBooks(lectureId: string): Promise<ServiceResponse> {
    return this.client.post('/api/lecturebooks', { api_developer: this.client.apiKey, lecture_id: lectureId });
  }
}
