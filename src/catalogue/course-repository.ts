import type { ReadResponse, ServiceClient } from '../service/service-client';

/** The path of the courses a student bought. */
export const STUDENT_COURSES_PATH = '/api/student-courses';

/** Courses of a study class, of a teacher, of a subject, and those a student bought. */
export class CourseRepository {
  constructor(private readonly client: ServiceClient) {}

  fetchClassCourses(studentClassId: string): Promise<ReadResponse> {
    return this.client.read('/api/courses', { api_developer: this.client.apiKey, student_class_id: studentClassId });
  }

  fetchStudentCourses(userId: string): Promise<ReadResponse> {
    return this.client.read(STUDENT_COURSES_PATH, { api_developer: this.client.apiKey, student_id: userId });
  }

  fetchTeacherCourses(teacherId: string, studentClassId: string): Promise<ReadResponse> {
    return this.client.read('/api/customcourses', {
      api_developer: this.client.apiKey,
      teacher_id: teacherId,
      student_class_id: studentClassId,
    });
  }

  fetchSubjectCourses(studentClassId: string, subjectId: string): Promise<ReadResponse> {
    return this.client.read('/api/subject-courses', {
      api_developer: this.client.apiKey,
      student_class_id: studentClassId,
      subject_id: subjectId,
    });
  }
}
