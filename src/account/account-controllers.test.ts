import { beforeEach, describe, expect, it } from 'vitest';
import { GENERIC_FAILURE_TEXT, type ServiceResponse } from '../service/service-response';
import type { Controller } from '../shared/controller';
import type { SessionStore } from '../shared/session-store';
import { countUpdates, FakeServiceClient, ok, openSession, refused, unreachable } from '../test/fake-service-client';
import { AuthController } from './auth-controller';
import { AuthRepository, type RegistrationRequest } from './auth-repository';
import { CityController } from './city-controller';
import { CityRepository } from './city-repository';
import { StudentClassController } from './student-class-controller';
import { StudentClassRepository } from './student-class-repository';

const text100 = 'ر'.repeat(100);
const text101 = 'ر'.repeat(101);

let client: FakeServiceClient;
let session: SessionStore;
let auth: AuthController;

beforeEach(async () => {
  client = new FakeServiceClient();
  session = await openSession({ 'ApiConstants.currentUserId': '42' });
  auth = new AuthController(new AuthRepository(client, session));
});

describe('AuthController.login', () => {
  it('stores the student id as text and reports the body', async () => {
    const updates = countUpdates(auth);
    client.answer(ok({ message: 'ok', student: { id: 7, phone: '0100' } }));
    expect(await auth.login('0100', 'pw', 'fp')).toEqual({
      isSuccess: true,
      message: '{message: ok, student: {id: 7, phone: 0100}}',
    });
    expect(session.currentUserId()).toBe('7');
    expect(updates.count).toBe(1);
  });

  it.each<[string, unknown]>([
    ['no body', undefined],
    ['a text body', 'welcome'],
    ['no "student"', { message: 'ok' }],
    ['a "student" that is not an object', { student: 'Ali' }],
    ['a "student" without "id"', { student: { phone: '0100' } }],
    ['a null "id"', { student: { id: null } }],
    ['a fractional "id"', { student: { id: 7.5 } }],
    ['an "id" that is not a number', { student: { id: 'x7' } }],
  ])('fails with the generic text and stores nothing on a 200 answer with %s', async (_case, body) => {
    const updates = countUpdates(auth);
    client.answer(ok(body));
    expect(await auth.login('0100', 'pw', 'fp')).toEqual({ isSuccess: false, message: GENERIC_FAILURE_TEXT });
    expect(session.currentUserId()).toBe('42');
    expect(updates.count).toBe(1);
  });

  it.each<[string, ServiceResponse, string]>([
    ['a short message verbatim', refused(401, text100), text100],
    ['the generic text for a longer one', refused(401, text101), GENERIC_FAILURE_TEXT],
    ['the generic text when unreachable', unreachable(), GENERIC_FAILURE_TEXT],
  ])('on a refusal stores nothing and shows %s', async (_case, answer, message) => {
    client.answer(answer);
    expect(await auth.login('0100', 'pw', 'fp')).toEqual({ isSuccess: false, message });
    expect(session.currentUserId()).toBe('42');
  });
});

const registration: RegistrationRequest = {
  firstName: 'Name',
  phone: '0100',
  parentPhone: '',
  password: 'pw',
  confirmPassword: 'pw',
  gradeId: '',
  studentClassId: '',
  cityId: '',
  deviceId: 'fp',
  university: '',
  faculty: '',
};

describe('AuthController.register', () => {
  it.each<[string, ServiceResponse, boolean, string]>([
    ['a success reports the body', ok('created'), true, 'created'],
    ['a refusal shows its "errors" however long', refused(422, { errors: text101 }), false, text101],
    ['a refusal that is a short text shows it', refused(422, text100), false, text100],
    ['a refusal that is a long text shows the generic text', refused(500, text101), false, GENERIC_FAILURE_TEXT],
    ['an unreachable service shows the generic text', unreachable(), false, GENERIC_FAILURE_TEXT],
  ])('%s', async (_case, answer, isSuccess, message) => {
    const updates = countUpdates(auth);
    client.answer(answer);
    expect(await auth.register(registration)).toEqual({ isSuccess, message });
    expect(session.currentUserId()).toBe('42');
    expect(updates.count).toBe(1);
  });
});

describe('account actions', () => {
  const actions: [string, (auth: AuthController) => Promise<unknown>][] = [
    ['changePassword', (a) => a.changePassword('newpass1')],
    ['changeStudyClass', (a) => a.changeStudyClass('3', '9')],
    ['logout', (a) => a.logout()],
    ['deleteAccount', (a) => a.deleteAccount()],
    ['sendSupportMessage', (a) => a.sendSupportMessage('Title', 'Content of the message')],
  ];
  const answers: [string, ServiceResponse, boolean, string][] = [
    ['success: the body as text', ok({ message: 'done' }), true, '{message: done}'],
    ['refusal of 100 characters: verbatim', refused(422, text100), false, text100],
    ['refusal of 101 characters: generic', refused(422, text101), false, GENERIC_FAILURE_TEXT],
    ['refusal without a body: generic', refused(500), false, GENERIC_FAILURE_TEXT],
  ];

  describe.each(actions)('%s', (_name, act) => {
    it.each(answers)('%s', async (_case, answer, isSuccess, message) => {
      const updates = countUpdates(auth);
      client.answer(answer);
      expect(await act(auth)).toEqual({ isSuccess, message });
      expect(updates.count).toBe(1);
    });
  });

  it("keeps the student signed in on the device: forgetting is the caller's", async () => {
    await auth.logout();
    await auth.deleteAccount();
    expect(session.currentUserId()).toBe('42');
  });
});

/** One list load of a controller, as the table tests drive it. */
interface ListLoad {
  controller: Controller;
  load: () => Promise<void>;
  list: () => readonly { id: number | null }[];
}

const publicLists: [string, () => ListLoad][] = [
  [
    'CityController.fetchCities',
    () => {
      const controller = new CityController(new CityRepository(client));
      return { controller, load: () => controller.fetchCities(), list: () => controller.cities };
    },
  ],
  [
    'StudentClassController.fetchClasses',
    () => {
      const controller = new StudentClassController(new StudentClassRepository(client));
      return { controller, load: () => controller.fetchClasses(), list: () => controller.studentClasses };
    },
  ],
];

describe.each(publicLists)('%s', (_name, make) => {
  async function loaded(): Promise<ListLoad> {
    const subject = make();
    client.answer(ok([{ id: 1, name: 'first' }]));
    await subject.load();
    return subject;
  }

  it('replaces the list with a readable answer and signals', async () => {
    const { controller, load, list } = await loaded();
    const before = list();
    const updates = countUpdates(controller);
    client.answer(ok([{ id: 2, name: 'second', grade_id: 3 }, { id: 3 }]));
    await expect(load()).resolves.toBeUndefined();
    expect(list().map((record) => record.id)).toEqual([2, 3]);
    expect(before.map((record) => record.id)).toEqual([1]);
    expect(updates.count).toBe(1);
  });

  it.each<[string, ServiceResponse]>([
    ['a refusal', refused(500, [{ id: 2 }])],
    ['an unreachable service', unreachable()],
    ['a body that is not a list', ok({ id: 2 })],
    ['an element that is not an object', ok([{ id: 2 }, 3])],
    ['a value of the wrong kind', ok([{ id: 2 }, { id: '3' }])],
  ])('keeps the list and stays silent on %s', async (_case, answer) => {
    const { controller, load, list } = await loaded();
    const before = list();
    const updates = countUpdates(controller);
    client.answer(answer);
    await load();
    expect(list()).toBe(before);
    expect(updates.count).toBe(0);
  });
});
