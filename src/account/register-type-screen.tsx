import { Box, ButtonBase, Typography } from '@mui/material';
import { useApp } from '../shared/app-context';
import { useColours } from '../shared/ui/widgets';
import { accountNavigation } from './account-navigation';

/** The first step of registration: a university or a school student, two panels side by side. */
export function RegisterTypeScreen() {
  const navigation = accountNavigation(useApp());
  const { backgroundColor, foregroundColor } = useColours();

  const panel = (label: string, isUniversity: boolean, background: string, colour: string) => (
    <ButtonBase
      onClick={() => navigation.openRegistrationForm(isUniversity)}
      sx={{ flex: '1 1 50%', minWidth: 0, height: '100%', bgcolor: background, px: 1.5 }}
    >
      <Typography
        dir="rtl"
        component="span"
        sx={{ color: colour, fontSize: 'min(55px, 13vw)', fontWeight: 700, lineHeight: 1.3, textAlign: 'center' }}
      >
        {label}
      </Typography>
    </ButtonBase>
  );

  return (
    <Box dir="ltr" component="main" aria-label="إنشاء حساب" sx={{ display: 'flex', height: '100%', bgcolor: backgroundColor }}>
      {panel('تسجيل كطالب جامعي', true, backgroundColor, foregroundColor)}
      {panel('تسجيل كطالب مدرسي', false, foregroundColor, backgroundColor)}
    </Box>
  );
}
