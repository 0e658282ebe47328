import type { HttpOptions, HttpResponse } from '@capacitor/core';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { ServiceClient } from '../service/service-client';
import { GENERIC_FAILURE_TEXT, shortBodyMessage } from '../service/service-response';
import { type HttpAdapter, type HttpAnswer, type HttpRequest, type NativeHttpPlugin, nativeHttp } from './http';

/** The native plugin as the WebView bridge presents it: one promise per request. */
function fakePlugin(answer: (options: HttpOptions) => Promise<HttpResponse>) {
  const calls: HttpOptions[] = [];
  const plugin: NativeHttpPlugin = {
    request(options) {
      calls.push(options);
      return answer(options);
    },
  };
  return { plugin, calls };
}

const native = (data: unknown, status = 200, headers: Record<string, string> = {}): Promise<HttpResponse> =>
  Promise.resolve({ data, status, headers, url: 'https://service.test/api/x' });

const clientOver = (http: HttpAdapter, timeoutMs?: number) =>
  new ServiceClient({ baseUrl: 'https://service.test', apiKey: 'k', http, timeoutMs });

afterEach(() => {
  vi.useRealTimers();
});

describe('the native adapter', () => {
  it('asks for the timeouts of the setting, no redirects and the exact JSON text', async () => {
    const { plugin, calls } = fakePlugin(() => native([]));
    await clientOver(nativeHttp(plugin), 28_000).post('/api/login', { phone: '010', password: 'سر', device_id: 'd' });
    await clientOver(nativeHttp(plugin), 28_000).get('/api/cities');
    expect(calls[0]).toEqual({
      url: 'https://service.test/api/login',
      method: 'POST',
      headers: { Accept: 'application/json;', 'content-type': 'application/json; charset=utf-8', 'content-length': '49' },
      data: '{"phone":"010","password":"سر","device_id":"d"}',
      connectTimeout: 28_000,
      readTimeout: 28_000,
      disableRedirects: true,
      responseType: 'text',
    });
    expect(calls[1]).toMatchObject({ method: 'GET', headers: { 'content-type': 'application/json; charset=utf-8' } });
    expect(calls[1]).not.toHaveProperty('data');
  });

  it('a request that never answers becomes the timeout failure', async () => {
    vi.useFakeTimers();
    const { plugin } = fakePlugin(() => new Promise<HttpResponse>(() => {}));
    const pending = clientOver(nativeHttp(plugin), 1_000).post('/api/buythiscourse', {});
    await vi.advanceTimersByTimeAsync(1_999);
    let settled = false;
    void pending.then(() => {
      settled = true;
    });
    await vi.advanceTimersByTimeAsync(0);
    expect(settled).toBe(false);
    await vi.advanceTimersByTimeAsync(1);
    const response = await pending;
    expect(response).toEqual({ statusText: expect.stringMatching(/timed out/), headers: {} });
    expect(shortBodyMessage(response)).toBe(GENERIC_FAILURE_TEXT);
  });

  it.each([
    ['a parsed JSON object', { message: 'تم' }, { 'Content-Type': 'application/json' }, { message: 'تم' }, '{"message":"تم"}'],
    ['a parsed JSON array', [{ id: 1 }], { 'content-type': 'application/json' }, [{ id: 1 }], '[{"id":1}]'],
    ['a plain text', 'رسالة', { 'Content-Type': 'text/plain' }, 'رسالة', 'رسالة'],
    ['an empty body', '', { 'Content-Type': 'application/json' }, undefined, ''],
    ['no data at all', undefined, {}, undefined, ''],
  ])('maps %s to the same response as the web', async (_, data, headers, body, bodyText) => {
    const { plugin } = fakePlugin(() => native(data, 200, headers));
    const response = await clientOver(nativeHttp(plugin)).post('/api/x', {});
    expect(response).toMatchObject({ statusCode: 200, body, bodyText });
    expect(Object.keys(response.headers).every((key) => key === key.toLowerCase())).toBe(true);
  });

  it('an answer nested too deep to be written back is a failure at once, not a wait for the time limit', async () => {
    const deep = JSON.parse(`${'['.repeat(1_000_000)}${']'.repeat(1_000_000)}`);
    const { plugin } = fakePlugin(() => native(deep, 200, { 'content-type': 'application/json' }));
    const response = await clientOver(nativeHttp(plugin), 600_000).post('/api/x', {});
    expect(response).toMatchObject({ statusCode: 1, headers: {} });
    expect(shortBodyMessage(response)).toBe(GENERIC_FAILURE_TEXT);
  });

  it('keeps a refusal with its status and short message', async () => {
    const { plugin } = fakePlugin(() => native({ message: 'الكود غير صحيح' }, 422, { 'Content-Type': 'application/json' }));
    const response = await clientOver(nativeHttp(plugin)).post('/api/activate-coupon-course', {});
    expect(response.statusCode).toBe(422);
    expect(shortBodyMessage(response)).toBe('{message: الكود غير صحيح}');
  });

  it.each([
    ['a network exception is a failure without status', 'SocketTimeoutException', undefined],
    ['a refused connection too', 'ConnectException', undefined],
    ['a malformed address is an error of the request', 'MalformedURLException', 1],
  ])('%s', async (_, code, statusCode) => {
    const { plugin } = fakePlugin(() => Promise.reject(Object.assign(new Error('failed'), { code })));
    const response = await clientOver(nativeHttp(plugin)).post('/api/x', {});
    expect(response.statusCode).toBe(statusCode);
    expect(response.headers).toEqual({});
    expect(response.body).toBeUndefined();
  });

  it('hands redirects to the client, which follows them within the service only', async () => {
    const { plugin, calls } = fakePlugin((options) =>
      options.url.endsWith('/api/buythislecture')
        ? native('', 307, { Location: '/api/receipt' })
        : options.url.endsWith('/api/receipt')
          ? native('"ok"', 200, { 'Content-Type': 'text/plain' })
          : native('', 302, { Location: 'https://elsewhere.test/steal' }),
    );
    const client = clientOver(nativeHttp(plugin));
    expect((await client.post('/api/buythislecture', { lecture_id: '1' })).statusCode).toBe(200);
    expect(calls.map((call) => `${call.method} ${call.url} ${call.data}`)).toEqual([
      'POST https://service.test/api/buythislecture {"lecture_id":"1"}',
      'POST https://service.test/api/receipt {"lecture_id":"1"}',
    ]);
    calls.length = 0;
    expect((await client.post('/api/login', { password: 'p' })).statusCode).toBe(1);
    expect(calls).toHaveLength(1);
  });
});

describe('redirect rules of the client', () => {
  function scripted(answers: Record<string, HttpAnswer>) {
    const sent: HttpRequest[] = [];
    const http: HttpAdapter = {
      async send(request) {
        sent.push(request);
        return answers[request.url] ?? { status: 404, statusText: '', headers: {}, bodyText: '' };
      },
    };
    return { http, sent };
  }
  const redirect = (location: string, status = 307): HttpAnswer => ({
    status,
    statusText: '',
    headers: { location },
    bodyText: '',
  });

  it.each([
    ['from https to http on the same host', 'http://service.test/api/login'],
    ['to another port', 'https://service.test:8443/api/login'],
    ['to another host', 'https://evil.test/api/login'],
  ])('refuses a redirect %s with the generic failure', async (_, location) => {
    const { http, sent } = scripted({ 'https://service.test/api/login': redirect(location) });
    const response = await clientOver(http).post('/api/login', { phone: '010', password: 'secret' });
    expect(response.statusCode).toBe(1);
    expect(shortBodyMessage(response)).toBe(GENERIC_FAILURE_TEXT);
    expect(sent.map((request) => request.url)).toEqual(['https://service.test/api/login']);
  });

  it('a 303 turns the request into a bodiless GET', async () => {
    const { http, sent } = scripted({
      'https://service.test/api/end-exam': redirect('/api/result', 303),
      'https://service.test/api/result': { status: 200, statusText: 'OK', headers: {}, bodyText: 'done' },
    });
    expect((await clientOver(http).post('/api/end-exam', { degree: 3 })).body).toBe('done');
    expect(sent[1]).toMatchObject({ method: 'GET', body: undefined });
    expect(sent[1]?.headers).not.toHaveProperty('content-length');
  });
});
