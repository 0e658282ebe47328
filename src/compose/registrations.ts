import { registerAccount } from '../account/account-registrations';
import type { DependencyRegistry } from '../app/registry';
import { SessionStore } from '../app/session-store';
import type { Settings } from '../app/settings';
import { registerCatalogue } from '../catalogue/catalogue-registrations';
import { registerExams } from '../exams/exam-registrations';
import { registerLecture } from '../lecture/lecture-registrations';
import type { HttpAdapter } from '../platform/http';
import { registerPurchasing } from '../purchasing/purchasing-registrations';
import { ServiceClient } from '../service/service-client';
import { registerStudent } from '../student/student-registrations';
import { AppVersionController } from './app-version-controller';
import { AppVersionRepository } from './app-version-repository';

/**
 * The run's one service client: the build's address, key and time limit,
 * the platform's HTTP, and the signed-in student's token on every request
 * once the session holds one.
 */
export function createServiceClient(settings: Settings, session: SessionStore, http: HttpAdapter): ServiceClient {
  return new ServiceClient({
    baseUrl: settings.serviceBaseUrl,
    apiKey: settings.apiKey,
    http,
    timeoutMs: settings.serviceTimeoutMs,
    bearerToken: () => session.token(),
  });
}

/**
 * Registers every shared object: the session store and the service client
 * live for the whole run, then each feature registers its own. Registering
 * builds nothing.
 */
export function registerAll(registry: DependencyRegistry, session: SessionStore, client: ServiceClient): void {
  registry.registerInstance(SessionStore, session);
  registry.registerInstance(ServiceClient, client);
  registerAccount(registry);
  registerStudent(registry);
  registry.registerLazy(AppVersionRepository, (r) => new AppVersionRepository(r.find(ServiceClient), r.find(SessionStore)), true);
  registry.registerLazy(AppVersionController, (r) => new AppVersionController(r.find(AppVersionRepository)), true);
  registerCatalogue(registry);
  registerExams(registry);
  registerLecture(registry);
  registerPurchasing(registry);
}
