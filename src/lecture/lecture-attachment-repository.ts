import type { ReadResponse, ServiceClient } from '../service/service-client';

/** The attachments of a lecture. */
export class LectureBookRepository {
  constructor(private readonly client: ServiceClient) {}

  fetchLectureBooks(lectureId: string): Promise<ReadResponse> {
    return this.client.read('/api/lecturebooks', { api_developer: this.client.apiKey, lecture_id: lectureId });
  }
}
