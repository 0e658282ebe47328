import { createServer as createHttpServer, type IncomingMessage, type Server, type ServerResponse } from 'node:http';
import type { AddressInfo } from 'node:net';
import { join } from 'node:path';
import { expect, test } from '@playwright/test';
import { createServer as createViteServer, type ViteDevServer } from 'vite';

// The service client as the browser runs it, against servers that count every request they receive.

interface Hit {
  method: string;
  path: string;
  body: string;
}

type Redirects = Record<string, { status: number; location: string }>;

function handler(hits: Hit[], redirects: () => Redirects, cors: boolean) {
  return (request: IncomingMessage, response: ServerResponse, next?: () => void) => {
    const path = request.url ?? '';
    if (!path.startsWith('/api/')) {
      next?.();
      return;
    }
    const chunks: Buffer[] = [];
    request.on('data', (chunk: Buffer) => chunks.push(chunk));
    request.on('end', () => {
      hits.push({ method: request.method ?? '', path, body: Buffer.concat(chunks).toString('utf8') });
      if (cors) {
        response.setHeader('access-control-allow-origin', '*');
        response.setHeader('access-control-allow-headers', '*');
        response.setHeader('access-control-allow-methods', 'GET, POST');
      }
      if (request.method === 'OPTIONS') {
        response.writeHead(204).end();
        return;
      }
      const redirect = redirects()[path];
      if (redirect) {
        response.writeHead(redirect.status, { location: redirect.location }).end();
        return;
      }
      response.writeHead(200, { 'content-type': 'application/json' }).end(JSON.stringify({ reached: path }));
    });
  };
}

let vite: ViteDevServer;
let pageOrigin: string;
let other: Server;
let otherOrigin: string;
const pageHits: Hit[] = [];
const otherHits: Hit[] = [];
let pageRedirects: Redirects = {};
let otherRedirects: Redirects = {};

test.beforeAll(async () => {
  other = createHttpServer(handler(otherHits, () => otherRedirects, true));
  await new Promise<void>((resolve) => other.listen(0, '127.0.0.1', resolve));
  otherOrigin = `http://127.0.0.1:${(other.address() as AddressInfo).port}`;
  vite = await createViteServer({
    root: join(import.meta.dirname, '..'),
    configFile: false,
    logLevel: 'silent',
    server: { host: '127.0.0.1', port: 0, strictPort: false, hmr: false, watch: null },
    optimizeDeps: { noDiscovery: true, include: [] },
    plugins: [
      {
        name: 'counting-service',
        configureServer(server) {
          server.middlewares.use(handler(pageHits, () => pageRedirects, false));
        },
      },
    ],
  });
  await vite.listen();
  pageOrigin = (vite.resolvedUrls?.local[0] ?? '').replace(/\/$/, '');
});

test.afterAll(async () => {
  await vite?.close();
  other?.close();
});

test.beforeEach(async ({ page }) => {
  pageHits.length = 0;
  otherHits.length = 0;
  await page.goto(`${pageOrigin}/e2e/pages/redirects.html`);
  await page.waitForFunction(() => (window as unknown as { ready?: boolean }).ready === true);
});

const call = (page: import('@playwright/test').Page, baseUrl: string, path: string, body: Record<string, string>) =>
  page.evaluate(
    ([b, p, d]) =>
      (
        window as unknown as {
          callService(b: string, p: string, d: unknown): Promise<{ statusCode?: number; body?: unknown; message: string }>;
        }
      ).callService(b, p, d),
    [baseUrl, path, body] as const,
  );

const summary = (hits: Hit[]) => hits.map((hit) => `${hit.method} ${hit.path} ${hit.body}`);

test('a purchase answered with a redirect within the service is sent once and ends at the redirect', async ({ page }) => {
  pageRedirects = {
    '/api/buythiscourse': { status: 302, location: '/api/receipt' },
    '/api/buythischapter': { status: 307, location: '/api/receipt' },
  };
  const course = await call(page, pageOrigin, '/api/buythiscourse', { student_id: '7', course_id: '3' });
  expect(course).toMatchObject({ statusCode: 200, body: { reached: '/api/receipt' } });
  expect(summary(pageHits)).toEqual(['POST /api/buythiscourse {"student_id":"7","course_id":"3"}', 'GET /api/receipt ']);

  pageHits.length = 0;
  await call(page, pageOrigin, '/api/buythischapter', { chapter_id: '4' });
  expect(summary(pageHits)).toEqual(['POST /api/buythischapter {"chapter_id":"4"}', 'POST /api/receipt {"chapter_id":"4"}']);
});

test('a redirect to another origin is refused and the other origin receives nothing', async ({ page }) => {
  for (const status of [302, 307, 308]) {
    pageRedirects = { '/api/login': { status, location: `${otherOrigin}/api/login` } };
    pageHits.length = 0;
    const result = await call(page, pageOrigin, '/api/login', { phone: '010', password: 'secret' });
    expect(result.statusCode === undefined || result.statusCode === 1).toBe(true);
    expect(result.message).toBe('الرجاء المحاولة مرة اخرى');
    expect(pageHits).toHaveLength(1);
  }
  expect(otherHits).toEqual([]);
});

test('a service on another origin than the page: its redirects are not followed, and nothing is sent twice', async ({ page }) => {
  otherRedirects = { '/api/buythislecture': { status: 307, location: '/api/receipt' } };
  const result = await call(page, otherOrigin, '/api/buythislecture', { lecture_id: '9' });
  expect(result).toMatchObject({ statusCode: 1, message: 'الرجاء المحاولة مرة اخرى' });
  expect(summary(otherHits.filter((hit) => hit.method !== 'OPTIONS'))).toEqual(['POST /api/buythislecture {"lecture_id":"9"}']);

  otherHits.length = 0;
  expect(await call(page, otherOrigin, '/api/plain', {})).toMatchObject({ statusCode: 200, body: { reached: '/api/plain' } });
});
