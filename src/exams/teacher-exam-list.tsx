import LocalOfferIcon from '@mui/icons-material/LocalOffer';
import QuizIcon from '@mui/icons-material/Quiz';
import { Box, ButtonBase, Typography } from '@mui/material';
import type { Exam } from '../service/records/exam-records';
import { textForm } from '../service/text-form';
import { useApp, useFind } from '../shared/app-context';
import { useController } from '../shared/controller';
import { ACCENT } from '../shared/palette';
import { SessionStore } from '../shared/session-store';
import { ListLoading, RuledHeading } from '../shared/ui/page-parts';
import { AS_WRITTEN, useColours } from '../shared/ui/widgets';
import { StudentProfileController } from '../student/student-profile-controller';
import { ExamController } from './exam-controller';
import { examNavigation } from './exam-navigation';

/** The teacher's comprehensive exams, each with its price; the teacher page loads them. */
export function TeacherExamList({ teacherId }: { teacherId: string }) {
  const navigation = examNavigation(useApp());
  const session = useFind(SessionStore);
  const profile = useFind(StudentProfileController);
  const exams = useController(useFind(ExamController));
  const { surfaceColor, backgroundColor } = useColours();
  const own = exams.monthExamsOf(teacherId);
  // Until the bought list of this teacher is in (or when it fails), every exam counts as not bought.
  const bought = exams.studentMonthExamsOf(teacherId) ?? [];

  // Not bought opens its purchase, even when it was sat; bought, the exam itself (unless sat, or not ready).
  const open = (exam: Exam) => {
    if (!bought.some((taken) => taken.id === exam.id)) {
      navigation.openExamPurchase(exam, teacherId);
    } else {
      navigation.openExam(exam, exams.studentExams);
    }
  };

  return (
    <Box sx={{ bgcolor: surfaceColor, borderRadius: '20px', px: 1.5, pb: 1.5, mt: 1 }}>
      <RuledHeading>الامتحانات الشاملة</RuledHeading>
      {own === undefined ? (
        <ListLoading
          failed={exams.monthExamsFailed(teacherId)}
          onRetry={() => {
            const studentId = session.currentUserId();
            exams.fetchMonthExams(profile.studentClassId, teacherId);
            exams.fetchStudentExams(studentId);
            exams.fetchStudentMonthExams(studentId, teacherId);
          }}
        />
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
