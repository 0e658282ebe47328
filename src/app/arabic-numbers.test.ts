import { describe, expect, it } from 'vitest';
import { updatedAgoText } from './arabic-numbers';

const MINUTE = 60_000;

describe('the age of what is shown', () => {
  it.each([
    [20_000, 'آخر تحديث منذ أقل من دقيقة'],
    [5 * MINUTE + 59_000, 'آخر تحديث منذ 5 دقائق'],
    [10 * MINUTE, 'آخر تحديث منذ 10 دقائق'],
    [11 * MINUTE, 'آخر تحديث منذ 11 دقيقة'],
    [3 * 60 * MINUTE, 'آخر تحديث منذ 3 ساعات'],
    [23 * 60 * MINUTE, 'آخر تحديث منذ 23 ساعة'],
    [2 * 24 * 60 * MINUTE, 'آخر تحديث منذ 2 أيام'],
    [29 * 24 * 60 * MINUTE, 'آخر تحديث منذ 29 يوم'],
  ])('%i ms reads "%s"', (age, text) => {
    expect(updatedAgoText(age)).toBe(text);
  });
});
