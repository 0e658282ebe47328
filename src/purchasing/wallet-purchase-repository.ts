import type { ServiceClient } from '../service/service-client';
import type { ServiceResponse } from '../service/service-response';

/** Buying an item with the wallet balance; the service checks the balance. */
export class WalletPurchaseRepository {
  constructor(private readonly client: ServiceClient) {}

  buyCourse(userId: string, courseId: string): Promise<ServiceResponse> {
    return this.client.post('/api/buythiscourse', { student_id: userId, course_id: courseId });
  }

  buyChapter(userId: string, chapterId: string): Promise<ServiceResponse> {
    return this.client.post('/api/buythischapter', { student_id: userId, chapter_id: chapterId });
  }

  buyLecture(userId: string, lectureId: string): Promise<ServiceResponse> {
    return this.client.post('/api/buythislecture', { student_id: userId, lecture_id: lectureId });
  }

  buyExam(userId: string, examId: string): Promise<ServiceResponse> {
    return this.client.post('/api/buyexambybucket', { student_id: userId, exam_id: examId });
  }
}
