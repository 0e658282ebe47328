import { act, screen, waitFor, within } from '@testing-library/react';
import type { ReactElement } from 'react';
import { beforeEach, describe, expect, it } from 'vitest';
import type { StudentClass } from '../service/records/catalogue-records';
import { InputFlag, InputText } from '../shared/ui/input-text';
import { type CannedAnswer, createTestApp, ok, type RouteHandler } from '../test/test-app';
import { setupUser, type User } from '../test/user';
import { classesFor, registerInputs } from './register-inputs';
import { RegisterScreen } from './register-screen';
import { RegisterTypeScreen } from './register-type-screen';

const CLASSES = [
  { id: 11, name: 'الصف الأول الإعدادي', grade_id: 3 },
  { id: 21, name: 'الفرقة الأولى', grade_id: 2 },
  { id: 31, name: 'الصف الثالث الثانوي', grade_id: 7 },
  { id: 41, name: 'روضة', grade_id: 1 },
  { id: 51, name: 'صف بلا مرحلة', grade_id: null },
];
const CITIES = [
  { id: 1, name: 'القاهرة' },
  { id: 2, name: 'الجيزة' },
];

const KEY_ORDER = [
  'first_name',
  'phone',
  'parent_phone',
  'password',
  'password2',
  'grade_id',
  'student_class_id',
  'city_id',
  'device_id',
  'device_token',
  'university',
  'faculty',
];

beforeEach(() => {
  for (const holder of Object.values(registerInputs)) {
    if (holder instanceof InputText) holder.set('');
    if (holder instanceof InputFlag) holder.set(true);
  }
});

async function start(screenElement: ReactElement, register: RouteHandler | CannedAnswer = ok({ message: 'ok' })) {
  const app = await createTestApp({
    routes: { '/api/classes': ok(CLASSES), '/api/cities': ok(CITIES), '/api/register': register, '/api/customstudent': ok([]) },
  });
  await app.show(screenElement);
  const user = setupUser();
  return { app, user };
}

async function pick(user: User, picker: string, entry: string) {
  await user.click(screen.getByRole('combobox', { name: picker }));
  await user.click(await screen.findByRole('option', { name: entry }));
  await waitFor(() => expect(screen.queryByRole('listbox')).not.toBeInTheDocument());
}

async function type(user: User, field: string, text: string) {
  await user.type(screen.getByLabelText(field), text);
}

async function notification() {
  const bar = await screen.findByRole('status');
  return { title: bar.children[0]?.textContent, message: bar.children[1]?.textContent };
}

function registrations(app: Awaited<ReturnType<typeof start>>['app']) {
  return app.requests.filter((r) => r.path === '/api/register').map((r) => r.body ?? {});
}

describe('the register type choice', () => {
  it('lays the two panels out left to right and opens the matching form', async () => {
    const { user } = await start(<RegisterTypeScreen />);
    const panels = screen.getAllByRole('button');
    expect(panels.map((p) => p.textContent)).toEqual(['تسجيل كطالب جامعي', 'تسجيل كطالب مدرسي']);
    expect(screen.getByRole('main', { name: 'إنشاء حساب' })).toHaveAttribute('dir', 'ltr');

    await user.click(screen.getByRole('button', { name: 'تسجيل كطالب جامعي' }));
    const form = await screen.findByRole('main', { name: 'تسجيل كطالب جامعي' });
    expect(within(form).getByRole('textbox', { name: 'الجامعة' })).toBeInTheDocument();
    expect(within(form).getByRole('textbox', { name: 'الكلية' })).toBeInTheDocument();
    expect(within(form).queryByRole('textbox', { name: 'رقم ولي الأمر' })).not.toBeInTheDocument();
  });
});

describe('the registration form', () => {
  it('shows the three support icons without any action', async () => {
    const { app, user } = await start(<RegisterScreen isUniversity={false} />);
    const form = screen.getByRole('main', { name: 'تسجيل كطالب مدرسي' });
    for (const name of ['WebIcon', 'FacebookIcon', 'CallIcon']) {
      const icon = within(form).getByTestId(name);
      expect(icon.closest('button, a, [role="button"]')).toBeNull();
      await user.click(icon);
    }
    expect(app.openedLinks).toEqual([]);
    expect(screen.getByRole('main', { name: 'تسجيل كطالب مدرسي' })).toBeInTheDocument();
  });

  it('gives each password field its own eye, the same icon whether the text is shown or hidden', async () => {
    const { user } = await start(<RegisterScreen isUniversity={false} />);
    const password = screen.getByLabelText('كلمة السر');
    const confirmation = screen.getByLabelText('تأكيد كلمة السر');
    const eyes = screen.getAllByRole('button', { name: 'إظهار كلمة السر' });
    expect(eyes).toHaveLength(2);
    await user.click(eyes[1] as HTMLElement);
    expect([password, confirmation].map((field) => field.getAttribute('type'))).toEqual(['password', 'text']);
    await user.click(eyes[0] as HTMLElement);
    expect([password, confirmation].map((field) => field.getAttribute('type'))).toEqual(['text', 'text']);
    for (const eye of screen.getAllByRole('button', { name: 'إخفاء كلمة السر' })) {
      expect(within(eye).getByTestId('RemoveRedEyeIcon')).toBeInTheDocument();
      expect(within(eye).queryByTestId('VisibilityOffIcon')).toBeNull();
    }
  });
});

describe('the class filter', () => {
  const classes = CLASSES as StudentClass[];

  it.each([
    ['grade 1', 41, false, false],
    ['grade 2', 21, true, false],
    ['grade 3', 11, false, true],
    ['grade 7', 31, false, true],
    ['no grade', 51, false, false],
  ])('a class of %s: offered to university students %s, to school students %s', (_, id, university, school) => {
    expect(classesFor(true, classes).some((c) => c.id === id)).toBe(university);
    expect(classesFor(false, classes).some((c) => c.id === id)).toBe(school);
  });

  it.each([
    [true, ['الفرقة الأولى']],
    [false, ['الصف الأول الإعدادي', 'الصف الثالث الثانوي']],
  ])('the form of a university student (%s) offers the classes in list order', async (isUniversity, names) => {
    const { user } = await start(<RegisterScreen isUniversity={isUniversity} />);
    await user.click(screen.getByRole('combobox', { name: 'اختر الصف الدراسي' }));
    await screen.findByRole('option', { name: names[0] });
    expect(screen.getAllByRole('option').map((o) => o.textContent)).toEqual(names);
  });
});

describe('registration', () => {
  it('sends a school student in key order, then pushes the login screen', async () => {
    const { app, user } = await start(<RegisterScreen isUniversity={false} />);
    await type(user, 'اسمك كامل', 'منى أحمد');
    await type(user, 'رقم التليفون', '01011111111');
    await type(user, 'كلمة السر', 'secret12');
    await type(user, 'تأكيد كلمة السر', 'secret13');
    await type(user, 'رقم ولي الأمر', '01022222222');
    await pick(user, 'اختر الصف الدراسي', 'الصف الثالث الثانوي');
    await pick(user, 'اختر المحافظة', 'الجيزة');
    await user.click(screen.getByRole('button', { name: 'إنشاء حساب' }));

    expect(await notification()).toEqual({ title: 'تم انشاء الحساب بنجاح', message: 'الان يمكنك تسجيل الدخول' });
    const [body] = registrations(app);
    expect(Object.keys(body ?? {})).toEqual(KEY_ORDER);
    expect(body).toEqual({
      first_name: 'منى أحمد',
      phone: '01011111111',
      parent_phone: '01022222222',
      password: 'secret12',
      password2: 'secret13',
      grade_id: '7',
      student_class_id: '31',
      city_id: '2',
      device_id: 'test/fingerprint:1',
      device_token: ' ',
      university: '',
      faculty: '',
    });
    expect(await screen.findByRole('main', { name: 'تسجيل الدخول' })).toBeInTheDocument();

    // Back returns to the form as it was filled in, but for both passwords, which are kept nowhere.
    act(() => {
      app.services.navigator.dismissNotification();
      app.services.navigator.back();
    });
    const form = await screen.findByRole('main', { name: 'تسجيل كطالب مدرسي' });
    const values = ['اسمك كامل', 'رقم التليفون', 'كلمة السر', 'تأكيد كلمة السر', 'رقم ولي الأمر'].map(
      (field) => (within(form).getByLabelText(field) as HTMLInputElement).value,
    );
    expect(values).toEqual(['منى أحمد', '01011111111', '', '', '01022222222']);
    expect([registerInputs.password.get(), registerInputs.confirmPassword.get()]).toEqual(['', '']);
  });

  it('keeps the parent phone typed on the school form for a university student, but not the school class', async () => {
    // Refused, so the form stays for the second try.
    const { app, user } = await start(<RegisterTypeScreen />, { status: 422, body: { errors: 'x' } });
    await user.click(screen.getByRole('button', { name: 'تسجيل كطالب مدرسي' }));
    await screen.findByRole('main', { name: 'تسجيل كطالب مدرسي' });
    await type(user, 'رقم ولي الأمر', '01033333333');
    await pick(user, 'اختر الصف الدراسي', 'الصف الأول الإعدادي');
    app.services.navigator.back();

    await user.click(await screen.findByRole('button', { name: 'تسجيل كطالب جامعي' }));
    await screen.findByRole('main', { name: 'تسجيل كطالب جامعي' });
    expect(screen.getByRole('combobox', { name: 'اختر الصف الدراسي' })).toHaveTextContent('اختر الصف الدراسي');
    await type(user, 'الجامعة', 'جامعة القاهرة');
    await type(user, 'الكلية', 'الهندسة');
    await user.click(screen.getByRole('button', { name: 'إنشاء حساب' }));
    await waitFor(() => expect(registrations(app)).toHaveLength(1));
    expect(registrations(app)[0]).toMatchObject({
      parent_phone: '01033333333',
      grade_id: '',
      student_class_id: '',
      university: 'جامعة القاهرة',
      faculty: 'الهندسة',
    });

    await pick(user, 'اختر الصف الدراسي', 'الفرقة الأولى');
    await user.click(screen.getByRole('button', { name: 'إنشاء حساب' }));
    await waitFor(() => expect(registrations(app)).toHaveLength(2));
    const body = registrations(app)[1];
    expect(Object.keys(body ?? {})).toEqual(KEY_ORDER);
    expect(body).toMatchObject({
      parent_phone: '01033333333',
      grade_id: '2',
      student_class_id: '21',
      university: 'جامعة القاهرة',
    });
  });

  it('sends the empty text for pickers never used and every field as typed', async () => {
    const { app, user } = await start(<RegisterScreen isUniversity={false} />, { status: 422, body: { errors: 'x' } });
    await type(user, 'اسمك كامل', '  منى  ');
    await user.click(screen.getByRole('button', { name: 'إنشاء حساب' }));
    await waitFor(() => expect(registrations(app)).toHaveLength(1));
    expect(registrations(app)[0]).toMatchObject({ first_name: '  منى  ', grade_id: '', student_class_id: '', city_id: '' });
  });

  const longErrors = {
    phone: ['رقم التليفون مسجل من قبل، برجاء تسجيل الدخول أو استخدام رقم آخر'],
    password: ['كلمة السر قصيرة جدا'],
  };
  it.each<[string, RouteHandler | CannedAnswer, string]>([
    [
      'the errors member, however long',
      { status: 422, body: { message: 'x', errors: longErrors } },
      '{phone: [رقم التليفون مسجل من قبل، برجاء تسجيل الدخول أو استخدام رقم آخر], password: [كلمة السر قصيرة جدا]}',
    ],
    ['a short body that is not an object', { status: 500, body: 'Server Error', contentType: 'text/html' }, 'Server Error'],
    [
      'a long body that is not an object',
      { status: 500, body: 'خطأ '.repeat(40), contentType: 'text/html' },
      'الرجاء المحاولة مرة اخرى',
    ],
    ['no body', { status: 503 }, 'الرجاء المحاولة مرة اخرى'],
    [
      'an unreachable service',
      () => {
        throw new TypeError('offline');
      },
      'الرجاء المحاولة مرة اخرى',
    ],
  ])('a refusal shows %s and keeps the form', async (_, answer, message) => {
    const { user } = await start(<RegisterScreen isUniversity={false} />, answer);
    await type(user, 'كلمة السر', 'secret12');
    await user.click(screen.getByRole('button', { name: 'إنشاء حساب' }));
    expect(await notification()).toEqual({ title: 'فشل التسجيل', message });
    expect(screen.getByRole('main', { name: 'تسجيل كطالب مدرسي' })).toBeInTheDocument();
    expect(screen.getByLabelText('كلمة السر')).toHaveValue('secret12');
  });
});
