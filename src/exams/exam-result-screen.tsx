import CancelIcon from '@mui/icons-material/Cancel';
import CheckCircleIcon from '@mui/icons-material/CheckCircle';
import RadioButtonUncheckedIcon from '@mui/icons-material/RadioButtonUnchecked';
import { Box, Typography } from '@mui/material';
import { memo } from 'react';
import type { ExamQuestion, QuestionChoice } from '../service/records/exam-records';
import { useApp, useBackHandler } from '../shared/app-context';
import { ACCENT } from '../shared/palette';
import { useGrowingList } from '../shared/ui/growing-list';
import { useScreenshotGuard } from '../shared/ui/screenshot-guard';
import { AccentButton, AS_WRITTEN, Page } from '../shared/ui/widgets';
import { EXAM_COLUMN } from '../shared/window-size';
import { passed } from './answer-sheet';
import { examNavigation } from './exam-navigation';
import type { ExamResultArgs } from './exam-routes';
import { askToLeave } from './leave-dialog';
import { QuestionPart } from './question-part';

export const CORRECT_GREEN = '#217724';
export const WRONG_RED = '#AD271E';
export const OTHER_DARK = 'rgba(8, 8, 8, 0.6)';

export type ReviewMark = 'correct' | 'wrong' | 'other';

/**
 * How a choice is marked in the review: correct ones green; the one picked,
 * when wrong, red; when nothing was picked, every other choice red.
 */
export function reviewMark(choice: QuestionChoice, index: number, picked: number): ReviewMark {
  if (choice.is_correct === 1) return 'correct';
  if (picked === -1 || picked === index) return 'wrong';
  return 'other';
}

const MARK_LOOK = {
  correct: { background: CORRECT_GREEN, Icon: CheckCircleIcon, label: 'إجابة صحيحة' },
  wrong: { background: WRONG_RED, Icon: CancelIcon, label: 'إجابة خاطئة' },
  other: { background: OTHER_DARK, Icon: RadioButtonUncheckedIcon, label: '' },
} as const;

/** The degree over the total; at least half the total shows the review of the answers. */
export function ExamResultScreen({ degree, totalDegree, questions, picked }: ExamResultArgs) {
  const { navigator } = useApp();
  const goHome = () => examNavigation({ navigator }).leaveToMain();
  // What the exam shows stays off screenshots and the app switcher's preview.
  useScreenshotGuard();

  useBackHandler(() => {
    askToLeave(navigator, {
      title: 'هل راجعت الامتحان جيدا',
      message: 'إذا تم الخروج لا يمكنك مراجعة الامتحان مرة اخرى',
      stayLabel: 'الرجوع إلى الصفحة',
    }).then((leave) => {
      if (leave) goHome();
    });
    return true;
  });

  return (
    <Page label="النتيجة النهائية" column={EXAM_COLUMN}>
      <Box sx={{ display: 'flex', flexDirection: 'column', alignItems: 'center', gap: 2.5, px: 2, py: 3 }}>
        <Box
          sx={{
            width: '40vw',
            height: '40vw',
            // A phone's circle; on a wider window no larger than on a large phone turned.
            maxWidth: 240,
            maxHeight: 240,
            borderRadius: '50%',
            bgcolor: ACCENT,
            color: '#FFFFFF',
            display: 'flex',
            flexDirection: 'column',
            alignItems: 'center',
            justifyContent: 'center',
            flexShrink: 0,
          }}
        >
          <Typography component="h1" sx={{ ...AS_WRITTEN, fontWeight: 700, fontSize: 16 }}>
            {'النتيجة النهائية '}
          </Typography>
          <Typography dir="ltr" sx={{ fontWeight: 700, fontSize: 30 }}>{`${degree}/${totalDegree}`}</Typography>
        </Box>
        {passed(degree, totalDegree) ? (
          <Review questions={questions} picked={picked} />
        ) : (
          <Typography sx={{ fontWeight: 700, fontSize: 18, textAlign: 'center' }}>
            لم تتخطى درجة النجاح برجاء المحاولة مرة أخرى لكي تستطيع مشاهدة نموذج الاجابة واجتباز درجة النجاح
          </Typography>
        )}
        <AccentButton onClick={goHome} sx={{ color: '#FFFFFF' }}>
          الرجوع إلى الصقحة الرئيسية
        </AccentButton>
      </Box>
    </Page>
  );
}

function Review({ questions, picked }: { questions: readonly ExamQuestion[]; picked: readonly number[] }) {
  const { shown, listRef } = useGrowingList<HTMLOListElement>(questions.length, 6, 10);
  return (
    <Box
      component="ol"
      ref={listRef}
      aria-label="نموذج الاجابة"
      sx={{ listStyle: 'none', m: 0, p: 0, width: '100%', display: 'flex', flexDirection: 'column', gap: 2 }}
    >
      {questions.slice(0, shown).map((question, position) => (
        // biome-ignore lint/suspicious/noArrayIndexKey: a question is its position in the attempt's list
        <ReviewCard key={position} question={question} position={position} picked={picked[position] ?? -1} />
      ))}
    </Box>
  );
}

const ReviewCard = memo(function ReviewCard({
  question,
  position,
  picked,
}: {
  question: ExamQuestion;
  position: number;
  picked: number;
}) {
  return (
    <Box
      component="li"
      sx={{
        bgcolor: 'rgba(128, 128, 128, 0.25)',
        borderRadius: '20px',
        p: 2,
        display: 'flex',
        flexDirection: 'column',
        gap: 1.5,
      }}
    >
      <QuestionPart question={question} number={position + 1} />
      <Box component="ul" sx={{ listStyle: 'none', m: 0, p: 0, display: 'flex', flexDirection: 'column', gap: 1 }}>
        {(question.choices ?? []).map((choice, index) => {
          const mark = reviewMark(choice, index, picked);
          const { background, Icon, label } = MARK_LOOK[mark];
          return (
            <Box
              // biome-ignore lint/suspicious/noArrayIndexKey: choices keep their order; an id may be missing
              key={index}
              component="li"
              data-mark={mark}
              sx={{
                display: 'flex',
                alignItems: 'center',
                gap: 1.5,
                px: 1.5,
                py: 1,
                minHeight: 48,
                borderRadius: '14px',
                bgcolor: background,
              }}
            >
              <Icon
                sx={{ color: '#FFFFFF', flexShrink: 0 }}
                aria-label={label || undefined}
                aria-hidden={label ? undefined : true}
              />
              <Typography
                component="span"
                sx={{ ...AS_WRITTEN, color: '#FFFFFF', fontWeight: 700, fontSize: 17, overflowWrap: 'anywhere' }}
              >
                {choice.choice ?? ''}
                {index === picked && (
                  <Box
                    component="span"
                    sx={{ position: 'absolute', width: 1, height: 1, overflow: 'hidden', clip: 'rect(0 0 0 0)' }}
                  >
                    {' (إجابتك)'}
                  </Box>
                )}
              </Typography>
            </Box>
          );
        })}
      </Box>
    </Box>
  );
});
