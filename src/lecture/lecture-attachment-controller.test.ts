import { beforeEach, describe, expect, it } from 'vitest';
import { GENERIC_FAILURE_TEXT, type ServiceResponse } from '../service/service-response';
import { countUpdates, FakeServiceClient, ok, refused, unreachable } from '../test/fake-service-client';
import { LectureBookController } from './lecture-book-controller';
import { LectureBookRepository } from './lecture-book-repository';

const book = { id: 1, title: 'ملزمة', can_download: 0, file: 'a.pdf' };

let client: FakeServiceClient;
let books: LectureBookController;

beforeEach(async () => {
  client = new FakeServiceClient();
  books = new LectureBookController(new LectureBookRepository(client));
  client.answer(ok([book]));
  await books.fetchLectureBooks('13');
});

describe('LectureBookController.fetchLectureBooks', () => {
  it('replaces the list, signals and reports the body', async () => {
    const updates = countUpdates(books);
    client.answer(ok([{ id: 2 }]));
    expect(await books.fetchLectureBooks('14')).toEqual({ isSuccess: true, message: '[{id: 2}]' });
    expect(books.lectureBooks.map((record) => record.id)).toEqual([2]);
    expect(updates.count).toBe(1);
  });

  it.each<[string, string, ServiceResponse, number]>([
    ['an unreadable reload of the list held, silently', '13', ok([{ ...book, can_download: '1' }]), 0],
    ['an unreadable first load of another lecture, with a signal', '14', ok([{ ...book, can_download: '1' }]), 1],
    ['a refusal, with a signal', '14', refused(500, 'x'), 1],
    ['an unreachable service, with a signal', '14', unreachable(), 1],
  ])('keeps the list and fails on %s', async (_case, lectureId, answer, signals) => {
    const before = books.lectureBooks;
    const updates = countUpdates(books);
    client.answer(answer);
    expect(await books.fetchLectureBooks(lectureId)).toEqual({ isSuccess: false, message: GENERIC_FAILURE_TEXT });
    expect(books.lectureBooks).toBe(before);
    expect(updates.count).toBe(signals);
    // A first load that failed is told to the page, which offers to load again; a held list stays shown.
    expect([books.booksFailed(lectureId), books.booksOf(lectureId) === undefined]).toEqual([
      lectureId === '14',
      lectureId === '14',
    ]);
  });

  it('forgets the attachments on clearStudentData', () => {
    const updates = countUpdates(books);
    books.clearStudentData();
    expect(books.lectureBooks).toEqual([]);
    expect(updates.count).toBe(1);
  });
});
