import { act, screen, waitFor } from '@testing-library/react';
import { beforeEach, describe, expect, it } from 'vitest';
import { type CannedAnswer, createTestApp, ok } from '../test/test-app';
import { setupUser, type User } from '../test/user';
import { chosenStudentClass } from './account-inputs';

const CLASSES = [
  { id: 11, name: 'الصف الأول الإعدادي', grade_id: 3 },
  { id: 21, name: 'الفرقة الأولى', grade_id: 2 },
  { id: 51, name: 'صف بلا مرحلة', grade_id: null },
];

function student(classId: number) {
  return {
    id: 7,
    phone: '01000000007',
    city_id: 1,
    student_class_id: classId,
    parent_phone: '',
    bucket: 0,
    created_at: 'x',
    updated_at: 'x',
    device_id: 'd',
    token: 't',
    student_class: 'x',
    first_name: 'منى',
  };
}

beforeEach(() => {
  chosenStudentClass.of('');
});

async function showScreen(update: CannedAnswer = ok({ message: 'updated' })) {
  let classOfStudent = 11;
  const app = await createTestApp({
    routes: {
      '/api/classes': ok(CLASSES),
      '/api/update-account': (body) => {
        if ((update.status ?? 200) === 200) classOfStudent = Number(body.student_class_id);
        return update;
      },
      '/api/customstudent': () => ok([student(classOfStudent)]),
      '/api/class-subjects': ok([]),
      '/api/class-teachers': ok([]),
      '/api/courses': ok([]),
      '/api/student-courses': ok([]),
    },
    preferences: { 'ApiConstants.currentUserId': '7' },
  });
  await app.show('changeStudyClass');
  const user = setupUser();
  return { app, user };
}

async function pick(user: User, name: string) {
  await user.click(screen.getByRole('combobox', { name: 'اختر الصف الدراسي' }));
  await user.click(await screen.findByRole('option', { name }));
  await waitFor(() => expect(screen.queryByRole('listbox')).not.toBeInTheDocument());
}

async function notification() {
  const bar = await screen.findByRole('status');
  return { title: bar.children[0]?.textContent, message: bar.children[1]?.textContent };
}

const press = (user: User) => user.click(screen.getByRole('button', { name: 'تغيير الصف الدراسي' }));

describe('the change of study class', () => {
  it('before a class was picked, sends nothing and asks for one', async () => {
    const { app, user } = await showScreen();
    await press(user);
    expect(await notification()).toEqual({ title: 'برجاء إكمال البيانات  ', message: 'برجاء اختيار الصف الدراسي' });
    expect(app.requests.some((r) => r.path === '/api/update-account')).toBe(false);
  });

  it('offers every class that has a grade', async () => {
    const { user } = await showScreen();
    await user.click(screen.getByRole('combobox', { name: 'اختر الصف الدراسي' }));
    await screen.findByRole('option', { name: 'الفرقة الأولى' });
    expect(screen.getAllByRole('option').map((o) => o.textContent)).toEqual(['الصف الأول الإعدادي', 'الفرقة الأولى']);
  });

  it('sends the picked class with its grade, then reloads the profile and the home lists of the new class', async () => {
    const { app, user } = await showScreen();
    await pick(user, 'الفرقة الأولى');
    await press(user);
    expect(await notification()).toEqual({ title: 'تم التغيير', message: ' تم تغيير الصف الدراسي بنجاح' });
    const updateAt = app.requests.findIndex((r) => r.path === '/api/update-account');
    const update = app.requests[updateAt];
    expect(update?.body).toEqual({ api_developer: 'testKey000000000000000001', id: '7', grade_id: '2', student_class_id: '21' });
    expect(Object.keys(update?.body ?? {})).toEqual(['api_developer', 'id', 'grade_id', 'student_class_id']);

    await waitFor(() => expect(app.requests.some((r) => r.path === '/api/courses')).toBe(true));
    const sentAfter = app.requests.slice(updateAt + 1);
    const paths = sentAfter.map((r) => r.path);
    expect(paths).toContain('/api/customstudent');
    expect(paths.indexOf('/api/customstudent')).toBeLessThan(paths.indexOf('/api/class-subjects'));
    for (const path of ['/api/class-subjects', '/api/class-teachers', '/api/courses']) {
      expect(sentAfter.find((r) => r.path === path)?.body).toMatchObject({ student_class_id: '21' });
    }
    expect(screen.getByRole('main', { name: 'تغيير الصف الدراسي' })).toBeInTheDocument();
  });

  it('a refusal is told and nothing is reloaded', async () => {
    const { app, user } = await showScreen({ status: 422, body: 'الصف غير متاح' });
    await pick(user, 'الصف الأول الإعدادي');
    await press(user);
    expect(await notification()).toEqual({ title: 'فشل التغيير', message: 'الصف غير متاح' });
    expect(app.requests.some((r) => r.path === '/api/customstudent')).toBe(false);
  });

  it('a later visit without picking sends the class picked earlier in the run', async () => {
    const { app, user } = await showScreen();
    await pick(user, 'الصف الأول الإعدادي');
    act(() => app.services.navigator.replaceAll('changeStudyClass', undefined, { transitionMs: 0 }));
    await waitFor(() =>
      expect(screen.getByRole('combobox', { name: 'اختر الصف الدراسي' })).toHaveTextContent('الصف الأول الإعدادي'),
    );
    await press(user);
    await waitFor(() => expect(app.requests.some((r) => r.path === '/api/update-account')).toBe(true));
    expect(app.requests.find((r) => r.path === '/api/update-account')?.body).toMatchObject({
      grade_id: '3',
      student_class_id: '11',
    });
  });
});
