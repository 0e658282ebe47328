import ArrowForwardIcon from '@mui/icons-material/ArrowForward';
import LockResetIcon from '@mui/icons-material/LockReset';
import { Box, IconButton, Typography } from '@mui/material';
import { type ReactNode, useState } from 'react';
import { useApp, useFind } from '../app/app-context';
import { openWaitingDialog } from '../app/feedback';
import { ACCENT } from '../app/palette';
import { SessionStore } from '../app/session-store';
import { InputFlag } from '../app/ui/input-text';
import { AccentButton, Page, RoundedField, useColours } from '../app/ui/widgets';
import { changePasswordInputs } from './account-inputs';
import { AuthController } from './auth-controller';

/** The shortest new password accepted. */
export const MIN_PASSWORD_LENGTH = 8;

export const INCOMPLETE_TITLE = 'برجاء إكمال البيانات  ';

/**
 * The frame of the account settings screens: a back arrow, a gap of a
 * twelfth of the screen, the heading in the accent colour, then the form.
 */
export function SettingsScreenFrame({ title, children }: { title: string; children: ReactNode }) {
  const { navigator } = useApp();
  const { foregroundColor } = useColours();
  return (
    <Page label={title}>
      <Box sx={{ minHeight: '100%', display: 'flex', flexDirection: 'column', px: 3, pt: 1, pb: 4 }}>
        <Box>
          <IconButton aria-label="رجوع" onClick={() => navigator.back()} sx={{ color: foregroundColor }}>
            <ArrowForwardIcon />
          </IconButton>
        </Box>
        <Box sx={{ height: 'calc(100vh / 12)', flexShrink: 0 }} />
        <Typography component="h1" sx={{ color: ACCENT, fontSize: 26, fontWeight: 700, textAlign: 'center', mb: 3 }}>
          {title}
        </Typography>
        <Box sx={{ display: 'flex', flexDirection: 'column', gap: '20px' }}>{children}</Box>
      </Box>
    </Page>
  );
}

/** The button of the account settings screens, on the accent gradient. */
export function GradientButton({ children, icon, onClick }: { children: ReactNode; icon: ReactNode; onClick: () => void }) {
  return (
    <AccentButton
      onClick={onClick}
      startIcon={icon}
      background={`linear-gradient(135deg, ${ACCENT} 0%, #F08A2C 100%)`}
      sx={{ mt: 1 }}
    >
      {children}
    </AccentButton>
  );
}

/** A new password, typed twice. */
export function ChangePasswordScreen() {
  const { navigator, registry } = useApp();
  const session = useFind(SessionStore);
  const inputs = useState(() => changePasswordInputs.of(session.currentUserId()))[0];
  // Both fields start hidden each time the screen opens.
  const passwordHidden = useState(() => new InputFlag(true))[0];
  const confirmationHidden = useState(() => new InputFlag(true))[0];

  const change = async () => {
    const password = inputs.password.get();
    if (password.length < MIN_PASSWORD_LENGTH) {
      navigator.notify({ title: INCOMPLETE_TITLE, message: 'برجاء إدخال  كلمة سر صحيحة' });
      return;
    }
    if (inputs.confirmation.get() !== password) {
      navigator.notify({ title: INCOMPLETE_TITLE, message: 'كلمتا السر غير متطابقتين' });
      return;
    }
    const waiting = openWaitingDialog(navigator);
    const result = await registry.find(AuthController).changePassword(password);
    waiting.close();
    if (result.isSuccess) {
      navigator.notify({ title: 'تم التغيير', message: ' تم تغيير كلمة المرور بنجاح', durationMs: 1000 });
    } else {
      navigator.notify({ title: 'فشل تسجيل التغيير', message: result.message });
    }
  };

  return (
    <SettingsScreenFrame title="تغيير كلمة السر">
      <RoundedField text={inputs.password} hint="كلمة السر الجديدة" hidden={passwordHidden} bold />
      <RoundedField text={inputs.confirmation} hint="كلمة السر الجديدة" hidden={confirmationHidden} bold />
      <GradientButton icon={<LockResetIcon />} onClick={change}>
        تغيير كلمة السر
      </GradientButton>
    </SettingsScreenFrame>
  );
}
