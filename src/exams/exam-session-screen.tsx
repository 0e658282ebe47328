import { Box, CircularProgress, Typography } from '@mui/material';
import { memo, useCallback, useEffect, useMemo, useRef, useState } from 'react';
import type { ExamQuestion } from '../service/records/exam-records';
import { useApp, useBackHandler, useFind, useOnFirstShow } from '../shared/app-context';
import { openWaitingDialog } from '../shared/feedback';
import { ACCENT } from '../shared/palette';
import { SessionStore } from '../shared/session-store';
import { useGrowingList } from '../shared/ui/growing-list';
import { useScreenshotGuard } from '../shared/ui/screenshot-guard';
import { AccentButton, AS_WRITTEN, Page, useColours } from '../shared/ui/widgets';
import { EXAM_COLUMN, useColumn } from '../shared/window-size';
import { AnswerSheet, runningDegree, timeUpDegree } from './answer-sheet';
import { AnsweredCount, AnsweredLine } from './answered-line';
import { askToEnd } from './end-confirmation';
import { endingOutbox, KEPT_ENDING_LINE, type KeptEnding, resultOf, type SendResult } from './ending-outbox';
import { ExamAttemptController } from './exam-attempt-controller';
import { ExamCountdown } from './exam-countdown';
import { examNavigation } from './exam-navigation';
import { ExamQuestionsController } from './exam-questions-controller';
import { askToLeave } from './leave-dialog';
import { QuestionPart } from './question-part';
import { type ExamAttempt, RunningExamStore } from './running-exam';

const FIRST_CARDS = 6;
const MORE_CARDS = 10;
const WHITE = '#FFFFFF';

export const TIME_UP_TITLE = 'انتهى الوقت برجاء الانتظار';

/** Told when the service refused a kept ending: the answers are the student's again. */
const REFUSED_NOTICE = { title: 'فشل الإنهاء', message: 'الرجاء الضغط مرة اخري', color: WHITE };

const isOverdue = (deadline: number | null) => deadline !== null && Date.now() >= deadline;

/**
 * The timed exam: every question on one page, the time left on top. It ends
 * by "إنهاء الامتحان" (the full degree, kept on the device until the service
 * has it), by the clock (half the degree), or by leaving through the exit
 * dialog (nothing sent). Its answers are kept on the device as they are
 * given, so a closed app can take the exam up again.
 */
export function ExamSessionScreen(attempt: ExamAttempt) {
  const services = useApp();
  const { navigator } = services;
  const session = useFind(SessionStore);
  const questionsController = useFind(ExamQuestionsController);
  const attempts = useFind(ExamAttemptController);
  const running = useMemo(() => new RunningExamStore(session), [session]);
  const outbox = useMemo(() => endingOutbox(services), [services]);
  const { examId, deadline } = attempt;
  const { backgroundColor } = useColours();
  // What the exam shows stays off screenshots and the app switcher's preview.
  useScreenshotGuard();

  // Taken up where it was left when the app was closed during it; otherwise loaded.
  const [sheet, setSheet] = useState<AnswerSheet | undefined>(() => {
    const kept = running.load(session.currentUserId());
    return kept?.attempt.examId === examId && kept.questions ? new AnswerSheet(kept.questions, kept.picked) : undefined;
  });
  const [loadFailed, setLoadFailed] = useState(false);
  const [timeIsUp, setTimeIsUp] = useState(() => isOverdue(deadline));
  const ending = useRef(false);
  const shown = useRef(true);

  const load = useCallback(() => {
    setLoadFailed(false);
    questionsController.fetchQuestions(String(examId)).then((result) => {
      if (!shown.current) return;
      if (!result.isSuccess) {
        setLoadFailed(true);
        return;
      }
      const questions = questionsController.questions;
      running.keepQuestions(attempt, session.currentUserId(), questions);
      setSheet(new AnswerSheet(questions));
    });
  }, [questionsController, examId, running, attempt, session]);

  useOnFirstShow(() => {
    shown.current = true;
    navigator.screens.preload('examResult');
    if (!sheet) load();
    return () => {
      shown.current = false;
    };
  });

  const sheetRef = useRef(sheet);
  sheetRef.current = sheet;
  const [answeredCount] = useState(() => new AnsweredCount(sheet?.answered ?? 0));
  useEffect(() => {
    if (sheet) answeredCount.set(sheet.answered);
  }, [sheet, answeredCount]);

  const fixed = useRef(outbox.find(session.currentUserId(), examId) !== undefined);
  // Answers stay as they were once an ending is fixed; the line under the countdown tells that it waits on the device.
  const [isFixed, setFixed] = useState(fixed.current);
  const [isHeld, setHeld] = useState(fixed.current);
  const fix = useCallback((value: boolean) => {
    fixed.current = value;
    setFixed(value);
  }, []);

  /**
   * What an answer to the kept ending of this exam decides, whoever sent it
   * (the press, or the outbox when the connection, the app or the token came
   * back): the result once the service has it; the answers free again when
   * the service refused it; otherwise the line that it waits on the device.
   */
  const settle = useCallback(
    ({ ending: kept, verdict }: SendResult) => {
      if (verdict === 'delivered') {
        running.clear();
        examNavigation({ navigator }).openEndedResult(resultOf(kept));
      } else if (verdict === 'refused') {
        fix(false);
        setHeld(false);
        navigator.notify(REFUSED_NOTICE);
      } else {
        setHeld(true);
      }
    },
    [fix, navigator, running],
  );

  // The outbox's own sends of this exam's ending; a press in progress settles its own.
  useEffect(
    () =>
      outbox.onResult((result) => {
        if (!shown.current || result.atLogout) return false;
        if (result.ending.examId !== examId || result.ending.userId !== session.currentUserId()) return false;
        // A press in progress shows what its own send brought.
        if (!ending.current) settle(result);
        return true;
      }),
    [outbox, examId, session, settle],
  );

  /**
   * Ends the attempt, one ending at a time. A press in time fixes the ending:
   * its full degree is kept on the device (the outbox) before it is sent, and
   * every later send (a press again, the clock, the outbox's own) carries that
   * same degree until the service decides. After the deadline, with no ending
   * kept, only the clock ends it, with half the degree.
   */
  const end = useCallback(async () => {
    if (ending.current) return;
    const userId = session.currentUserId();
    let kept = outbox.find(userId, examId);
    ending.current = true;
    const current = sheetRef.current;
    const full = runningDegree(current?.entries ?? [], attempt);
    const byClock = kept === undefined && isOverdue(deadline);
    if (byClock) setTimeIsUp(true);
    // The ending with its degree, the attempt's numbers and the answers as they stand now.
    const endingWith = (degree: number): KeptEnding => ({
      userId,
      endedAt: Date.now(),
      degree,
      examId,
      easyQuestionDegree: attempt.easyQuestionDegree,
      intermediateQuestionDegree: attempt.intermediateQuestionDegree,
      hardQuestionDegree: attempt.hardQuestionDegree,
      totalDegree: attempt.totalDegree,
      questions: current?.questions ?? [],
      picked: [...(current?.picked ?? [])],
    });
    if (kept === undefined && !byClock) {
      kept = endingWith(full);
      outbox.keep(kept);
      fix(true);
    }
    const waiting = openWaitingDialog(navigator, byClock ? TIME_UP_TITLE : undefined);
    if (kept !== undefined) {
      const result = await outbox.send(kept);
      waiting.close();
      ending.current = false;
      settle(result);
      return;
    }
    const degree = timeUpDegree(full);
    const result = await attempts.endExam(String(examId), userId, degree);
    waiting.close();
    ending.current = false;
    if (!result.isSuccess) {
      navigator.notify({ title: 'فشل', message: 'فشل الاتصال يرحي مراجعة الاتصال بالانترنت', color: WHITE });
      return;
    }
    running.clear();
    examNavigation({ navigator }).openTimeUpResult(resultOf(endingWith(degree)));
  }, [attempt, attempts, deadline, examId, fix, navigator, outbox, running, session, settle]);

  const choose = useCallback(
    (position: number, choiceIndex: number) => {
      const current = sheetRef.current;
      if (!current || ending.current || fixed.current || isOverdue(deadline)) return false;
      if (!current.choose(position, choiceIndex)) return false;
      running.keepAnswers(examId, current.picked);
      answeredCount.set(current.answered);
      return true;
    },
    [deadline, examId, running, answeredCount],
  );

  /**
   * "إنهاء الامتحان": with questions unanswered it asks first, going back to
   * the exam by default; with all answered, or once the time is up, it ends
   * at once, and so does a press that sends an ending already kept. The
   * clock's ending never asks.
   */
  const asking = useRef(false);
  const endByPress = useCallback(async () => {
    const current = sheetRef.current;
    const unanswered = current ? current.answerable - current.answered : 0;
    if (unanswered > 0 && !ending.current && !fixed.current && !isOverdue(deadline)) {
      if (asking.current) return;
      asking.current = true;
      const confirmed = await askToEnd(navigator, unanswered);
      asking.current = false;
      if (!confirmed) return;
    }
    end();
  }, [deadline, end, navigator]);

  useBackHandler(() => {
    askToLeave(navigator, {
      title: 'هل أنت متأكد من الخروج من الامتحان',
      message: 'إذا تم الخروج من الامتحان بدون إنهائه سيتم تسجيل الدرجة بصفر ولن تتمكن من الدخول إلي الامتحان مرة أخرى',
      stayLabel: 'الرجوع إلى الامتحان',
    }).then((leave) => {
      if (!leave) return;
      running.clear();
      examNavigation({ navigator }).leaveToMain();
    });
    return true;
  });

  const questionsColumn = useColumn(EXAM_COLUMN);
  return (
    // A focused control is scrolled clear of the top bar, taller while it carries the kept line.
    <Page label="الامتحان" sx={{ scrollPaddingTop: isHeld ? 190 : 130 }}>
      {(deadline !== null || sheet || isHeld) && (
        // The time left and the answered line stand in a bar of their own: the questions scroll
        // beneath it, never under a see-through circle, and a focused choice is kept clear of it.
        <Box
          sx={{
            position: 'sticky',
            top: 0,
            zIndex: 1,
            bgcolor: backgroundColor,
            boxShadow: '0 2px 6px rgba(0, 0, 0, 0.2)',
            py: 1,
            mb: 2,
            display: 'flex',
            flexDirection: 'column',
            alignItems: 'center',
            gap: 0.5,
          }}
        >
          {deadline !== null && <ExamCountdown deadline={deadline} onTimeUp={end} />}
          {sheet && sheet.answerable > 0 && <AnsweredLine count={answeredCount} total={sheet.answerable} />}
          {isHeld && <KeptLine />}
        </Box>
      )}
      {/* The questions in a column of at most 720 on a wider window; the bar above spans the width. */}
      <Box sx={{ ...questionsColumn, px: 2, pb: 3, pt: deadline === null && !sheet ? 2 : 0 }}>
        {sheet ? (
          <QuestionList sheet={sheet} locked={timeIsUp || isFixed} onChoose={choose} onEnd={endByPress} />
        ) : loadFailed ? (
          <Box sx={{ display: 'flex', flexDirection: 'column', alignItems: 'center', gap: 2, py: 4 }}>
            <Typography sx={{ fontWeight: 700, fontSize: 18, textAlign: 'center' }}>
              تعذر تحميل أسئلة الامتحان، تأكد من الاتصال بالانترنت
            </Typography>
            <AccentButton onClick={load} sx={{ color: WHITE }}>
              إعادة المحاولة
            </AccentButton>
            {timeIsUp && (
              <AccentButton onClick={end} sx={{ color: WHITE }}>
                إنهاء الامتحان
              </AccentButton>
            )}
          </Box>
        ) : (
          <Box sx={{ display: 'flex', justifyContent: 'center', py: 4 }}>
            <CircularProgress sx={{ color: ACCENT }} aria-label="جاري تحميل الأسئلة" />
          </Box>
        )}
      </Box>
    </Page>
  );
}

interface ListProps {
  sheet: AnswerSheet;
  locked: boolean;
  onChoose: (position: number, choiceIndex: number) => boolean;
  onEnd: () => void;
}

/** The question cards, drawn a screen at a time as the student scrolls; the last carries the end button. */
function QuestionList({ sheet, locked, onChoose, onEnd }: ListProps) {
  const { questions } = sheet;
  const { shown, listRef } = useGrowingList<HTMLOListElement>(questions.length, FIRST_CARDS, MORE_CARDS);
  if (questions.length === 0) {
    return (
      <Box sx={{ display: 'flex', flexDirection: 'column', gap: 2, py: 2 }}>
        <Typography sx={{ fontWeight: 700, fontSize: 18, textAlign: 'center' }}>لا توجد أسئلة في هذا الامتحان</Typography>
        <AccentButton onClick={onEnd} sx={{ color: WHITE }}>
          إنهاء الامتحان
        </AccentButton>
      </Box>
    );
  }
  return (
    <Box
      component="ol"
      ref={listRef}
      aria-label="أسئلة الامتحان"
      sx={{ listStyle: 'none', m: 0, p: 0, display: 'flex', flexDirection: 'column', gap: 2 }}
    >
      {questions.slice(0, shown).map((question, position) => (
        <QuestionCard
          // biome-ignore lint/suspicious/noArrayIndexKey: a question is its position in the attempt's list, which never changes
          key={position}
          question={question}
          position={position}
          initial={sheet.pickedAt(position)}
          locked={locked}
          onChoose={onChoose}
          onEnd={position === questions.length - 1 ? onEnd : undefined}
        />
      ))}
    </Box>
  );
}

interface CardProps {
  question: ExamQuestion;
  position: number;
  initial: number;
  locked: boolean;
  onChoose: (position: number, choiceIndex: number) => boolean;
  onEnd?: () => void;
}

/** One question with its choices as radio tiles; a pick redraws this card only. */
const QuestionCard = memo(function QuestionCard({ question, position, initial, locked, onChoose, onEnd }: CardProps) {
  const { surfaceColor, hintColor } = useColours();
  const [picked, setPicked] = useState(initial);
  const name = `question-${position}`;
  const choices = question.choices ?? [];
  return (
    <Box
      component="li"
      sx={{
        bgcolor: surfaceColor,
        borderRadius: '20px',
        p: 2,
        display: 'flex',
        flexDirection: 'column',
        gap: 1.5,
        // Cards away from the screen are neither laid out nor painted: a pick costs the same on an exam of hundreds.
        contentVisibility: 'auto',
        containIntrinsicSize: 'auto 420px',
      }}
    >
      <QuestionPart question={question} number={position + 1} />
      <Box role="radiogroup" aria-label={`السؤال ${position + 1}`} sx={{ display: 'flex', flexDirection: 'column', gap: 1 }}>
        {choices.map((choice, index) => {
          const checked = picked === index;
          return (
            <Box
              // biome-ignore lint/suspicious/noArrayIndexKey: choices keep their order; an id may be missing
              key={index}
              component="label"
              sx={{
                display: 'flex',
                alignItems: 'center',
                gap: 1.5,
                minHeight: 48,
                px: 1.5,
                py: 1,
                borderRadius: '14px',
                border: `2px solid ${checked ? ACCENT : hintColor}`,
                cursor: locked ? 'default' : 'pointer',
                opacity: locked && !checked ? 0.6 : 1,
              }}
            >
              <Box
                component="input"
                type="radio"
                name={name}
                value={String(choice.id ?? index)}
                checked={checked}
                disabled={locked}
                onChange={() => {
                  if (onChoose(position, index)) setPicked(index);
                }}
                sx={{ accentColor: ACCENT, width: 22, height: 22, m: 0, flexShrink: 0 }}
              />
              <Typography component="span" sx={{ ...AS_WRITTEN, fontSize: 17, overflowWrap: 'anywhere' }}>
                {choice.choice ?? ''}
              </Typography>
            </Box>
          );
        })}
      </Box>
      {onEnd && (
        <AccentButton onClick={onEnd} sx={{ color: WHITE }}>
          إنهاء الامتحان
        </AccentButton>
      )}
    </Box>
  );
});

/**
 * The one message of an ending kept on the device, in the exam's top bar
 * under the countdown: it covers neither the time left nor a question.
 */
function KeptLine() {
  return (
    <Typography
      data-testid="kept-ending-line"
      aria-live="polite"
      sx={{ ...AS_WRITTEN, px: 2, fontWeight: 700, fontSize: 15, textAlign: 'center', color: ACCENT }}
    >
      {KEPT_ENDING_LINE}
    </Typography>
  );
}
