import type { ReadResponse, ServiceClient } from '../service/service-client';

/** Teachers of a study class and of a subject. */
export class TeacherRepository {
  constructor(private readonly client: ServiceClient) {}

  fetchClassTeachers(studentClassId: string): Promise<ReadResponse> {
    return this.client.read('/api/class-teachers', { api_developer: this.client.apiKey, student_class_id: studentClassId });
  }

  fetchSubjectTeachers(subjectId: string): Promise<ReadResponse> {
    return this.client.read('/api/subject-teachers', { api_developer: this.client.apiKey, subject_id: subjectId });
  }
}
