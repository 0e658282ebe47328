import { type ExamQuestion, examQuestionReader } from '../service/records/exam-records';
import type { ActionResult } from '../service/service-response';
import { StudentDataController } from '../shared/student-data-controller';
import type { ExamQuestionsRepository } from './exam-questions-repository';

/** The questions of the exam last loaded, in the order the service sent them. */
export class ExamQuestionsController extends StudentDataController {
  #questions: readonly ExamQuestion[] = [];

  constructor(private readonly repository: ExamQuestionsRepository) {
    super();
  }

  get questions(): readonly ExamQuestion[] {
    return this.#questions;
  }

  fetchQuestions(examId: string): Promise<ActionResult> {
    return this.loadList(this.repository.fetchQuestions(examId), examQuestionReader, (list) => {
      this.#questions = list;
    });
  }

  protected forgetStudentData(): void {
    this.#questions = [];
  }
}
