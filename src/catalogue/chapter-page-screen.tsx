import { Box, ButtonBase, Typography } from '@mui/material';
import { MediaFolder, mediaUrl } from '../service/media-url';
import { useApp, useFind, useOnFirstShow } from '../shared/app-context';
import { useController } from '../shared/controller';
import { ACCENT } from '../shared/palette';
import { SessionStore } from '../shared/session-store';
import { BackTile, ListLoading, RuledHeading } from '../shared/ui/page-parts';
import { AccentButton, AS_WRITTEN, NetworkImage, Page, SCREEN_LESS_75, useColours } from '../shared/ui/widgets';
import { LIST_COLUMN } from '../shared/window-size';
import { LECTURE_STATUS_LINES, lectureAccess } from '../student/purchase-rules';
import { catalogueNavigation } from './catalogue-navigation';
import type { ChapterPageArgs } from './catalogue-routes';
import { LectureListController } from './lecture-list-controller';

/** One chapter: its lectures, each bought, free or for sale, and the way to buy the chapter. */
export function ChapterPageScreen(chapter: ChapterPageArgs) {
  const services = useApp();
  const session = useFind(SessionStore);
  const lectures = useController(useFind(LectureListController));
  const { surfaceColor, backgroundColor } = useColours();
  const navigation = catalogueNavigation(services);

  useOnFirstShow(() => {
    lectures.fetchChapterLectures(chapter.chapterId);
    lectures.fetchStudentLectures(session.currentUserId());
  });

  const own = lectures.lecturesOf(chapter.chapterId);
  return (
    <Page label={chapter.chapterName} column={LIST_COLUMN}>
      <Box sx={{ minHeight: '100%', px: 2, pt: 1.5, pb: 4, display: 'flex', flexDirection: 'column', gap: 1.5 }}>
        <BackTile />
        <Typography component="h1" sx={{ fontWeight: 700, fontSize: 26 }}>
          {chapter.chapterName}
        </Typography>
        <Box component="section" aria-label="المحاضرات" sx={{ bgcolor: surfaceColor, borderRadius: '20px', px: 1.5, pb: 1.5 }}>
          <RuledHeading>المحاضرات</RuledHeading>
          {own === undefined ? (
            <ListLoading
              failed={lectures.lecturesFailed(chapter.chapterId)}
              onRetry={() => {
                lectures.fetchChapterLectures(chapter.chapterId);
                lectures.fetchStudentLectures(session.currentUserId());
              }}
            />
          ) : (
            <Box component="ul" sx={{ m: 0, p: 0, listStyle: 'none', display: 'flex', flexDirection: 'column', gap: 1.5 }}>
              {own.map((lecture, index) => {
                const access = lectureAccess(lecture, chapter.purchased, lectures.studentLectures);
                const open = () =>
                  access === 'forSale' ? navigation.openLecturePurchase(lecture, chapter) : navigation.openLecture(lecture);
                return (
                  <Box
                    component="li"
                    key={lecture.id ?? `lecture-${index}`}
                    sx={{ contentVisibility: 'auto', containIntrinsicSize: 'auto 124px' }}
                  >
                    <ButtonBase
                      onClick={open}
                      sx={{ width: '100%', gap: 1.5, p: 1, borderRadius: '16px', bgcolor: backgroundColor, alignItems: 'center' }}
                    >
                      <Box
                        sx={{
                          width: '33%',
                          flexShrink: 0,
                          border: `3px solid ${ACCENT}`,
                          borderRadius: '50px',
                          overflow: 'hidden',
                        }}
                      >
                        <NetworkImage
                          src={mediaUrl(services.settings.serviceBaseUrl, MediaFolder.lectures, lecture.image)}
                          alt={lecture.name ?? ''}
                          width="100%"
                          height={100}
                        />
                      </Box>
                      <Box sx={{ flex: 1, minWidth: 0, textAlign: 'center' }}>
                        <Typography sx={{ fontWeight: 700, fontSize: 20, overflowWrap: 'anywhere' }}>
                          {lecture.name ?? ''}
                        </Typography>
                        <Typography sx={{ ...AS_WRITTEN, fontWeight: 700, fontSize: 13, color: ACCENT }}>
                          {LECTURE_STATUS_LINES[access]}
                        </Typography>
                      </Box>
                    </ButtonBase>
                  </Box>
                );
              })}
            </Box>
          )}
        </Box>
        {!chapter.purchased && (
          <Box sx={{ display: 'flex', justifyContent: 'center' }}>
            <AccentButton
              onClick={() => navigation.replaceWithChapterPurchase(chapter)}
              sx={{ width: SCREEN_LESS_75, maxWidth: '100%' }}
            >
              شراء الفصل
            </AccentButton>
          </Box>
        )}
      </Box>
    </Page>
  );
}
