import CallIcon from '@mui/icons-material/Call';
import FacebookIcon from '@mui/icons-material/Facebook';
import WebIcon from '@mui/icons-material/Web';
import { Box, Button, IconButton, MenuItem, Select, Typography } from '@mui/material';
import type { ReactNode } from 'react';
import { useApp, useFind, useOnFirstShow } from '../app/app-context';
import { useController } from '../app/controller';
import { openWaitingDialog } from '../app/feedback';
import { ACCENT } from '../app/palette';
import { useInput } from '../app/ui/input-text';
import { AccentButton, LogoCircle, Page, RoundedField, SupportDivider, useColours } from '../app/ui/widgets';
import { textForm } from '../service/text-form';
import { AuthController } from './auth-controller';
import { CityController } from './city-controller';
import { LoginScreen } from './login-screen';
import { classesFor, classPickFor, pickClass, registerInputs, registrationRequest } from './register-inputs';
import { StudentClassController } from './student-class-controller';

export interface PickerEntry {
  value: string;
  label: string;
}

/**
 * A drop-down in a box with fully rounded ends on the surface colour. Shows
 * its hint until an entry that it offers is picked.
 */
export function RoundedPicker({
  hint,
  entries,
  value,
  onPick,
}: {
  hint: string;
  entries: readonly PickerEntry[];
  value: string;
  onPick: (value: string) => void;
}) {
  const { surfaceColor, foregroundColor, isDarkMode } = useColours();
  const shown = entries.some((entry) => entry.value === value) ? value : '';
  // The hint is white on the dark surface; on the light one white cannot be read.
  const hintColour = isDarkMode ? '#FFFFFF' : 'rgba(0, 0, 0, 0.6)';
  return (
    <Box sx={{ width: '100%', bgcolor: surfaceColor, borderRadius: '50px', px: 2.5, py: 0.5 }}>
      <Select
        variant="standard"
        disableUnderline
        fullWidth
        displayEmpty
        value={shown}
        onChange={(event) => onPick(event.target.value)}
        inputProps={{ 'aria-label': hint }}
        renderValue={(selected): ReactNode =>
          selected === '' ? (
            <Typography component="span" sx={{ color: hintColour, fontSize: 18 }}>
              {hint}
            </Typography>
          ) : (
            <Typography component="span" sx={{ color: foregroundColor, fontSize: 18, fontWeight: 700 }}>
              {entries.find((entry) => entry.value === selected)?.label}
            </Typography>
          )
        }
        MenuProps={{ slotProps: { paper: { sx: { bgcolor: surfaceColor, backgroundImage: 'none', maxHeight: '50vh' } } } }}
        sx={{ color: foregroundColor, '& .MuiSelect-icon': { color: foregroundColor } }}
      >
        {entries.map((entry) => (
          <MenuItem key={entry.value} value={entry.value} sx={{ color: foregroundColor, fontSize: 18, fontWeight: 700 }}>
            {entry.label}
          </MenuItem>
        ))}
      </Select>
    </Box>
  );
}

/** The account data of a new university or school student. */
export function RegisterScreen({ isUniversity }: { isUniversity: boolean }) {
  const services = useApp();
  const { navigator, registry, platform, settings } = services;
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
      // The account exists; its password must not wait in the form where the eye button shows it.
      inputs.password.set('');
      inputs.confirmPassword.set('');
      navigator.notify({ title: 'تم انشاء الحساب بنجاح', message: 'الان يمكنك تسجيل الدخول', color: '#FFFFFF' });
      navigator.push(<LoginScreen />, { transitionMs: 1000 });
    } else {
      navigator.notify({ title: 'فشل التسجيل', message: result.message, color: '#FFFFFF' });
    }
  };

  const openLink = (url: string) => {
    platform.links.open(url).catch(() => undefined);
  };
  const contactIcon = { fontSize: 35, color: foregroundColor };

  return (
    <Page label={isUniversity ? 'تسجيل كطالب جامعي' : 'تسجيل كطالب مدرسي'}>
      <Box sx={{ minHeight: '100%', display: 'flex', flexDirection: 'column', alignItems: 'center', px: 3, py: 4 }}>
        <LogoCircle />
        <Box sx={{ height: 'calc(100vh / 12)', flexShrink: 0 }} />
        <Box sx={{ width: '100%', display: 'flex', flexDirection: 'column', gap: '20px' }}>
          <RoundedField text={inputs.fullName} hint="اسمك كامل" bold />
          <RoundedField text={inputs.phone} hint="رقم التليفون" digits bold />
          <RoundedField text={inputs.password} hint="كلمة السر" hidden={inputs.passwordHidden} bold />
          <RoundedField text={inputs.confirmPassword} hint="تأكيد كلمة السر" hidden={inputs.confirmPasswordHidden} bold />
          {isUniversity ? (
            <>
              <RoundedField text={inputs.university} hint="الجامعة" bold />
              <RoundedField text={inputs.faculty} hint="الكلية" bold />
            </>
          ) : (
            <RoundedField text={inputs.parentPhone} hint="رقم ولي الأمر" digits bold />
          )}
          <RoundedPicker
            hint="اختر الصف الدراسي"
            entries={classEntries}
            value={classId}
            onPick={(value) => pickClass(inputs, allClasses, value)}
          />
          <RoundedPicker hint="اختر المحافظة" entries={cityEntries} value={cityId} onPick={(value) => inputs.cityId.set(value)} />
          <AccentButton onClick={register}>إنشاء حساب</AccentButton>
        </Box>
        <Box sx={{ height: 30, flexShrink: 0 }} />
        <SupportDivider />
        <Box sx={{ height: 30, flexShrink: 0 }} />
        <Box sx={{ display: 'flex', justifyContent: 'center', gap: '30px' }}>
          <IconButton aria-label="صفحة الدعم" onClick={() => openLink(settings.supportPageUrl)} sx={{ p: 0 }}>
            <WebIcon sx={contactIcon} />
          </IconButton>
          <IconButton aria-label="صفحة الدعم على فيسبوك" onClick={() => openLink(settings.supportPageUrl)} sx={{ p: 0 }}>
            <FacebookIcon sx={contactIcon} />
          </IconButton>
          <IconButton aria-label="اتصل بالدعم" onClick={() => openLink(`tel:${settings.supportPhone}`)} sx={{ p: 0 }}>
            <CallIcon sx={contactIcon} />
          </IconButton>
        </Box>
        <Box sx={{ height: 30, flexShrink: 0 }} />
        <Box sx={{ display: 'flex', alignItems: 'center', justifyContent: 'center', gap: 0.5 }}>
          <Typography sx={{ color: foregroundColor }}>لديك حساب ؟</Typography>
          <Button onClick={() => navigator.push(<LoginScreen />)} sx={{ fontWeight: 700, color: ACCENT }}>
            تسجيل الدخول
          </Button>
        </Box>
      </Box>
    </Page>
  );
}
