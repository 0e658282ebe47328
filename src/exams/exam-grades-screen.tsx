import ArrowForwardIcon from '@mui/icons-material/ArrowForward';
import { Box, CircularProgress, IconButton, Typography } from '@mui/material';
import { useState } from 'react';
import { type TakenExam, totalMarks } from '../service/records/exam-records';
import { useApp, useFind, useOnFirstShow } from '../shared/app-context';
import { useController } from '../shared/controller';
import { ACCENT } from '../shared/palette';
import { SessionStore } from '../shared/session-store';
import { AccentButton, AS_WRITTEN, LARGE_BOLD, Page, useColours } from '../shared/ui/widgets';
import { LIST_COLUMN } from '../shared/window-size';
import { ExamController } from './exam-controller';

/** What a grade card shows for a value the record left out. */
const MISSING = '—';

function shown(value: string | number | null | undefined): string {
  return value === null || value === undefined ? MISSING : String(value);
}

const LEVEL_COUNTS = ['easy_qeustion_number', 'intermediate_qeustion_number', 'hard_qeustion_number'] as const;

/** The exam's full marks from its per-level numbers and degrees; unknown when it carries no numbers. */
function fullMarks(exam: TakenExam): number | null {
  return LEVEL_COUNTS.some((key) => exam[key] !== null) ? totalMarks(exam) : null;
}

/**
 * The degree line of a card: the attempt's degree over the exam's full marks.
 * A record without an attempt shows its own degree, with no total.
 */
export function gradeText(exam: TakenExam): string {
  if (!exam.pivot) return `درجة الامتحان : ${shown(exam.student_degree)} / ${MISSING}`;
  return `درجة الامتحان : ${shown(exam.pivot.degree)} / ${shown(fullMarks(exam))}`;
}

/** Whether the attempt passed, as the service judged it; nothing when it did not say. */
export function verdict(exam: TakenExam): 'ناجح' | 'راسب' | undefined {
  const pass = exam.pivot?.pass;
  if (pass === 1) return 'ناجح';
  if (pass === 0) return 'راسب';
  return undefined;
}

const PILL = { display: 'inline-block', px: 2, py: 0.5, borderRadius: '999px' } as const;
const VERDICT_COLOURS = { ناجح: '#2E7D32', راسب: '#B71C1C' } as const;

function GradeCard({ exam }: { exam: TakenExam }) {
  const result = verdict(exam);
  return (
    <Box component="li" sx={{ bgcolor: ACCENT, color: '#FFFFFF', borderRadius: '20px', p: 2, listStyle: 'none' }}>
      <Typography
        sx={{ ...AS_WRITTEN, ...LARGE_BOLD, overflowWrap: 'anywhere' }}
      >{`اسم الامتحان : ${shown(exam.title)}`}</Typography>
      <Box sx={{ display: 'flex', flexWrap: 'wrap', alignItems: 'center', gap: 1, mt: 1 }}>
        <Box sx={{ ...PILL, bgcolor: 'rgba(0, 0, 0, 0.25)' }}>
          <Typography sx={{ ...AS_WRITTEN, ...LARGE_BOLD }}>{gradeText(exam)}</Typography>
        </Box>
        {result && (
          <Box sx={{ ...PILL, bgcolor: VERDICT_COLOURS[result] }}>
            <Typography sx={LARGE_BOLD}>{result}</Typography>
          </Box>
        )}
      </Box>
    </Box>
  );
}

/** Every exam the student has solved, with its degrees. */
export function ExamGradesScreen() {
  const { navigator } = useApp();
  const { surfaceColor, foregroundColor } = useColours();
  const session = useFind(SessionStore);
  const exams = useController(useFind(ExamController));
  const [loading, setLoading] = useState(true);

  useOnFirstShow(() => {
    let shownNow = true;
    exams
      .fetchStudentExams(session.currentUserId())
      .catch(() => undefined)
      .finally(() => {
        if (shownNow) setLoading(false);
      });
    return () => {
      shownNow = false;
    };
  });

  const list = exams.studentExams;

  return (
    <Page label="درجات الامتحانات" column={LIST_COLUMN}>
      <Box sx={{ minHeight: '100%', display: 'flex', flexDirection: 'column', px: 2, py: 2, gap: 2 }}>
        <Box sx={{ display: 'flex', alignItems: 'center', bgcolor: surfaceColor, borderRadius: '20px', px: 1, py: 1 }}>
          <IconButton aria-label="رجوع" onClick={() => navigator.closeScreen()} sx={{ color: foregroundColor }}>
            <ArrowForwardIcon />
          </IconButton>
          <Typography component="h1" sx={{ flex: 1, textAlign: 'center', fontSize: 22, fontWeight: 700, marginInlineEnd: 5 }}>
            درجات الامتحانات
          </Typography>
        </Box>
        {list.length === 0 ? (
          loading ? (
            <Box sx={{ display: 'flex', justifyContent: 'center', py: 4 }}>
              <CircularProgress sx={{ color: ACCENT }} aria-label="جاري التحميل" />
            </Box>
          ) : (
            <Typography sx={{ textAlign: 'center', fontSize: 18, fontWeight: 700, py: 4 }}>
              لا يوجد لديك اي امتحانات تم حلها
            </Typography>
          )
        ) : (
          <Box component="ul" sx={{ display: 'flex', flexDirection: 'column', gap: 1.5, m: 0, p: 0 }}>
            {list.map((exam, index) => (
              // The same exam may be listed once per attempt, and the cards hold no state.
              // biome-ignore lint/suspicious/noArrayIndexKey: position is the only identity a record has
              <GradeCard key={`${exam.id ?? 'exam'}-${index}`} exam={exam} />
            ))}
          </Box>
        )}
        <Box sx={{ mt: 'auto', pt: 1 }}>
          <AccentButton onClick={() => navigator.closeScreen()} startIcon={<ArrowForwardIcon />}>
            الرجوع
          </AccentButton>
        </Box>
      </Box>
    </Page>
  );
}
