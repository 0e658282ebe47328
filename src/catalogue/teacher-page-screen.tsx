import ClassIcon from '@mui/icons-material/Class';
import MenuBookIcon from '@mui/icons-material/MenuBook';
import { Box, ButtonBase, Tab, Tabs, Typography } from '@mui/material';
import { useState } from 'react';
import { ExamController } from '../exams/exam-controller';
import { TeacherExamList } from '../exams/teacher-exam-list';
import { MediaFolder, mediaUrl } from '../service/media-url';
import type { Course } from '../service/records/catalogue-records';
import { textForm } from '../service/text-form';
import { useApp, useFind, useOnFirstShow } from '../shared/app-context';
import { useController } from '../shared/controller';
import { ACCENT } from '../shared/palette';
import { SessionStore } from '../shared/session-store';
import { BackTile, ListLoading, RuledHeading } from '../shared/ui/page-parts';
import { AS_WRITTEN, NetworkImage, Page, useColours } from '../shared/ui/widgets';
import { LIST_COLUMN, useWide, WIDE_HEADER_HEIGHT } from '../shared/window-size';
import { isCoursePurchased } from '../student/purchase-rules';
import { StudentProfileController } from '../student/student-profile-controller';
import { InfoChip } from './catalogue-cards';
import { catalogueNavigation } from './catalogue-navigation';
import type { TeacherPageArgs } from './catalogue-routes';
import { CourseController } from './course-controller';

/** The price line of a teacher's course. */
export function teacherCoursePrice(course: Pick<Course, 'cost'>): string {
  const cost = textForm(course.cost);
  return cost === '0' ? 'كورس مجاني' : `سعر الكورس : ${cost}`;
}

function ChipStrip({ label, items, icon }: { label: string; items: readonly string[]; icon: React.ReactNode }) {
  return (
    <Box
      component="ul"
      aria-label={label}
      sx={{
        display: 'flex',
        alignItems: 'center',
        gap: 1,
        height: 50,
        m: 0,
        p: 0,
        listStyle: 'none',
        overflowX: 'auto',
        scrollbarWidth: 'none',
      }}
    >
      {items.map((item, index) => (
        // biome-ignore lint/suspicious/noArrayIndexKey: the texts may repeat and hold no state
        <li key={index}>
          <InfoChip icon={icon}>{item}</InfoChip>
        </li>
      ))}
    </Box>
  );
}

/** One teacher: picture, name, study classes and subjects, then their courses and comprehensive exams. */
export function TeacherPageScreen(teacher: TeacherPageArgs) {
  const session = useFind(SessionStore);
  const profile = useFind(StudentProfileController);
  const courses = useFind(CourseController);
  const exams = useFind(ExamController);
  const [tab, setTab] = useState(0);

  useOnFirstShow(() => {
    const studentId = session.currentUserId();
    courses.fetchTeacherCourses(teacher.teacherId, profile.studentClassId);
    courses.fetchStudentCourses(studentId);
    exams.fetchMonthExams(profile.studentClassId, teacher.teacherId);
    exams.fetchStudentExams(studentId);
    exams.fetchStudentMonthExams(studentId, teacher.teacherId);
  });

  // A taller header in the wider column (at most 480), less of the picture cut away.
  const headerHeight = useWide() ? WIDE_HEADER_HEIGHT : 200;
  return (
    <Page label={teacher.fullName} column={LIST_COLUMN}>
      <Box sx={{ minHeight: '100%', px: 2, pt: 1.5, pb: 4, display: 'flex', flexDirection: 'column', gap: 1 }}>
        <Box sx={{ position: 'relative', height: headerHeight, borderRadius: '20px', overflow: 'hidden' }}>
          <NetworkImage
            src={teacher.pictureUrl || undefined}
            alt={teacher.fullName}
            width="100%"
            height={headerHeight}
            fit="fill"
          />
          <BackTile sx={{ position: 'absolute', top: 4, insetInlineStart: 4 }} />
        </Box>
        <Typography component="h1" sx={{ ...AS_WRITTEN, fontWeight: 700, fontSize: 24, textAlign: 'center' }}>
          {teacher.fullName}
        </Typography>
        <ChipStrip label="الصفوف الدراسية" items={teacher.studyClasses} icon={<ClassIcon />} />
        <ChipStrip label="المواد" items={teacher.subjects} icon={<MenuBookIcon />} />
        <Tabs
          value={tab}
          onChange={(_, value: number) => setTab(value)}
          variant="fullWidth"
          textColor="inherit"
          slotProps={{ indicator: { sx: { bgcolor: ACCENT } } }}
        >
          <Tab label="الكورسات" sx={{ fontWeight: 700, fontSize: 16 }} id="teacher-tab-0" aria-controls="teacher-tabpanel-0" />
          <Tab
            label="الامتحانات الشاملة"
            sx={{ fontWeight: 700, fontSize: 16 }}
            id="teacher-tab-1"
            aria-controls="teacher-tabpanel-1"
          />
        </Tabs>
        <Box role="tabpanel" id={`teacher-tabpanel-${tab}`} aria-labelledby={`teacher-tab-${tab}`} sx={{ minHeight: '50vh' }}>
          {tab === 0 ? <TeacherCoursesTab teacher={teacher} /> : <TeacherExamList teacherId={teacher.teacherId} />}
        </Box>
      </Box>
    </Page>
  );
}

function TeacherCoursesTab({ teacher }: { teacher: TeacherPageArgs }) {
  const services = useApp();
  const session = useFind(SessionStore);
  const profile = useFind(StudentProfileController);
  const courses = useController(useFind(CourseController));
  const { surfaceColor, backgroundColor } = useColours();
  const navigation = catalogueNavigation(services);
  const own = courses.teacherCoursesOf(teacher.teacherId);
  return (
    <Box sx={{ bgcolor: surfaceColor, borderRadius: '20px', px: 1.5, pb: 1.5, mt: 1 }}>
      <RuledHeading>الكورسات</RuledHeading>
      {own === undefined ? (
        <ListLoading
          failed={courses.teacherCoursesFailed(teacher.teacherId)}
          onRetry={() => {
            courses.fetchTeacherCourses(teacher.teacherId, profile.studentClassId);
            courses.fetchStudentCourses(session.currentUserId());
          }}
        />
      ) : (
        <Box
          component="ul"
          aria-label="كورسات المحاضر"
          sx={{ m: 0, p: 0, listStyle: 'none', display: 'flex', flexDirection: 'column', gap: 1.5 }}
        >
          {own.map((course, index) => (
            <Box
              component="li"
              key={course.id ?? `course-${index}`}
              sx={{ contentVisibility: 'auto', containIntrinsicSize: 'auto 116px' }}
            >
              <ButtonBase
                // The course carries this page's teacher name, whatever its record says.
                onClick={() => navigation.openCourse(course, isCoursePurchased(course, courses.studentCourses), teacher.fullName)}
                sx={{ width: '100%', gap: 1.5, p: 1, borderRadius: '16px', bgcolor: backgroundColor }}
              >
                <NetworkImage
                  src={mediaUrl(services.settings.serviceBaseUrl, MediaFolder.courses, course.image)}
                  alt={course.name ?? ''}
                  width={100}
                  height={100}
                  radius={12}
                />
                <Box
                  sx={{
                    flex: 1,
                    minWidth: 0,
                    textAlign: 'center',
                    display: 'flex',
                    flexDirection: 'column',
                    alignItems: 'center',
                    gap: 1,
                  }}
                >
                  <Typography sx={{ fontWeight: 700, fontSize: 17, overflowWrap: 'anywhere' }}>{course.name ?? ''}</Typography>
                  <Typography
                    component="span"
                    sx={{
                      ...AS_WRITTEN,
                      fontWeight: 700,
                      fontSize: 14,
                      bgcolor: ACCENT,
                      color: '#FFFFFF',
                      borderRadius: '10px',
                      px: 1.5,
                      py: 0.5,
                    }}
                  >
                    {teacherCoursePrice(course)}
                  </Typography>
                </Box>
              </ButtonBase>
            </Box>
          ))}
        </Box>
      )}
    </Box>
  );
}
