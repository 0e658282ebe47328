// @vitest-environment node
import { createServer, type IncomingMessage, type Server, type ServerResponse } from 'node:http';
import type { AddressInfo } from 'node:net';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { ServiceClient } from './service-client';
import { GENERIC_FAILURE_TEXT, shortBodyMessage } from './service-response';

interface Seen {
  method: string;
  url: string;
  headers: IncomingMessage['headers'];
  body: string;
}

type Handler = (request: IncomingMessage, response: ServerResponse) => void;

let server: Server;
let baseUrl: string;
const handlers = new Map<string, Handler>();
const seen: Seen[] = [];

beforeAll(async () => {
  server = createServer((request, response) => {
    const chunks: Buffer[] = [];
    request.on('data', (chunk: Buffer) => chunks.push(chunk));
    request.on('end', () => {
      seen.push({
        method: request.method ?? '',
        url: request.url ?? '',
        headers: request.headers,
        body: Buffer.concat(chunks).toString('utf8'),
      });
      const handler = handlers.get(request.url ?? '');
      if (handler) handler(request, response);
      else response.writeHead(404).end();
    });
  });
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  baseUrl = `http://127.0.0.1:${(server.address() as AddressInfo).port}`;
});

afterAll(() => {
  server.closeAllConnections();
  server.close();
});

function answer(path: string, status: number, contentType: string | undefined, body: string | Buffer): void {
  handlers.set(path, (_, response) => {
    response.writeHead(status, contentType ? { 'content-type': contentType } : {});
    response.end(body);
  });
}

const client = (timeoutMs?: number) => new ServiceClient({ baseUrl: `${baseUrl}/`, apiKey: 'k', timeoutMs });

describe('requests', () => {
  it('posts JSON with the default headers and the keys in the order written', async () => {
    answer('/api/login', 200, 'application/json', '{"ok":1}');
    seen.length = 0;
    await client().post('/api/login', { phone: '010', password: 'سر', device_id: 'd' });
    const request = seen[0];
    expect(request?.method).toBe('POST');
    expect(request?.headers.accept).toBe('application/json;');
    expect(request?.headers['content-type']).toBe('application/json; charset=utf-8');
    expect(request?.headers['content-length']).toBe(String(Buffer.byteLength(request?.body ?? '')));
    expect(request?.body).toBe('{"phone":"010","password":"سر","device_id":"d"}');
  });

  it('gets without a body and without the accept header of posts', async () => {
    answer('/api/cities', 200, 'application/json', '[]');
    seen.length = 0;
    await client().get('/api/cities');
    const request = seen[0];
    expect(request?.method).toBe('GET');
    expect(request?.headers['content-type']).toBe('application/json; charset=utf-8');
    expect(request?.headers.accept).not.toBe('application/json;');
    expect(request?.body).toBe('');
  });

  it('carries the token the session holds when each request is made, and no Authorization header without one', async () => {
    answer('/api/logout', 200, 'application/json', '{}');
    answer('/api/cities', 200, 'application/json', '[]');
    let token: string | undefined;
    const signedIn = new ServiceClient({ baseUrl, apiKey: 'k', bearerToken: () => token });
    seen.length = 0;
    await signedIn.get('/api/cities');
    token = 'abc.DEF-123';
    const logout = signedIn.post('/api/logout', { id: '1' });
    // Forgotten at once after the request was made, as a sign-out does: the request keeps it.
    token = undefined;
    await logout;
    await signedIn.post('/api/logout', { id: '1' });
    expect(seen.map((request) => request.headers.authorization)).toEqual([undefined, 'Bearer abc.DEF-123', undefined]);
  });
});

describe('answers', () => {
  it.each([
    ['JSON is parsed', 'application/json', '{"a":[1,"ب"]}', { a: [1, 'ب'] }],
    ['a JSON-looking body of another type stays text', 'text/html', '{"a":1}', '{"a":1}'],
    ['JSON that does not parse stays text', 'application/json; charset=utf-8', '{oops', '{oops'],
    ['an empty body is absent', 'application/json', '', undefined],
    ['plain text is text', 'text/plain', 'رسالة', 'رسالة'],
  ])('%s', async (_, contentType, text, body) => {
    answer('/api/x', 200, contentType, text);
    const response = await client().post('/api/x', {});
    expect(response.statusCode).toBe(200);
    expect(response.body).toEqual(body);
  });

  it('decodes with the charset the content type names, UTF-8 otherwise', async () => {
    answer('/api/latin', 200, 'text/plain; charset=iso-8859-1', Buffer.from([0x63, 0x61, 0x66, 0xe9]));
    answer('/api/utf8', 200, undefined, Buffer.from('مرحبا', 'utf8'));
    expect((await client().post('/api/latin', {})).bodyText).toBe('café');
    expect((await client().post('/api/utf8', {})).bodyText).toBe('مرحبا');
  });

  it('keeps refusals as responses, so a short server message reaches the student', async () => {
    const message100 = { m: 'x'.repeat(95) }; // text form "{m: xxx…}" is 100 characters
    answer('/api/refused100', 422, 'application/json', JSON.stringify(message100));
    answer('/api/refused101', 422, 'application/json', JSON.stringify({ m: 'x'.repeat(96) }));
    const at100 = await client().post('/api/refused100', {});
    expect(at100.statusCode).toBe(422);
    expect(shortBodyMessage(at100)).toBe(`{m: ${'x'.repeat(95)}}`);
    expect(shortBodyMessage(at100)).toHaveLength(100);
    expect(shortBodyMessage(await client().post('/api/refused101', {}))).toBe(GENERIC_FAILURE_TEXT);
  });
});

describe('redirects', () => {
  const hits = (path: string) => seen.filter((request) => request.url === path);

  it('follows up to five, each hop asked once, and gives up after that', async () => {
    for (let i = 0; i < 7; i++) {
      handlers.set(`/hop${i}`, (_, response) => response.writeHead(307, { location: `/hop${i + 1}` }).end());
    }
    answer('/hop7', 200, 'application/json', '"arrived"');
    handlers.set('/five', (_, response) => response.writeHead(307, { location: '/hop3' }).end());
    seen.length = 0;
    expect((await client().post('/five', { id: '1' })).body).toBe('arrived');
    expect(seen.map((request) => `${request.method} ${request.url} ${request.body}`)).toEqual(
      ['/five', '/hop3', '/hop4', '/hop5', '/hop6', '/hop7'].map((path) => `POST ${path} {"id":"1"}`),
    );
    seen.length = 0;
    const tooMany = await client().get('/hop0');
    expect(tooMany.statusCode).toBe(1);
    expect(tooMany.body).toBeUndefined();
    expect(seen).toHaveLength(6);
    expect(shortBodyMessage(tooMany)).toBe(GENERIC_FAILURE_TEXT);
  });

  it('a purchase answered with a redirect is sent once; the redirect is fetched without the body', async () => {
    handlers.set('/api/buythiscourse', (_, response) => response.writeHead(302, { location: '/api/receipt' }).end());
    answer('/api/receipt', 200, 'application/json', '"تم"');
    seen.length = 0;
    const response = await client().post('/api/buythiscourse', { student_id: '7', course_id: '3' });
    expect(response.statusCode).toBe(200);
    expect(hits('/api/buythiscourse')).toHaveLength(1);
    const receipt = hits('/api/receipt');
    expect(receipt).toHaveLength(1);
    expect(receipt[0]?.method).toBe('GET');
    expect(receipt[0]?.body).toBe('');
    expect(receipt[0]?.headers['content-length']).toBeUndefined();
  });

  it('never follows to another origin: the other host receives nothing', async () => {
    const elsewhere: string[] = [];
    const other = createServer((request, response) => {
      elsewhere.push(`${request.method} ${request.url}`);
      response.writeHead(200).end('stolen');
    });
    await new Promise<void>((resolve) => other.listen(0, '127.0.0.1', resolve));
    const otherOrigin = `http://localhost:${(other.address() as AddressInfo).port}`;
    try {
      for (const status of [301, 302, 303, 307, 308]) {
        handlers.set(`/away${status}`, (_, response) =>
          response.writeHead(status, { location: `${otherOrigin}/api/login` }).end(),
        );
        seen.length = 0;
        const response = await client().post(`/away${status}`, { phone: '010', password: 'secret' });
        expect(response.statusCode).toBe(1);
        expect(response.statusText).toMatch(/another origin/);
        expect(shortBodyMessage(response)).toBe(GENERIC_FAILURE_TEXT);
        expect(seen).toHaveLength(1);
      }
      expect(elsewhere).toEqual([]);
    } finally {
      other.close();
    }
  });
});

describe('failures', () => {
  it('a refused connection has no status, no headers and no body', async () => {
    const closed = createServer();
    await new Promise<void>((resolve) => closed.listen(0, '127.0.0.1', resolve));
    const port = (closed.address() as AddressInfo).port;
    await new Promise<void>((resolve) => closed.close(() => resolve()));
    const response = await new ServiceClient({ baseUrl: `http://127.0.0.1:${port}`, apiKey: 'k' }).post('/api/login', {});
    expect(response.statusCode).toBeUndefined();
    expect(response.headers).toEqual({});
    expect(response.body).toBeUndefined();
    expect(response.statusText).toBeTruthy();
    expect(shortBodyMessage(response)).toBe(GENERIC_FAILURE_TEXT);
  });

  it('gives up when the headers do not come in time', async () => {
    handlers.set('/api/slow-headers', (_, response) => {
      setTimeout(() => response.writeHead(200).end('late'), 2_000);
    });
    const response = await client(150).post('/api/slow-headers', {});
    expect(response.statusCode).toBeUndefined();
    expect(response.statusText).toMatch(/timed out/);
  });

  it('gives up when the body stalls after the headers', async () => {
    handlers.set('/api/slow-body', (_, response) => {
      response.writeHead(200, { 'content-type': 'application/json' });
      response.write('[{"id":');
      // never ends
    });
    const response = await client(150).post('/api/slow-body', {});
    expect(response.statusCode).toBeUndefined();
    expect(response.statusText).toMatch(/body/);
  });

  it('a connection reset in the middle of the body is a failure without status', async () => {
    handlers.set('/api/reset', (_, response) => {
      response.writeHead(200, { 'content-type': 'application/json', 'content-length': '100' });
      response.write('[{"id":', () => response.socket?.destroy());
    });
    const response = await client().post('/api/reset', {});
    expect(response.statusCode).toBeUndefined();
    expect(response.body).toBeUndefined();
  });

  it('an error while building the request is status 1', async () => {
    const cyclic: Record<string, unknown> = {};
    cyclic.self = cyclic;
    const response = await client().post('/api/x', cyclic as never);
    expect(response.statusCode).toBe(1);
    expect(response.headers).toEqual({});
  });
});
