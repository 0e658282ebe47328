import type { ReadResponse, ServiceClient } from '../service/service-client';

/** The attachments of a lecture: the service names them lecture books (`/api/lecturebooks`, `LectureBook` records). */
export class LectureAttachmentRepository {
  constructor(private readonly client: ServiceClient) {}

  fetchLectureAttachments(lectureId: string): Promise<ReadResponse> {
    return this.client.read('/api/lecturebooks', { api_developer: this.client.apiKey, lecture_id: lectureId });
  }
}
