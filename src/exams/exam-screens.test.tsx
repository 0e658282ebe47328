import { act, getDefaultNormalizer, screen, waitFor, within } from '@testing-library/react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { logOut, UNSENT_EXAM_MESSAGE, UNSENT_EXAM_TITLE } from '../account/sign-out';
import { KEPT_ENDINGS_KEY, RUNNING_EXAM_ANSWERS_KEY, RUNNING_EXAM_KEY } from '../shared/session-store';
import { deviceSignals } from '../test/device-signals';
import { expectNotification } from '../test/notification';
import { type CannedAnswer, createTestApp, ok, type RouteHandler, type TestApp } from '../test/test-app';
import { setupUser } from '../test/user';
import { EndingOutbox, KEPT_ENDING_LINE, type KeptEnding } from './ending-outbox';
import { ExamCountdown } from './exam-countdown';
import type { ExamEntry } from './exam-entry';
import { exam, question } from './exam-fixtures';
import type { ExamAttempt } from './running-exam';
import { RESUME_TITLE } from './running-exam-offer';

const asWritten = { normalizer: getDefaultNormalizer({ trim: false, collapseWhitespace: false }) };
const STUDENT = { 'ApiConstants.currentUserId': '7' };

const entry: ExamEntry = {
  examId: 4,
  durationMinutes: 11,
  easyQuestionDegree: 1,
  intermediateQuestionDegree: 2,
  hardQuestionDegree: 3,
  questionCount: 10,
  totalDegree: 11,
  passDegree: 10,
};

const attempt = (deadline: number | null): ExamAttempt => ({
  examId: 4,
  durationMinutes: 2,
  easyQuestionDegree: 1,
  intermediateQuestionDegree: 2,
  hardQuestionDegree: 3,
  totalDegree: 6,
  deadline,
});

// Correct answers: the first choice of each; levels 1, 2, 3.
const questions = [question(1, 1), question(2, 2, 0, 3, 'q2.png'), question(3, 3)];

async function start(routes: Record<string, RouteHandler | CannedAnswer>, preferences: Record<string, string> = {}) {
  const app = await createTestApp({ routes, preferences: { ...STUDENT, ...preferences } });
  return { app, user: setupUser() };
}

const current = (app: TestApp) => app.services.navigator.currentScreen;
const sent = (app: TestApp, path: string) => app.requests.filter((r) => r.path === path).map((r) => r.body);
const back = (app: TestApp) => act(() => app.services.navigator.back());

afterEach(() => {
  vi.useRealTimers();
});

/** No answer at all: the connection is gone. */
const noAnswer = (): CannedAnswer => {
  throw new TypeError('Failed to fetch');
};

/**
 * An ending kept on the device after a press that got no decisive answer: one message, the line
 * under the countdown, and no notification beside it.
 */
const expectKeptLine = async (app: TestApp) => {
  await waitFor(() => expect(screen.getByTestId('kept-ending-line')).toHaveTextContent(KEPT_ENDING_LINE));
  await waitFor(() => expect(screen.queryByRole('dialog')).toBeNull());
  expect(app.services.navigator.getState().notification).toBeUndefined();
  expect(screen.getAllByText(KEPT_ENDING_LINE)).toHaveLength(1);
};

const keptEndings = (app: TestApp): KeptEnding[] => JSON.parse(app.preferences.values[KEPT_ENDINGS_KEY] ?? '[]');

describe('exam instructions', () => {
  it('shows every line as written, and entering replaces every screen with the exam', async () => {
    const { app, user } = await start({ '/api/start-exam': ok({ message: 'تم' }) });
    await app.show('examInstructions', entry);
    for (const line of [
      ' مدة الامتحان : 11 دقيقة',
      ' عدد أسئلة الامتحان : 10 اسئلة',
      ' درجة الامتحان: 11 درجة',
      ' درجة النجاح: 10 درجات',
    ]) {
      expect(screen.getByText(line, asWritten)).toBeVisible();
    }
    const before = Date.now();
    await user.click(screen.getByRole('button', { name: 'الدخول الي الإمتحان' }));
    await waitFor(() => expect(current(app)?.route).toBe('examSession'));
    expect(sent(app, '/api/start-exam')).toEqual([{ exam_id: '4', student_id: '7' }]);
    const deadline = (current(app)?.args as ExamAttempt | undefined)?.deadline;
    expect(deadline).toBeGreaterThanOrEqual(before + 11 * 60_000);
    expect(deadline).toBeLessThanOrEqual(Date.now() + 11 * 60_000);
    expect(app.services.navigator.getState().screens).toHaveLength(1);
    expect(app.services.navigator.getState().notification).toMatchObject({ title: 'تم ', message: 'تم بدأ الامتحان' });
    // The attempt is kept on the device from its start on.
    expect(JSON.parse(app.preferences.values[RUNNING_EXAM_KEY] ?? '{}')).toMatchObject({ examId: 4, userId: '7', deadline });
  });

  it('a refused start stays on the instructions with the short-body rule', async () => {
    const { app, user } = await start({ '/api/start-exam': { status: 403, body: 'ا'.repeat(101) } });
    await app.show('examInstructions', entry);
    await user.click(screen.getByRole('button', { name: 'الدخول الي الإمتحان' }));
    await expectNotification('فشل الرجاء المحاولة مرة اخري', 'الرجاء المحاولة مرة اخرى');
    expect(current(app)?.route).toBe('examInstructions');
    expect(app.preferences.values[RUNNING_EXAM_KEY]).toBeUndefined();
  });
});

describe('the countdown', () => {
  it('counts against the clock, background time included, and ends once at the deadline', async () => {
    const app = await createTestApp();
    const handlers = new Set<(active: boolean) => void>();
    app.services.platform.lifecycle = {
      ...app.services.platform.lifecycle,
      onStateChange(handler) {
        handlers.add(handler);
        return () => handlers.delete(handler);
      },
    };
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout', 'Date'], now: 0 });
    const timeUp = vi.fn();
    await app.show(<ExamCountdown deadline={120_000} onTimeUp={timeUp} />);
    const label = () => screen.getByRole('timer').textContent;
    expect(label()).toBe('0 : 2');
    await act(() => vi.advanceTimersByTimeAsync(1_000));
    expect(label()).toBe('59 : 1');
    await act(() => vi.advanceTimersByTimeAsync(59_000));
    expect(label()).toBe('0 : 1');
    // Away for a while, with no timer run meanwhile: the label catches up on return.
    vi.setSystemTime(100_500);
    act(() => {
      for (const handler of handlers) handler(true);
    });
    expect(label()).toBe('20 : 0');
    await act(() => vi.advanceTimersByTimeAsync(19_499));
    expect(timeUp).not.toHaveBeenCalled();
    await act(() => vi.advanceTimersByTimeAsync(1));
    expect(label()).toBe('0 : 0');
    await act(() => vi.advanceTimersByTimeAsync(5_000));
    expect(timeUp).toHaveBeenCalledTimes(1);
  });

  it('runs the time-up at once on coming back after the deadline', async () => {
    const app = await createTestApp();
    const handlers = new Set<(active: boolean) => void>();
    app.services.platform.lifecycle = {
      ...app.services.platform.lifecycle,
      onStateChange: (handler) => {
        handlers.add(handler);
        return () => handlers.delete(handler);
      },
    };
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout', 'Date'], now: 0 });
    const timeUp = vi.fn();
    await app.show(<ExamCountdown deadline={60_000} onTimeUp={timeUp} />);
    vi.setSystemTime(90_000);
    act(() => {
      for (const handler of handlers) handler(true);
    });
    expect(timeUp).toHaveBeenCalledTimes(1);
  });
});

/** "إنهاء الامتحان", then "إنهاء" in the confirmation that unanswered questions bring. */
async function endThroughConfirmation(user: ReturnType<typeof setupUser>) {
  await user.click(screen.getByRole('button', { name: 'إنهاء الامتحان' }));
  await user.click(within(await screen.findByRole('dialog')).getByRole('button', { name: 'إنهاء' }));
}

describe('the exam', () => {
  const endRoutes = (answers: CannedAnswer[]) => {
    const queue = [...answers];
    return {
      '/api/customexamquestion': ok(questions),
      '/api/end-exam': () => queue.shift() ?? ok({ message: 'تم' }),
    };
  };

  async function sit(routes: Record<string, RouteHandler | CannedAnswer>, deadline = Date.now() + 10 * 60_000) {
    const started = await start(routes);
    await started.app.show('examSession', attempt(deadline));
    await screen.findByText('سؤال 3');
    return started;
  }

  it('sends the degree of the last choices; a failed ending then a second press sends the same degree', async () => {
    const { app, user } = await sit(endRoutes([{ status: 500, body: 'خطأ' }]));
    // Picture question: its picture above its text.
    expect(screen.getByRole('img', { name: 'صورة السؤال 2' })).toHaveAttribute(
      'src',
      'http://service.test/images/questions/q2.png',
    );
    await user.click(screen.getByRole('radio', { name: 'اختيار 1-2' }));
    await user.click(screen.getByRole('radio', { name: 'اختيار 1-1' }));
    await user.click(screen.getByRole('radio', { name: 'اختيار 3-1' }));
    expect(screen.getByRole('radio', { name: 'اختيار 1-1' })).toBeChecked();
    expect(screen.getByRole('radio', { name: 'اختيار 1-2' })).not.toBeChecked();
    await endThroughConfirmation(user);
    await expectKeptLine(app);
    expect(current(app)?.route).toBe('examSession');
    // The ending is kept: the press sends it again without asking.
    await user.click(screen.getByRole('button', { name: 'إنهاء الامتحان' }));
    await waitFor(() => expect(current(app)?.route).toBe('examResult'));
    expect(sent(app, '/api/end-exam')).toEqual([
      { exam_id: '4', student_id: '7', degree: 4 },
      { exam_id: '4', student_id: '7', degree: 4 },
    ]);
    expect(current(app)?.args).toMatchObject({ degree: 4, totalDegree: 6, questions, picked: [0, -1, 0] });
    await expectNotification('تم', 'تم إنهاء الامتحان');
    expect(app.preferences.values[RUNNING_EXAM_KEY]).toBeUndefined();
    // Its result is shown: the main screen has none left to open.
    expect(app.services.registry.find(EndingOutbox).takeUnshown('7')).toBeUndefined();
  });

  it('sends one ending while one is on its way', async () => {
    let answer: (value: CannedAnswer) => void = () => {};
    const { app, user } = await sit({
      '/api/customexamquestion': ok(questions),
      '/api/end-exam': () => new Promise<CannedAnswer>((resolve) => (answer = resolve)),
    });
    const button = screen.getByRole('button', { name: 'إنهاء الامتحان' });
    await endThroughConfirmation(user);
    act(() => button.click());
    await waitFor(() => expect(sent(app, '/api/end-exam')).toHaveLength(1));
    // The waiting dialog alone: the press while ending asks nothing.
    expect(screen.getAllByRole('dialog').map((dialog) => dialog.textContent)).toEqual(['برجاء الانتظار']);
    answer(ok({ message: 'تم' }));
    await waitFor(() => expect(current(app)?.route).toBe('examResult'));
    expect(sent(app, '/api/end-exam')).toHaveLength(1);
  });

  // Twelve questions, each of one easy level; the first choice is the right one.
  const twelve = Array.from({ length: 12 }, (_, index) => question(index + 1, 1));

  it.each([
    [0, undefined],
    [1, 'لم تجب على سؤال واحد. هل تريد إنهاء الامتحان؟'],
    [2, 'لم تجب على سؤالين. هل تريد إنهاء الامتحان؟'],
    [3, 'لم تجب على 3 أسئلة. هل تريد إنهاء الامتحان؟'],
    [11, 'لم تجب على 11 سؤالا. هل تريد إنهاء الامتحان؟'],
  ])('with %i unanswered, "إنهاء الامتحان" asks: %s', async (unanswered, asked) => {
    const { app, user } = await sit({ '/api/customexamquestion': ok(twelve), '/api/end-exam': ok({ message: 'تم' }) });
    const answered = 12 - unanswered;
    for (let n = 1; n <= answered; n++) act(() => screen.getByRole('radio', { name: `اختيار ${n}-1` }).click());
    expect(screen.getByTestId('answered-line')).toHaveTextContent(`أجبت على ${answered} من 12`);
    await user.click(screen.getByRole('button', { name: 'إنهاء الامتحان' }));
    if (asked === undefined) {
      // Every question answered: it ends at once.
      await waitFor(() => expect(current(app)?.route).toBe('examResult'));
      return;
    }
    const dialog = await screen.findByRole('dialog', { name: asked });
    // Going back to the exam is the default, and sends nothing.
    expect(within(dialog).getByRole('button', { name: 'الرجوع إلى الامتحان' })).toHaveFocus();
    await user.keyboard('{Enter}');
    await waitFor(() => expect(screen.queryByRole('dialog')).not.toBeInTheDocument());
    expect(sent(app, '/api/end-exam')).toEqual([]);
    expect(current(app)?.route).toBe('examSession');
    await endThroughConfirmation(user);
    await waitFor(() => expect(current(app)?.route).toBe('examResult'));
    expect(sent(app, '/api/end-exam')).toEqual([{ exam_id: '4', student_id: '7', degree: answered }]);
  });

  it('the answered line counts the questions that can be answered, and follows each pick and change', async () => {
    const withEmpty = [question(1, 1), question(2, 2, 0, 0), question(3, 3)];
    const { user } = await sit({ '/api/customexamquestion': ok(withEmpty) });
    const line = () => screen.getByTestId('answered-line').textContent;
    expect(line()).toBe('أجبت على 0 من 2');
    await user.click(screen.getByRole('radio', { name: 'اختيار 3-2' }));
    expect(line()).toBe('أجبت على 1 من 2');
    await user.click(screen.getByRole('radio', { name: 'اختيار 3-1' }));
    expect(line()).toBe('أجبت على 1 من 2');
    await user.click(screen.getByRole('radio', { name: 'اختيار 1-1' }));
    expect(line()).toBe('أجبت على 2 من 2');
    // The question without choices cannot be answered: nothing is left, so the button ends at once.
    await user.click(screen.getByRole('button', { name: 'إنهاء الامتحان' }));
    expect(screen.queryByRole('dialog')).not.toBeInTheDocument();
  });

  it('at the deadline sends half the degree, then answers can no longer change', async () => {
    const deadline = Date.now() + 60_000;
    const { app, user } = await sit(endRoutes([{ status: 500 }]), deadline);
    for (const name of ['اختيار 1-1', 'اختيار 2-1', 'اختيار 3-1']) await user.click(screen.getByRole('radio', { name }));
    // The deadline comes on the test's clock once every answer is in, however slow the machine: the
    // countdown's next tick (at most a second away) finds the time up.
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout', 'Date'], now: deadline, shouldAdvanceTime: true });
    await expectNotification('فشل', 'فشل الاتصال يرحي مراجعة الاتصال بالانترنت');
    expect(screen.getByRole('radio', { name: 'اختيار 1-2' })).toBeDisabled();
    // The button after the deadline ends the attempt as the clock does, with the same half.
    await user.click(screen.getByRole('button', { name: 'إنهاء الامتحان' }));
    await waitFor(() => expect(current(app)?.route).toBe('examResult'));
    expect(sent(app, '/api/end-exam').map((body) => body?.degree)).toEqual([3, 3]);
    await expectNotification('انتهي الوقت', 'تم إنهاء الامتحان');
  });

  it('back asks first; staying keeps the exam, leaving sends nothing and forgets it', async () => {
    const started = await start(endRoutes([]));
    const { app, user } = started;
    const secure: string[] = [];
    app.services.platform.screenshotGuard = {
      enable: async () => void secure.push('on'),
      disable: async () => void secure.push('off'),
    };
    await app.show('examSession', attempt(Date.now() + 10 * 60_000));
    await screen.findByText('سؤال 3');
    expect(secure).toEqual(['on']);
    await user.click(screen.getByRole('radio', { name: 'اختيار 2-3' }));
    expect(app.preferences.values[RUNNING_EXAM_ANSWERS_KEY]).toBe(JSON.stringify({ examId: 4, picked: [-1, 2, -1] }));
    await back(app);
    // A tap beside the question answers nothing: it stays for one of its two buttons.
    const outside = document.querySelector('.MuiDialog-container');
    if (!outside) throw new Error('no dialog drawn');
    await user.click(outside);
    expect(screen.getByText('هل أنت متأكد من الخروج من الامتحان')).toBeVisible();
    await user.click(await screen.findByRole('button', { name: 'الرجوع إلى الامتحان' }));
    expect(current(app)?.route).toBe('examSession');
    expect(screen.getByRole('radio', { name: 'اختيار 2-3' })).toBeChecked();
    await back(app);
    expect(await screen.findByText('هل أنت متأكد من الخروج من الامتحان')).toBeVisible();
    await user.click(screen.getByRole('button', { name: 'الخروج' }));
    await waitFor(() => expect(current(app)?.route).toBe('main'));
    expect(sent(app, '/api/end-exam')).toEqual([]);
    expect(app.preferences.values[RUNNING_EXAM_KEY]).toBeUndefined();
    expect(app.preferences.values[RUNNING_EXAM_ANSWERS_KEY]).toBeUndefined();
    // Kept off screenshots while the exam is open, and no longer once it is left.
    expect(secure).toEqual(['on', 'off']);
  });

  it('a press in time is kept before it is sent, and goes again with the same degree until the service has it', async () => {
    const answers = [noAnswer, noAnswer, () => ({ status: 502 }), () => ok({ message: 'تم' })];
    const keptWhenSent: unknown[] = [];
    const started = await start({
      '/api/customexamquestion': ok(questions),
      '/api/end-exam': () => {
        keptWhenSent.push(keptEndings(started.app).map((ending) => ending.degree));
        return (answers.shift() ?? noAnswer)();
      },
    });
    const { app, user } = started;
    const { connect, foreground } = deviceSignals(app);
    await app.show('examSession', attempt(Date.now() + 10 * 60_000));
    await screen.findByText('سؤال 3');
    for (const name of ['اختيار 1-1', 'اختيار 2-1']) await user.click(screen.getByRole('radio', { name }));
    await endThroughConfirmation(user);
    await expectKeptLine(app);
    // The ending is fixed: the answers no longer change, and the screen says it waits on the device.
    expect(screen.getByRole('radio', { name: 'اختيار 3-1' })).toBeDisabled();
    expect(keptEndings(app)).toMatchObject([{ userId: '7', examId: 4, degree: 3, picked: [0, 0, -1] }]);
    // The connection back, then the app back in the foreground: each sends it again, quietly while unanswered.
    act(() => app.services.navigator.dismissNotification());
    await connect();
    await waitFor(() => expect(sent(app, '/api/end-exam')).toHaveLength(2));
    await waitFor(() => expect(screen.queryByRole('dialog')).toBeNull());
    await foreground();
    await waitFor(() => expect(sent(app, '/api/end-exam')).toHaveLength(3));
    await waitFor(() => expect(screen.queryByRole('dialog')).toBeNull());
    expect(screen.queryByRole('status')).toBeNull();
    await user.click(screen.getByRole('button', { name: 'إنهاء الامتحان' }));
    await waitFor(() => expect(current(app)?.route).toBe('examResult'));
    expect(sent(app, '/api/end-exam').map((body) => body?.degree)).toEqual([3, 3, 3, 3]);
    expect(keptWhenSent).toEqual([[3], [3], [3], [3]]);
    expect(current(app)?.args).toMatchObject({ degree: 3, picked: [0, 0, -1] });
    await expectNotification('تم', 'تم إنهاء الامتحان');
    expect(app.preferences.values[KEPT_ENDINGS_KEY]).toBeUndefined();
    expect(app.preferences.values[RUNNING_EXAM_KEY]).toBeUndefined();
  });

  it('the clock, finding a kept ending, sends it whole instead of half', async () => {
    const deadline = Date.now() + 60_000;
    const answers = [noAnswer, () => ok({ message: 'تم' })];
    const { app, user } = await sit(
      {
        '/api/customexamquestion': ok(questions),
        '/api/end-exam': () => (answers.shift() ?? noAnswer)(),
      },
      deadline,
    );
    for (const name of ['اختيار 1-1', 'اختيار 2-1', 'اختيار 3-1']) await user.click(screen.getByRole('radio', { name }));
    await user.click(screen.getByRole('button', { name: 'إنهاء الامتحان' }));
    await expectKeptLine(app);
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout', 'Date'], now: deadline, shouldAdvanceTime: true });
    await waitFor(() => expect(current(app)?.route).toBe('examResult'));
    expect(sent(app, '/api/end-exam').map((body) => body?.degree)).toEqual([6, 6]);
    await expectNotification('تم', 'تم إنهاء الامتحان');
  });

  it('a kept ending the service refuses is let go: the answers are free and a press starts anew', async () => {
    const answers = [noAnswer, () => ({ status: 409, body: { message: 'لم تبدأ هذا الامتحان بعد' } })];
    const { app, user } = await sit({
      '/api/customexamquestion': ok(questions),
      '/api/end-exam': () => (answers.shift() ?? noAnswer)(),
    });
    await user.click(screen.getByRole('radio', { name: 'اختيار 1-1' }));
    await endThroughConfirmation(user);
    await expectKeptLine(app);
    await user.click(screen.getByRole('button', { name: 'إنهاء الامتحان' }));
    await expectNotification('فشل الإنهاء', 'الرجاء الضغط مرة اخري');
    expect(app.preferences.values[KEPT_ENDINGS_KEY]).toBeUndefined();
    expect(screen.queryByText(KEPT_ENDING_LINE)).toBeNull();
    expect(screen.getByRole('radio', { name: 'اختيار 2-1' })).toBeEnabled();
  });

  it('a failed question load offers to try again', async () => {
    let fail = true;
    const { app, user } = await start({
      '/api/customexamquestion': () => (fail ? { status: 500 } : ok(questions)),
    });
    await app.show('examSession', attempt(Date.now() + 60_000));
    await user.click(await screen.findByRole('button', { name: 'إعادة المحاولة' }));
    fail = false;
    await user.click(await screen.findByRole('button', { name: 'إعادة المحاولة' }));
    expect(await screen.findByText('سؤال 1')).toBeVisible();
  });
});

describe('the result', () => {
  const result = (degree: number, totalDegree: number, picked: number[]) => ({
    degree,
    examId: 4,
    easyQuestionDegree: 1,
    intermediateQuestionDegree: 2,
    hardQuestionDegree: 3,
    totalDegree,
    questions,
    picked,
  });

  it('reviews the attempt: correct green, the wrong pick red, and every other row red when unanswered', async () => {
    const { app } = await start({});
    await app.show('examResult', result(4, 8, [0, 1, -1]));
    expect(screen.getByText('4/8')).toBeVisible();
    const marks = within(screen.getByRole('list', { name: 'نموذج الاجابة' }))
      .getAllByRole('listitem')
      .filter((item) => item.dataset.mark)
      .map((item) => item.dataset.mark);
    expect(marks).toEqual(['correct', 'other', 'other', 'correct', 'wrong', 'other', 'correct', 'wrong', 'wrong']);
  });

  it('below half the total shows only the try-again text', async () => {
    const { app } = await start({});
    await app.show('examResult', result(3, 7, [0, 0, 0]));
    expect(screen.getByText(/لم تتخطى درجة النجاح/)).toBeVisible();
    expect(screen.queryByRole('list', { name: 'نموذج الاجابة' })).toBeNull();
  });

  it('back asks first; leaving goes to the main screen', async () => {
    const { app, user } = await start({});
    await app.show('examResult', result(4, 8, [0, 0, 0]));
    await back(app);
    await user.click(await screen.findByRole('button', { name: 'الرجوع إلى الصفحة' }));
    expect(current(app)?.route).toBe('examResult');
    await back(app);
    expect(await screen.findByText('إذا تم الخروج لا يمكنك مراجعة الامتحان مرة اخرى')).toBeVisible();
    await user.click(screen.getByRole('button', { name: 'الخروج' }));
    await waitFor(() => expect(current(app)?.route).toBe('main'));
  });
});

describe('comprehensive exams', () => {
  const teacher = {
    teacherId: '2',
    pictureUrl: '',
    fullName: 'أحمد علي',
    phone: '010',
    studyClasses: ['الصف الأول'],
    subjects: ['اللغة العربية'],
  };

  it.each([
    ['not bought, even if sat', exam(30), [], [{ id: 30 }], 'examPurchase'],
    ['costing 0 and not bought', exam(30, { cost: 0 }), [], [], 'examPurchase'],
    ['bought and sat', exam(30), [{ id: 30 }], [{ id: 30 }], 'sat'],
    ['bought and not sat', exam(30), [{ id: 30 }], [], 'examInstructions'],
    ['bought, missing a degree', exam(30, { hard_qeustion_degree: null }), [{ id: 30 }], [], 'notReady'],
  ])('%s', async (_, record, bought, solved, outcome) => {
    const { app, user } = await start({
      '/api/customcourses': ok([]),
      '/api/student-courses': ok([]),
      '/api/custommonthexam': ok([record]),
      '/api/student-exams': ok(solved),
      '/api/student-month-exams': ok(bought),
    });
    await app.show('teacherPage', teacher);
    await user.click(screen.getByRole('tab', { name: 'الامتحانات الشاملة' }));
    expect(await screen.findByText(`سعر الامتحان : ${record.cost}`, asWritten)).toBeVisible();
    await user.click(screen.getByText('امتحان 30'));
    if (outcome === 'sat') {
      expect(await screen.findByText('لقد امتحنت هذا الامتحان سابقا اذهب الي صفحة درجات الامتحان')).toBeVisible();
    } else if (outcome === 'notReady') {
      expect(await screen.findByText('هذا الامتحان غير جاهز بعد، برجاء المحاولة لاحقا')).toBeVisible();
    }
    const expected = outcome === 'sat' || outcome === 'notReady' ? 'teacherPage' : outcome;
    expect(current(app)?.route).toBe(expected);
    if (outcome === 'examInstructions')
      expect(current(app)?.args).toMatchObject({ examId: 30, questionCount: 4, totalDegree: 7 });
  });
});

describe('an exam the app was closed in', () => {
  const kept = (deadline: number) => ({
    [RUNNING_EXAM_KEY]: JSON.stringify({ ...attempt(deadline), userId: '7', questions }),
    [RUNNING_EXAM_ANSWERS_KEY]: JSON.stringify({ examId: 4, picked: [0, 0, -1] }),
  });

  it('is offered on the main screen before its deadline, and comes back with its answers', async () => {
    const { app, user } = await start({}, kept(Date.now() + 60_000));
    await app.show('main');
    expect(await screen.findByText(RESUME_TITLE)).toBeVisible();
    await user.click(screen.getByRole('button', { name: 'استكمال الامتحان' }));
    await waitFor(() => expect(current(app)?.route).toBe('examSession'));
    expect(await screen.findByRole('radio', { name: 'اختيار 1-1' })).toBeChecked();
    expect(screen.getByRole('radio', { name: 'اختيار 2-1' })).toBeChecked();
    expect(screen.getByRole('radio', { name: 'اختيار 3-1' })).not.toBeChecked();
    expect(sent(app, '/api/customexamquestion')).toEqual([]);
  });

  it('after its deadline is ended at once by the clock with half its degree', async () => {
    const { app } = await start({ '/api/end-exam': ok({ message: 'تم' }) }, kept(Date.now() - 1_000));
    await app.show('main');
    await waitFor(() => expect(current(app)?.route).toBe('examResult'));
    // Two right answers, of levels 1 and 2: 3, halved to 1.
    expect(sent(app, '/api/end-exam')).toEqual([{ exam_id: '4', student_id: '7', degree: 1 }]);
    await expectNotification('انتهي الوقت', 'تم إنهاء الامتحان');
  });

  const ending = (userId: string, degree: number): KeptEnding => ({
    ...attempt(null),
    userId,
    degree,
    endedAt: Date.now() - 120_000,
    questions,
    picked: [0, 0, -1],
  });
  const keptEnding = (...endings: KeptEnding[]) => ({ [KEPT_ENDINGS_KEY]: JSON.stringify(endings) });

  it('whose ending was kept is not offered again: the main screen sends the ending, again once the connection is back', async () => {
    const answers = [noAnswer, () => ok({ message: 'تم' })];
    const { app } = await start(
      { '/api/end-exam': () => (answers.shift() ?? noAnswer)() },
      // The deadline has passed meanwhile; another student's ending on the device is theirs alone.
      { ...kept(Date.now() - 1_000), ...keptEnding(ending('8', 1), ending('7', 3)) },
    );
    const { connect } = deviceSignals(app);
    await app.show('main');
    await expectNotification('تم حفظ الامتحان', KEPT_ENDING_LINE);
    expect(current(app)?.route).toBe('main');
    expect(screen.queryByText(RESUME_TITLE)).toBeNull();
    expect(app.preferences.values[RUNNING_EXAM_KEY]).toBeUndefined();
    await connect();
    await waitFor(() => expect(current(app)?.route).toBe('examResult'));
    expect(sent(app, '/api/end-exam')).toEqual([
      { exam_id: '4', student_id: '7', degree: 3 },
      { exam_id: '4', student_id: '7', degree: 3 },
    ]);
    expect(current(app)?.args).toMatchObject({ degree: 3, totalDegree: 6, questions, picked: [0, 0, -1] });
    await expectNotification('تم', 'تم إنهاء الامتحان');
    expect(keptEndings(app).map((e) => e.userId)).toEqual(['8']);
  });

  it('at logout, the kept ending goes first, while the token lives; delivered, nothing is asked and nothing is left', async () => {
    const order: string[] = [];
    const { app } = await start(
      {
        '/api/end-exam': () => {
          order.push('end-exam');
          return ok({ message: 'تم' });
        },
        '/api/logout': () => {
          order.push('logout');
          return ok({ message: 'تم' });
        },
      },
      { ...kept(Date.now() + 60_000), ...keptEnding(ending('7', 5)) },
    );
    app.session.saveToken('tok');
    await app.show(<p>صفحة</p>);
    await act(() => logOut(app.services));
    expect(order).toEqual(['end-exam', 'logout']);
    expect(app.requests.filter((r) => r.path === '/api/end-exam').map((r) => [r.body?.degree, r.authorization])).toEqual([
      [5, 'Bearer tok'],
    ]);
    expect(current(app)?.route).toBe('login');
    expect(Object.keys(app.preferences.values)).toEqual([]);
  });

  it('at logout offline, a kept ending makes the logout ask; "البقاء" keeps it, "تسجيل الخروج" loses it knowingly', async () => {
    const { app, user } = await start(
      { '/api/end-exam': noAnswer, '/api/logout': ok({ message: 'تم' }) },
      { ...kept(Date.now() + 60_000), ...keptEnding(ending('7', 5)) },
    );
    await app.show(<p>صفحة</p>);
    let loggingOut = logOut(app.services);
    const asked = await screen.findByRole('dialog', { name: UNSENT_EXAM_TITLE });
    expect(within(asked).getByText(UNSENT_EXAM_MESSAGE)).toBeVisible();
    // Staying is the default, and keeps everything.
    expect(within(asked).getByRole('button', { name: 'البقاء' })).toHaveFocus();
    await user.keyboard('{Enter}');
    await act(() => loggingOut);
    expect(screen.queryByRole('dialog')).toBeNull();
    expect(sent(app, '/api/logout')).toEqual([]);
    expect(app.session.currentUserId()).toBe('7');
    expect(keptEndings(app).map((e) => e.degree)).toEqual([5]);
    expect(current(app)?.route).not.toBe('login');

    loggingOut = logOut(app.services);
    await user.click(await screen.findByRole('button', { name: 'تسجيل الخروج' }));
    await act(() => loggingOut);
    expect(sent(app, '/api/end-exam')).toHaveLength(2);
    expect(sent(app, '/api/logout')).toHaveLength(1);
    expect(current(app)?.route).toBe('login');
    expect(app.preferences.values[KEPT_ENDINGS_KEY]).toBeUndefined();
  });
});
