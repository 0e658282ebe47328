import { ServiceClient } from '../service/service-client';
import type { DependencyRegistry } from '../shared/registry';
import { ExamAttemptController } from './exam-attempt-controller';
import { ExamAttemptRepository } from './exam-attempt-repository';
import { ExamController } from './exam-controller';
import { ExamQuestionsController } from './exam-questions-controller';
import { ExamQuestionsRepository } from './exam-questions-repository';
import { ExamRepository } from './exam-repository';

/** The exams' controllers and repositories, each made again after the screen that made it is gone. */
export function registerExams(registry: DependencyRegistry): void {
  registry.registerLazy(ExamRepository, (r) => new ExamRepository(r.find(ServiceClient)), true);
  registry.registerLazy(ExamController, (r) => new ExamController(r.find(ExamRepository)), true);
  registry.registerLazy(ExamQuestionsRepository, (r) => new ExamQuestionsRepository(r.find(ServiceClient)), true);
  registry.registerLazy(ExamQuestionsController, (r) => new ExamQuestionsController(r.find(ExamQuestionsRepository)), true);
  registry.registerLazy(ExamAttemptRepository, (r) => new ExamAttemptRepository(r.find(ServiceClient)), true);
  registry.registerLazy(ExamAttemptController, (r) => new ExamAttemptController(r.find(ExamAttemptRepository)), true);
}
