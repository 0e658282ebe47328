import ArrowForwardIcon from '@mui/icons-material/ArrowForward';
import { Box, Typography } from '@mui/material';
import { useRef } from 'react';
import { useApp, useFind, useOnFirstShow } from '../shared/app-context';
import { takesSingular } from '../shared/arabic-count';
import { openWaitingDialog } from '../shared/feedback';
import { SessionStore } from '../shared/session-store';
import { AccentButton, AS_WRITTEN, Page } from '../shared/ui/widgets';
import { EXAM_COLUMN } from '../shared/window-size';
import { ExamAttemptController } from './exam-attempt-controller';
import type { ExamEntry } from './exam-entry';
import { examNavigation } from './exam-navigation';
import { deadlineOf, RunningExamStore } from './running-exam';

/** What a line shows for a number the exam left out. */
const MISSING = '—';

const many = takesSingular;

/** The duration line; an exam without a duration (or of 0 minutes) has no time limit and shows a dash. */
export function durationLine(minutes: number | null): string {
  const shown = minutes !== null && minutes > 0 ? minutes : null;
  return ` مدة الامتحان : ${shown ?? MISSING}${many(shown) ? ' دقيقة' : ' دقائق'}`;
}

export function questionCountLine(count: number): string {
  return many(count) ? ` عدد اسئلة الامتحان : ${count} سؤال` : ` عدد أسئلة الامتحان : ${count} اسئلة`;
}

export function totalDegreeLine(degree: number): string {
  return ` درجة الامتحان: ${degree}${many(degree) ? ' درجة' : ' درجات'}`;
}

export function passDegreeLine(degree: number | null): string {
  return ` درجة النجاح: ${degree ?? MISSING}${many(degree) ? ' درجة' : ' درجات'}`;
}

export const ENTRY_WARNING =
  ' إذا قمت بالضغط علي الدخول إلى الامتحان سيتم احتساب المحاولة حتى اذا لم تجب علي الأسئلة ولا يمكن الخروج من داخل الامتحان قبل الإتمام';

function InstructionBox({ children }: { children: string }) {
  return (
    <Box sx={{ bgcolor: 'rgba(48, 48, 48, 0.8)', borderRadius: '24px', px: 2.5, py: 1.5, width: '100%' }}>
      <Typography sx={{ ...AS_WRITTEN, color: '#FFFFFF', fontWeight: 700, fontSize: 17, textAlign: 'center' }}>
        {children}
      </Typography>
    </Box>
  );
}

/** What entering an exam means, and the door into it: the attempt counts from the press on. */
export function ExamInstructionsScreen(entry: ExamEntry) {
  const { navigator } = useApp();
  const session = useFind(SessionStore);
  const attempts = useFind(ExamAttemptController);
  const starting = useRef(false);

  useOnFirstShow(() => {
    navigator.screens.preload('examSession');
  });

  const enter = async () => {
    // The waiting dialog covers the button; this stops a second tap landing before it is drawn.
    if (starting.current) return;
    starting.current = true;
    const userId = session.currentUserId();
    const request = attempts.startExam(String(entry.examId), userId);
    const waiting = openWaitingDialog(navigator);
    const result = await request;
    waiting.close();
    starting.current = false;
    if (!result.isSuccess) {
      navigator.notify({ title: 'فشل الرجاء المحاولة مرة اخري', message: result.message, durationMs: 3000 });
      return;
    }
    const attempt = {
      examId: entry.examId,
      durationMinutes: entry.durationMinutes,
      easyQuestionDegree: entry.easyQuestionDegree,
      intermediateQuestionDegree: entry.intermediateQuestionDegree,
      hardQuestionDegree: entry.hardQuestionDegree,
      totalDegree: entry.totalDegree,
      deadline: deadlineOf(entry.durationMinutes, Date.now()),
    };
    new RunningExamStore(session).start(attempt, userId);
    examNavigation({ navigator }).enterSession(attempt);
    navigator.notify({ title: 'تم ', message: 'تم بدأ الامتحان', durationMs: 2000 });
  };

  return (
    <Page label="تعليمات الامتحان" column={EXAM_COLUMN}>
      <Box
        sx={{
          minHeight: '100%',
          display: 'flex',
          flexDirection: 'column',
          alignItems: 'center',
          justifyContent: 'space-evenly',
          gap: 2,
          px: 2.5,
          py: 3,
        }}
      >
        <Typography component="h1" sx={{ fontWeight: 700, fontSize: 26 }}>
          تعليمات الامتحان
        </Typography>
        <InstructionBox>{durationLine(entry.durationMinutes)}</InstructionBox>
        <InstructionBox>{ENTRY_WARNING}</InstructionBox>
        <InstructionBox>{questionCountLine(entry.questionCount)}</InstructionBox>
        <InstructionBox>{totalDegreeLine(entry.totalDegree)}</InstructionBox>
        <InstructionBox>{passDegreeLine(entry.passDegree)}</InstructionBox>
        <AccentButton onClick={enter} sx={{ color: '#FFFFFF' }}>
          الدخول الي الإمتحان
        </AccentButton>
        <AccentButton onClick={() => navigator.closeScreen()} startIcon={<ArrowForwardIcon />}>
          الرجوع
        </AccentButton>
      </Box>
    </Page>
  );
}
