import { ServiceClient } from '../service/service-client';
import type { DependencyRegistry } from '../shared/registry';
import { SessionStore } from '../shared/session-store';
import { EndingOutbox } from './ending-outbox';
import { ExamAttemptController } from './exam-attempt-controller';
import { ExamAttemptRepository } from './exam-attempt-repository';
import { ExamController } from './exam-controller';
import { ExamQuestionsController } from './exam-questions-controller';
import { ExamQuestionsRepository } from './exam-questions-repository';
import { ExamRepository } from './exam-repository';

/**
 * The exams' controllers and repositories, each made again after the screen
 * that made it is gone; the outbox of kept endings lives for the run.
 */
export function registerExams(registry: DependencyRegistry): void {
  registry.registerLazy(ExamRepository, (r) => new ExamRepository(r.find(ServiceClient)), true);
  registry.registerLazy(ExamController, (r) => new ExamController(r.find(ExamRepository)), true);
  registry.registerLazy(ExamQuestionsRepository, (r) => new ExamQuestionsRepository(r.find(ServiceClient)), true);
  registry.registerLazy(ExamQuestionsController, (r) => new ExamQuestionsController(r.find(ExamQuestionsRepository)), true);
  registry.registerLazy(ExamAttemptRepository, (r) => new ExamAttemptRepository(r.find(ServiceClient)), true);
  registry.registerLazy(ExamAttemptController, (r) => new ExamAttemptController(r.find(ExamAttemptRepository)), true);
  // The kept endings outlive every screen: the outbox has a repository of its own.
  registry.registerLazy(
    EndingOutbox,
    (r) => new EndingOutbox(r.find(SessionStore), new ExamAttemptRepository(r.find(ServiceClient))),
    false,
  );
}
