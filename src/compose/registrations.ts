import { registerAccount } from '../account/account-registrations';
import { registerCatalogue } from '../catalogue/catalogue-registrations';
import { registerExams } from '../exams/exam-registrations';
import { registerLecture } from '../lecture/lecture-registrations';
import type { HttpAdapter } from '../platform/http';
import { registerPurchasing } from '../purchasing/purchasing-registrations';
import { KeptAnswers } from '../service/kept-answers';
import { ServiceClient } from '../service/service-client';
import { StudentStore } from '../service/student-store';
import { whenIdle } from '../shared/idle';
import { OfflineState } from '../shared/offline-state';
import type { DependencyRegistry } from '../shared/registry';
import { SessionStore } from '../shared/session-store';
import type { Settings } from '../shared/settings';
import { registerStudent } from '../student/student-registrations';
import { AppVersionController } from './app-version-controller';
import { AppVersionRepository } from './app-version-repository';

/** The store of the student's answers (their copy on the device with them), and what the offline bar reads of them. */
export interface KeptAnswerParts {
  answers: StudentStore;
  offline: OfflineState;
}

/**
 * The run's one service client: the build's address, key and time limit,
 * the platform's HTTP, and the signed-in student's token on every request
 * once the session holds one. With `kept`, the answers of list loads are
 * kept for the signed-in student (written once the page is idle), and every
 * answer of the service tells the offline state that it is reachable.
 */
export function createServiceClient(
  settings: Settings,
  session: SessionStore,
  http: HttpAdapter,
  kept?: KeptAnswerParts,
): ServiceClient {
  return new ServiceClient({
    baseUrl: settings.serviceBaseUrl,
    apiKey: settings.apiKey,
    http,
    timeoutMs: settings.serviceTimeoutMs,
    bearerToken: () => session.token(),
    ...(kept && {
      kept: {
        answers: kept.answers,
        student: () => session.currentUserId(),
        later: (task: () => void) => void whenIdle(task),
        shown: kept.offline,
      },
      answered: () => kept.offline.answered(),
    }),
  });
}

/**
 * Registers every shared object: the session store and the service client
 * live for the whole run, then each feature registers its own. Registering
 * builds nothing.
 */
export function registerAll(
  registry: DependencyRegistry,
  session: SessionStore,
  client: ServiceClient,
  kept?: KeptAnswerParts,
): void {
  registry.registerInstance(SessionStore, session);
  registry.registerInstance(ServiceClient, client);
  if (kept) {
    registry.registerInstance(StudentStore, kept.answers);
    registry.registerInstance(KeptAnswers, kept.answers.device);
    registry.registerInstance(OfflineState, kept.offline);
  }
  registerAccount(registry);
  registerStudent(registry);
  registry.registerLazy(AppVersionRepository, (r) => new AppVersionRepository(r.find(ServiceClient), r.find(SessionStore)), true);
  registry.registerLazy(AppVersionController, (r) => new AppVersionController(r.find(AppVersionRepository)), true);
  registerCatalogue(registry);
  registerExams(registry);
  registerLecture(registry);
  registerPurchasing(registry);
}
