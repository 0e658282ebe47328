import { useApp, useFind } from '../shared/app-context';
import { BackTile } from '../shared/ui/page-parts';
import { Page } from '../shared/ui/widgets';
import { FORM_COLUMN } from '../shared/window-size';
import { CouponController } from './coupon-controller';
import { useOwnListsRefresh } from './lost-answer';
import { NameAndPrice } from './purchase-header';
import { PurchaseLayout } from './purchase-layout';
import type { ExamPurchaseArgs } from './purchasing-routes';
import { WalletPurchaseController } from './wallet-purchase-controller';

/** Buying a comprehensive exam: with the wallet or a code; exams have no scanner. */
export function ExamPurchaseScreen(exam: ExamPurchaseArgs) {
  const { navigator } = useApp();
  const wallet = useFind(WalletPurchaseController);
  const coupon = useFind(CouponController);
  const reloadOwned = useOwnListsRefresh({ kind: 'exam', id: exam.examId, teacherId: exam.teacherId });
  return (
    <Page label={exam.examTitle} column={FORM_COLUMN}>
      <PurchaseLayout
        kind="exam"
        item={{ name: exam.examTitle, cost: exam.examCost }}
        header={
          <>
            <BackTile />
            <NameAndPrice name={exam.examTitle} cost={exam.examCost} fontSize={26} />
          </>
        }
        actions={{
          buy: (studentId) => wallet.buyExam(studentId, exam.examId),
          activate: (code, studentId) => coupon.activateExamCoupon(code, studentId, exam.examId),
          // The teacher page's bought exams are loaded again with the other own lists, so the exam now opens there.
          onSuccess: () => navigator.closeScreen(),
          reloadOwned,
        }}
      />
    </Page>
  );
}
