import SchoolIcon from '@mui/icons-material/School';
import { useState } from 'react';
import { loadCatalogue } from '../catalogue/catalogue-loads';
import { textForm } from '../service/text-form';
import { useApp, useFind, useOnFirstShow } from '../shared/app-context';
import { useController } from '../shared/controller';
import { openWaitingDialog } from '../shared/feedback';
import { SessionStore } from '../shared/session-store';
import { useInput } from '../shared/ui/input-text';
import { chosenStudentClass } from './account-inputs';
import { GradientButton, INCOMPLETE_TITLE, RoundedPicker, SettingsScreenFrame } from './account-widgets';
import { AuthController } from './auth-controller';
import { StudentClassController } from './student-class-controller';

/** Moves the signed-in student to another study class. */
export function ChangeStudyClassScreen() {
  const services = useApp();
  const { navigator, registry } = services;
  const session = useFind(SessionStore);
  const classes = useController(useFind(StudentClassController));
  const chosen = useState(() => chosenStudentClass.of(session.currentUserId()))[0];
  const chosenClassId = useInput(chosen.classId);

  useOnFirstShow(() => {
    classes.fetchClasses().catch(() => undefined);
  });

  // A class without a grade cannot be sent with one, so it is not offered.
  const offered = classes.studentClasses.filter((c) => c.grade_id !== null);
  const entries = offered.map((c) => ({ value: textForm(c.id), label: textForm(c.name) }));

  const pick = (classId: string) => {
    const picked = classes.studentClasses.find((c) => textForm(c.id) === classId);
    chosen.classId.set(classId);
    chosen.gradeId.set(picked ? textForm(picked.grade_id) : '');
  };

  const change = async () => {
    const classId = chosen.classId.get();
    if (classId === '') {
      navigator.notify({ title: INCOMPLETE_TITLE, message: 'برجاء اختيار الصف الدراسي' });
      return;
    }
    const waiting = openWaitingDialog(navigator);
    const result = await registry.find(AuthController).changeStudyClass(chosen.gradeId.get(), classId);
    waiting.close();
    if (result.isSuccess) {
      navigator.notify({ title: 'تم التغيير', message: ' تم تغيير الصف الدراسي بنجاح', durationMs: 1000 });
      // The profile names the new class; the home lists follow it.
      loadCatalogue(services).catch(() => undefined);
    } else {
      navigator.notify({ title: 'فشل التغيير', message: result.message });
    }
  };

  return (
    <SettingsScreenFrame title="تغيير الصف الدراسي">
      <RoundedPicker hint="اختر الصف الدراسي" entries={entries} value={chosenClassId} onPick={pick} />
      <GradientButton icon={<SchoolIcon />} onClick={change}>
        تغيير الصف الدراسي
      </GradientButton>
    </SettingsScreenFrame>
  );
}
