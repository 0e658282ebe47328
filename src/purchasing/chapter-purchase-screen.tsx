import { useApp, useFind } from '../shared/app-context';
import { BackTile } from '../shared/ui/page-parts';
import { Page } from '../shared/ui/widgets';
import { FORM_COLUMN } from '../shared/window-size';
import { CouponController } from './coupon-controller';
import { useOwnListsRefresh } from './lost-answer';
import { NameAndPrice } from './purchase-header';
import { PurchaseLayout } from './purchase-layout';
import { purchasingNavigation } from './purchasing-navigation';
import type { ChapterPurchaseArgs } from './purchasing-routes';
import { WalletPurchaseController } from './wallet-purchase-controller';

/** Buying a chapter: with the wallet, a code, or a scanned code. */
export function ChapterPurchaseScreen(chapter: ChapterPurchaseArgs) {
  const navigation = purchasingNavigation(useApp());
  const wallet = useFind(WalletPurchaseController);
  const coupon = useFind(CouponController);
  const reloadOwned = useOwnListsRefresh({ kind: 'chapter', id: chapter.chapterId });
  return (
    <Page label={chapter.chapterName} column={FORM_COLUMN}>
      <PurchaseLayout
        kind="chapter"
        item={{ name: chapter.chapterName, cost: chapter.chapterCost }}
        header={
          <>
            <BackTile />
            <NameAndPrice name={chapter.chapterName} cost={chapter.chapterCost} fontSize={26} />
          </>
        }
        actions={{
          buy: (studentId) => wallet.buyChapter(studentId, chapter.chapterId),
          activate: (code, studentId) => coupon.activateChapterCoupon(code, studentId, chapter.chapterId),
          onSuccess: () => navigation.landOnChapter(chapter, true),
          scan: () => navigation.scanChapter(chapter),
          reloadOwned,
        }}
      />
    </Page>
  );
}
