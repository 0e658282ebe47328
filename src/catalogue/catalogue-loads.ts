import type { AppServices } from '../app/app-context';
import { SessionStore } from '../app/session-store';
import { StudentProfileController } from '../student/student-profile-controller';
import { CourseController } from './course-controller';
import { SubjectController } from './subject-controller';
import { TeacherController } from './teacher-controller';

/**
 * The main screen's loads: the profile first, then, with the study class it
 * names, the class's subjects, teachers and courses and the student's bought
 * courses, side by side. Resolves when all have ended; failures are silent.
 */
export async function loadCatalogue({ registry }: Pick<AppServices, 'registry'>): Promise<void> {
  const session = registry.find(SessionStore);
  const profile = registry.find(StudentProfileController);
  await profile.fetchStudentProfile(session.currentUserId()).catch(() => undefined);
  const studentClassId = profile.studentClassId;
  const courses = registry.find(CourseController);
  await Promise.allSettled([
    registry.find(SubjectController).fetchClassSubjects(studentClassId),
    registry.find(TeacherController).fetchClassTeachers(studentClassId),
    courses.fetchClassCourses(studentClassId),
    courses.fetchStudentCourses(session.currentUserId()),
  ]);
}
