import type { FastifyInstance } from 'fastify';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { expectRefusal, expectSuccess, freshServer, idsOf, post, postWithKey } from './testing';

let app: FastifyInstance;
beforeEach(async () => {
  app = await freshServer();
});
afterEach(() => app.close());

const start = (examId: unknown, studentId: unknown = '1') =>
  post(app, '/api/start-exam', { exam_id: examId, student_id: studentId });
const end = (examId: string, degree: unknown, studentId = '1') =>
  post(app, '/api/end-exam', { exam_id: examId, student_id: studentId, degree });

interface Taken {
  id: number;
  student_degree: number;
  pivot: { student_id: number; exam_id: number; degree: number; status: number; pass: number };
}
const taken = async (path: string, fields: Record<string, string>) =>
  (await postWithKey(app, path, { student_id: '1', ...fields })).body as Taken[];

describe('exam lists', () => {
  it.each([
    ['/api/lectureexams', { lecture_id: '111' }, [1, 2]],
    ['/api/lectureexams', { lecture_id: '112' }, []],
    ['/api/lectureexams', { lecture_id: '99999' }, []],
    ['/api/custommonthexam', { student_class_id: '10', teacher_id: '1' }, [21, 22, 23]],
    ['/api/custommonthexam', { student_class_id: '10', teacher_id: '3' }, [24]],
    ['/api/custommonthexam', { student_class_id: '2', teacher_id: '11' }, [31, 32]],
    ['/api/student-exams', { student_id: 'none' }, []],
    ['/api/student-exams', { student_id: '999' }, []],
    ['/api/student-exams', { student_id: '2' }, [11, 31]],
  ])('%s %j lists %j', async (path, fields, ids) => {
    expect(idsOf(await postWithKey(app, path, fields))).toEqual(ids);
  });

  it('marks the first exam of lecture 111 as mandatory', async () => {
    const [first, second] = (await postWithKey(app, '/api/lectureexams', { lecture_id: '111' })).body as {
      must: number;
    }[];
    expect([first?.must, second?.must]).toEqual([1, 0]);
  });

  it('serves every exam with as many questions of each level as it announces, each with one correct choice', async () => {
    const lists = await Promise.all([
      ...['111', '121', '212', '411', '2111'].map((lecture) => postWithKey(app, '/api/lectureexams', { lecture_id: lecture })),
      ...[
        ['10', '1'],
        ['10', '3'],
        ['2', '11'],
      ].map(([classId, teacher]) => postWithKey(app, '/api/custommonthexam', { student_class_id: classId, teacher_id: teacher })),
    ]);
    const exams = lists.flatMap((list) => list.body as Record<string, number>[]);
    expect(exams.map((exam) => exam.id)).toEqual([1, 2, 3, 4, 5, 11, 21, 22, 23, 24, 31, 32]);
    for (const exam of exams) {
      const questions = (await postWithKey(app, '/api/customexamquestion', { exam_id: String(exam.id) })).body as {
        question_level_id: number;
        choices: { is_correct: number }[];
      }[];
      const perLevel = [1, 2, 3].map((level) => questions.filter((q) => q.question_level_id === level).length);
      expect(perLevel, `exam ${exam.id}`).toEqual([
        exam.easy_qeustion_number,
        exam.intermediate_qeustion_number,
        exam.hard_qeustion_number,
      ]);
      for (const question of questions) {
        expect(question.choices.filter((choice) => choice.is_correct === 1)).toHaveLength(1);
      }
    }
  });

  it('gives some questions a picture under /images/questions/', async () => {
    const questions = (await postWithKey(app, '/api/customexamquestion', { exam_id: '1' })).body as {
      image: string | null;
    }[];
    const pictures = questions.flatMap((question) => (question.image ? [question.image] : []));
    expect(pictures.length).toBeGreaterThan(0);
    expect(pictures.length).toBeLessThan(questions.length);
    for (const picture of pictures) {
      const response = await app.inject({ method: 'GET', url: `/images/questions/${picture}` });
      expect(response.statusCode).toBe(200);
    }
  });
});

describe('sitting an exam', () => {
  it.each<[string, unknown, unknown, number, string]>([
    ['a paid lecture not bought', '4', '1', 403, 'يجب شراء هذا الامتحان أولا'],
    ['a comprehensive exam not bought', '22', '1', 403, 'يجب شراء هذا الامتحان أولا'],
    ['an unknown exam', '999', '1', 404, 'هذا الامتحان غير موجود'],
    ['nobody signed in', '1', 'none', 401, 'برجاء تسجيل الدخول أولا'],
    ['an unknown student', '1', '999', 404, 'هذا الحساب غير موجود'],
    ['a non-numeric exam', 'one', '1', 422, 'قيمة الحقل exam_id غير صالحة'],
  ])('refuses to start with %s', async (_case, examId, studentId, status, message) => {
    expectRefusal(await start(examId, studentId), status, message);
  });

  it.each<[string, string, () => Promise<unknown>]>([
    ['a free lecture', '1', async () => undefined],
    ['a free comprehensive exam', '21', async () => undefined],
    ['a bought lecture', '4', () => post(app, '/api/buythislecture', { student_id: '1', lecture_id: '212' })],
    ['a bought exam', '22', () => post(app, '/api/buyexambybucket', { student_id: '1', exam_id: '22' })],
    ['a bought course', '4', () => post(app, '/api/buythiscourse', { student_id: '1', course_id: '2' })],
  ])('starts an exam of %s', async (_case, examId, prepare) => {
    await prepare();
    expectSuccess(await start(examId), 'تم بدأ الامتحان');
  });

  it('refuses once the tries are used up', async () => {
    expect((await start('1')).status).toBe(200);
    expect((await start(1)).status).toBe(200);
    expectRefusal(await start('1'), 403, 'لقد استنفدت عدد المحاولات المسموح بها لهذا الامتحان');
  });

  it('records the degree and whether it passed, and the lists follow', async () => {
    await start('1');
    expect((await end('1', 7)).body).toEqual({ message: 'تم إنهاء الامتحان', degree: 7, pass: 1 });
    await start('2');
    expect((await end('2', '3')).body).toEqual({ message: 'تم إنهاء الامتحان', degree: 3, pass: 0 });
    const grades = await taken('/api/student-exams', {});
    expect(grades.map(({ id, student_degree, pivot }) => [id, student_degree, pivot])).toEqual([
      [1, 7, expect.objectContaining({ student_id: 1, exam_id: 1, degree: 7, status: 2, pass: 1 })],
      [2, 3, expect.objectContaining({ student_id: 1, exam_id: 2, degree: 3, status: 2, pass: 0 })],
    ]);
    const [first] = await taken('/api/student-lecture-exams', { lecture_id: '111' });
    expect(first?.pivot).toMatchObject({ exam_id: 1, pass: 1 });
  });

  it('passes at exactly the pass mark and keeps the best attempt', async () => {
    await start('1');
    await end('1', 6);
    await start('1');
    await end('1', 2);
    const [grade] = await taken('/api/student-exams', {});
    expect(grade?.pivot).toMatchObject({ degree: 6, pass: 1 });
  });

  it('lists an exam that was started and never ended with degree 0', async () => {
    await start('3');
    const [grade] = await taken('/api/student-exams', {});
    expect(grade).toMatchObject({ id: 3, pivot: { degree: 0, status: 1, pass: 0 } });
  });

  it('lists bought comprehensive exams, with their attempt once sat', async () => {
    await post(app, '/api/buyexambybucket', { student_id: '1', exam_id: '22' });
    const [bought] = await taken('/api/student-month-exams', { teacher_id: '1' });
    expect(bought).toMatchObject({ id: 22, pivot: { degree: 0, status: 0, pass: 0 } });
    await start('22');
    await end('22', 12);
    const [sat] = await taken('/api/student-month-exams', { teacher_id: '1' });
    expect(sat).toMatchObject({ id: 22, pivot: { degree: 12, status: 2, pass: 1 } });
    expect(await taken('/api/student-month-exams', { teacher_id: '3' })).toEqual([]);
  });

  it.each<[string, () => Promise<unknown>, unknown, number, string]>([
    ['without a start', async () => undefined, 5, 409, 'لم تبدأ هذا الامتحان بعد'],
    ['above the total', () => start('1'), 11, 422, 'الدرجة المرسلة غير صحيحة'],
    ['below zero', () => start('1'), -1, 422, 'الدرجة المرسلة غير صحيحة'],
    ['with a fraction', () => start('1'), 7.5, 422, 'قيمة الحقل degree غير صالحة'],
    ['without a degree', () => start('1'), undefined, 422, 'الحقل degree مطلوب'],
    ['a second time with another degree', () => start('1').then(() => end('1', 4)), 5, 409, 'تم إنهاء هذا الامتحان من قبل'],
  ])('refuses an ending %s', async (_case, prepare, degree, status, message) => {
    await prepare();
    expectRefusal(await end('1', degree), status, message);
  });

  it('answers the same ending sent twice alike', async () => {
    await start('1');
    const first = await end('1', 4);
    expect(await end('1', 4)).toEqual(first);
  });
});
