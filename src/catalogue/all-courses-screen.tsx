import { Box, Typography } from '@mui/material';
import { useApp, useFind } from '../shared/app-context';
import { useController } from '../shared/controller';
import { BackTile } from '../shared/ui/page-parts';
import { Page } from '../shared/ui/widgets';
import { isCoursePurchased } from '../student/purchase-rules';
import { CardGrid, CardItem, CourseCard } from './catalogue-cards';
import { catalogueNavigation } from './catalogue-navigation';
import { CourseController } from './course-controller';

/** Every course of the student's study class, as the main screen loaded them. */
export function AllCoursesScreen() {
  const services = useApp();
  const courses = useController(useFind(CourseController));
  const navigation = catalogueNavigation(services);
  return (
    <Page label="جميع الكورسات">
      <Box sx={{ minHeight: '100%', px: 2, pt: 1.5, pb: 'calc(100vh / 8)' }}>
        <BackTile />
        <Typography component="h1" sx={{ fontWeight: 700, fontSize: 24, my: 1.5 }}>
          جميع الكورسات
        </Typography>
        <CardGrid label="الكورسات" items={courses.classCourses}>
          {(course, index) => (
            <CardItem key={course.id ?? `course-${index}`} sx={{ aspectRatio: '4 / 5' }}>
              <CourseCard
                course={course}
                pictureHeight="55%"
                onOpen={() => navigation.openCourse(course, isCoursePurchased(course, courses.studentCourses))}
              />
            </CardItem>
          )}
        </CardGrid>
      </Box>
    </Page>
  );
}
