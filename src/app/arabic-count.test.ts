import { describe, expect, it } from 'vitest';
import { countOf, QUESTIONS } from './arabic-count';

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
    expect(countOf(count, QUESTIONS)).toBe(text);
  });
});
