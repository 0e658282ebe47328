import CallIcon from '@mui/icons-material/Call';
import FacebookIcon from '@mui/icons-material/Facebook';
import WebIcon from '@mui/icons-material/Web';
import { Box, Button, Typography } from '@mui/material';
import { textForm } from '../service/text-form';
import { useApp, useFind, useOnFirstShow } from '../shared/app-context';
import { useController } from '../shared/controller';
import { openWaitingDialog } from '../shared/feedback';
import { ACCENT } from '../shared/palette';
import { useInput } from '../shared/ui/input-text';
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
import { RoundedPicker } from './account-widgets';
import { AuthController } from './auth-controller';
import { CityController } from './city-controller';
import { classesFor, classPickFor, pickClass, registerInputs, registrationRequest } from './register-inputs';
import { StudentClassController } from './student-class-controller';

/** The account data of a new university or school student. */
export function RegisterScreen({ isUniversity }: { isUniversity: boolean }) {
  const services = useApp();
  const { navigator, registry } = services;
  const { foregroundColor } = useColours();
  const classes = useController(useFind(StudentClassController));
  const cities = useController(useFind(CityController));
  const inputs = registerInputs;
  const classId = useInput(inputs.classId);
  const cityId = useInput(inputs.cityId);

  useOnFirstShow(() => {
    classes.fetchClasses().catch(() => undefined);
    cities.fetchCities().catch(() => undefined);
  });

  const allClasses = classes.studentClasses;
  const classEntries = classesFor(isUniversity, allClasses).map((c) => ({ value: textForm(c.id), label: textForm(c.name) }));
  const cityEntries = cities.cities.map((c) => ({ value: textForm(c.id), label: textForm(c.name) }));

  const register = async () => {
    const waiting = openWaitingDialog(navigator);
    const fingerprint = await services.deviceInfo.fingerprint();
    const request = registrationRequest(inputs, classPickFor(inputs, isUniversity, allClasses), fingerprint);
    const result = await registry.find(AuthController).register(request);
    waiting.close();
    if (result.isSuccess) {
      // The account exists: its passwords are kept nowhere. The rest of the form stays, so back
      // from the login screen returns to it filled in.
      inputs.password.set('');
      inputs.confirmPassword.set('');
      navigator.notify({ title: 'تم انشاء الحساب بنجاح', message: 'الان يمكنك تسجيل الدخول', color: '#FFFFFF' });
      accountNavigation(services).openLoginRegistered();
    } else {
      navigator.notify({ title: 'فشل التسجيل', message: result.message, color: '#FFFFFF' });
    }
  };

  const contactIcon = { fontSize: 35, color: foregroundColor };

  return (
    <Page label={isUniversity ? 'تسجيل كطالب جامعي' : 'تسجيل كطالب مدرسي'} column={FORM_COLUMN}>
      <Box sx={{ minHeight: '100%', display: 'flex', flexDirection: 'column', alignItems: 'center', px: 3, py: 4 }}>
        <LogoCircle />
        <Box sx={{ height: 'calc(100vh / 12)', flexShrink: 0 }} />
        <FormBox
          label="إنشاء حساب"
          onSubmit={register}
          sx={{ width: '100%', display: 'flex', flexDirection: 'column', gap: '20px' }}
        >
          <RoundedField text={inputs.fullName} hint="اسمك كامل" autoComplete="name" enterKeyHint="next" bold />
          <RoundedField text={inputs.phone} hint="رقم التليفون" digits="tel" autoComplete="tel" enterKeyHint="next" bold />
          <RoundedField
            text={inputs.password}
            hint="كلمة السر"
            hidden={inputs.passwordHidden}
            autoComplete="new-password"
            enterKeyHint="next"
            bold
          />
          <RoundedField
            text={inputs.confirmPassword}
            hint="تأكيد كلمة السر"
            hidden={inputs.confirmPasswordHidden}
            autoComplete="new-password"
            enterKeyHint="next"
            bold
          />
          {isUniversity ? (
            <>
              <RoundedField text={inputs.university} hint="الجامعة" autoComplete="organization" enterKeyHint="next" bold />
              <RoundedField text={inputs.faculty} hint="الكلية" autoComplete="off" enterKeyHint="next" bold />
            </>
          ) : (
            <RoundedField
              text={inputs.parentPhone}
              hint="رقم ولي الأمر"
              digits="tel"
              autoComplete="off"
              enterKeyHint="next"
              bold
            />
          )}
          <RoundedPicker
            hint="اختر الصف الدراسي"
            entries={classEntries}
            value={classId}
            onPick={(value) => pickClass(inputs, allClasses, value)}
          />
          <RoundedPicker hint="اختر المحافظة" entries={cityEntries} value={cityId} onPick={(value) => inputs.cityId.set(value)} />
          <AccentButton type="submit">إنشاء حساب</AccentButton>
        </FormBox>
        <Box sx={{ height: 30, flexShrink: 0 }} />
        <SupportDivider />
        <Box sx={{ height: 30, flexShrink: 0 }} />
        {/* The ways to reach support, shown only: the icons do nothing when tapped. */}
        <Box sx={{ display: 'flex', justifyContent: 'center', gap: '30px' }}>
          <WebIcon sx={contactIcon} />
          <FacebookIcon sx={contactIcon} />
          <CallIcon sx={contactIcon} />
        </Box>
        <Box sx={{ height: 30, flexShrink: 0 }} />
        <Box sx={{ display: 'flex', alignItems: 'center', justifyContent: 'center', gap: 0.5 }}>
          <Typography sx={{ color: foregroundColor }}>لديك حساب ؟</Typography>
          <Button onClick={() => accountNavigation(services).openLogin()} sx={{ ...LARGE_BOLD, color: ACCENT }}>
            تسجيل الدخول
          </Button>
        </Box>
      </Box>
    </Page>
  );
}
