import { ServiceClient } from '../service/service-client';
import type { DependencyRegistry } from '../shared/registry';
import { LectureBookController } from './lecture-book-controller';
import { LectureBookRepository } from './lecture-book-repository';

/** The lecture's attachments, made again after the screen that made them is gone. */
export function registerLecture(registry: DependencyRegistry): void {
  registry.registerLazy(LectureBookRepository, (r) => new LectureBookRepository(r.find(ServiceClient)), true);
  registry.registerLazy(LectureBookController, (r) => new LectureBookController(r.find(LectureBookRepository)), true);
}
