import LockResetIcon from '@mui/icons-material/LockReset';
import { useState } from 'react';
import { useApp, useFind } from '../shared/app-context';
import { openWaitingDialog } from '../shared/feedback';
import { SessionStore } from '../shared/session-store';
import { InputFlag } from '../shared/ui/input-text';
import { FormBox, RoundedField } from '../shared/ui/widgets';
import { changePasswordInputs } from './account-inputs';
import { GradientButton, INCOMPLETE_TITLE, SettingsScreenFrame } from './account-widgets';
import { AuthController } from './auth-controller';

/** The shortest new password accepted. */
export const MIN_PASSWORD_LENGTH = 8;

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
      <FormBox label="تغيير كلمة السر" onSubmit={change} sx={{ display: 'contents' }}>
        <RoundedField
          text={inputs.password}
          hint="كلمة السر الجديدة"
          hidden={passwordHidden}
          autoComplete="new-password"
          enterKeyHint="next"
          bold
        />
        <RoundedField
          text={inputs.confirmation}
          hint="كلمة السر الجديدة"
          hidden={confirmationHidden}
          autoComplete="new-password"
          enterKeyHint="go"
          bold
        />
        <GradientButton icon={<LockResetIcon />} type="submit">
          تغيير كلمة السر
        </GradientButton>
      </FormBox>
    </SettingsScreenFrame>
  );
}
