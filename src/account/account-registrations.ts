import { ServiceClient } from '../service/service-client';
import type { DependencyRegistry } from '../shared/registry';
import { SessionStore } from '../shared/session-store';
import { AuthController } from './auth-controller';
import { AuthRepository } from './auth-repository';
import { CityController } from './city-controller';
import { CityRepository } from './city-repository';
import { StudentClassController } from './student-class-controller';
import { StudentClassRepository } from './student-class-repository';

/**
 * The account's controllers and repositories. The sign-in pair lives for the
 * whole run; the others come back empty when looked up after the screen that
 * made them is gone.
 */
export function registerAccount(registry: DependencyRegistry): void {
  registry.registerLazy(AuthRepository, (r) => new AuthRepository(r.find(ServiceClient), r.find(SessionStore)), false);
  registry.registerLazy(AuthController, (r) => new AuthController(r.find(AuthRepository)), false);
  registry.registerLazy(CityRepository, (r) => new CityRepository(r.find(ServiceClient)), true);
  registry.registerLazy(CityController, (r) => new CityController(r.find(CityRepository)), true);
  registry.registerLazy(StudentClassRepository, (r) => new StudentClassRepository(r.find(ServiceClient)), true);
  registry.registerLazy(StudentClassController, (r) => new StudentClassController(r.find(StudentClassRepository)), true);
}
