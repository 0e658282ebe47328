import { ServiceClient } from '../service/service-client';
import type { DependencyRegistry } from '../shared/registry';
import { SessionStore } from '../shared/session-store';
import { StudentProfileController } from './student-profile-controller';
import { StudentProfileRepository } from './student-profile-repository';

/** The signed-in student's profile, made again after the screen that made it is gone. */
export function registerStudent(registry: DependencyRegistry): void {
  registry.registerLazy(StudentProfileRepository, (r) => new StudentProfileRepository(r.find(ServiceClient)), true);
  registry.registerLazy(
    StudentProfileController,
    (r) => new StudentProfileController(r.find(StudentProfileRepository), r.find(SessionStore)),
    true,
  );
}
