import { beforeEach, describe, expect, it } from 'vitest';
import { GENERIC_FAILURE_TEXT, type ServiceResponse } from '../service/service-response';
import { countUpdates, FakeServiceClient, ok, refused, unreachable } from '../test/fake-service-client';
import { LectureAttachmentController } from './lecture-attachment-controller';
import { LectureAttachmentRepository } from './lecture-attachment-repository';

const attachment = { id: 1, title: 'ملزمة', can_download: 0, file: 'a.pdf' };

let client: FakeServiceClient;
let attachments: LectureAttachmentController;

beforeEach(async () => {
  client = new FakeServiceClient();
  attachments = new LectureAttachmentController(new LectureAttachmentRepository(client));
  client.answer(ok([attachment]));
  await attachments.fetchLectureAttachments('13');
});

describe('LectureAttachmentController.fetchLectureAttachments', () => {
  it('replaces the list, signals and reports the body', async () => {
    const updates = countUpdates(attachments);
    client.answer(ok([{ id: 2 }]));
    expect(await attachments.fetchLectureAttachments('14')).toEqual({ isSuccess: true, message: '[{id: 2}]' });
    expect(attachments.lectureAttachments.map((record) => record.id)).toEqual([2]);
    expect(updates.count).toBe(1);
  });

  it.each<[string, string, ServiceResponse, number]>([
    ['an unreadable reload of the list held, silently', '13', ok([{ ...attachment, can_download: '1' }]), 0],
    ['an unreadable first load of another lecture, with a signal', '14', ok([{ ...attachment, can_download: '1' }]), 1],
    ['a refusal, with a signal', '14', refused(500, 'x'), 1],
    ['an unreachable service, with a signal', '14', unreachable(), 1],
  ])('keeps the list and fails on %s', async (_case, lectureId, answer, signals) => {
    const before = attachments.lectureAttachments;
    const updates = countUpdates(attachments);
    client.answer(answer);
    expect(await attachments.fetchLectureAttachments(lectureId)).toEqual({ isSuccess: false, message: GENERIC_FAILURE_TEXT });
    expect(attachments.lectureAttachments).toBe(before);
    expect(updates.count).toBe(signals);
    // A first load that failed is told to the page, which offers to load again; a held list stays shown.
    expect([attachments.attachmentsFailed(lectureId), attachments.attachmentsOf(lectureId) === undefined]).toEqual([
      lectureId === '14',
      lectureId === '14',
    ]);
  });

  it('forgets the attachments on clearStudentData', () => {
    const updates = countUpdates(attachments);
    attachments.clearStudentData();
    expect(attachments.lectureAttachments).toEqual([]);
    expect(updates.count).toBe(1);
  });
});
