import type { ServiceResponse } from '../service/service-response';
import { Controller } from '../shared/controller';
import type { CouponRepository } from './coupon-repository';
import { type PurchaseResult, purchaseResult } from './purchase-result';

/**
 * Activates a coupon code for an item, typed or scanned. The code is sent
 * unchanged, an empty one included; the service decides.
 */
export class CouponController extends Controller {
  constructor(private readonly repository: CouponRepository) {
    super();
  }

  activateCourseCoupon(code: string, userId: string, courseId: string): Promise<PurchaseResult> {
    return this.report(this.repository.activateCourseCoupon(code, userId, courseId));
  }

  activateChapterCoupon(code: string, userId: string, chapterId: string): Promise<PurchaseResult> {
    return this.report(this.repository.activateChapterCoupon(code, userId, chapterId));
  }

  activateLectureCoupon(code: string, userId: string, lectureId: string): Promise<PurchaseResult> {
    return this.report(this.repository.activateLectureCoupon(code, userId, lectureId));
  }

  activateExamCoupon(code: string, userId: string, examId: string): Promise<PurchaseResult> {
    return this.report(this.repository.activateExamCoupon(code, userId, examId));
  }

  private async report(request: Promise<ServiceResponse>): Promise<PurchaseResult> {
    return purchaseResult(await request);
  }
}
