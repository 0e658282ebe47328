import { ServiceClient } from '../service/service-client';
import type { DependencyRegistry } from '../shared/registry';
import { SessionStore } from '../shared/session-store';
import { ChapterController } from './chapter-controller';
import { ChapterRepository } from './chapter-repository';
import { CourseController } from './course-controller';
import { CourseRepository } from './course-repository';
import { LectureListController } from './lecture-list-controller';
import { LectureListRepository } from './lecture-list-repository';
import { SubjectController } from './subject-controller';
import { SubjectRepository } from './subject-repository';
import { TeacherController } from './teacher-controller';
import { TeacherRepository } from './teacher-repository';

/** The catalogue's controllers and repositories, each made again after the screen that made it is gone. */
export function registerCatalogue(registry: DependencyRegistry): void {
  registry.registerLazy(SubjectRepository, (r) => new SubjectRepository(r.find(ServiceClient), r.find(SessionStore)), true);
  registry.registerLazy(SubjectController, (r) => new SubjectController(r.find(SubjectRepository)), true);
  registry.registerLazy(TeacherRepository, (r) => new TeacherRepository(r.find(ServiceClient)), true);
  registry.registerLazy(TeacherController, (r) => new TeacherController(r.find(TeacherRepository)), true);
  registry.registerLazy(CourseRepository, (r) => new CourseRepository(r.find(ServiceClient)), true);
  registry.registerLazy(CourseController, (r) => new CourseController(r.find(CourseRepository)), true);
  registry.registerLazy(ChapterRepository, (r) => new ChapterRepository(r.find(ServiceClient)), true);
  registry.registerLazy(ChapterController, (r) => new ChapterController(r.find(ChapterRepository)), true);
  registry.registerLazy(LectureListRepository, (r) => new LectureListRepository(r.find(ServiceClient)), true);
  registry.registerLazy(LectureListController, (r) => new LectureListController(r.find(LectureListRepository)), true);
}
