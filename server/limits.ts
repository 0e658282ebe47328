// Limits that keep secrets from being guessed at speed: passwords at sign-in, phones at
// registration, coupon codes at activation. The address is the connection's own (no proxy
// header is trusted).

import rateLimit from '@fastify/rate-limit';
import type { FastifyInstance, FastifyRequest } from 'fastify';
import type { CouponLimits, Limit, SignInLimits } from './config';
import { type Body, Refusal } from './requests';

export const TOO_MANY_TRIES = 'محاولات كثيرة، برجاء المحاولة بعد قليل';

/** The routes that activate a coupon, each limited per student and per address. */
export const COUPON_PATHS: ReadonlySet<string> = new Set([
  '/api/activate-coupon-course',
  '/api/activate-coupon-chapter',
  '/api/activate-coupon-lecture',
  '/api/activate-coupon-exam',
]);

type Check = (request: FastifyRequest) => Promise<{ isAllowed: boolean; isExceeded?: boolean; ttlInSeconds?: number }>;

/** A short text a body names under `key`, for counting by it. */
function textOf(body: unknown, key: string): string | undefined {
  const value = typeof body === 'object' && body !== null ? (body as Record<string, unknown>)[key] : undefined;
  if (typeof value === 'number' && Number.isSafeInteger(value)) return String(value);
  if (typeof value !== 'string' || value.trim() === '') return undefined;
  return value.trim().slice(0, 50);
}

/** The phone a sign-in or registration names, when it names one as a text. */
function phoneOf(request: FastifyRequest): string | undefined {
  return textOf(request.body, 'phone');
}

function tooMany(retryAfterSeconds: number): Refusal {
  return new Refusal(429, { message: TOO_MANY_TRIES }, { 'retry-after': String(Math.max(1, retryAfterSeconds)) });
}

/** Counts by key over fixed windows, in memory; keys whose window has ended are forgotten. */
export class WindowCounts {
  readonly #counts = new Map<string, { count: number; endsAt: number }>();

  constructor(
    private readonly limit: Limit,
    private readonly now: () => number = Date.now,
  ) {}

  /** Seconds until `key` may try again when it has used up its window; undefined while it may. */
  waitFor(key: string): number | undefined {
    const entry = this.#entry(key);
    if (entry === undefined || entry.count < this.limit.max) return undefined;
    return Math.ceil((entry.endsAt - this.now()) / 1000);
  }

  add(key: string): void {
    const entry = this.#entry(key);
    if (entry) entry.count += 1;
    else this.#counts.set(key, { count: 1, endsAt: this.now() + this.limit.windowMs });
    if (this.#counts.size > 10_000) this.#prune();
  }

  /** Takes one back (an attempt that turned out not to count). */
  takeBack(key: string): void {
    const entry = this.#entry(key);
    if (entry && entry.count > 0) entry.count -= 1;
  }

  forget(key: string): void {
    this.#counts.delete(key);
  }

  clear(): void {
    this.#counts.clear();
  }

  #entry(key: string): { count: number; endsAt: number } | undefined {
    const entry = this.#counts.get(key);
    if (entry && entry.endsAt <= this.now()) {
      this.#counts.delete(key);
      return undefined;
    }
    return entry;
  }

  #prune(): void {
    const now = this.now();
    for (const [key, entry] of this.#counts) if (entry.endsAt <= now) this.#counts.delete(key);
  }
}

const COUNTED = Symbol('countedSignIn');

/**
 * Sign-in counts failed attempts only, per phone and address together and per address: the right
 * password from one address is never refused because of failures from another, and a successful
 * sign-in clears its phone's count there. An attempt counts while it is answered, so many sent at
 * once are counted too. Registration counts every request, per phone and per address. Past a limit
 * the answer is 429 with Retry-After. The function returned forgets every count (the test
 * switch's reset uses it).
 */
export function installSignInLimits(app: FastifyInstance, limits: SignInLimits): () => void {
  const failedPerPhone = new WindowCounts(limits.perPhone);
  const failedPerAddress = new WindowCounts(limits.perAddress);
  // Part of every registration key: raising it starts every count afresh.
  let generation = 0;
  let checks: { byAddress: Check; byPhone: Check } | undefined;
  app.register(rateLimit, { global: false });

  app.addHook('preHandler', async (request) => {
    const path = request.routeOptions.url;
    if (path === '/api/login') {
      const pair = `${phoneOf(request) ?? ''}|${request.ip}`;
      const wait = failedPerPhone.waitFor(pair) ?? failedPerAddress.waitFor(request.ip);
      if (wait !== undefined) throw tooMany(wait);
      failedPerPhone.add(pair);
      failedPerAddress.add(request.ip);
      (request as unknown as Record<symbol, string>)[COUNTED] = pair;
      return;
    }
    if (path !== '/api/register') return;
    checks ??= {
      byAddress: app.createRateLimit({
        max: limits.perAddress.max,
        timeWindow: limits.perAddress.windowMs,
        keyGenerator: (req) => `${generation}|${req.routeOptions.url}|address|${req.ip}`,
      }),
      byPhone: app.createRateLimit({
        max: limits.perPhone.max,
        timeWindow: limits.perPhone.windowMs,
        keyGenerator: (req) => `${generation}|${req.routeOptions.url}|phone|${phoneOf(req)}`,
      }),
    };
    const results = [await checks.byAddress(request)];
    if (phoneOf(request) !== undefined) results.push(await checks.byPhone(request));
    const over = results.find((result) => !result.isAllowed && result.isExceeded);
    if (over) throw tooMany(over.ttlInSeconds ?? 60);
  });

  // Only a wrong phone or password stays counted; a success clears its phone's count.
  app.addHook('onResponse', async (request, reply) => {
    const pair = (request as unknown as Record<symbol, string | undefined>)[COUNTED];
    if (pair === undefined || reply.statusCode === 401) return;
    if (reply.statusCode === 200) failedPerPhone.forget(pair);
    else failedPerPhone.takeBack(pair);
    failedPerAddress.takeBack(request.ip);
  });

  return () => {
    generation += 1;
    failedPerPhone.clear();
    failedPerAddress.clear();
  };
}

/**
 * Coupon activations, per student and per address, every attempt counted. The check is made
 * once the request is known to be the student's own (after the token check, when required), so
 * nobody else's attempts use up a student's allowance. The reset forgets every count.
 */
export function couponLimits(limits: CouponLimits): { check(path: string, body: Body, address: string): void; reset(): void } {
  const perStudent = new WindowCounts(limits.perStudent);
  const perAddress = new WindowCounts(limits.perAddress);
  return {
    check(path, body, address) {
      if (!COUPON_PATHS.has(path)) return;
      const student = textOf(body, 'student_id');
      const wait = (student === undefined ? undefined : perStudent.waitFor(student)) ?? perAddress.waitFor(address);
      if (wait !== undefined) throw tooMany(wait);
      if (student !== undefined) perStudent.add(student);
      perAddress.add(address);
    },
    reset() {
      perStudent.clear();
      perAddress.clear();
    },
  };
}
