import { Box, Typography } from '@mui/material';
import { useApp, useFind, useOnFirstShow } from '../shared/app-context';
import { useController } from '../shared/controller';
import { BackTile, ListLoading } from '../shared/ui/page-parts';
import { AS_WRITTEN, Page } from '../shared/ui/widgets';
import { LIST_COLUMN } from '../shared/window-size';
import { isCoursePurchased } from '../student/purchase-rules';
import { StudentProfileController } from '../student/student-profile-controller';
import { CardGrid, CardItem, CourseCard, TeacherCard } from './catalogue-cards';
import { catalogueNavigation } from './catalogue-navigation';
import type { SubjectPageArgs } from './catalogue-routes';
import { CourseController } from './course-controller';
import { TeacherController } from './teacher-controller';

function Heading({ children }: { children: string }) {
  return (
    <Typography component="h2" sx={{ fontWeight: 700, fontSize: 22, mt: 2, mb: 1 }}>
      {children}
    </Typography>
  );
}

/** One subject: its courses for the student's study class, and its teachers. */
export function SubjectPageScreen({ subjectId, subjectName }: SubjectPageArgs) {
  const services = useApp();
  const profile = useFind(StudentProfileController);
  const courses = useController(useFind(CourseController));
  const teachers = useController(useFind(TeacherController));
  const navigation = catalogueNavigation(services);

  useOnFirstShow(() => {
    teachers.fetchSubjectTeachers(subjectId);
    courses.fetchSubjectCourses(profile.studentClassId, subjectId);
  });

  const ownCourses = courses.subjectCoursesOf(subjectId);
  const ownTeachers = teachers.subjectTeachersOf(subjectId);
  return (
    <Page label={subjectName} column={LIST_COLUMN}>
      <Box sx={{ minHeight: '100%', px: 2, pt: 1.5, pb: 4 }}>
        <BackTile />
        <Typography component="h1" sx={{ ...AS_WRITTEN, fontWeight: 700, fontSize: 24, mt: 1.5, textAlign: 'start' }}>
          {`قسم : ${subjectName}`}
        </Typography>
        <Heading>الكورسات</Heading>
        {ownCourses === undefined ? (
          <ListLoading
            failed={courses.subjectCoursesFailed(subjectId)}
            onRetry={() => courses.fetchSubjectCourses(profile.studentClassId, subjectId)}
          />
        ) : (
          <CardGrid label="الكورسات" items={ownCourses} gap={0}>
            {(course, index) => (
              <CardItem key={course.id ?? `course-${index}`} sx={{ aspectRatio: '0.6' }}>
                <CourseCard
                  course={course}
                  pictureHeight="62%"
                  sx={{ borderRadius: 0 }}
                  onOpen={() => navigation.openCourse(course, isCoursePurchased(course, courses.studentCourses))}
                />
              </CardItem>
            )}
          </CardGrid>
        )}
        <Heading>المحاضرين</Heading>
        {ownTeachers === undefined ? (
          <ListLoading
            failed={teachers.subjectTeachersFailed(subjectId)}
            onRetry={() => teachers.fetchSubjectTeachers(subjectId)}
          />
        ) : (
          <CardGrid label="المحاضرين" items={ownTeachers} gap={0}>
            {(teacher, index) => (
              <CardItem key={teacher.id ?? `teacher-${index}`} sx={{ aspectRatio: '0.9' }}>
                <TeacherCard teacher={teacher} onOpen={() => navigation.openTeacher(teacher)} />
              </CardItem>
            )}
          </CardGrid>
        )}
      </Box>
    </Page>
  );
}
