import type { ReadResponse, ServiceClient } from '../service/service-client';

/** The path of the chapters a student bought. */
export const STUDENT_CHAPTERS_PATH = '/api/student-chapters';

/** Chapters of a course, and those a student bought. */
export class ChapterRepository {
  constructor(private readonly client: ServiceClient) {}

  fetchCourseChapters(courseId: string): Promise<ReadResponse> {
    return this.client.read('/api/customchapters', { api_developer: this.client.apiKey, course_id: courseId });
  }

  fetchStudentChapters(userId: string): Promise<ReadResponse> {
    return this.client.read(STUDENT_CHAPTERS_PATH, { api_developer: this.client.apiKey, student_id: userId });
  }
}
