import LocalOfferIcon from '@mui/icons-material/LocalOffer';
import QuizIcon from '@mui/icons-material/Quiz';
import { Box, ButtonBase, Typography } from '@mui/material';
import { useApp, useFind } from '../app/app-context';
import { notYetAvailable } from '../app/coming-soon';
import { useController } from '../app/controller';
import { showNotice } from '../app/feedback';
import { ACCENT } from '../app/palette';
import { AS_WRITTEN, useColours } from '../app/ui/widgets';
import { ListLoading, RuledHeading } from '../catalogue/catalogue-cards';
import type { Exam, TakenExam } from '../service/records/lecture-records';
import { textForm } from '../service/text-form';
import { ExamController } from './exam-controller';

/** Where a tap on a comprehensive exam leads: buying it, the notice that it was sat, or its instructions. */
export type MonthExamStep = 'purchase' | 'alreadySat' | 'instructions';

export function monthExamStep(exam: Pick<Exam, 'id'>, bought: readonly TakenExam[], solved: readonly TakenExam[]): MonthExamStep {
  if (!bought.some((taken) => taken.id === exam.id)) return 'purchase';
  if (solved.some((taken) => taken.id === exam.id)) return 'alreadySat';
  return 'instructions';
}

/** The teacher's comprehensive exams, each with its price; the teacher page loads them. */
export function MonthExamsTab({ teacherId }: { teacherId: string }) {
  const { navigator } = useApp();
  const exams = useController(useFind(ExamController));
  const { surfaceColor, backgroundColor } = useColours();
  const own = exams.monthExamsOf(teacherId);
  // Until the bought list of this teacher is in (or when it fails), every exam counts as not bought.
  const bought = exams.studentMonthExamsOf(teacherId) ?? [];

  const open = (exam: Exam) => {
    const step = monthExamStep(exam, bought, exams.studentExams);
    if (step === 'purchase') {
      navigator.push('examPurchase', { examTitle: exam.title ?? '', examCost: exam.cost, examId: textForm(exam.id), teacherId });
    } else if (step === 'alreadySat') {
      showNotice(navigator, { title: 'تنبيه', message: 'لقد امتحنت هذا الامتحان سابقا اذهب الي صفحة درجات الامتحان' });
    } else {
      // The exam's instructions come with the exams.
      notYetAvailable(navigator);
    }
  };

  return (
    <Box sx={{ bgcolor: surfaceColor, borderRadius: '20px', px: 1.5, pb: 1.5, mt: 1 }}>
      <RuledHeading>الامتحانات الشاملة</RuledHeading>
      {own === undefined ? (
        <ListLoading />
      ) : (
        <Box
          component="ul"
          aria-label="الامتحانات الشاملة"
          sx={{ m: 0, p: 0, listStyle: 'none', display: 'flex', flexDirection: 'column', gap: 1.5 }}
        >
          {own.map((exam, index) => (
            <li key={exam.id ?? `exam-${index}`}>
              <ButtonBase
                onClick={() => open(exam)}
                sx={{ width: '100%', gap: 1.5, p: 1.5, borderRadius: '16px', bgcolor: backgroundColor }}
              >
                <QuizIcon sx={{ fontSize: 64, color: ACCENT }} />
                <Box sx={{ flex: 1, minWidth: 0, display: 'flex', flexDirection: 'column', alignItems: 'center', gap: 1 }}>
                  <Typography sx={{ fontWeight: 700, fontSize: 17, textAlign: 'center', overflowWrap: 'anywhere' }}>
                    {exam.title ?? ''}
                  </Typography>
                  <Box
                    sx={{
                      display: 'inline-flex',
                      alignItems: 'center',
                      gap: 0.5,
                      bgcolor: '#424242',
                      color: '#FFFFFF',
                      borderRadius: '10px',
                      px: 1.5,
                      py: 0.5,
                    }}
                  >
                    <LocalOfferIcon sx={{ fontSize: 16 }} />
                    <Typography component="span" sx={{ ...AS_WRITTEN, fontWeight: 700, fontSize: 14 }}>
                      {`سعر الامتحان : ${textForm(exam.cost)}`}
                    </Typography>
                  </Box>
                </Box>
              </ButtonBase>
            </li>
          ))}
        </Box>
      )}
    </Box>
  );
}
