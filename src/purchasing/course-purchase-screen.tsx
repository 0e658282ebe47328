import { Box, Typography } from '@mui/material';
import { useApp, useFind } from '../app/app-context';
import { ACCENT } from '../app/palette';
import { BackTile } from '../app/ui/page-parts';
import { AS_WRITTEN, LARGE_BOLD, NetworkImage, Page } from '../app/ui/widgets';
import { priceText } from '../student/purchase-rules';
import { CouponController } from './coupon-controller';
import { useOwnershipCheck } from './lost-answer';
import { PurchaseLayout } from './purchase-layout';
import type { CoursePurchaseArgs } from './purchasing-routes';
import { WalletPurchaseController } from './wallet-purchase-controller';

/** Buying a course: with the wallet, a code, or a scanned code. */
export function CoursePurchaseScreen(course: CoursePurchaseArgs) {
  const { navigator } = useApp();
  const wallet = useFind(WalletPurchaseController);
  const coupon = useFind(CouponController);
  const isOwned = useOwnershipCheck({ kind: 'course', id: course.courseId });
  return (
    <Page label={course.courseName}>
      <PurchaseLayout
        kind="course"
        header={
          <>
            <Box sx={{ position: 'relative' }}>
              <NetworkImage src={course.pictureUrl || undefined} alt={course.courseName} width="100%" height={200} radius={16} />
              <BackTile sx={{ position: 'absolute', top: 4, insetInlineStart: 4 }} />
            </Box>
            <Box sx={{ display: 'flex', justifyContent: 'space-between', alignItems: 'baseline', gap: 1, mt: 1.5 }}>
              <Typography sx={{ fontWeight: 700, fontSize: 22 }}>{course.courseName}</Typography>
              <Typography sx={{ ...AS_WRITTEN, ...LARGE_BOLD, color: ACCENT, flexShrink: 0 }}>
                {priceText(course.cost)}
              </Typography>
            </Box>
          </>
        }
        actions={{
          buy: (studentId) => wallet.buyCourse(studentId, course.courseId),
          activate: (code, studentId) => coupon.activateCourseCoupon(code, studentId, course.courseId),
          onSuccess: () => navigator.replace('coursePage', { ...course, purchased: true }),
          scan: () => navigator.replace('courseQrScan', course),
          isOwned,
        }}
      />
    </Page>
  );
}
