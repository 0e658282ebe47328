import { Box, Typography } from '@mui/material';
import { useApp, useFind, useOnFirstShow } from '../shared/app-context';
import { useController } from '../shared/controller';
import { BackTile } from '../shared/ui/page-parts';
import { Page } from '../shared/ui/widgets';
import { StudentProfileController } from '../student/student-profile-controller';
import { CardGrid, CardItem, TeacherCard } from './catalogue-cards';
import { catalogueNavigation, teacherCaption } from './catalogue-navigation';
import { TeacherController } from './teacher-controller';

/** Every teacher of the student's study class. */
export function AllTeachersScreen() {
  const services = useApp();
  const profile = useFind(StudentProfileController);
  const teachers = useController(useFind(TeacherController));
  const navigation = catalogueNavigation(services);

  useOnFirstShow(() => {
    teachers.fetchClassTeachers(profile.studentClassId);
  });

  return (
    <Page label="جميع المحاضرين">
      <Box sx={{ minHeight: '100%', px: 2, pt: 1.5, pb: 4 }}>
        <BackTile />
        <Typography component="h1" sx={{ fontWeight: 700, fontSize: 24, my: 1.5, textAlign: 'start' }}>
          جميع المحاضرين
        </Typography>
        <CardGrid label="المحاضرين" items={teachers.classTeachers} gap={0}>
          {(teacher, index) => (
            <CardItem key={teacher.id ?? `teacher-${index}`} sx={{ aspectRatio: '1' }}>
              <TeacherCard teacher={teacher} caption={teacherCaption(teacher)} onOpen={() => navigation.openTeacher(teacher)} />
            </CardItem>
          )}
        </CardGrid>
      </Box>
    </Page>
  );
}
