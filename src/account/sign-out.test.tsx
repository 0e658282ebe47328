/*
 * Puts three ways of ending a student's time on the device through one check: nothing of student 7
 * may be left for the next. Each row of the table gives the way's name, the function that performs
 * it, the button that proves the next screen is up, and the user id the session should then
 * report. The test first fills the stored preferences, the kept answers and a live profile
 * controller, then runs the row's function and looks in each of those places again.
 */
import { screen } from '@testing-library/react';
import { afterEach, describe, expect, it } from 'vitest';
import { KeptAnswers } from '../service/kept-answers';
import { KEPT_ENDINGS_KEY, RUNNING_EXAM_ANSWERS_KEY, RUNNING_EXAM_KEY } from '../shared/session-store';
import { StudentProfileController } from '../student/student-profile-controller';
import { createTestApp, ok, signedInStudent, type TestApp } from '../test/test-app';
import { setupUser } from '../test/user';
import { loginInputs } from './login-inputs';
import { deleteAccount, logOut } from './sign-out';
// Loaded up front: the screens open them on demand, which is slow on a busy machine.
import '../compose/main-screen';
import './login-screen';

// `loginInputs` is shared by the whole module and a sign-out leaves the phone in it. Without this
// reset, `user.type` in a later test would add to the text already in the field.
afterEach(() => {
  loginInputs.phone.set('');
  loginInputs.password.set('');
});

const POSITIONS_OF_7 = 'ApiConstants.videoPositions.7';
/** What the "أكمل المشاهدة" cards of student 7 show, kept beside the positions. */
const WATCHED_OF_7 = 'ApiConstants.watchedVideos.7';

/** Some page of the signed-in student's, from which they log out. */
const onAPage = (app: TestApp) => app.show(<p>صفحة</p>);

/** Signs another student (id 8) in on the login screen, where the splash left student 7 stored. */
async function signInAnother(app: TestApp) {
  // Student 7 is still the stored one when this login is answered with id 8; that difference is
  // what makes it a change of student.
  await app.show('login');
  const user = setupUser();
  await user.type(screen.getByRole('textbox', { name: 'رقم التليفون' }), '01100000000');
  await user.type(screen.getByLabelText('كلمة السر'), 'سر');
  await user.click(screen.getByRole('button', { name: 'تسجيل الدخول' }));
}

/** Logs out, answering "تسجيل الخروج" when the logout asks about the ending it cannot send. */
async function logOutLosingTheEnding(app: TestApp) {
  // Started without waiting, since the logout pauses on its question until the click below. It is
  // awaited afterwards so that the row ends only when the sign-out is complete.
  const loggingOut = logOut(app.services);
  await setupUser().click(await screen.findByRole('button', { name: 'تسجيل الخروج' }));
  await loggingOut;
}

/**
 * The deadline lies 60,000 ms after this module loads, so the attempt still has time left when the
 * rows run and counts as a running exam.
 */
const attempt = {
  examId: 9,
  durationMinutes: 10,
  easyQuestionDegree: 1,
  intermediateQuestionDegree: 2,
  hardQuestionDegree: 3,
  totalDegree: 6,
  deadline: Date.now() + 60_000,
};
const result = { ...attempt, degree: 4, questions: [], picked: [] };

describe('nothing of one student stays for the next', () => {
  // The deletion row needs no click, because a deletion does not ask about unsent endings. 'none'
  // is what the session reports once no student is stored.
  it.each([
    ['logout', (app: TestApp) => onAPage(app).then(() => logOutLosingTheEnding(app)), 'تسجيل الدخول', 'none'],
    ['account deletion', (app: TestApp) => onAPage(app).then(() => deleteAccount(app.services)), 'تسجيل الدخول', 'none'],
    ['a sign-in with another id', signInAnother, 'القائمة', '8'],
  ])(
    '%s removes the kept answers, the kept endings, the exam left running, the video positions and what the screens held, before the next screen',
    async (_, end, control, storedAfter) => {
      const app = await createTestApp({
        routes: {
          '/api/logout': ok({ message: 'ok' }),
          '/api/delete-account': ok({ message: 'ok' }),
          '/api/login': ok({ student: { ...signedInStudent, id: 8, first_name: 'هالة' }, token: 't' }),
          '/api/customstudent': ok([]),
          // The kept ending finds no service: a logout would ask, and the student lets it go.
          '/api/end-exam': () => {
            // `fetch` rejects with a TypeError when the network fails, so this stands for no
            // answer at all and not for a refusal. The ending therefore stays kept and the logout
            // has to ask.
            throw new TypeError('Failed to fetch');
          },
        },
        preferences: {
          'ApiConstants.currentUserId': '7',
          [POSITIONS_OF_7]: '{"Ds000001111":427}',
          [WATCHED_OF_7]: JSON.stringify([
            {
              videoId: 'Ds000001111',
              lectureId: '1111',
              lectureName: 'المحاضرة الأولى',
              image: 'l.jpg',
              chapterName: 'الفصل الأول',
              courseName: 'الأحياء',
              youtube: 'https://youtu.be/Ds000001111',
              youtubeHomework: '',
              duration: 600,
              watchedAt: 1,
            },
          ]),
          [KEPT_ENDINGS_KEY]: JSON.stringify([{ ...result, userId: '7', endedAt: 1 }]),
          [RUNNING_EXAM_KEY]: JSON.stringify({ ...attempt, userId: '7' }),
          [RUNNING_EXAM_ANSWERS_KEY]: JSON.stringify({ examId: 9, picked: [0] }),
        },
      });
      // The recalls at the end repeat these user ids, paths and parameters exactly. With other
      // arguments they could come back undefined although nothing had been removed.
      const kept = app.services.registry.find(KeptAnswers);
      await kept.keep('7', '/api/student-courses', { student_id: '7' }, [{ id: 1, name: 'الفيزياء' }]);
      await kept.keep('7', '/api/customstudent', { id: '7' }, [signedInStudent]);
      const profile = app.services.registry.find(StudentProfileController);
      // The profile of student 7, as a page still shows it.
      app.routes['/api/customstudent'] = ok([signedInStudent]);
      await profile.fetchStudentProfile('7');
      // Proves that the controller really holds student 7's name; otherwise the closing check on
      // it would pass on a controller that was never filled.
      expect(profile.firstName).toBe('منى');
      // From here the service has no profile to give, so a fetch made by the next screen cannot
      // put the old name back.
      app.routes['/api/customstudent'] = ok([]);

      await end(app);
      // Finding the button is the only wait. The checks after it do not retry, so the removal must
      // already be done when the next screen shows.
      expect(await screen.findByRole('button', { name: control })).toBeVisible();
      // The key is passed as the message too, so a failure names the entry that was left behind.
      for (const key of [KEPT_ENDINGS_KEY, RUNNING_EXAM_KEY, RUNNING_EXAM_ANSWERS_KEY]) {
        expect(app.preferences.values[key], key).toBeUndefined();
      }
      expect(await kept.recall('7', '/api/student-courses', { student_id: '7' })).toBeUndefined();
      expect(await kept.recall('7', '/api/customstudent', { id: '7' })).toBeUndefined();
      expect(app.preferences.values[POSITIONS_OF_7]).toBeUndefined();
      expect(app.preferences.values[WATCHED_OF_7]).toBeUndefined();
      expect(profile.firstName).not.toBe('منى');
      expect(app.session.currentUserId()).toBe(storedAfter);
    },
  );
});
