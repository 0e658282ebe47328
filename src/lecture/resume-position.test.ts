import { describe, expect, it } from 'vitest';
import { clockText, resumeFrom, resumeLine } from './resume-position';

describe('where a reopened video starts', () => {
  it.each<[string, number | undefined, number, number]>([
    ['never left part-way', undefined, 600, 0],
    ['left at 0:07 of a 10 s video: 3 s remained, over a tenth', 7, 10, 7],
    ['left with under a tenth remaining of a short video', 9.5, 10, 0],
    ['left at 12:34 of a 20 min video', 754, 1200, 754],
    ['left with 12 s remaining of a long one', 1188, 1200, 1188],
    ['left with under 10 s remaining of a long one', 1191, 1200, 0],
    ['left where the length is not known yet', 30, Number.NaN, 30],
  ])('%s', (_case, saved, duration, start) => {
    expect(resumeFrom(saved, duration)).toBe(start);
  });

  it.each([
    [7, '0:07'],
    [754.9, '12:34'],
    [3723, '1:02:03'],
  ])('reads %s s as %s', (seconds, text) => {
    expect(clockText(seconds)).toBe(text);
  });

  it('says where it goes on from', () => {
    expect(resumeLine(754)).toBe('استكمال من 12:34');
  });
});
