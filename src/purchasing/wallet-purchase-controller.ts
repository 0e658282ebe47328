import type { ServiceResponse } from '../service/service-response';
import { Controller } from '../shared/controller';
import { type PurchaseResult, purchaseResult } from './purchase-result';
import type { WalletPurchaseRepository } from './wallet-purchase-repository';

/**
 * Buys an item with the wallet balance. The service decides; a refusal
 * reaches the student as its short message or the generic failure text.
 */
export class WalletPurchaseController extends Controller {
  constructor(private readonly repository: WalletPurchaseRepository) {
    super();
  }

  buyCourse(userId: string, courseId: string): Promise<PurchaseResult> {
    return this.report(this.repository.buyCourse(userId, courseId));
  }

  buyChapter(userId: string, chapterId: string): Promise<PurchaseResult> {
    return this.report(this.repository.buyChapter(userId, chapterId));
  }

  buyLecture(userId: string, lectureId: string): Promise<PurchaseResult> {
    return this.report(this.repository.buyLecture(userId, lectureId));
  }

  buyExam(userId: string, examId: string): Promise<PurchaseResult> {
    return this.report(this.repository.buyExam(userId, examId));
  }

  private async report(request: Promise<ServiceResponse>): Promise<PurchaseResult> {
    return purchaseResult(await request);
  }
}
