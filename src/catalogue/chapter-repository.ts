import type { ReadResponse, ServiceClient } from '../service/service-client';

/** Chapters of a course, and those a student bought. */
export class ChapterRepository {
  constructor(private readonly client: ServiceClient) {}

  fetchCourseChapters(courseId: string): Promise<ReadResponse> {
    return this.client.read('/api/customchapters', { api_developer: this.client.apiKey, course_id: courseId });
  }

  fetchStudentChapters(userId: string): Promise<ReadResponse> {
    return this.client.read('/api/student-chapters', { api_developer: this.client.apiKey, student_id: userId });
  }
}
