import { existsSync, readFileSync } from 'node:fs';
import { extname, join } from 'node:path';
import cors from '@fastify/cors';
import fastifyStatic from '@fastify/static';
import Fastify, { type FastifyError, type FastifyInstance, type FastifyReply, type FastifyServerOptions } from 'fastify';
import { contentPolicy } from '../src/shared/content-policy';
import { requireOwnToken } from './auth';
import {
  BODY_LIMIT,
  COUPON_LIMITS,
  type CouponLimits,
  DEFAULT_API_KEY,
  DEV_ORIGINS,
  SERVER_TIMEOUTS,
  type ServerTimeouts,
  SIGN_IN_LIMITS,
  type SignInLimits,
} from './config';
import { type Db, openDatabase, resetDatabase } from './db';
import { installTestSwitch } from './faults';
import { couponLimits, installSignInLimits, sleep, type Wait } from './limits';
import { mediaRoutes } from './media';
import { sameSecret } from './passwords';
import * as records from './records';
import { MESSAGES, Refusal, refuse, requireObject } from './requests';
import { accountRoutes } from './routes/account';
import { catalogueRoutes } from './routes/catalogue';
import type { RouteContext } from './routes/context';
import { examRoutes } from './routes/exams';
import { purchaseRoutes } from './routes/purchases';
import { youtubeRoutes } from './youtube';

export interface ServerOptions {
  /** SQLite file, created and seeded when new; ':memory:' (the default) for a throwaway database. */
  dbPath?: string;
  /** Recreate the database file from the seed. */
  reset?: boolean;
  /** The shared key the app sends as "api_developer". */
  apiKey?: string;
  /** Adds the "/__test/" routes and the fault switch. */
  testFaults?: boolean;
  /** Folder of the built app, served with a fallback to its index.html when it holds one. */
  staticDir?: string;
  /** Allows the Vite dev server's origin. */
  devCors?: boolean;
  /** Fastify's logger; request bodies are never logged. */
  logger?: FastifyServerOptions['logger'];
  /**
   * Every route that names a student requires that student's token (from their login) as
   * `Authorization: Bearer`, and refuses with 401 otherwise.
   */
  strictAuth?: boolean;
  /** Limits on slow clients; the defaults of SERVER_TIMEOUTS unless told otherwise. */
  timeouts?: Partial<ServerTimeouts>;
  /** How often one phone and one address may sign in or register; SIGN_IN_LIMITS unless told otherwise. */
  signInLimits?: SignInLimits;
  /** How often one student and one address may activate coupons; COUPON_LIMITS unless told otherwise. */
  couponLimits?: CouponLimits;
  /** How an attempt slowed by a limit waits; a real timer unless told otherwise (tests note the waits instead). */
  limitWait?: Wait;
}

const databases = new WeakMap<FastifyInstance, Db>();

/** The database behind a server built by buildServer (for tests). */
export function databaseOf(app: FastifyInstance): Db {
  const db = databases.get(app);
  if (!db) throw new Error('not a stand-in server');
  return db;
}

/** Paths that never fall back to the app's index.html. */
const SERVICE_PREFIXES = ['/api/', '/images/', '/books/', '/__test/', '/assets/', '/__youtube/', '/__ytimg/', '/__ytvideo/'];

function isAppPage(path: string): boolean {
  if (SERVICE_PREFIXES.some((prefix) => path === prefix.slice(0, -1) || path.startsWith(prefix))) return false;
  return !(path.split('/').pop() ?? '').includes('.');
}

/** Maps Fastify's own request errors (bad JSON, too large, ...) to short Arabic answers. */
function requestErrorAnswer(error: FastifyError): { status: number; message: string } {
  switch (error.code) {
    case 'FST_ERR_CTP_INVALID_JSON_BODY':
      return { status: 400, message: MESSAGES.badJson };
    case 'FST_ERR_CTP_EMPTY_JSON_BODY':
      return { status: 400, message: MESSAGES.emptyBody };
    case 'FST_ERR_CTP_BODY_TOO_LARGE':
      return { status: 413, message: MESSAGES.tooLarge };
    case 'FST_ERR_CTP_INVALID_MEDIA_TYPE':
      return { status: 415, message: MESSAGES.badMediaType };
  }
  if (error instanceof SyntaxError) return { status: 400, message: MESSAGES.badJson };
  const status = error.statusCode ?? 500;
  return status >= 400 && status < 500
    ? { status, message: MESSAGES.badRequest }
    : { status: 500, message: MESSAGES.serverError };
}

/** The policy the built page carries in its meta tag, when it carries one. */
function builtPolicy(indexHtml: string): string | undefined {
  const meta = /<meta\s+http-equiv="Content-Security-Policy"\s+content="([^"]*)"/i.exec(indexHtml)?.[1];
  return meta?.replaceAll('&#39;', "'").replaceAll('&quot;', '"').replaceAll('&amp;', '&');
}

/**
 * Where the built page lets its frames (the embedded player's) come from, as
 * its policy's `frame-src` names it: an origin, or `'self'`; undefined when
 * the page carries no policy.
 */
export function framedSource(indexHtml: string): string | undefined {
  return /(?:^|;)\s*frame-src\s+([^;]+)/.exec(builtPolicy(indexHtml) ?? '')?.[1]?.trim();
}

/** The policy the built page carries in its meta tag, or the one of a build served from this origin. */
function pagePolicy(indexHtml: string): string {
  const policy =
    builtPolicy(indexHtml) ??
    contentPolicy({ serviceBaseUrl: 'same-origin', youtubeImageBaseUrl: 'same-origin', youtubeEmbedBaseUrl: 'same-origin' });
  // Only a header can forbid framing the page.
  return `${policy}; frame-ancestors 'none'`;
}

/** A year: the longest lifetime caches honour. */
const HASHED_ASSET_MAX_AGE_S = 365 * 24 * 60 * 60;

/**
 * Caching of the built app's files: those asked for under /assets/ carry a
 * hash of their content in their name, so they may be kept for good;
 * anything else (the page itself above all, which names the current
 * assets) is checked again each time. A route that chose its own lifetime
 * keeps it.
 */
function setAppFileHeaders(reply: FastifyReply): void {
  if (reply.hasHeader('cache-control')) return;
  const hashed = reply.request.url.startsWith('/assets/');
  reply.header('cache-control', hashed ? `public, max-age=${HASHED_ASSET_MAX_AGE_S}, immutable` : 'no-cache');
}

const ICON_TYPES: Record<string, string> = { '.png': 'image/png', '.svg': 'image/svg+xml', '.ico': 'image/x-icon' };

/** The icon the built page names, as a path under its folder. */
function pageIcon(indexHtml: string): string | undefined {
  const href = /<link\s+rel="icon"[^>]*\shref="([^"]+)"/i.exec(indexHtml)?.[1];
  if (href === undefined || /^[a-z][a-z0-9+.-]*:|^\/\//i.test(href)) return undefined;
  const path = href.replace(/^\.?\//, '');
  return path.split('/').includes('..') ? undefined : path;
}

export function buildServer(options: ServerOptions = {}): FastifyInstance {
  const apiKey = options.apiKey ?? DEFAULT_API_KEY;
  const timeouts = { ...SERVER_TIMEOUTS, ...options.timeouts };
  const db = openDatabase({ path: options.dbPath ?? ':memory:', reset: options.reset });
  const app = Fastify({
    logger: options.logger ?? false,
    bodyLimit: BODY_LIMIT,
    connectionTimeout: timeouts.idleMs,
    keepAliveTimeout: timeouts.keepAliveMs,
    requestTimeout: timeouts.requestMs,
    http: {
      headersTimeout: timeouts.headersMs,
      requestTimeout: timeouts.requestMs,
      connectionsCheckingInterval: timeouts.checkIntervalMs,
    },
    // A path that cannot be decoded (a broken "%" escape) gets the usual short answer.
    frameworkErrors: (error, _request, reply) => {
      const message = error.code === 'FST_ERR_BAD_URL' ? MESSAGES.badPath : MESSAGES.badRequest;
      (reply as FastifyReply).code(400).send({ message });
    },
  });
  databases.set(app, db);
  app.addHook('onClose', async () => db.close());
  const limitWait = options.limitWait ?? sleep;
  const resetSignInLimits = installSignInLimits(app, options.signInLimits ?? SIGN_IN_LIMITS, limitWait);
  const coupons = couponLimits(options.couponLimits ?? COUPON_LIMITS, limitWait);
  const resetLimits = () => {
    resetSignInLimits();
    coupons.reset();
  };

  if (options.testFaults) {
    installTestSwitch(app, {
      resetData: () => {
        resetDatabase(db, { keepCoupons: true });
        resetLimits();
      },
      setAndroidVersion: (version) =>
        db
          .prepare('UPDATE app_versions SET android_version = ?, updated_at = ? WHERE id = 1')
          .run(version, new Date().toISOString()),
    });
  }
  if (options.devCors) app.register(cors, { origin: DEV_ORIGINS, methods: ['GET', 'POST', 'DELETE'] });

  app.setErrorHandler((error: FastifyError, request, reply) => {
    let status: number;
    let body: unknown;
    if (error instanceof Refusal) {
      status = error.status;
      body = error.body;
      reply.headers(error.headers);
    } else {
      const answer = requestErrorAnswer(error);
      if (answer.status >= 500) request.log.error({ err: error }, 'request failed');
      status = answer.status;
      body = { message: answer.message };
    }
    // Every refusal of registration carries its problems under "errors".
    const path = request.url.split('?')[0];
    if (path === '/api/register' && !(typeof body === 'object' && body !== null && 'errors' in body)) {
      const message = String((body as { message?: unknown }).message ?? MESSAGES.badRequest);
      body = { message, errors: { request: [message] } };
    }
    return reply.code(status).send(body);
  });

  const staticDir = options.staticDir;
  const servesApp = staticDir !== undefined && existsSync(join(staticDir, 'index.html'));
  const indexHtml = servesApp ? readFileSync(join(staticDir, 'index.html'), 'utf8') : '';
  const policy = pagePolicy(indexHtml);
  app.addHook('onSend', async (request, reply, payload) => {
    reply.header('x-content-type-options', 'nosniff');
    // The service's answers are one student's, and change with every action: no cache keeps them.
    if (request.url.startsWith('/api/')) reply.header('cache-control', 'no-store');
    const html = String(reply.getHeader('content-type') ?? '').startsWith('text/html');
    // A page with a policy of its own (the embedded player's stand-in) keeps it.
    if (html && !reply.hasHeader('content-security-policy')) reply.header('content-security-policy', policy);
    return payload;
  });
  if (servesApp) {
    // The build writes Brotli and gzip copies of its text files: each goes out as the browser accepts.
    app.register(fastifyStatic, {
      root: staticDir,
      prefix: '/',
      wildcard: true,
      preCompressed: true,
      cacheControl: false,
      setHeaders: setAppFileHeaders,
    });
    const icon = pageIcon(indexHtml);
    if (icon !== undefined && existsSync(join(staticDir, icon))) {
      app.get('/favicon.ico', (_request, reply) =>
        reply
          .header('cache-control', 'public, max-age=86400')
          .type(ICON_TYPES[extname(icon)] ?? 'image/png')
          .sendFile(icon),
      );
    }
  }

  app.setNotFoundHandler((request, reply) => {
    const path = request.url.split('?')[0] ?? '';
    if (servesApp && (request.method === 'GET' || request.method === 'HEAD') && isAppPage(path)) {
      return reply.type('text/html; charset=utf-8').sendFile('index.html');
    }
    return reply.code(404).send({ message: MESSAGES.notFound });
  });

  const context: RouteContext = {
    db,
    post(path, withKey, handler) {
      app.post(path, async (request, reply) => {
        const body = requireObject(request.body);
        if (withKey) {
          const key = body.api_developer;
          if (typeof key !== 'string' || !sameSecret(key, apiKey)) throw refuse(401, MESSAGES.wrongKey);
        }
        if (options.strictAuth) requireOwnToken(db, path, body, request.headers.authorization);
        const counted = await coupons.check(path, body, request.ip);
        let answer: unknown;
        try {
          answer = await handler(body);
        } catch (error) {
          counted?.(false);
          throw error;
        }
        counted?.(true);
        return reply.code(200).send(answer);
      });
    },
  };

  app.get('/api/cities', async () => records.cities(db));
  app.get('/api/classes', async () => records.studentClasses(db));
  accountRoutes(context);
  catalogueRoutes(context);
  purchaseRoutes(context);
  examRoutes(context);
  mediaRoutes(app);
  youtubeRoutes(app);

  return app;
}
