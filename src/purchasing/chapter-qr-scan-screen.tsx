import { useApp, useFind } from '../shared/app-context';
import { CouponController } from './coupon-controller';
import { useOwnListsRefresh } from './lost-answer';
import { purchasingNavigation } from './purchasing-navigation';
import type { ChapterPurchaseArgs } from './purchasing-routes';
import { QrScanner } from './qr-scanner';

/** Scans a chapter's coupon; a success opens the chapter page as purchased. */
export function ChapterQrScanScreen({ chapterId, chapterName, courseId, chapterCost }: ChapterPurchaseArgs) {
  const navigation = purchasingNavigation(useApp());
  const coupons = useFind(CouponController);
  const reloadOwned = useOwnListsRefresh({ kind: 'chapter', id: chapterId });
  return (
    <QrScanner
      reloadOwned={reloadOwned}
      activate={(code, studentId) => coupons.activateChapterCoupon(code, studentId, chapterId)}
      onSuccess={() => navigation.landOnChapter({ chapterId, chapterName, courseId, chapterCost }, true)}
    />
  );
}
