import { type ActionResult, actionResult, type ServiceResponse } from '../service/service-response';

/** What a purchase or a coupon activation hands its screen. */
export interface PurchaseResult extends ActionResult {
  /**
   * No answer came (the time limit, a lost connection), or the service
   * itself failed (a gateway giving up on it among them): the service may
   * have carried the purchase out all the same.
   */
  answerLost: boolean;
}

/** The result of a purchase request, telling whether its answer may have been lost after the service acted. */
export function purchaseResult(response: ServiceResponse): PurchaseResult {
  const status = response.statusCode;
  return { ...actionResult(response), answerLost: status === undefined || status >= 500 };
}
