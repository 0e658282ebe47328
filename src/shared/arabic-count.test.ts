/*
 * Pins the Arabic wording of counts and ages at the values where the noun's form or the unit
 * changes.
 */
import { describe, expect, it } from 'vitest';
import { countOf, QUESTIONS, updatedAgoText } from './arabic-count';

describe('a number with its counted noun', () => {
  it.each([
    [1, 'سؤال واحد'],
    [2, 'سؤالين'],
    [3, '3 أسئلة'],
    [10, '10 أسئلة'],
    [11, '11 سؤالا'],
    [99, '99 سؤالا'],
    [100, '100 سؤال'],
    [102, '102 سؤال'],
    [103, '103 أسئلة'],
    [111, '111 سؤالا'],
  ])('%i: %s', (count, text) => {
    // 102 and 103 part ways here: 102 % 100 is 2, below the plural's range, so the singular
    // follows the number; 103 % 100 is 3 and takes the plural.
    expect(countOf(count, QUESTIONS)).toBe(text);
  });
});

const MINUTE = 60_000;

describe('the age of what is shown', () => {
  it.each([
    [20_000, 'آخر تحديث منذ أقل من دقيقة'],
    [MINUTE + 59_000, 'آخر تحديث منذ دقيقة'],
    [2 * MINUTE, 'آخر تحديث منذ دقيقتين'],
    [5 * MINUTE + 59_000, 'آخر تحديث منذ 5 دقائق'],
    [10 * MINUTE, 'آخر تحديث منذ 10 دقائق'],
    [11 * MINUTE, 'آخر تحديث منذ 11 دقيقة'],
    [3 * 60 * MINUTE, 'آخر تحديث منذ 3 ساعات'],
    [23 * 60 * MINUTE, 'آخر تحديث منذ 23 ساعة'],
    [2 * 24 * 60 * MINUTE, 'آخر تحديث منذ يومين'],
    [29 * 24 * 60 * MINUTE, 'آخر تحديث منذ 29 يوما'],
  ])('%i ms reads "%s"', (age, text) => {
    // Ages round down to whole units: 5 minutes 59 seconds is 359000 ms, which over 60000 floors
    // to 5.
    expect(updatedAgoText(age)).toBe(text);
  });
});
