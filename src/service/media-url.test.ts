import { describe, expect, it } from 'vitest';
import { MediaFolder, mediaUrl } from './media-url';

describe('media URLs', () => {
  it.each([
    ['a plain name', 'c1.png', 'http://s.test/images/courses/c1.png'],
    ['a name with blanks and Arabic', 'صورة 1.png', 'http://s.test/images/courses/%D8%B5%D9%88%D8%B1%D8%A9%201.png'],
    ['a name that tries to leave its folder', '../../api/login', 'http://s.test/images/courses/..%2F..%2Fapi%2Flogin'],
    ['a name with a query or fragment', 'a.png?x=1#y', 'http://s.test/images/courses/a.png%3Fx%3D1%23y'],
    ['no name', null, undefined],
    ['an empty name', '', undefined],
    ['a dot-dot name', '..', undefined],
  ])('%s', (_, name, url) => {
    expect(mediaUrl('http://s.test', MediaFolder.courses, name)).toBe(url);
  });

  it('an encoded name stays inside its folder once resolved', () => {
    const url = mediaUrl('http://s.test', MediaFolder.books, '../secret.pdf');
    expect(new URL(url ?? '').pathname.startsWith('/books/')).toBe(true);
  });
});
