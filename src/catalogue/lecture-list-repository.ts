import type { ReadResponse, ServiceClient } from '../service/service-client';

/** The path of the lectures a student bought. */
export const STUDENT_LECTURES_PATH = '/api/student-lecs';

/** Lectures of a chapter, and those a student bought. */
export class LectureListRepository {
  constructor(private readonly client: ServiceClient) {}

  fetchChapterLectures(chapterId: string): Promise<ReadResponse> {
    return this.client.read('/api/customlectures', { api_developer: this.client.apiKey, chapter_id: chapterId });
  }

  fetchStudentLectures(userId: string): Promise<ReadResponse> {
    return this.client.read(STUDENT_LECTURES_PATH, { api_developer: this.client.apiKey, student_id: userId });
  }
}
