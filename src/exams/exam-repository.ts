import type { ServiceClient } from '../service/service-client';
import type { ServiceResponse } from '../service/service-response';

/** Exams offered for a lecture or by a teacher, and the student's attempts at them. */
export class ExamRepository {
  constructor(private readonly client: ServiceClient) {}

  fetchLectureExams(lectureId: string): Promise<ServiceResponse> {
    return this.client.post('/api/lectureexams', { api_developer: this.client.apiKey, lecture_id: lectureId });
  }

  fetchStudentLectureExams(userId: string, lectureId: string): Promise<ServiceResponse> {
    return this.client.post('/api/student-lecture-exams', {
      api_developer: this.client.apiKey,
      student_id: userId,
      lecture_id: lectureId,
    });
  }

  fetchStudentExams(userId: string): Promise<ServiceResponse> {
    return this.client.post('/api/student-exams', { api_developer: this.client.apiKey, student_id: userId });
  }

  fetchMonthExams(studentClassId: string, teacherId: string): Promise<ServiceResponse> {
    return this.client.post('/api/custommonthexam', {
      api_developer: this.client.apiKey,
      student_class_id: studentClassId,
      teacher_id: teacherId,
    });
  }

  fetchStudentMonthExams(userId: string, teacherId: string): Promise<ServiceResponse> {
    return this.client.post('/api/student-month-exams', {
      api_developer: this.client.apiKey,
      student_id: userId,
      teacher_id: teacherId,
    });
  }
}
