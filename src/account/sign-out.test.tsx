import { screen } from '@testing-library/react';
import { afterEach, describe, expect, it } from 'vitest';
import { KeptAnswers } from '../service/kept-answers';
import { StudentProfileController } from '../student/student-profile-controller';
import { createTestApp, ok, signedInStudent, type TestApp } from '../test/test-app';
import { setupUser } from '../test/user';
import { loginInputs } from './login-inputs';
import { deleteAccount, logOut } from './sign-out';
// Loaded up front: the screens open them on demand, which is slow on a busy machine.
import '../compose/main-screen';
import './login-screen';

afterEach(() => {
  loginInputs.phone.set('');
  loginInputs.password.set('');
});

const POSITIONS_OF_7 = 'ApiConstants.videoPositions.7';

/** Some page of the signed-in student's, from which they log out. */
const onAPage = (app: TestApp) => app.show(<p>صفحة</p>);

/** Signs another student (id 8) in on the login screen, where the splash left student 7 stored. */
async function signInAnother(app: TestApp) {
  await app.show('login');
  const user = setupUser();
  await user.type(screen.getByRole('textbox', { name: 'رقم التليفون' }), '01100000000');
  await user.type(screen.getByLabelText('كلمة السر'), 'سر');
  await user.click(screen.getByRole('button', { name: 'تسجيل الدخول' }));
}

describe('nothing of one student stays for the next', () => {
  it.each([
    ['logout', (app: TestApp) => onAPage(app).then(() => logOut(app.services)), 'تسجيل الدخول', 'none'],
    ['account deletion', (app: TestApp) => onAPage(app).then(() => deleteAccount(app.services)), 'تسجيل الدخول', 'none'],
    ['a sign-in with another id', signInAnother, 'القائمة', '8'],
  ])(
    '%s removes the kept answers, the video positions and what the screens held, before the next screen',
    async (_, end, control, storedAfter) => {
      const app = await createTestApp({
        routes: {
          '/api/logout': ok({ message: 'ok' }),
          '/api/delete-account': ok({ message: 'ok' }),
          '/api/login': ok({ student: { ...signedInStudent, id: 8, first_name: 'هالة' }, token: 't' }),
          '/api/customstudent': ok([]),
        },
        preferences: { 'ApiConstants.currentUserId': '7', [POSITIONS_OF_7]: '{"Ds000001111":427}' },
      });
      const kept = app.services.registry.find(KeptAnswers);
      await kept.keep('7', '/api/student-courses', { student_id: '7' }, [{ id: 1, name: 'الفيزياء' }]);
      await kept.keep('7', '/api/customstudent', { id: '7' }, [signedInStudent]);
      const profile = app.services.registry.find(StudentProfileController);
      // The profile of student 7, as a page still shows it.
      app.routes['/api/customstudent'] = ok([signedInStudent]);
      await profile.fetchStudentProfile('7');
      expect(profile.firstName).toBe('منى');
      app.routes['/api/customstudent'] = ok([]);

      await end(app);
      expect(await screen.findByRole('button', { name: control })).toBeVisible();
      expect(await kept.recall('7', '/api/student-courses', { student_id: '7' })).toBeUndefined();
      expect(await kept.recall('7', '/api/customstudent', { id: '7' })).toBeUndefined();
      expect(app.preferences.values[POSITIONS_OF_7]).toBeUndefined();
      expect(profile.firstName).not.toBe('منى');
      expect(app.session.currentUserId()).toBe(storedAfter);
    },
  );
});
