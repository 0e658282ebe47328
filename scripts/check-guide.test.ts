/*
 * Tests `guideProblems` on short guide texts against a small repository held in memory, so the
 * results do not depend on the real files or the real guide. One test expects no problems from a
 * sound guide; the table then feeds in one faulty line at a time and expects exactly one message
 * for each.
 */
import { describe, expect, it } from 'vitest';
import { guideProblems, type Repository } from './check-guide';

/**
 * `registry.ts` stands in two folders on purpose, to make its bare name ambiguous.
 */
const files: Record<string, string> = {
  'src/lecture/open-lecture.ts': 'export async function openLecture() {}\nfunction gateLists() {}',
  'src/purchasing/coupon-controller.ts': 'class CouponController { activateChapterCoupon() {} }',
  'src/catalogue/chapter-page-screen.tsx': 'export function ChapterPageScreen() {}',
  'src/shared/registry.ts': 'export class DependencyRegistry {}',
  'src/compose/registry.ts': '',
};

const repository: Repository = {
  // Folders are not keys of `files`, so a path ending in a slash exists when some file's path
  // starts with it.
  exists: (path) => path in files || Object.keys(files).some((file) => path.endsWith('/') && file.startsWith(path)),
  named: (name) => Object.keys(files).filter((file) => file.endsWith(`/${name}`)),
  read: (path) => files[path] ?? '',
};

describe('the guide held to the code', () => {
  it('passes a guide whose paths, bare file names, folders and functions all exist', () => {
    // The last line holds near misses: `useController` has no parentheses, `*-navigation.ts` has a
    // star that no file name may contain here, and `npm run lint` has spaces.
    const guide = [
      '# Guide',
      '1. `src/lecture/open-lecture.ts`: `openLecture()` then `gateLists()`; the layers of `src/lecture/`.',
      '2. `coupon-controller.ts` `CouponController.activateChapterCoupon()`, then `chapter-page-screen.tsx`.',
      'Names that are not files stay unchecked: `useController`, `recreate`, `*-navigation.ts`, `npm run lint`.',
    ].join('\n');
    expect(guideProblems(guide, repository)).toEqual([]);
  });

  // Columns: case name, guide line, expected problem. `gateLists()` does exist in
  // `open-lecture.ts`, yet it is reported, because only the file its line points to is searched.
  it.each([
    ['a path that is gone', '`src/lecture/video-opening.ts`', '`src/lecture/video-opening.ts` does not exist'],
    ['a folder that is gone', 'the layer `src/screens/`', '`src/screens/` does not exist'],
    ['a bare name no file has', '`lecture-flow.ts`', 'no file is named `lecture-flow.ts`'],
    ['a bare name two files have', '`registry.ts`', '`registry.ts` names 2 files: write its folder'],
    [
      'a function its file lacks',
      '`src/lecture/open-lecture.ts` `prepareLecture()`',
      '`prepareLecture()` is not found in `src/lecture/open-lecture.ts`',
    ],
    [
      'a function before any file, checked against the first file after it',
      '`gateLists()` of `coupon-controller.ts`',
      '`gateLists()` is not found in `src/purchasing/coupon-controller.ts`',
    ],
    [
      "a method checked against the latest file of its line, not an earlier one's",
      '`src/lecture/open-lecture.ts`, then `coupon-controller.ts` `openLecture()`',
      '`openLecture()` is not found in `src/purchasing/coupon-controller.ts`',
    ],
    [
      'a name only part of a longer one',
      '`src/lecture/open-lecture.ts` `open()`',
      '`open()` is not found in `src/lecture/open-lecture.ts`',
    ],
  ])('names %s, with its line', (_case, line, problem) => {
    // The heading and the blank line push the tested line to the third, hence `:3:` in the
    // message.
    expect(guideProblems(`# Guide\n\n${line}`, repository)).toEqual([`docs/architecture.md:3: ${problem}`]);
  });
});
