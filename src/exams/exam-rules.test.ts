import { describe, expect, it } from 'vitest';
import { MemoryPreferences } from '../platform/preferences';
import { SessionStore } from '../shared/session-store';
import { AnswerSheet, NO_ANSWER, passed, runningDegree, timeUpDegree } from './answer-sheet';
import { countdownLabel, remainingSeconds } from './exam-countdown';
import { examEntry } from './exam-entry';
import { exam, question } from './exam-fixtures';
import { durationLine, passDegreeLine, questionCountLine, totalDegreeLine } from './exam-instructions-screen';
import { deadlineOf, RunningExamStore } from './running-exam';

describe('instruction lines', () => {
  it.each([
    [durationLine, 10, ' مدة الامتحان : 10 دقائق'],
    [durationLine, 11, ' مدة الامتحان : 11 دقيقة'],
    [durationLine, null, ' مدة الامتحان : — دقيقة'],
    [durationLine, 0, ' مدة الامتحان : — دقيقة'],
    [questionCountLine, 10, ' عدد أسئلة الامتحان : 10 اسئلة'],
    [questionCountLine, 11, ' عدد اسئلة الامتحان : 11 سؤال'],
    [totalDegreeLine, 10, ' درجة الامتحان: 10 درجات'],
    [totalDegreeLine, 11, ' درجة الامتحان: 11 درجة'],
    [passDegreeLine, 10, ' درجة النجاح: 10 درجات'],
    [passDegreeLine, 11, ' درجة النجاح: 11 درجة'],
    [passDegreeLine, null, ' درجة النجاح: — درجة'],
  ] as [(n: number | null) => string, number | null, string][])('%o of %s', (line, value, text) => {
    expect(line(value)).toBe(text);
  });
});

describe('the entry of an exam', () => {
  it('counts the questions and the total from the three levels', () => {
    expect(examEntry(exam(4, { duration: 30, success_degree: 15 }))).toEqual({
      examId: 4,
      durationMinutes: 30,
      easyQuestionDegree: 1,
      intermediateQuestionDegree: 2,
      hardQuestionDegree: 3,
      questionCount: 4,
      totalDegree: 2 * 1 + 1 * 2 + 1 * 3,
      passDegree: 15,
    });
  });

  it.each([
    'id',
    'easy_qeustion_number',
    'easy_qeustion_degree',
    'intermediate_qeustion_number',
    'intermediate_qeustion_degree',
    'hard_qeustion_number',
    'hard_qeustion_degree',
  ] as const)('is none without %s', (key) => {
    expect(examEntry(exam(4, { [key]: null }))).toBeUndefined();
  });

  it('opens without a duration or a pass degree', () => {
    expect(examEntry(exam(4, { duration: null, success_degree: null }))).toMatchObject({
      durationMinutes: null,
      passDegree: null,
    });
  });
});

describe('the degree', () => {
  const degrees = { easyQuestionDegree: 1, intermediateQuestionDegree: 2, hardQuestionDegree: 5 };
  // Correct choice is the first of each question.
  const questions = [question(1, 1), question(2, 2), question(3, 3), question(4, 7), question(5, null)];

  it.each([
    ['every level answered correctly; another level earns nothing', [0, 0, 0, 0, 0], 8],
    ['wrong answers earn nothing', [1, 2, 0, -1, -1], 5],
    ['unanswered questions earn nothing', [], 0],
  ])('%s', (_, picks, degree) => {
    const sheet = new AnswerSheet(questions, picks);
    expect(runningDegree(sheet.entries, degrees)).toBe(degree);
  });

  it('counts only the last choice of a changed answer, and is the same on a second ending', () => {
    const sheet = new AnswerSheet(questions);
    sheet.choose(2, 0);
    sheet.choose(2, 1);
    sheet.choose(1, 1);
    sheet.choose(1, 0);
    expect(runningDegree(sheet.entries, degrees)).toBe(2);
    expect(runningDegree(sheet.entries, degrees)).toBe(2);
  });

  it('keeps the initial entry of an unanswered question and of one without choices', () => {
    const sheet = new AnswerSheet([question(1, 1, 0, 0), question(2, 1)]);
    expect(sheet.choose(0, 0)).toBe(false);
    expect(sheet.entries).toEqual([
      { choiceId: 0, isCorrect: 0, levelId: 0, choiceText: NO_ANSWER },
      { choiceId: 0, isCorrect: 0, levelId: 0, choiceText: NO_ANSWER },
    ]);
    sheet.choose(1, 2);
    expect(sheet.entry(1)).toEqual({ choiceId: 23, isCorrect: 0, levelId: 1, choiceText: 'اختيار 2-3' });
  });

  it('halves on time-up, truncated', () => {
    expect([7, 8, 1, 0].map(timeUpDegree)).toEqual([3, 4, 0, 0]);
  });

  it.each([
    [5, 10, true],
    [3, 7, false],
    [4, 7, true],
    [4, 8, true],
    [0, 0, true],
  ])('%i of %i passes: %s', (degree, total, pass) => {
    expect(passed(degree, total)).toBe(pass);
  });
});

describe('the countdown', () => {
  it('lasts exactly the minutes of the exam', () => {
    const start = 1_000_000;
    for (const minutes of [1, 2]) {
      const deadline = deadlineOf(minutes, start) ?? 0;
      expect(remainingSeconds(deadline, start + minutes * 60_000 - 1)).toBe(1);
      expect(remainingSeconds(deadline, start + minutes * 60_000)).toBe(0);
    }
    expect(deadlineOf(0, start)).toBeNull();
    expect(deadlineOf(null, start)).toBeNull();
  });

  it.each([
    [120, '0 : 2'],
    [119, '59 : 1'],
    [61, '1 : 1'],
    [60, '0 : 1'],
    [59, '59 : 0'],
    [0, '0 : 0'],
  ])('shows %i seconds as "%s"', (seconds, label) => {
    expect(countdownLabel(seconds)).toBe(label);
  });
});

describe('the exam kept on the device', () => {
  const attempt = {
    examId: 7,
    durationMinutes: 2,
    easyQuestionDegree: 1,
    intermediateQuestionDegree: 2,
    hardQuestionDegree: 3,
    totalDegree: 6,
    deadline: 5_000,
  };

  it('brings back the attempt, its questions and its answers, for its own student only', async () => {
    const preferences = new MemoryPreferences();
    const store = new RunningExamStore(await SessionStore.open(preferences));
    store.start(attempt, '1');
    expect(store.load('1')).toEqual({ attempt, questions: undefined, picked: [] });
    const questions = [question(1, 1, 0, 3, 'q1.png'), question(2, 2)];
    store.keepQuestions(attempt, '1', questions);
    store.keepAnswers(7, [2, -1]);
    // As the next run of the app reads them.
    const reopened = new RunningExamStore(await SessionStore.open(new MemoryPreferences({ ...preferences.values })));
    const kept = reopened.load('1');
    expect(kept?.attempt).toEqual(attempt);
    expect(kept?.questions).toEqual(questions);
    expect(kept?.picked).toEqual([2, -1]);
    expect(reopened.load('2')).toBeUndefined();
    expect(reopened.load('1')).toBeUndefined();
  });

  it.each([
    ['not JSON', '{'],
    ['missing a degree', JSON.stringify({ ...attempt, totalDegree: undefined, userId: '1' })],
    ['a text deadline', JSON.stringify({ ...attempt, deadline: 'soon', userId: '1' })],
  ])('drops a record that is %s', async (_, text) => {
    const preferences = new MemoryPreferences({ 'exam.running': text });
    const store = new RunningExamStore(await SessionStore.open(preferences));
    expect(store.load('1')).toBeUndefined();
    expect(preferences.values).toEqual({});
  });

  it('ignores answers kept for another exam', async () => {
    const store = new RunningExamStore(await SessionStore.open(new MemoryPreferences()));
    store.start(attempt, '1');
    store.keepAnswers(8, [1]);
    expect(store.load('1')?.picked).toEqual([]);
  });
});
