import { describe, expect, it } from 'vitest';
import type { Chapter, Course } from '../service/records/catalogue-records';
import type { Lecture } from '../service/records/lecture-records';
import { isChapterPurchased, isCoursePurchased, type LectureAccess, lectureAccess } from './purchase-rules';

const ids = <T>(...values: number[]) => values.map((id) => ({ id })) as unknown as T[];

describe('what counts as bought', () => {
  it.each([
    ['a course among the bought ones', 4, [3, 4], true],
    ['a course not among them', 5, [3, 4], false],
    ['nothing bought', 4, [], false],
  ])('%s', (_, id, bought, purchased) => {
    expect(isCoursePurchased({ id }, ids<Course>(...bought))).toBe(purchased);
  });

  it.each([
    ['through its bought course', true, [], true],
    ['by itself in a course not bought', false, [7], true],
    ['neither', false, [8], false],
  ])('a chapter %s', (_, coursePurchased, bought, purchased) => {
    expect(isChapterPurchased({ id: 7 }, coursePurchased, ids<Chapter>(...bought))).toBe(purchased);
  });

  it.each<[string, boolean, number[], number | null, LectureAccess]>([
    ['through its bought chapter, even when it is for sale', true, [], 50, 'bought'],
    ['bought by itself', false, [9], 50, 'bought'],
    ['bought and free reads bought', false, [9], 0, 'bought'],
    ['free and not bought', false, [], 0, 'free'],
    ['for sale', false, [1], 50, 'forSale'],
    ['an absent cost is "null", not free', false, [], null, 'forSale'],
  ])('a lecture %s', (_, chapterPurchased, bought, cost, access) => {
    expect(lectureAccess({ id: 9, cost }, chapterPurchased, ids<Lecture>(...bought))).toBe(access);
  });
});
