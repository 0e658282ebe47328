import { beforeEach, describe, expect, it } from 'vitest';
import { type ActionResult, GENERIC_FAILURE_TEXT, type ServiceResponse } from '../service/service-response';
import { countUpdates, FakeServiceClient, ok, pending, refused, unreachable } from '../test/fake-service-client';
import { ExamAttemptController } from './exam-attempt-controller';
import { ExamAttemptRepository } from './exam-attempt-repository';
import { ExamController } from './exam-controller';
import { ExamQuestionsController } from './exam-questions-controller';
import { ExamQuestionsRepository } from './exam-questions-repository';
import { ExamRepository } from './exam-repository';

type Ids = readonly { id: number | null }[];

let client: FakeServiceClient;

beforeEach(() => {
  client = new FakeServiceClient();
});

/** One list load, and every list its controller holds. */
interface ListLoad {
  controller: ExamController | ExamQuestionsController;
  load: () => Promise<ActionResult>;
  list: () => Ids;
  allLists: () => Ids[];
}

function exams(load: (c: ExamController) => Promise<ActionResult>, list: (c: ExamController) => Ids): ListLoad {
  const controller = new ExamController(new ExamRepository(client));
  return {
    controller,
    load: () => load(controller),
    list: () => list(controller),
    allLists: () => [
      controller.lectureExams,
      controller.studentLectureExams,
      controller.studentExams,
      controller.monthExams,
      controller.studentMonthExams,
    ],
  };
}

const loads: [string, () => ListLoad, unknown][] = [
  [
    'fetchLectureExams',
    () =>
      exams(
        (c) => c.fetchLectureExams('13'),
        (c) => c.lectureExams,
      ),
    { id: 2, must: 1 },
  ],
  [
    'fetchStudentLectureExams',
    () =>
      exams(
        (c) => c.fetchStudentLectureExams('42', '13'),
        (c) => c.studentLectureExams,
      ),
    { id: 2, pivot: { degree: 9, status: 1, pass: 0 } },
  ],
  [
    'fetchStudentExams',
    () =>
      exams(
        (c) => c.fetchStudentExams('42'),
        (c) => c.studentExams,
      ),
    { id: 2, student_degree: 9 },
  ],
  [
    'fetchMonthExams',
    () =>
      exams(
        (c) => c.fetchMonthExams('9', '8'),
        (c) => c.monthExams,
      ),
    { id: 2, cost: 0 },
  ],
  [
    'fetchStudentMonthExams',
    () =>
      exams(
        (c) => c.fetchStudentMonthExams('42', '8'),
        (c) => c.studentMonthExams,
      ),
    { id: 2 },
  ],
  [
    'fetchQuestions',
    () => {
      const controller = new ExamQuestionsController(new ExamQuestionsRepository(client));
      return {
        controller,
        load: () => controller.fetchQuestions('14'),
        list: () => controller.questions,
        allLists: () => [controller.questions],
      };
    },
    { id: 2, question_level_id: 1, choices: [{ id: 5, choice: 'أ', is_correct: 1 }] },
  ],
];

async function loaded(make: () => ListLoad): Promise<ListLoad> {
  const load = make();
  client.answer(ok([{ id: 1 }]));
  await load.load();
  return load;
}

describe.each(loads)('%s', (_name, make, element) => {
  it('replaces its own list with a new one, signals and reports the body', async () => {
    const { controller, load, list, allLists } = await loaded(make);
    const before = list();
    const updates = countUpdates(controller);
    client.answer(ok([element, { id: 3 }]));
    const result = await load();
    expect(list().map((record) => record.id)).toEqual([2, 3]);
    expect(before.map((record) => record.id)).toEqual([1]);
    expect(
      allLists()
        .flat()
        .map((record) => record.id),
    ).toEqual([2, 3]);
    expect(updates.count).toBe(1);
    expect(result.isSuccess).toBe(true);
  });

  it.each<[string, ServiceResponse]>([
    ['a body that is not a list', ok('[]')],
    ['an element that is not an object', ok([{ id: 2 }, [3]])],
    ['a value of the wrong kind', ok([{ id: 2 }, { id: 3, title: 7 }])],
  ])('keeps the list, does not signal and fails on %s', async (_case, answer) => {
    const { controller, load, list } = await loaded(make);
    const before = list();
    const updates = countUpdates(controller);
    client.answer(answer);
    expect(await load()).toEqual({ isSuccess: false, message: GENERIC_FAILURE_TEXT });
    expect(list()).toBe(before);
    expect(updates.count).toBe(0);
  });

  it.each<[string, ServiceResponse]>([
    ['a refusal with a short message', refused(422, 'short')],
    ['an unreachable service', unreachable()],
  ])('keeps the list, signals and fails with the generic text on %s', async (_case, answer) => {
    const { controller, load, list } = await loaded(make);
    const before = list();
    const updates = countUpdates(controller);
    client.answer(answer);
    expect(await load()).toEqual({ isSuccess: false, message: GENERIC_FAILURE_TEXT });
    expect(list()).toBe(before);
    expect(updates.count).toBe(1);
  });

  it('forgets everything on clearStudentData, and drops an answer to a load started before', async () => {
    const { controller, load, allLists } = await loaded(make);
    const late = pending();
    client.answer(late.answer);
    const running = load();
    const updates = countUpdates(controller);
    controller.clearStudentData();
    late.arrive(ok([element]));
    await running;
    expect(allLists().flat()).toEqual([]);
    expect(updates.count).toBe(1);
  });
});

describe('ExamAttemptController', () => {
  const text100 = 'x'.repeat(100);
  const actions: [string, (c: ExamAttemptController) => Promise<ActionResult>][] = [
    ['startExam', (c) => c.startExam('14', '42')],
    ['endExam', (c) => c.endExam('14', '42', 7)],
  ];

  describe.each(actions)('%s', (_name, act) => {
    it.each<[string, ServiceResponse, ActionResult]>([
      ['success: the body as text', ok({ status: 'ok' }), { isSuccess: true, message: '{status: ok}' }],
      ['refusal of 100 characters: verbatim', refused(403, text100), { isSuccess: false, message: text100 }],
      ['refusal of 101 characters: generic', refused(403, `${text100}x`), { isSuccess: false, message: GENERIC_FAILURE_TEXT }],
      ['unreachable: generic', unreachable(), { isSuccess: false, message: GENERIC_FAILURE_TEXT }],
    ])('%s', async (_case, answer, expected) => {
      const controller = new ExamAttemptController(new ExamAttemptRepository(client));
      client.answer(answer);
      expect(await act(controller)).toMatchObject(expected);
    });
  });
});
