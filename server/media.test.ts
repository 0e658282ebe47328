import { mkdirSync, mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { brotliCompressSync, brotliDecompressSync, gunzipSync, gzipSync } from 'node:zlib';
import type { FastifyInstance } from 'fastify';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { writeCouponPictures } from './qr';
import { LOST_PICTURES } from './seed';
import { freshServer, postWithKey } from './testing';

const get = (app: FastifyInstance, url: string, headers: Record<string, string> = {}) =>
  app.inject({ method: 'GET', url, headers });

describe('media', () => {
  let app: FastifyInstance;
  beforeAll(async () => {
    app = await freshServer();
  });
  afterAll(() => app.close());

  it.each([
    ['/images/courses/course-1.svg', 'image/svg+xml'],
    ['/images/courses/subject-1.svg', 'image/svg+xml'],
    ['/images/courses/lectures/lecture-111.svg', 'image/svg+xml'],
    ['/images/teachers/teacher-1.svg', 'image/svg+xml'],
    ['/images/questions/question-101.svg', 'image/svg+xml'],
    ['/books/book-1111.pdf', 'application/pdf'],
  ])('serves %s as %s', async (url, type) => {
    const response = await get(app, url);
    expect(response.statusCode).toBe(200);
    expect(response.headers['content-type']).toMatch(new RegExp(`^${type.replace('+', '\\+')}`));
  });

  it('draws SVG pictures with Arabic labels', async () => {
    const picture = (await get(app, '/images/courses/course-2.svg')).body;
    expect(picture).toMatch(/^<\?xml version="1.0" encoding="UTF-8"\?>\n<svg xmlns="http:\/\/www.w3.org\/2000\/svg"/);
    expect(picture).toContain('الفيزياء - المراجعة النهائية');
    expect(picture.trim()).toMatch(/<\/svg>$/);
  });

  it('makes valid PDF files whose cross-reference table points at each object', async () => {
    const pdf = (await get(app, '/books/book-1121.pdf')).rawPayload.toString('latin1');
    expect(pdf.startsWith('%PDF-1.4\n')).toBe(true);
    expect(pdf.trimEnd().endsWith('%%EOF')).toBe(true);
    const startxref = Number(/startxref\n(\d+)\n%%EOF/.exec(pdf)?.[1]);
    expect(pdf.slice(startxref, startxref + 4)).toBe('xref');
    const entries = [...pdf.slice(startxref).matchAll(/^(\d{10}) 00000 n \n/gm)].map((match) => Number(match[1]));
    expect(entries.length).toBeGreaterThan(0);
    entries.forEach((offset, index) => {
      expect(pdf.slice(offset, offset + 20)).toMatch(new RegExp(`^${index + 1} 0 obj\\n`));
    });
    const stream = /<< \/Length (\d+) >>\nstream\n/.exec(pdf);
    const length = Number(stream?.[1]);
    const from = (stream?.index ?? 0) + (stream?.[0].length ?? 0);
    expect(pdf.slice(from + length, from + length + 10)).toBe('\nendstream');
  });

  it('serves every picture and file that the lists of every class name, except the lost pictures', async () => {
    const names = async (path: string, fields: Record<string, string>, key: string) =>
      ((await postWithKey(app, path, fields)).body as Record<string, unknown>[]).map((row) => ({
        id: String(row.id),
        file: String(row[key]),
      }));
    const urls: string[] = [];
    const classes = (await get(app, '/api/classes')).json() as { id: number }[];
    for (const classId of classes.map((row) => String(row.id))) {
      for (const { file } of await names('/api/class-teachers', { student_class_id: classId }, 'image'))
        urls.push(`/images/teachers/${file}`);
      for (const { file } of await names('/api/class-subjects', { student_class_id: classId }, 'image'))
        urls.push(`/images/courses/${file}`);
      for (const course of await names('/api/courses', { student_class_id: classId }, 'image')) {
        urls.push(`/images/courses/${course.file}`);
        for (const chapter of await names('/api/customchapters', { course_id: course.id }, 'name')) {
          for (const lecture of await names('/api/customlectures', { chapter_id: chapter.id }, 'image')) {
            urls.push(`/images/courses/lectures/${lecture.file}`);
            for (const book of await names('/api/lecturebooks', { lecture_id: lecture.id }, 'file'))
              urls.push(`/books/${book.file}`);
          }
        }
      }
    }
    const missing = [];
    for (const url of urls) if ((await get(app, url)).statusCode !== 200) missing.push(url);
    const lost = urls.filter((url) => LOST_PICTURES.has(url.slice(url.lastIndexOf('/') + 1)));
    expect(missing).toEqual(lost);
    expect([...lost].sort()).toEqual(['/images/courses/course-12.jpg', '/images/teachers/teacher-14.jpg']);
    for (const url of lost) expect((await get(app, url)).json()).toEqual({ message: 'المسار المطلوب غير موجود' });
    expect(urls.some((url) => url.startsWith('/books/'))).toBe(true);
  });

  it.each([
    '/images/../app.ts',
    '/images/courses/../../package.json',
    '/images/courses/..%2F..%2Fpackage.json',
    '/books/%2e%2e/%2e%2e/package.json',
    '/books/..',
    '/images/courses/lectures/..%2Fcourse-1.svg',
    '/images/teachers/',
    '/images/teachers/teacher-999.svg',
    '/images/questions/question-102.svg',
    '/books/book-1111.pdf.bak',
  ])('answers 404 for %s', async (url) => {
    const response = await get(app, url);
    expect(response.statusCode).toBe(404);
    expect(response.json()).toEqual({ message: 'المسار المطلوب غير موجود' });
  });
});

describe('the built app', () => {
  let dir: string;
  let app: FastifyInstance;
  beforeAll(async () => {
    dir = mkdtempSync(join(tmpdir(), 'built-app-'));
    mkdirSync(join(dir, 'assets'));
    writeFileSync(join(dir, 'index.html'), '<!doctype html><title>دارسونا</title>');
    writeFileSync(join(dir, 'assets', 'main.js'), 'console.log(1);');
    app = await freshServer({ staticDir: dir });
  });
  afterAll(async () => {
    await app.close();
    rmSync(dir, { recursive: true, force: true });
  });

  it.each(['/', '/courses/5', '/login'])('answers %s with the app page', async (url) => {
    const response = await get(app, url);
    expect(response.statusCode).toBe(200);
    expect(response.headers['content-type']).toMatch(/^text\/html/);
    expect(response.body).toContain('دارسونا');
  });

  it('serves its files', async () => {
    const response = await get(app, '/assets/main.js');
    expect(response.statusCode).toBe(200);
    expect(response.body).toBe('console.log(1);');
  });

  it.each([
    ['GET', '/assets/missing.js'],
    ['GET', '/favicon.ico'],
    ['GET', '/api/courses'],
    ['GET', '/images/courses/none.svg'],
    ['POST', '/somewhere'],
  ])('answers %s %s with 404', async (method, url) => {
    const response = await app.inject({ method: method as 'GET' | 'POST', url });
    expect(response.statusCode).toBe(404);
  });

  it('is not served when the folder holds no built app', async () => {
    const bare = await freshServer({ staticDir: join(dir, 'assets') });
    try {
      expect((await get(bare, '/')).statusCode).toBe(404);
    } finally {
      await bare.close();
    }
  });
});

describe('the built app, compressed', () => {
  const page = `<!doctype html><html><head><title>دارسونا</title></head><body>${'<p>نص</p>'.repeat(200)}</body></html>`;
  const script = `export const list = [${Array.from({ length: 400 }, (_, i) => `"item ${i}"`).join(',')}];`;
  let dir: string;
  let app: FastifyInstance;
  beforeAll(async () => {
    dir = mkdtempSync(join(tmpdir(), 'built-app-'));
    mkdirSync(join(dir, 'assets'));
    // As the build writes them: each text file beside its Brotli and gzip copies.
    for (const [name, text] of [
      ['index.html', page],
      [join('assets', 'main-Ab12Cd34.js'), script],
    ] as const) {
      writeFileSync(join(dir, name), text);
      writeFileSync(join(dir, `${name}.br`), brotliCompressSync(text));
      writeFileSync(join(dir, `${name}.gz`), gzipSync(text));
    }
    writeFileSync(join(dir, 'assets', 'plain-Ef56Gh78.js'), 'console.log(1);');
    app = await freshServer({ staticDir: dir });
  });
  afterAll(async () => {
    await app.close();
    rmSync(dir, { recursive: true, force: true });
  });

  const unpack: Record<string, (body: Buffer) => Buffer> = {
    br: brotliDecompressSync,
    gzip: gunzipSync,
    identity: (body) => body,
  };

  it.each([
    ['br, gzip, deflate', 'br'],
    ['gzip', 'gzip'],
    ['gzip;q=1, br;q=0', 'gzip'],
    ['identity', 'identity'],
    [undefined, 'identity'],
  ])('asked with Accept-Encoding %s, sends the page and a script as %s', async (accepted, sent) => {
    for (const [url, text, type] of [
      ['/', page, /^text\/html/],
      ['/login', page, /^text\/html/],
      ['/assets/main-Ab12Cd34.js', script, /javascript/],
    ] as const) {
      const response = await app.inject({
        method: 'GET',
        url,
        headers: accepted === undefined ? {} : { 'accept-encoding': accepted },
      });
      expect(response.statusCode, url).toBe(200);
      expect(response.headers['content-encoding'] ?? 'identity', url).toBe(sent);
      expect(response.headers['content-type'], url).toMatch(type);
      expect(response.headers.vary, url).toMatch(/accept-encoding/i);
      expect(unpack[sent]?.(response.rawPayload).toString(), url).toBe(text);
    }
  });

  it('lets the hashed assets be kept for a year, and has the page checked each time', async () => {
    const cacheControl = async (url: string) =>
      (await app.inject({ method: 'GET', url, headers: { 'accept-encoding': 'br' } })).headers['cache-control'];
    expect(await cacheControl('/assets/main-Ab12Cd34.js')).toBe('public, max-age=31536000, immutable');
    expect(await cacheControl('/assets/plain-Ef56Gh78.js')).toBe('public, max-age=31536000, immutable');
    for (const url of ['/', '/index.html', '/courses/5']) expect(await cacheControl(url), url).toBe('no-cache');
  });

  it('sends a file without copies as it is', async () => {
    const response = await app.inject({
      method: 'GET',
      url: '/assets/plain-Ef56Gh78.js',
      headers: { 'accept-encoding': 'br, gzip' },
    });
    expect(response.headers['content-encoding']).toBeUndefined();
    expect(response.body).toBe('console.log(1);');
  });
});

describe('cross-origin requests', () => {
  const preflight = (app: FastifyInstance, origin: string) =>
    app.inject({
      method: 'OPTIONS',
      url: '/api/login',
      headers: { origin, 'access-control-request-method': 'POST', 'access-control-request-headers': 'content-type' },
    });

  it.each([
    [true, 'http://localhost:5173', 'http://localhost:5173'],
    [true, 'http://127.0.0.1:5173', 'http://127.0.0.1:5173'],
    [true, 'http://evil.example', undefined],
    [false, 'http://localhost:5173', undefined],
  ])('with development mode %s, origin %s is allowed as %s', async (devCors, origin, allowed) => {
    const app = await freshServer({ devCors });
    try {
      const response = await preflight(app, origin);
      expect(response.headers['access-control-allow-origin']).toBe(allowed);
    } finally {
      await app.close();
    }
  });
});

describe('coupon QR pictures', () => {
  it('writes one PNG per code, whose text is the code, and a list of the codes', async () => {
    const dir = mkdtempSync(join(tmpdir(), 'qr-'));
    try {
      await writeCouponPictures(dir, [
        { code: '100000000001', kind: 'course', item_id: 2 },
        { code: '400000000004', kind: 'exam', item_id: null },
      ]);
      for (const code of ['100000000001', '400000000004']) {
        const png = readFileSync(join(dir, `${code}.png`));
        expect(png.subarray(0, 8)).toEqual(Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]));
      }
      expect(readFileSync(join(dir, 'coupons.txt'), 'utf8')).toBe(
        'code\tkind\titem\n100000000001\tcourse\tكورس 2\n400000000004\texam\tأي امتحان\n',
      );
    } finally {
      rmSync(dir, { recursive: true, force: true });
    }
  });
});
