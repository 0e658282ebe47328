import ClassIcon from '@mui/icons-material/Class';
import MenuBookIcon from '@mui/icons-material/MenuBook';
import PersonIcon from '@mui/icons-material/Person';
import { Box, ButtonBase, Typography } from '@mui/material';
import type { ReactNode } from 'react';
import { MediaFolder, mediaUrl } from '../service/media-url';
import { type AppServices, useApp, useFind, useOnShown } from '../shared/app-context';
import { useController } from '../shared/controller';
import { ACCENT } from '../shared/palette';
import { SessionStore } from '../shared/session-store';
import { AS_WRITTEN, NetworkImage, useColours } from '../shared/ui/widgets';
import { LIST_COLUMN, useColumn } from '../shared/window-size';
import { catalogueNavigation } from './catalogue-navigation';
import { ChapterController } from './chapter-controller';
import { ContinueWatching } from './continue-watching';
import { CourseController } from './course-controller';
import { LectureListController } from './lecture-list-controller';

/** Everything the student has bought: courses, chapters and lectures. */
export function MyContentTab() {
  const services = useApp();
  const session = useFind(SessionStore);
  const courses = useFind(CourseController);
  const chapters = useFind(ChapterController);
  const lectures = useFind(LectureListController);
  const { backgroundColor, foregroundColor } = useColours();
  const listColumn = useColumn(LIST_COLUMN);

  useOnShown(() => {
    const studentId = session.currentUserId();
    courses.fetchStudentCourses(studentId);
    chapters.fetchStudentChapters(studentId);
    lectures.fetchStudentLectures(studentId);
  });

  return (
    <Box
      component="main"
      aria-label="محتوياتي"
      dir="rtl"
      sx={{ height: '100%', overflowY: 'auto', bgcolor: backgroundColor, color: foregroundColor }}
    >
      {/* On a wider window the lists stand in a centred column of at most 840. */}
      <Box sx={{ ...listColumn, minHeight: '100%', py: '50px', px: 2 }}>
        <Typography component="h1" sx={{ fontWeight: 700, fontSize: 28, textAlign: 'center' }}>
          المحتوي الخاص بك
        </Typography>
        <ContinueWatching />
        <Heading>الكورسات</Heading>
        <CourseSection controller={courses} services={services} />
        <ChapterSection controller={chapters} services={services} />
        <LectureSection controller={lectures} services={services} />
      </Box>
    </Box>
  );
}

function Heading({ children }: { children: string }) {
  return (
    <Typography component="h2" sx={{ fontWeight: 700, fontSize: 28, textAlign: 'start', mt: 2, mb: 1 }}>
      {children}
    </Typography>
  );
}

function NothingBought({ children }: { children: string }) {
  return <Typography sx={{ fontWeight: 700, fontSize: 28, textAlign: 'center', my: 2 }}>{children}</Typography>;
}

function Label({ icon, children }: { icon: ReactNode; children: ReactNode }) {
  return (
    <Box sx={{ display: 'flex', alignItems: 'center', gap: 0.5, fontSize: 14, minWidth: 0 }}>
      <Box sx={{ color: ACCENT, display: 'flex' }}>{icon}</Box>
      <Typography component="span" sx={{ fontSize: 14 }} noWrap>
        {children}
      </Typography>
    </Box>
  );
}

/** A card, named by `label` when given, else by its own text (all that it shows, so all that it reads). */
function Card({ onOpen, children, label }: { onOpen: () => void; children: ReactNode; label?: string }) {
  const { surfaceColor } = useColours();
  return (
    <Box component="li" sx={{ contentVisibility: 'auto', containIntrinsicSize: 'auto 140px' }}>
      <ButtonBase
        aria-label={label}
        onClick={onOpen}
        sx={{
          width: '100%',
          borderRadius: 3,
          bgcolor: surfaceColor,
          p: 1.5,
          mb: 1.5,
          display: 'flex',
          gap: 1.5,
          justifyContent: 'flex-start',
        }}
      >
        {children}
      </ButtonBase>
    </Box>
  );
}

function CardList({ label, children }: { label: string; children: ReactNode }) {
  return (
    <Box component="ul" aria-label={label} sx={{ m: 0, p: 0, listStyle: 'none' }}>
      {children}
    </Box>
  );
}

function CourseSection({ controller, services }: { controller: CourseController; services: AppServices }) {
  const list = useController(controller).studentCourses;
  if (list.length === 0) return <NothingBought>لم تشتري اي كورسات حتي الان</NothingBought>;
  const navigation = catalogueNavigation(services);
  return (
    <CardList label="الكورسات">
      {list.map((course, index) => (
        // Named by its text: the course's name, then its teacher, subject and class as they show.
        <Card key={course.id ?? index} onOpen={() => navigation.openCourse(course, true)}>
          {/* The name beside it says what the picture is. */}
          <NetworkImage
            src={mediaUrl(services.settings.serviceBaseUrl, MediaFolder.courses, course.image)}
            alt=""
            width={100}
            height={100}
            radius={12}
          />
          <Box sx={{ flex: 1, minWidth: 0, display: 'flex', flexDirection: 'column', alignItems: 'center', gap: 0.5 }}>
            <Typography sx={{ fontWeight: 700, fontSize: 17 }}>{course.name ?? ''}</Typography>
            <Label icon={<PersonIcon fontSize="small" />}>{course.teacher_name ?? ''}</Label>
            <Label icon={<MenuBookIcon fontSize="small" />}>{course.subject_name ?? ''}</Label>
            <Label icon={<ClassIcon fontSize="small" />}>{course.student_class_name ?? ''}</Label>
          </Box>
        </Card>
      ))}
    </CardList>
  );
}

function ChapterSection({ controller, services }: { controller: ChapterController; services: AppServices }) {
  const list = useController(controller).studentChapters;
  if (list.length === 0) return <NothingBought>لم تشتري اي فصول حتي الان</NothingBought>;
  const navigation = catalogueNavigation(services);
  return (
    <>
      <Heading>الفصول</Heading>
      <CardList label="الفصول">
        {list.map((chapter, index) => (
          <Card key={chapter.id ?? index} label={chapter.name ?? ''} onOpen={() => navigation.openChapter(chapter, true)}>
            <Box sx={{ flex: 1, display: 'flex', flexDirection: 'column', alignItems: 'center', gap: 0.5 }}>
              <Typography sx={{ fontWeight: 700, fontSize: 22 }}>{chapter.name ?? ''}</Typography>
              <Typography
                sx={{ ...AS_WRITTEN, fontWeight: 700, fontSize: 15 }}
              >{`تابع كورس : ${chapter.course_name ?? ''}`}</Typography>
              <Box sx={{ display: 'flex', gap: 2 }}>
                <Label icon={<PersonIcon fontSize="small" />}>{chapter.teacher_name ?? ''}</Label>
                <Label icon={<MenuBookIcon fontSize="small" />}>{chapter.subject_name ?? ''}</Label>
              </Box>
            </Box>
          </Card>
        ))}
      </CardList>
    </>
  );
}

function LectureSection({ controller, services }: { controller: LectureListController; services: AppServices }) {
  const list = useController(controller).studentLectures;
  if (list.length === 0) return <NothingBought>لم تشتري اي محاضرات حتي الان</NothingBought>;
  const navigation = catalogueNavigation(services);
  return (
    <>
      <Heading>المحاضرات</Heading>
      <CardList label="المحاضرات">
        {list.map((lecture, index) => (
          <Card key={lecture.id ?? index} label={lecture.name ?? ''} onOpen={() => navigation.openLecture(lecture)}>
            <Box sx={{ flex: 1, display: 'flex', flexDirection: 'column', alignItems: 'center', gap: 0.5, minWidth: 0 }}>
              <Typography sx={{ fontWeight: 700, fontSize: 15 }}>{lecture.name ?? ''}</Typography>
              <Box sx={{ width: '100%', border: `3px solid ${ACCENT}`, borderRadius: 3, overflow: 'hidden' }}>
                <NetworkImage
                  src={mediaUrl(services.settings.serviceBaseUrl, MediaFolder.lectures, lecture.image)}
                  alt={lecture.name ?? ''}
                  width="100%"
                  height={200}
                />
              </Box>
              <Typography sx={{ ...AS_WRITTEN, fontSize: 14 }}>{`من فصل : ${lecture.chapter_name ?? ''}`}</Typography>
              <Typography sx={{ ...AS_WRITTEN, fontSize: 14 }}>{`من كورس : ${lecture.course_name ?? ''}`}</Typography>
              <Box sx={{ display: 'flex', gap: 2 }}>
                <Label icon={<PersonIcon fontSize="small" />}>{lecture.teacher_name ?? ''}</Label>
                <Label icon={<MenuBookIcon fontSize="small" />}>{lecture.subject_name ?? ''}</Label>
              </Box>
            </Box>
          </Card>
        ))}
      </CardList>
    </>
  );
}
