import { MediaFolder, type MediaFolderPath, mediaUrl } from '../service/media-url';
import type { AppServices } from '../shared/app-context';
import type { Controller } from '../shared/controller';
import type { DependencyRegistry, ScreenId } from '../shared/registry';
import { SessionStore } from '../shared/session-store';
import { fetchPicturesAhead } from '../shared/ui/widgets';
import { StudentProfileController } from '../student/student-profile-controller';
import { CourseController } from './course-controller';
import { SubjectController } from './subject-controller';
import { TeacherController } from './teacher-controller';

/** Cards of each home strip whose pictures are on the first screen: asked for first, with high priority. */
export const URGENT_PICTURES = 3;

type Loads = Pick<AppServices, 'registry' | 'settings'>;

/**
 * The main screen's loads: the student's profile and bought courses, and the
 * class's subjects, teachers and courses, side by side. The class's loads
 * start at once when `studentClassId` is known already (the login answer
 * names it), else with the class the profile names once it is drawn (its
 * answer, or the kept one while the answer is slow); a
 * profile that names another class than the one known loads that class's
 * lists again. The first pictures of the course and teacher strips are
 * asked for as soon as their lists are here, before the strips are drawn.
 * Resolves when all have ended; failures are silent.
 */
export async function loadCatalogue({ registry, settings }: Loads, studentClassId?: string): Promise<void> {
  const session = registry.find(SessionStore);
  const profile = registry.find(StudentProfileController);
  const courses = registry.find(CourseController);
  const subjects = registry.find(SubjectController);
  const teachers = registry.find(TeacherController);
  // Called when the list's controller signals, before the strip that shows the list is drawn
  // again: the pictures are on their way while it is.
  const picturesAhead = (
    controller: Controller,
    folder: MediaFolderPath,
    list: () => readonly { image?: string | null }[],
    load: Promise<unknown>,
  ) => {
    const before = list();
    const stop = controller.subscribe(() => {
      const arrived = list();
      if (arrived === before) return;
      stop();
      fetchPicturesAhead(
        arrived.slice(0, URGENT_PICTURES).map((record) => mediaUrl(settings.serviceBaseUrl, folder, record.image)),
      );
    });
    return load.finally(stop);
  };
  // The courses first: theirs is the strip the student looks for.
  const classLoads = (classId: string) => [
    picturesAhead(courses, MediaFolder.courses, () => courses.classCourses, courses.fetchClassCourses(classId)),
    picturesAhead(teachers, MediaFolder.teachers, () => teachers.classTeachers, teachers.fetchClassTeachers(classId)),
    subjects.fetchClassSubjects(classId),
  ];
  const before = profile.students;
  const profileLoad = profile.fetchStudentProfile(session.currentUserId()).catch(() => undefined);
  const loads: Promise<unknown>[] = [courses.fetchStudentCourses(session.currentUserId())];
  if (studentClassId !== undefined) loads.push(...classLoads(studentClassId));
  // The class is known once the profile is drawn: its answer, or the one kept on the device drawn
  // while the answer is slow.
  await new Promise<void>((resolve) => {
    const stop = profile.subscribe(() => {
      if (profile.students === before) return;
      stop();
      resolve();
    });
    void profileLoad.finally(() => {
      stop();
      resolve();
    });
  });
  const answered = profile.students !== before;
  if (studentClassId === undefined || (answered && profile.studentClassId !== studentClassId)) {
    loads.push(...classLoads(profile.studentClassId));
  }
  await Promise.allSettled(loads);
}

/** Loads begun at sign-in, each for the main screen it was begun for. */
const begunForScreen = new WeakMap<DependencyRegistry, { screen: ScreenId; loads: Promise<void> }>();

/**
 * Begins the main screen's loads as soon as a login has succeeded, while
 * the screen is still being drawn: `screen` is the main screen just opened,
 * which owns what the loads create.
 */
export function beginCatalogueAtSignIn(services: Loads, screen: ScreenId, studentClassId?: string): void {
  begunForScreen.set(services.registry, { screen, loads: loadCatalogue(services, studentClassId) });
}

/** The main screen's loads: those begun for it at sign-in, else begun now. */
export function mainScreenLoads(services: Loads, screen: ScreenId | undefined): Promise<void> {
  const begun = begunForScreen.get(services.registry);
  begunForScreen.delete(services.registry);
  return begun !== undefined && begun.screen === screen ? begun.loads : loadCatalogue(services);
}
