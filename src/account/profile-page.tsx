import ChevronLeftIcon from '@mui/icons-material/ChevronLeft';
import EditIcon from '@mui/icons-material/Edit';
import { Box, Button, ButtonBase, IconButton, Typography } from '@mui/material';
import type { ReactNode } from 'react';
import profileUrl from '../assets/images/profile.jpg';
import { useApp, useFind, useOnShown } from '../shared/app-context';
import { useController } from '../shared/controller';
import { confirm } from '../shared/feedback';
import { ACCENT } from '../shared/palette';
import { SessionStore } from '../shared/session-store';
import { AS_WRITTEN, DarkModeSwitch, Page, SCREEN_LESS_75, useColours } from '../shared/ui/widgets';
import { FORM_COLUMN } from '../shared/window-size';
import { StudentProfileController, shownProfileText as shown } from '../student/student-profile-controller';
import { accountNavigation } from './account-navigation';
import { deleteAccount, logOut } from './sign-out';

export const DELETE_RED = '#9F0B03';

const DELETE_WARNING =
  'تحذير : إذا تم حذف الحساب سيتم حذف جميع البينات المتعلقة به بما في ذلك رصيد المحفظة وجميع مشترياتك , يمكنك تسجيل الخروج بدلا من ذلك';

function ProfileRow({ children, onClick }: { children: ReactNode; onClick?: () => void }) {
  const content = (
    <Box sx={{ display: 'flex', alignItems: 'center', justifyContent: 'space-between', width: '100%', px: 2, py: 1.5, gap: 1 }}>
      {children}
    </Box>
  );
  if (!onClick) return content;
  return (
    <ButtonBase onClick={onClick} sx={{ width: '100%', borderRadius: 2, textAlign: 'start' }}>
      {content}
    </ButtonBase>
  );
}

/** The signed-in student's page: who they are, their balance and the account's actions. */
export function ProfilePage() {
  const services = useApp();
  const { navigator } = services;
  const navigation = accountNavigation(services);
  const { foregroundColor } = useColours();
  const session = useFind(SessionStore);
  const profile = useController(useFind(StudentProfileController));

  useOnShown(() => {
    profile.fetchStudentProfile(session.currentUserId()).catch(() => undefined);
  });

  const askToDelete = async () => {
    const confirmed = await confirm(navigator, {
      title: 'تحذير',
      message: DELETE_WARNING,
      confirmLabel: 'تأكيد حذف الحساب',
      confirmColor: DELETE_RED,
    });
    if (confirmed) await deleteAccount(services);
  };

  const rowText = { ...AS_WRITTEN, fontSize: 20, fontWeight: 700, color: foregroundColor };
  const actionButton = { width: SCREEN_LESS_75, maxWidth: '100%', borderRadius: '20px', fontWeight: 700, fontSize: 18, py: 1.2 };

  return (
    <Page label="الصفحة الشخصية" column={FORM_COLUMN}>
      <Box sx={{ minHeight: '100%', display: 'flex', flexDirection: 'column', alignItems: 'center', px: 2, py: 3, gap: 1 }}>
        <Typography component="h1" sx={{ fontSize: 24, fontWeight: 700 }}>
          الصفحة الشخصية
        </Typography>
        <Box
          component="img"
          src={profileUrl}
          alt=""
          sx={{ width: 100, height: 100, borderRadius: '50%', objectFit: 'cover', flexShrink: 0, my: 1 }}
        />
        <Typography sx={{ fontSize: 26, fontWeight: 700, textAlign: 'center', overflowWrap: 'anywhere' }}>
          {shown(profile.firstName)}
        </Typography>
        <Typography sx={{ fontSize: 22, fontWeight: 700 }} dir="auto">
          {shown(profile.phone)}
        </Typography>
        <Box sx={{ display: 'flex', alignItems: 'center', justifyContent: 'center', gap: 1 }}>
          <Typography sx={{ fontSize: 20, fontWeight: 700, overflowWrap: 'anywhere' }}>{shown(profile.studentClass)}</Typography>
          <IconButton aria-label="تغيير الصف الدراسي" onClick={() => navigation.openChangeStudyClass()} sx={{ color: ACCENT }}>
            <EditIcon />
          </IconButton>
        </Box>
        <ProfileRow onClick={() => navigation.openChangePassword()}>
          <Typography sx={rowText}>تغيير كلمة السر </Typography>
          <ChevronLeftIcon sx={{ color: foregroundColor }} />
        </ProfileRow>
        <ProfileRow onClick={() => navigation.openExamGrades()}>
          <Typography sx={rowText}>درجات امتحاناتي</Typography>
          <ChevronLeftIcon sx={{ color: foregroundColor }} />
        </ProfileRow>
        <ProfileRow>
          <Typography sx={rowText}>الرصيد الحالي</Typography>
          <Typography sx={{ ...rowText, color: ACCENT }}>{shown(profile.balance)}</Typography>
        </ProfileRow>
        <Box sx={{ width: '100%' }}>
          <DarkModeSwitch />
        </Box>
        <Button
          variant="contained"
          disableElevation
          onClick={() => logOut(services)}
          sx={{ ...actionButton, mt: 1, bgcolor: ACCENT, color: foregroundColor, '&:hover': { bgcolor: ACCENT } }}
        >
          تسجيل الخروج
        </Button>
        <Button
          variant="contained"
          disableElevation
          onClick={askToDelete}
          sx={{ ...actionButton, bgcolor: DELETE_RED, color: '#FFFFFF', '&:hover': { bgcolor: DELETE_RED } }}
        >
          حذف الحساب
        </Button>
      </Box>
    </Page>
  );
}
