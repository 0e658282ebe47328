import ChevronLeftIcon from '@mui/icons-material/ChevronLeft';
import ClassIcon from '@mui/icons-material/Class';
import MenuBookIcon from '@mui/icons-material/MenuBook';
import PersonIcon from '@mui/icons-material/Person';
import { Box, ButtonBase, Typography } from '@mui/material';
import { useApp, useFind, useOnFirstShow } from '../shared/app-context';
import { useController } from '../shared/controller';
import { ACCENT } from '../shared/palette';
import { SessionStore } from '../shared/session-store';
import { BackTile, ListLoading, RuledHeading } from '../shared/ui/page-parts';
import { AccentButton, AS_WRITTEN, LARGE_BOLD, NetworkImage, Page, SCREEN_LESS_75, useColours } from '../shared/ui/widgets';
import { LIST_COLUMN, useWide, WIDE_HEADER_HEIGHT } from '../shared/window-size';
import { isChapterPurchased, priceText } from '../student/purchase-rules';
import { InfoChip } from './catalogue-cards';
import { catalogueNavigation } from './catalogue-navigation';
import type { CoursePageArgs } from './catalogue-routes';
import { ChapterController } from './chapter-controller';

/** One course: its picture, price, teacher, subject and class, its chapters, and the way to subscribe. */
export function CoursePageScreen(course: CoursePageArgs) {
  const services = useApp();
  const session = useFind(SessionStore);
  const chapters = useController(useFind(ChapterController));
  const { surfaceColor, backgroundColor } = useColours();
  const navigation = catalogueNavigation(services);

  useOnFirstShow(() => {
    chapters.fetchCourseChapters(course.courseId);
    chapters.fetchStudentChapters(session.currentUserId());
  });

  const own = chapters.chaptersOf(course.courseId);
  const wide = useWide();
  return (
    <Page label={course.courseName} column={LIST_COLUMN}>
      <Box sx={{ minHeight: '100%', px: 2, pt: 1.5, pb: 4, display: 'flex', flexDirection: 'column', gap: 1.5 }}>
        <Box sx={{ position: 'relative' }}>
          <NetworkImage
            src={course.pictureUrl || undefined}
            alt={course.courseName}
            width="100%"
            height={wide ? WIDE_HEADER_HEIGHT : 200}
            radius={16}
          />
          <BackTile sx={{ position: 'absolute', top: 4, insetInlineStart: 4 }} />
        </Box>
        <Box>
          <Typography component="h1" sx={{ fontWeight: 700, fontSize: 24 }}>
            {course.courseName}
          </Typography>
          <Typography sx={{ ...AS_WRITTEN, ...LARGE_BOLD, color: ACCENT }}>{priceText(course.cost)}</Typography>
        </Box>
        <Box sx={{ display: 'flex', flexDirection: 'column', alignItems: 'flex-start', gap: 1 }}>
          <InfoChip icon={<PersonIcon />}>{course.teacherName}</InfoChip>
          <Box sx={{ display: 'flex', flexWrap: 'wrap', gap: 1 }}>
            <InfoChip icon={<MenuBookIcon />}>{course.subjectName}</InfoChip>
            <InfoChip icon={<ClassIcon />}>{course.studentClassName}</InfoChip>
          </Box>
        </Box>
        <Box
          component="section"
          aria-label="الفصول"
          sx={{ height: 450, overflowY: 'auto', bgcolor: surfaceColor, borderRadius: '20px', px: 1.5, pb: 1.5 }}
        >
          <RuledHeading>الفصول</RuledHeading>
          {own === undefined ? (
            <ListLoading
              failed={chapters.chaptersFailed(course.courseId)}
              onRetry={() => {
                chapters.fetchCourseChapters(course.courseId);
                chapters.fetchStudentChapters(session.currentUserId());
              }}
            />
          ) : (
            <Box component="ul" sx={{ m: 0, p: 0, listStyle: 'none', display: 'flex', flexDirection: 'column', gap: 1 }}>
              {own.map((chapter, index) => (
                <li key={chapter.id ?? `chapter-${index}`}>
                  <ButtonBase
                    onClick={() =>
                      navigation.openChapter(chapter, isChapterPurchased(chapter, course.purchased, chapters.studentChapters))
                    }
                    sx={{
                      width: '100%',
                      minHeight: 56,
                      justifyContent: 'space-between',
                      px: 2,
                      py: 1,
                      borderRadius: '14px',
                      bgcolor: backgroundColor,
                      textAlign: 'start',
                    }}
                  >
                    <Typography sx={{ fontWeight: 700, fontSize: 17 }}>{chapter.name ?? ''}</Typography>
                    <ChevronLeftIcon sx={{ color: ACCENT }} />
                  </ButtonBase>
                </li>
              ))}
            </Box>
          )}
        </Box>
        {!course.purchased && (
          <Box sx={{ display: 'flex', justifyContent: 'center' }}>
            <AccentButton
              onClick={() => navigation.replaceWithCoursePurchase(course)}
              sx={{ width: SCREEN_LESS_75, maxWidth: '100%' }}
            >
              اشتراك في الكورس
            </AccentButton>
          </Box>
        )}
      </Box>
    </Page>
  );
}
