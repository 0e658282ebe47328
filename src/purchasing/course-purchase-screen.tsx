import { Box } from '@mui/material';
import { useApp, useFind } from '../shared/app-context';
import { BackTile } from '../shared/ui/page-parts';
import { NetworkImage, Page } from '../shared/ui/widgets';
import { FORM_COLUMN } from '../shared/window-size';
import { CouponController } from './coupon-controller';
import { useOwnListsRefresh } from './lost-answer';
import { NameAndPrice } from './purchase-header';
import { PurchaseLayout } from './purchase-layout';
import { purchasingNavigation } from './purchasing-navigation';
import type { CoursePurchaseArgs } from './purchasing-routes';
import { WalletPurchaseController } from './wallet-purchase-controller';

/** Buying a course: with the wallet, a code, or a scanned code. */
export function CoursePurchaseScreen(course: CoursePurchaseArgs) {
  const navigation = purchasingNavigation(useApp());
  const wallet = useFind(WalletPurchaseController);
  const coupon = useFind(CouponController);
  const reloadOwned = useOwnListsRefresh({ kind: 'course', id: course.courseId });
  return (
    <Page label={course.courseName} column={FORM_COLUMN}>
      <PurchaseLayout
        kind="course"
        item={{ name: course.courseName, cost: course.cost }}
        header={
          <>
            <Box sx={{ position: 'relative' }}>
              <NetworkImage src={course.pictureUrl || undefined} alt={course.courseName} width="100%" height={200} radius={16} />
              <BackTile sx={{ position: 'absolute', top: 4, insetInlineStart: 4 }} />
            </Box>
            <NameAndPrice name={course.courseName} cost={course.cost} fontSize={22} mt={1.5} />
          </>
        }
        actions={{
          buy: (studentId) => wallet.buyCourse(studentId, course.courseId),
          activate: (code, studentId) => coupon.activateCourseCoupon(code, studentId, course.courseId),
          onSuccess: () => navigation.landOnCourse(course),
          scan: () => navigation.scanCourse(course),
          reloadOwned,
        }}
      />
    </Page>
  );
}
