import { useApp, useFind } from '../shared/app-context';
import { CouponController } from './coupon-controller';
import { useOwnListsRefresh } from './lost-answer';
import { purchasingNavigation } from './purchasing-navigation';
import type { LectureQrScanArgs } from './purchasing-routes';
import { QrScanner } from './qr-scanner';

/**
 * Scans a lecture's coupon; a success opens the lecture's chapter page, not
 * as purchased: its own lists show the lecture as bought once reloaded.
 */
export function LectureQrScanScreen({ lectureId, chapterId, chapterName, courseId, chapterCost }: LectureQrScanArgs) {
  const navigation = purchasingNavigation(useApp());
  const coupons = useFind(CouponController);
  const reloadOwned = useOwnListsRefresh({ kind: 'lecture', id: lectureId });
  return (
    <QrScanner
      reloadOwned={reloadOwned}
      activate={(code, studentId) => coupons.activateLectureCoupon(code, studentId, lectureId)}
      onSuccess={() => navigation.landOnChapter({ chapterId, chapterName, courseId, chapterCost }, false)}
    />
  );
}
