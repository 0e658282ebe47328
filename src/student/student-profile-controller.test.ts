import { beforeEach, describe, expect, it } from 'vitest';
import type { ServiceResponse } from '../service/service-response';
import { countUpdates, FakeServiceClient, ok, pending, refused, unreachable } from '../test/fake-service-client';
import { StudentProfileController } from './student-profile-controller';
import { StudentProfileRepository } from './student-profile-repository';

const student = {
  id: 42,
  phone: '0100',
  city_id: 4,
  student_class_id: 9,
  bucket: 12,
  token: 'tok',
  student_class: 'الصف الأول',
  first_name: 'علي',
};

let client: FakeServiceClient;
let profile: StudentProfileController;

beforeEach(() => {
  client = new FakeServiceClient();
  profile = new StudentProfileController(new StudentProfileRepository(client));
});

async function loadedWith(element: Record<string, unknown>): Promise<void> {
  client.answer(ok([element, { id: 43 }]));
  await profile.fetchStudentProfile('42');
}

describe('StudentProfileController.fetchStudentProfile', () => {
  it('starts with six empty texts and no students', () => {
    expect(profile.profile).toEqual({ token: '', studentClass: '', studentClassId: '', firstName: '', phone: '', balance: '' });
    expect(profile.students).toEqual([]);
  });

  it('takes the six texts from the first element, numbers in decimal and absent keys as "null"', async () => {
    const updates = countUpdates(profile);
    const { first_name: _absent, ...withoutName } = student;
    await loadedWith(withoutName);
    expect(profile.profile).toEqual({
      token: 'tok',
      studentClass: 'الصف الأول',
      studentClassId: '9',
      firstName: 'null',
      phone: '0100',
      balance: '12',
    });
    expect([profile.token, profile.studentClassId, profile.balance]).toEqual(['tok', '9', '12']);
    expect(profile.students.map((record) => record.id)).toEqual([42, 43]);
    expect(updates.count).toBe(1);
  });

  it('keeps the six texts but empties the list when the service knows no such student', async () => {
    await loadedWith(student);
    const before = profile.profile;
    const updates = countUpdates(profile);
    client.answer(ok([]));
    await profile.fetchStudentProfile('42');
    expect(profile.profile).toEqual({
      token: 'tok',
      studentClass: 'الصف الأول',
      studentClassId: '9',
      firstName: 'علي',
      phone: '0100',
      balance: '12',
    });
    expect(profile.profile).toBe(before);
    expect(profile.students).toEqual([]);
    expect(updates.count).toBe(1);
  });

  it.each<[string, ServiceResponse]>([
    ['a refusal', refused(500, [student])],
    ['an unreachable service', unreachable()],
    ['a body that is not a list', ok(student)],
    ['an element that is not an object', ok([student, 'x'])],
    ['a fractional balance', ok([{ ...student, bucket: 12.5 }])],
    ['an id given as text', ok([{ ...student, id: '42' }])],
  ])('keeps the profile, stays silent and still resolves on %s', async (_case, answer) => {
    await loadedWith(student);
    const before = { profile: profile.profile, students: profile.students };
    const updates = countUpdates(profile);
    client.answer(answer);
    await expect(profile.fetchStudentProfile('42')).resolves.toBeUndefined();
    expect({ profile: profile.profile, students: profile.students }).toEqual(before);
    expect(profile.students).toBe(before.students);
    expect(updates.count).toBe(0);
  });
});

describe('StudentProfileController.clearStudentData', () => {
  it('forgets the student and signals', async () => {
    await loadedWith(student);
    const updates = countUpdates(profile);
    profile.clearStudentData();
    expect(Object.values(profile.profile)).toEqual(['', '', '', '', '', '']);
    expect(profile.students).toEqual([]);
    expect(updates.count).toBe(1);
  });

  it('drops an answer to a load started before, and takes one started after', async () => {
    const late = pending();
    client.answer(late.answer);
    const load = profile.fetchStudentProfile('42');
    profile.clearStudentData();
    late.arrive(ok([student]));
    await load;
    expect(profile.token).toBe('');

    await loadedWith({ ...student, token: 'next' });
    expect(profile.token).toBe('next');
  });
});
