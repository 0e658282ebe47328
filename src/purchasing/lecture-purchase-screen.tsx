import { Box } from '@mui/material';
import { LectureListController } from '../catalogue/lecture-list-controller';
import { useApp, useFind } from '../shared/app-context';
import { ACCENT } from '../shared/palette';
import { SessionStore } from '../shared/session-store';
import { BackTile } from '../shared/ui/page-parts';
import { NetworkImage, Page } from '../shared/ui/widgets';
import { FORM_COLUMN } from '../shared/window-size';
import { CouponController } from './coupon-controller';
import { useOwnListsRefresh } from './lost-answer';
import { NameAndPrice } from './purchase-header';
import { PurchaseLayout } from './purchase-layout';
import { purchasingNavigation } from './purchasing-navigation';
import type { LecturePurchaseArgs } from './purchasing-routes';
import { WalletPurchaseController } from './wallet-purchase-controller';

/** Buying one lecture: with the wallet, a code, or a scanned code. */
export function LecturePurchaseScreen(lecture: LecturePurchaseArgs) {
  const navigation = purchasingNavigation(useApp());
  const session = useFind(SessionStore);
  const wallet = useFind(WalletPurchaseController);
  const coupon = useFind(CouponController);
  const lectures = useFind(LectureListController);
  const reloadOwned = useOwnListsRefresh({ kind: 'lecture', id: lecture.lectureId });
  const chapter = {
    chapterId: lecture.chapterId,
    chapterName: lecture.chapterName,
    courseId: lecture.courseId,
    chapterCost: lecture.chapterCost,
  };
  // The chapter's lectures and the bought ones are asked again, so the lecture reads as bought there.
  const reloadChapter = () => {
    lectures.fetchChapterLectures(lecture.chapterId);
    lectures.fetchStudentLectures(session.currentUserId());
  };
  return (
    <Page label={lecture.lectureName} column={FORM_COLUMN}>
      <PurchaseLayout
        kind="lecture"
        item={{ name: lecture.lectureName, cost: lecture.lectureCost }}
        header={
          <>
            <Box sx={{ position: 'relative', border: `3px solid ${ACCENT}`, borderRadius: '20px', overflow: 'hidden' }}>
              <NetworkImage src={lecture.lecturePictureUrl || undefined} alt={lecture.lectureName} width="100%" height={200} />
              <BackTile sx={{ position: 'absolute', top: 4, insetInlineStart: 4 }} />
            </Box>
            <NameAndPrice name={lecture.lectureName} cost={lecture.lectureCost} fontSize={22} mt={1.5} />
          </>
        }
        actions={{
          buy: (studentId) => wallet.buyLecture(studentId, lecture.lectureId),
          activate: (code, studentId) => coupon.activateLectureCoupon(code, studentId, lecture.lectureId),
          onSuccess: () => {
            // The bought lectures come with the other own lists, loaded again after every success.
            lectures.fetchChapterLectures(lecture.chapterId);
            navigation.landOnChapter(chapter, false);
          },
          scan: () => {
            reloadChapter();
            navigation.scanLecture({ lectureId: lecture.lectureId, ...chapter });
          },
          reloadOwned,
        }}
      />
    </Page>
  );
}
