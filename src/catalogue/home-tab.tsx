import ChevronLeftIcon from '@mui/icons-material/ChevronLeft';
import MenuIcon from '@mui/icons-material/Menu';
import SearchIcon from '@mui/icons-material/Search';
import { Box, ButtonBase, CircularProgress, IconButton, Typography } from '@mui/material';
import { memo, useCallback, useState } from 'react';
import coverUrl from '../assets/images/cover.png';
import profileUrl from '../assets/images/profile.jpg';
import { MediaFolder, mediaUrl } from '../service/media-url';
import type { Subject } from '../service/records/catalogue-records';
import { type AppServices, useApp, useBackHandler, useFind } from '../shared/app-context';
import { useController } from '../shared/controller';
import { whenIdleBetweenTaps } from '../shared/idle';
import { ACCENT } from '../shared/palette';
import { usePartsDrawn } from '../shared/ui/after-first-frame';
import { useGrowingList } from '../shared/ui/growing-list';
import { SideDrawer } from '../shared/ui/side-drawer';
import {
  AccentButton,
  APP_BAR_HEIGHT,
  AS_WRITTEN,
  DarkModeSwitch,
  NetworkImage,
  SCREEN_LESS_75,
  useColours,
} from '../shared/ui/widgets';
import { DRAWER_WIDTH, LIST_COLUMN, NAVIGATION_RAIL_WIDTH, useWide, useWidthClass } from '../shared/window-size';
import { isCoursePurchased } from '../student/purchase-rules';
import { StudentProfileController, shownProfileText } from '../student/student-profile-controller';
import { CourseCard } from './catalogue-cards';
import { URGENT_PICTURES } from './catalogue-loads';
import { catalogueNavigation, teacherCaption } from './catalogue-navigation';
import { CourseController } from './course-controller';
import { SubjectController } from './subject-controller';
import { TeacherController } from './teacher-controller';

/** The screens the drawer's shortcuts open: their code is fetched as the drawer opens. */
const DRAWER_SCREENS = ['allTeachers', 'allCourses', 'examGrades'] as const;

/** What the hub hands the home tab: the drawer's logout, which the account owns. */
export interface HomeTabProps {
  logOut(services: AppServices): unknown;
}

/** The home tab: header, banner and the study class's subjects, teachers and courses. */
export function HomeTab({ logOut }: HomeTabProps) {
  const services = useApp();
  const { navigator } = services;
  const [drawerOpen, setDrawerOpen] = useState(false);
  const closeDrawer = useCallback(() => setDrawerOpen(false), []);
  const openDrawer = useCallback(() => {
    setDrawerOpen(true);
    // Fetched once the drawer is on screen, so their code is not read before its frame, nor while
    // the next tap (on a shortcut, or closing the drawer) waits.
    whenIdleBetweenTaps(() => {
      for (const route of DRAWER_SCREENS) void navigator.screens.preload(route);
    });
  }, [navigator]);
  const openSearch = useCallback(() => catalogueNavigation(services).openSearch(), [services]);
  const { backgroundColor, foregroundColor } = useColours();
  // The tab's frame and headings come first, on their own; then the strips' cards, one strip per
  // frame, the courses first, whether their lists came before or after. Their first pictures are
  // asked for as the lists arrive, so they are mostly here by then. Last comes the drawer's
  // content, hidden: opening it then only slides it in, however soon the menu button is tapped.
  const partsDrawn = usePartsDrawn(4);
  const stripsDrawn = Math.min(partsDrawn, 3);
  const drawerDrawn = partsDrawn >= 4 || drawerOpen;
  // The system back closes the open drawer before anything else.
  useBackHandler(() => {
    if (!drawerOpen) return false;
    setDrawerOpen(false);
    return true;
  });
  return (
    <Box
      component="main"
      aria-label="الرئيسية"
      dir="rtl"
      sx={{ height: '100%', overflowY: 'auto', bgcolor: backgroundColor, color: foregroundColor }}
    >
      <Box sx={{ minHeight: '100%', pb: 'calc(100vh / 8)' }}>
        <Header onMenu={openDrawer} onSearch={openSearch} />
        <Banner />
        <SectionHeading>الاقسام</SectionHeading>
        <SubjectStrip drawn={stripsDrawn >= 3} />
        <SectionHeading>المحاضرين</SectionHeading>
        <TeacherStrip drawn={stripsDrawn >= 2} />
        <SectionHeading>الكورسات</SectionHeading>
        <CourseStrip drawn={stripsDrawn >= 1} />
      </Box>
      {/* It opens at the right edge, where the menu button is. */}
      <SideDrawer open={drawerOpen} onClose={closeDrawer} label="القائمة">
        {drawerDrawn && <HomeDrawer onClose={closeDrawer} logOut={logOut} />}
      </SideDrawer>
    </Box>
  );
}

// The header, the banner and the strips are memoised: opening or closing the drawer redraws none of them.
const Header = memo(function Header({ onMenu, onSearch }: { onMenu: () => void; onSearch: () => void }) {
  const { navigator } = useApp();
  const { surfaceColor, backgroundColor, foregroundColor } = useColours();
  return (
    <Box
      component="header"
      sx={{
        display: 'flex',
        alignItems: 'center',
        gap: 1,
        px: 1,
        py: 1.5,
        // The notification shows below this height: the menu button stays in reach under it.
        minHeight: APP_BAR_HEIGHT,
        background: `linear-gradient(${surfaceColor}, ${backgroundColor})`,
        borderBottomLeftRadius: 24,
        borderBottomRightRadius: 24,
      }}
    >
      <IconButton aria-label="القائمة" onClick={onMenu} sx={{ color: foregroundColor }}>
        <MenuIcon fontSize="large" />
      </IconButton>
      <IconButton
        aria-label="بحث"
        // The search's code is fetched as the finger lands, so that its field takes the focus (and the
        // keyboard comes up) within the tap itself.
        onPointerDown={() => void navigator.screens.preload('search')}
        onClick={onSearch}
        sx={{ color: foregroundColor }}
      >
        <SearchIcon fontSize="large" />
      </IconButton>
      <Typography sx={{ fontWeight: 700, fontSize: 16 }}>تعلم مع معلمك المفضل في الوقت الذي تريد</Typography>
    </Box>
  );
});

/** Cards a strip draws at once (a phone screen shows two or three); it adds more as it scrolls. */
const FIRST_STRIP_CARDS = 6;

const Banner = memo(function Banner() {
  const { surfaceColor, backgroundColor } = useColours();
  // On a wider window the banner keeps its height, its content at a readable width.
  const wide = useWide();
  return (
    <Box
      sx={{
        mx: wide ? 'auto' : 1.5,
        ...(wide ? { width: 'calc(100% - 24px)', maxWidth: LIST_COLUMN } : null),
        mt: 1,
        p: 2,
        borderRadius: 4,
        display: 'flex',
        alignItems: 'center',
        justifyContent: 'space-between',
        background: `linear-gradient(135deg, ${surfaceColor}, ${backgroundColor})`,
      }}
    >
      <Box>
        <Typography sx={{ fontSize: 22, fontWeight: 700 }}>ابلكيشن</Typography>
        <Typography sx={{ fontSize: 34, fontWeight: 700, color: ACCENT, lineHeight: 1.2 }}>دارسونا</Typography>
        <Typography sx={{ fontSize: 22, fontWeight: 700 }}>التعليمي</Typography>
      </Box>
      <Box component="img" src={coverUrl} alt="" sx={{ height: 150, maxWidth: '55%', objectFit: 'contain' }} />
    </Box>
  );
});

function SectionHeading({ children }: { children: string }) {
  return (
    <Typography component="h2" sx={{ fontWeight: 700, fontSize: 22, px: 2, pt: 2, pb: 1 }}>
      {children}
    </Typography>
  );
}

const stripSx = {
  display: 'grid',
  gridAutoFlow: 'column',
  gap: 1.5,
  px: 2,
  overflowX: 'auto',
  overscrollBehaviorX: 'contain',
  scrollbarWidth: 'none',
} as const;

/** What a strip shows before its cards are drawn. */
const NO_CARDS: readonly never[] = [];

/** A strip's spinner while its list awaits its first answer, with nothing kept to draw: never an empty strip. */
function StripLoading({ awaited }: { awaited: boolean }) {
  // As wide as the strip's part of the screen: beside the rail, at expanded width, it is narrower.
  const besideRail = useWidthClass() === 'expanded';
  if (!awaited) return null;
  return (
    <Box
      sx={{
        display: 'flex',
        alignItems: 'center',
        justifyContent: 'center',
        width: besideRail ? `calc(100vw - 32px - ${NAVIGATION_RAIL_WIDTH}px)` : 'calc(100vw - 32px)',
      }}
    >
      <CircularProgress sx={{ color: ACCENT }} aria-label="جاري التحميل" />
    </Box>
  );
}

interface StripProps {
  /** Whether its cards are drawn yet (see HomeTab). */
  drawn: boolean;
}

const SubjectStrip = memo(function SubjectStrip({ drawn }: StripProps) {
  const services = useApp();
  const controller = useController(useFind(SubjectController));
  const subjects = drawn ? controller.subjects : NO_CARDS;
  const { surfaceColor, backgroundColor } = useColours();
  const navigation = catalogueNavigation(services);
  const wide = useWide();
  return (
    <Box
      role="list"
      aria-label="الاقسام"
      aria-busy={controller.subjectsAwaited || undefined}
      sx={wide ? SUBJECT_GRID_SX : SUBJECT_STRIP_SX}
    >
      <StripLoading awaited={controller.subjectsAwaited} />
      {subjects.map((subject: Subject, index) => (
        <Box role="listitem" key={subject.id ?? `subject-${index}`} sx={{ display: 'flex' }}>
          <ButtonBase
            onClick={() => navigation.openSubject(subject)}
            sx={{
              flex: 1,
              borderRadius: 3,
              background: `linear-gradient(135deg, ${ACCENT}, ${surfaceColor} 70%, ${backgroundColor})`,
              px: 1,
            }}
          >
            <Typography sx={{ fontWeight: 700, fontSize: 17, textAlign: 'center' }}>{subject.name ?? ''}</Typography>
          </ButtonBase>
        </Box>
      ))}
    </Box>
  );
});

// A phone's two rows sideways; a wider window's rows of cards as wide as a phone's, as many as fit.
const SUBJECT_STRIP_SX = { ...stripSx, height: 200, gridTemplateRows: '1fr 1fr', gridAutoColumns: 150 } as const;
const SUBJECT_GRID_SX = {
  display: 'grid',
  gridTemplateColumns: 'repeat(auto-fill, 150px)',
  gridAutoRows: 94,
  gap: 1.5,
  px: 2,
} as const;

const TeacherStrip = memo(function TeacherStrip({ drawn }: StripProps) {
  const services = useApp();
  const controller = useController(useFind(TeacherController));
  const teachers = drawn ? controller.classTeachers : NO_CARDS;
  const { surfaceColor } = useColours();
  const navigation = catalogueNavigation(services);
  const { shown, listRef } = useGrowingList<HTMLDivElement>(teachers.length, FIRST_STRIP_CARDS);
  return (
    <Box
      ref={listRef}
      role="list"
      aria-label="المحاضرين"
      aria-busy={controller.classTeachersAwaited || undefined}
      sx={{ ...stripSx, height: 200, gridAutoColumns: 140 }}
    >
      <StripLoading awaited={controller.classTeachersAwaited} />
      {teachers.slice(0, shown).map((teacher, index) => (
        <Box role="listitem" key={teacher.id ?? `teacher-${index}`} sx={{ display: 'flex' }}>
          <ButtonBase
            onClick={() => navigation.openTeacher(teacher)}
            sx={{
              flex: 1,
              flexDirection: 'column',
              borderRadius: 3,
              bgcolor: surfaceColor,
              p: 1,
              gap: 1,
              justifyContent: 'flex-start',
            }}
          >
            {/* The caption under it names the teacher: the picture adds nothing to read out. */}
            <NetworkImage
              src={mediaUrl(services.settings.serviceBaseUrl, MediaFolder.teachers, teacher.image)}
              alt=""
              width={120}
              height={130}
              radius={12}
              urgent={index < URGENT_PICTURES}
            />
            <Typography sx={{ ...AS_WRITTEN, fontWeight: 700, fontSize: 14, textAlign: 'center', lineHeight: 1.3 }}>
              {teacherCaption(teacher)}
            </Typography>
          </ButtonBase>
        </Box>
      ))}
    </Box>
  );
});

const CourseStrip = memo(function CourseStrip({ drawn }: StripProps) {
  const services = useApp();
  const controller = useController(useFind(CourseController));
  const courses = drawn ? controller.classCourses : NO_CARDS;
  const navigation = catalogueNavigation(services);
  const { shown, listRef } = useGrowingList<HTMLDivElement>(courses.length, FIRST_STRIP_CARDS);
  return (
    <Box
      ref={listRef}
      role="list"
      aria-label="الكورسات"
      aria-busy={controller.classCoursesAwaited || undefined}
      sx={{ ...stripSx, height: 270, gridAutoColumns: 200 }}
    >
      <StripLoading awaited={controller.classCoursesAwaited} />
      {courses.slice(0, shown).map((course, index) => (
        <Box role="listitem" key={course.id ?? `course-${index}`}>
          <CourseCard
            course={course}
            urgent={index < URGENT_PICTURES}
            onOpen={() => navigation.openCourse(course, isCoursePurchased(course, controller.studentCourses))}
          />
        </Box>
      ))}
    </Box>
  );
});

/** The side drawer: greeting, shortcuts, balance, dark mode and logout. */
const HomeDrawer = memo(function HomeDrawer({ onClose, logOut }: { onClose: () => void } & HomeTabProps) {
  const services = useApp();
  const profile = useController(useFind(StudentProfileController));
  const { backgroundColor, foregroundColor } = useColours();
  const wide = useWide();
  const navigation = catalogueNavigation(services);
  // Each shortcut opens its screen over the main screen and closes the drawer beneath it, in the
  // same drawing: the main screen is covered from then on, so nothing of it is drawn again later.
  const closingThen = (open: () => void) => () => {
    open();
    onClose();
  };
  const items: { label: string; open: () => void }[] = [
    { label: 'جميع المحاضرين', open: closingThen(() => navigation.openAllTeachers()) },
    { label: 'جميع الكورسات', open: closingThen(() => navigation.openAllCourses()) },
    { label: 'درجات امتحاناتي', open: closingThen(() => navigation.openExamGrades()) },
  ];
  return (
    <Box
      dir="rtl"
      role="navigation"
      aria-label="القائمة"
      sx={{
        // Wide enough for the logout button, which is as wide as the screen less 75.
        // A drawer's width on a wider window.
        width: wide ? DRAWER_WIDTH : 'max(300px, calc(100vw - 59px))',
        maxWidth: '85vw',
        minHeight: '100%',
        bgcolor: backgroundColor,
        color: foregroundColor,
        py: 3,
        display: 'flex',
        flexDirection: 'column',
        gap: 1,
      }}
    >
      <Box
        component="img"
        src={profileUrl}
        alt=""
        sx={{ width: 100, height: 100, borderRadius: '50%', mx: 'auto', objectFit: 'cover' }}
      />
      <Typography sx={{ ...AS_WRITTEN, fontWeight: 700, fontSize: 24, textAlign: 'center', px: 2 }}>
        {`مرحبا : ${shownProfileText(profile.firstName)}`}
      </Typography>
      {items.map((item) => (
        <ButtonBase
          key={item.label}
          onClick={item.open}
          sx={{ justifyContent: 'space-between', px: 2, py: 1.5, fontSize: 18, fontWeight: 700, fontFamily: 'inherit' }}
        >
          <span>{item.label}</span>
          <ChevronLeftIcon />
        </ButtonBase>
      ))}
      <Box sx={{ display: 'flex', gap: 1, px: 2, py: 1.5, fontSize: 18, fontWeight: 700 }}>
        <span>الرصيد الحالي</span>
        <Box component="span" sx={{ color: ACCENT }} data-testid="drawer-balance">
          {shownProfileText(profile.balance)}
        </Box>
      </Box>
      <DarkModeSwitch />
      <Box sx={{ display: 'flex', justifyContent: 'center', mt: 2 }}>
        <AccentButton
          onClick={() => {
            onClose();
            logOut(services);
          }}
          sx={{ width: SCREEN_LESS_75, maxWidth: '100%' }}
        >
          تسجيل الخروج
        </AccentButton>
      </Box>
    </Box>
  );
});
