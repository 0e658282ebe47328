import CallIcon from '@mui/icons-material/Call';
import { Box, Button, IconButton, Typography } from '@mui/material';
import { useEffect, useRef } from 'react';
import { beginCatalogueAtSignIn } from '../catalogue/catalogue-loads';
import { endingOutbox } from '../exams/ending-outbox';
import { useApp } from '../shared/app-context';
import { openWaitingDialogAfterFrame, WaitingDialogLook } from '../shared/feedback';
import { whenIdle } from '../shared/idle';
import { ACCENT } from '../shared/palette';
import { SessionStore } from '../shared/session-store';
import { WarmUp } from '../shared/ui/warm-up';
import {
  AccentButton,
  FormBox,
  LARGE_BOLD,
  LogoCircle,
  Page,
  RoundedField,
  SupportDivider,
  useColours,
} from '../shared/ui/widgets';
import { FORM_COLUMN } from '../shared/window-size';
import { accountNavigation } from './account-navigation';
import { AuthController } from './auth-controller';
import { loginInputs } from './login-inputs';
import { forgetPreviousStudent } from './sign-out';

/** Signs a student in on this device with phone and password. */
export function LoginScreen() {
  const services = useApp();
  const { navigator, platform, settings, registry } = services;
  const { foregroundColor } = useColours();

  // The main screen's code is fetched while the student types, so the sign-in tap has only its
  // request to send, and the main screen is drawn as soon as the answer comes.
  useEffect(() => whenIdle(() => void navigator.screens.preload('main')), [navigator]);

  const busy = useRef(false);
  const signIn = async () => {
    if (busy.current) return;
    busy.current = true;
    try {
      const fingerprint = await services.deviceInfo.fingerprint();
      const session = registry.find(SessionStore);
      const before = session.currentUserId();
      // The endings the stored student left kept go once more in their name, where their token allows,
      // before a sign-in with another id lets them go (see forgetPreviousStudent).
      void endingOutbox(services).sendAll();
      // Sent before the waiting dialog is drawn, so the request waits for no drawing. The main
      // screen's code is here already as a rule; if not, it is fetched while the request is on its way.
      const signingIn = registry.find(AuthController).login(loginInputs.phone.get(), loginInputs.password.get(), fingerprint);
      const mainCode = navigator.screens.preload('main');
      // The tap is answered on screen first; the dialog follows a frame later (none for an instant answer).
      const waiting = openWaitingDialogAfterFrame(navigator);
      const result = await signingIn;
      if (!result.isSuccess) {
        waiting.close();
        navigator.notify({ title: 'فشل تسجيل الدخول', message: result.message });
        return;
      }
      // Signed in: the password has done its work and is kept nowhere, the field included.
      loginInputs.password.set('');
      try {
        // Another student than the one this device knew: what was theirs goes before anything is shown.
        if (session.currentUserId() !== before) await forgetPreviousStudent(services);
        // Here by now, as a rule: the screen is then drawn at once, not after a wait for its code.
        await mainCode;
        // The waiting dialog goes with the login screen, in the same drawing: the focus is not given
        // back to a screen that is being replaced.
        accountNavigation(services).enterMain();
      } finally {
        waiting.close();
      }
      // The main screen's loads start now, with the class the login answer names, while it is drawn.
      const main = navigator.currentScreen;
      if (main) beginCatalogueAtSignIn(services, main.id, result.studentClassId);
      navigator.notify({ title: 'تم التسجيل', message: ' تم تسجيل الدخول بنجاح', durationMs: 1000 });
    } finally {
      busy.current = false;
    }
  };

  const openRegistration = () => accountNavigation(services).openRegistration();

  return (
    <Page label="تسجيل الدخول" column={FORM_COLUMN}>
      <Box sx={{ minHeight: '100%', display: 'flex', flexDirection: 'column', alignItems: 'center', px: 3, py: 4 }}>
        <LogoCircle />
        <Box sx={{ height: 'calc(100vh / 12)', flexShrink: 0 }} />
        <FormBox
          label="تسجيل الدخول"
          onSubmit={signIn}
          sx={{ width: '100%', display: 'flex', flexDirection: 'column', gap: '20px' }}
        >
          <RoundedField text={loginInputs.phone} hint="رقم التليفون" digits="tel" autoComplete="tel" enterKeyHint="next" />
          <RoundedField
            text={loginInputs.password}
            hint="كلمة السر"
            hidden={loginInputs.passwordHidden}
            autoComplete="current-password"
            enterKeyHint="go"
          />
          <AccentButton type="submit">تسجيل الدخول</AccentButton>
        </FormBox>
        {/* The waiting dialog the sign-in tap opens: its styles are in place before the tap. */}
        <WarmUp>
          <WaitingDialogLook />
        </WarmUp>
        <Box sx={{ height: 30 }} />
        <SupportDivider />
        <Box sx={{ height: 30 }} />
        <IconButton
          aria-label="اتصل بالدعم"
          onClick={() => {
            platform.links.open(`tel:${settings.supportPhone}`).catch(() => undefined);
          }}
          sx={{ width: 50, height: 50, bgcolor: ACCENT, '&:hover': { bgcolor: ACCENT } }}
        >
          <CallIcon sx={{ fontSize: 35, color: foregroundColor }} />
        </IconButton>
        <Box sx={{ height: 30 }} />
        <Box sx={{ display: 'flex', alignItems: 'center', justifyContent: 'center', gap: 0.5 }}>
          <Typography sx={{ color: foregroundColor }}>ليس لديك حساب ؟</Typography>
          <Button onClick={openRegistration} sx={{ ...LARGE_BOLD, color: ACCENT }}>
            إنشاء حساب
          </Button>
        </Box>
      </Box>
    </Page>
  );
}
