import type { ServiceClient } from '../service/service-client';
import type { ServiceResponse } from '../service/service-response';

/** Lectures of a chapter, and those a student bought. */
export class LectureListRepository {
  constructor(private readonly client: ServiceClient) {}

  fetchChapterLectures(chapterId: string): Promise<ServiceResponse> {
    return this.client.post('/api/customlectures', { api_developer: this.client.apiKey, chapter_id: chapterId });
  }

  fetchStudentLectures(userId: string): Promise<ServiceResponse> {
    return this.client.post('/api/student-lecs', { api_developer: this.client.apiKey, student_id: userId });
  }
}
