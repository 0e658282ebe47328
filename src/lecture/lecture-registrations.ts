import { ServiceClient } from '../service/service-client';
import type { DependencyRegistry } from '../shared/registry';
import { LectureAttachmentController } from './lecture-attachment-controller';
import { LectureAttachmentRepository } from './lecture-attachment-repository';

/** The lecture's attachments, made again after the screen that made them is gone. */
export function registerLecture(registry: DependencyRegistry): void {
  registry.registerLazy(LectureAttachmentRepository, (r) => new LectureAttachmentRepository(r.find(ServiceClient)), true);
  registry.registerLazy(
    LectureAttachmentController,
    (r) => new LectureAttachmentController(r.find(LectureAttachmentRepository)),
    true,
  );
}
