// The fault switch for reliability tests: the next requests to a path fail in a chosen way.
// Only present when the stand-in is started with the test switch on.

import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';
import { type Body, integerField, MESSAGES, refuse, requireObject, textField } from './requests';

export const FAULT_KINDS = ['refuse', 'delay', 'reset', 'html500', 'wrongkind', 'empty', 'lostanswer', 'status'] as const;
export type FaultKind = (typeof FAULT_KINDS)[number];

interface Fault {
  kind: FaultKind;
  remaining: number;
  ms: number;
  /** For `status`: the status answered in place of the route. */
  status: number;
}

/**
 * The JSON message of a `status` fault: what a refused token, a gateway's time limit or a rate
 * limit in front of the service answers, before the route is reached.
 */
const STATUS_MESSAGES: Readonly<Record<number, string>> = {
  401: 'برجاء تسجيل الدخول مرة أخرى',
  403: 'غير مسموح',
  408: 'انتهت مهلة الطلب',
  429: 'عدد كبير من الطلبات، حاول بعد قليل',
};

const DEFAULT_DELAY_MS = 35_000;
/** The longest wait a timer can hold; a longer one would fire at once. */
export const MAX_DELAY_MS = 2 ** 31 - 1;

/** Whether a connection comes from this machine. */
export function isLoopback(address: string | undefined): boolean {
  if (address === undefined) return false;
  const v4 = address.startsWith('::ffff:') ? address.slice(7) : address;
  return address === '::1' || /^127\.\d{1,3}\.\d{1,3}\.\d{1,3}$/.test(v4);
}

/** Whether a host name (or address) names this machine. */
function isLoopbackName(hostname: string): boolean {
  const name = hostname.toLowerCase().replace(/^\[(.*)\]$/, '$1');
  return name === 'localhost' || name.endsWith('.localhost') || isLoopback(name);
}

/** Whether a Host header names this machine ("127.0.0.1:8080", "localhost", "[::1]:80"). */
export function isLoopbackHost(host: string | undefined): boolean {
  if (host === undefined) return false;
  const match = /^(\[[0-9a-f:.]+\]|[^:[\]]+)(:\d{1,5})?$/i.exec(host.trim());
  return match?.[1] !== undefined && isLoopbackName(match[1]);
}

/** Whether an Origin header is absent or names a page of this machine. */
export function isLoopbackOrigin(origin: string | undefined): boolean {
  if (origin === undefined) return true;
  try {
    const url = new URL(origin);
    return (url.protocol === 'http:' || url.protocol === 'https:') && isLoopbackName(url.hostname);
  } catch {
    // "null" (a sandboxed or local page) and anything else that is no address.
    return false;
  }
}

/** Whether a content type is JSON; a page cannot send it to another origin without asking first. */
function isJsonType(type: string | undefined): boolean {
  return type !== undefined && /^application\/json\s*(;|$)/i.test(type.trim());
}

/**
 * Whether a request may drive the test switch: from this machine, to this machine by name
 * (no page on a rebound name), from no page or a page of this machine, and as JSON (a page of
 * another origin must ask first, and is refused).
 */
export function mayDriveTestSwitch(request: FastifyRequest): boolean {
  return (
    isLoopback(request.socket.remoteAddress) &&
    isLoopbackHost(request.headers.host) &&
    isLoopbackOrigin(request.headers.origin) &&
    isJsonType(request.headers['content-type'])
  );
}

const HTML_PAGE = `<!DOCTYPE html>
<html lang="ar" dir="rtl"><head><meta charset="utf-8"><title>خطأ في الخادم</title></head>
<body><h1>500 - خطأ داخلي في الخادم</h1>
${'<p>حدث خطأ غير متوقع أثناء معالجة طلبك. برجاء المحاولة مرة أخرى بعد قليل.</p>\n'.repeat(40)}</body></html>
`;

/** Every number inside a JSON value turned into its text: ids and costs of the wrong kind. */
function numbersAsTexts(value: unknown): unknown {
  if (typeof value === 'number') return String(value);
  if (Array.isArray(value)) return value.map(numbersAsTexts);
  if (typeof value === 'object' && value !== null) {
    return Object.fromEntries(Object.entries(value).map(([key, inner]) => [key, numbersAsTexts(inner)]));
  }
  return value;
}

const WRONG_KIND = Symbol('wrongKind');
/** Marks a request whose route is to act in full, and whose answer is then never written. */
const LOST_ANSWER = Symbol('lostAnswer');
const HELD = Symbol('held');

/** How often a fault was met since the faults were last cleared; for `wrongkind`, how many answers it changed. */
export interface FaultUse {
  path: string;
  kind: FaultKind;
  uses: number;
  changed: number;
}

/** How long the release of held answers waits for their routes to have answered. */
const RELEASE_WAIT_MS = 10_000;

export interface TestSwitchActions {
  /** Recreates the database from the seed. */
  resetData(): void;
  /** Changes the build number "/api/appversion" announces. */
  setAndroidVersion(version: string): void;
}

/** Installs the fault switch on every route and adds the "/__test/" routes. */
export function installTestSwitch(app: FastifyInstance, actions: TestSwitchActions): void {
  const faults = new Map<string, Fault>();
  // Held answers, each with the way to let it go (true: go on and answer; false: drop it).
  const waiting = new Set<(answer: boolean) => void>();
  // Held requests not yet answered (by their route, once let go, or dropped).
  const unanswered = new Set<Promise<void>>();
  const used = new Map<string, FaultUse>();

  const noteUse = (path: string, kind: FaultKind): FaultUse => {
    const key = `${kind} ${path}`;
    const use = used.get(key) ?? { path, kind, uses: 0, changed: 0 };
    use.uses += 1;
    used.set(key, use);
    return use;
  };

  /** The fault set for `path`, else one set for a folder above it ("/api/*"), with the key it was set under. */
  const faultFor = (path: string): [string, Fault] | undefined => {
    const own = faults.get(path);
    if (own) return [path, own];
    for (const [key, fault] of faults) {
      if (key.endsWith('/*') && path.startsWith(key.slice(0, -1))) return [key, fault];
    }
    return undefined;
  };

  const take = (path: string): Fault | undefined => {
    const found = faultFor(path);
    if (!found) return undefined;
    const [key, fault] = found;
    fault.remaining -= 1;
    if (fault.remaining <= 0) faults.delete(key);
    return { ...fault };
  };

  /** Holds a request for `ms`; resolves true when it is to be answered, false when it was dropped meanwhile. */
  const sleep = (ms: number) =>
    new Promise<boolean>((resolve) => {
      const done = (answer: boolean) => {
        clearTimeout(timer);
        waiting.delete(done);
        resolve(answer);
      };
      const timer = setTimeout(() => done(true), ms);
      waiting.add(done);
    });

  // Held answers are let go when the server closes, so closing never waits for them.
  app.addHook('preClose', async () => {
    for (const done of [...waiting]) done(true);
  });

  app.addHook('onRequest', async (request: FastifyRequest, reply: FastifyReply) => {
    const path = request.url.split('?')[0] ?? '';
    if (path.startsWith('/__test/')) return;
    const fault = take(path);
    if (!fault) return;
    const use = noteUse(path, fault.kind);
    switch (fault.kind) {
      case 'refuse':
        reply.hijack();
        request.raw.socket?.destroy();
        return;
      case 'reset': {
        reply.hijack();
        const raw = reply.raw;
        raw.writeHead(200, { 'content-type': 'application/json; charset=utf-8', 'content-length': '4096' });
        raw.write('[{"id": 1, "name": "', () => request.raw.socket?.destroy());
        return;
      }
      case 'html500':
        return reply.code(500).type('text/html; charset=utf-8').send(HTML_PAGE);
      case 'empty':
        return reply.code(200).type('application/json; charset=utf-8').send('');
      case 'delay': {
        let answered = () => {};
        const done = new Promise<void>((resolve) => {
          answered = resolve;
        });
        unanswered.add(done);
        done.then(() => unanswered.delete(done));
        (request as unknown as Record<symbol, () => void>)[HELD] = answered;
        if (await sleep(fault.ms)) return;
        // Dropped by a reset: the request never reaches its route, so it cannot act on the new data.
        answered();
        reply.hijack();
        request.raw.socket?.destroy();
        return;
      }
      case 'wrongkind':
        (request as unknown as Record<symbol, FaultUse>)[WRONG_KIND] = use;
        return;
      case 'lostanswer':
        (request as unknown as Record<symbol, boolean>)[LOST_ANSWER] = true;
        return;
      case 'status':
        return reply.code(fault.status).send({ message: STATUS_MESSAGES[fault.status] ?? 'تعذر تنفيذ الطلب' });
    }
  });

  // The route has run, its transaction committed; the connection closes before one byte of its answer,
  // as when the network drops on the way back.
  app.addHook('onSend', async (request, _reply, payload) => {
    if ((request as unknown as Record<symbol, boolean>)[LOST_ANSWER]) request.raw.socket?.destroy();
    return payload;
  });

  app.addHook('onSend', async (request, reply, payload) => {
    // A held request's route has acted once its answer is on its way.
    (request as unknown as Record<symbol, (() => void) | undefined>)[HELD]?.();
    const use = (request as unknown as Record<symbol, FaultUse | undefined>)[WRONG_KIND];
    if (!use || typeof payload !== 'string') return payload;
    try {
      reply.code(200);
      const changed = JSON.stringify(numbersAsTexts(JSON.parse(payload)));
      // An answer with no number in it is the same answer: the fault found nothing to change.
      if (changed !== JSON.stringify(JSON.parse(payload))) use.changed += 1;
      return changed;
    } catch {
      return payload;
    }
  });
  // A request that ended without an answer sent (its connection gone) is no longer waited for.
  app.addHook('onResponse', async (request) => {
    (request as unknown as Record<symbol, (() => void) | undefined>)[HELD]?.();
  });

  // The switch's own routes get a lenient body reader: an empty body is no body. They answer
  // only requests of this machine, sent as JSON (see mayDriveTestSwitch): to any other, they do
  // not exist.
  app.register(async (scope) => {
    scope.addHook('onRequest', async (request, reply) => {
      if (!mayDriveTestSwitch(request)) return reply.code(404).send({ message: MESSAGES.notFound });
    });
    scope.removeContentTypeParser('application/json');
    scope.addContentTypeParser('application/json', { parseAs: 'string' }, (_request, text, done) => {
      try {
        done(null, String(text).trim() === '' ? undefined : JSON.parse(String(text)));
      } catch {
        done(refuse(400, MESSAGES.badJson), undefined);
      }
    });

    scope.post('/__test/faults', async (request) => {
      const body: Body = requireObject(request.body);
      const path = textField(body, 'path', 500);
      const kind = textField(body, 'kind', 20) as FaultKind;
      if (!path.startsWith('/')) throw refuse(422, 'المسار يجب أن يبدأ بـ /');
      if (!FAULT_KINDS.includes(kind)) throw refuse(422, `نوع العطل غير معروف: ${FAULT_KINDS.join(', ')}`);
      const count = body.count === undefined ? 1 : integerField(body, 'count');
      const ms = body.ms === undefined ? DEFAULT_DELAY_MS : integerField(body, 'ms');
      if (count < 1 || ms < 0) throw refuse(422, 'قيمة count أو ms غير صالحة');
      if (ms > MAX_DELAY_MS) throw refuse(422, `أقصى قيمة لـ ms هي ${MAX_DELAY_MS}`);
      const status = body.status === undefined ? 500 : integerField(body, 'status');
      if (kind === 'status' && (status < 400 || status > 599)) throw refuse(422, 'قيمة status يجب أن تكون بين 400 و 599');
      faults.set(path, { kind, remaining: count, ms, status });
      return { message: 'تم ضبط العطل', path, kind, count, ms, ...(kind === 'status' && { status }) };
    });

    // The faults still set, and those met since the last clear (with how many answers `wrongkind` changed).
    scope.get('/__test/faults', async () => ({
      faults: [...faults].map(([path, fault]) => ({ path, ...fault })),
      used: [...used.values()],
    }));

    scope.delete('/__test/faults', async () => {
      faults.clear();
      used.clear();
      return { message: 'تم مسح الأعطال' };
    });

    // Lets every held answer go on to its route, and answers once they have all been answered
    // (so what the routes recorded can be read), or after RELEASE_WAIT_MS.
    scope.post('/__test/release', async () => {
      const pending = [...unanswered];
      for (const done of [...waiting]) done(true);
      let timer: ReturnType<typeof setTimeout> | undefined;
      const late = new Promise<boolean>((resolve) => {
        timer = setTimeout(() => resolve(false), RELEASE_WAIT_MS);
      });
      const answered = await Promise.race([Promise.all(pending).then(() => true), late]);
      clearTimeout(timer);
      return { message: 'تم إطلاق الطلبات المعلقة', released: pending.length, answered };
    });

    scope.post('/__test/reset', async () => {
      faults.clear();
      used.clear();
      for (const done of [...waiting]) done(false);
      actions.resetData();
      return { message: 'تمت إعادة البيانات إلى حالتها الأولى' };
    });

    scope.post('/__test/app-version', async (request) => {
      const body: Body = requireObject(request.body);
      const android = textField(body, 'android_version', 50);
      actions.setAndroidVersion(android);
      return { message: 'تم تغيير الإصدار المعلن', android_version: android };
    });
  });
}
