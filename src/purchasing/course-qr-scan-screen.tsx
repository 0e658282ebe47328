import { useApp, useFind } from '../shared/app-context';
import { CouponController } from './coupon-controller';
import { useOwnListsRefresh } from './lost-answer';
import { purchasingNavigation } from './purchasing-navigation';
import type { CoursePurchaseArgs } from './purchasing-routes';
import { QrScanner } from './qr-scanner';

/** Scans a course's coupon; a success opens the course page as purchased. */
export function CourseQrScanScreen(course: CoursePurchaseArgs) {
  const navigation = purchasingNavigation(useApp());
  const coupons = useFind(CouponController);
  const reloadOwned = useOwnListsRefresh({ kind: 'course', id: course.courseId });
  return (
    <QrScanner
      reloadOwned={reloadOwned}
      activate={(code, studentId) => coupons.activateCourseCoupon(code, studentId, course.courseId)}
      onSuccess={() => navigation.landOnCourse(course)}
    />
  );
}
