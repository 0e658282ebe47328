import type { ReadResponse, ServiceClient } from '../service/service-client';

/** The path of a student's comprehensive exams of a teacher, bought or taken. */
export const STUDENT_MONTH_EXAMS_PATH = '/api/student-month-exams';

/** Exams offered for a lecture or by a teacher, and the student's attempts at them. */
export class ExamRepository {
  constructor(private readonly client: ServiceClient) {}

  fetchLectureExams(lectureId: string): Promise<ReadResponse> {
    return this.client.read('/api/lectureexams', { api_developer: this.client.apiKey, lecture_id: lectureId });
  }

  fetchStudentLectureExams(userId: string, lectureId: string): Promise<ReadResponse> {
    return this.client.read('/api/student-lecture-exams', {
      api_developer: this.client.apiKey,
      student_id: userId,
      lecture_id: lectureId,
    });
  }

  fetchStudentExams(userId: string): Promise<ReadResponse> {
    return this.client.read('/api/student-exams', { api_developer: this.client.apiKey, student_id: userId });
  }

  fetchMonthExams(studentClassId: string, teacherId: string): Promise<ReadResponse> {
    return this.client.read('/api/custommonthexam', {
      api_developer: this.client.apiKey,
      student_class_id: studentClassId,
      teacher_id: teacherId,
    });
  }

  fetchStudentMonthExams(userId: string, teacherId: string): Promise<ReadResponse> {
    return this.client.read(STUDENT_MONTH_EXAMS_PATH, {
      api_developer: this.client.apiKey,
      student_id: userId,
      teacher_id: teacherId,
    });
  }
}
