import type { ServiceClient } from '../service/service-client';
import type { ServiceResponse } from '../service/service-response';

/** Teachers of a study class and of a subject. */
export class TeacherRepository {
  constructor(private readonly client: ServiceClient) {}

  fetchClassTeachers(studentClassId: string): Promise<ServiceResponse> {
    return this.client.post('/api/class-teachers', { api_developer: this.client.apiKey, student_class_id: studentClassId });
  }

  fetchSubjectTeachers(subjectId: string): Promise<ServiceResponse> {
    return this.client.post('/api/subject-teachers', { api_developer: this.client.apiKey, subject_id: subjectId });
  }
}
