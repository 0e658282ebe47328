import type { ServiceClient } from '../service/service-client';
import type { ServiceResponse } from '../service/service-response';

/** Chapters of a course, and those a student bought. */
export class ChapterRepository {
  constructor(private readonly client: ServiceClient) {}

  fetchCourseChapters(courseId: string): Promise<ServiceResponse> {
    return this.client.post('/api/customchapters', { api_developer: this.client.apiKey, course_id: courseId });
  }

  fetchStudentChapters(userId: string): Promise<ServiceResponse> {
    return this.client.post('/api/student-chapters', { api_developer: this.client.apiKey, student_id: userId });
  }
}
