import type { ServiceClient } from '../service/service-client';
import type { ServiceResponse } from '../service/service-response';

/** Activating a coupon code for an item; the code is sent exactly as entered. */
export class CouponRepository {
  constructor(private readonly client: ServiceClient) {}

  activateCourseCoupon(code: string, userId: string, courseId: string): Promise<ServiceResponse> {
    return this.client.post('/api/activate-coupon-course', { code, student_id: userId, course_id: courseId });
  }

  activateChapterCoupon(code: string, userId: string, chapterId: string): Promise<ServiceResponse> {
    return this.client.post('/api/activate-coupon-chapter', { code, student_id: userId, chapter_id: chapterId });
  }

  activateLectureCoupon(code: string, userId: string, lectureId: string): Promise<ServiceResponse> {
    return this.client.post('/api/activate-coupon-lecture', { code, student_id: userId, lecture_id: lectureId });
  }

  activateExamCoupon(code: string, userId: string, examId: string): Promise<ServiceResponse> {
    return this.client.post('/api/activate-coupon-exam', { code, student_id: userId, exam_id: examId });
  }
}
