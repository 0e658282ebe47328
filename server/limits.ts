// Limits that keep secrets from being guessed at speed: passwords at sign-in, phones at
// registration, coupon codes at activation. The address is the connection's own (no proxy
// header is trusted), an IPv6 one taken by its /64. A refusal is kept to what only the attacker
// holds (one phone from one address, one student's own coupons); what many students share (an
// address behind a carrier or a school's Wi-Fi, a phone tried from everywhere) is only slowed,
// so nobody can lock others out.

import { isIPv4, isIPv6 } from 'node:net';
import rateLimit from '@fastify/rate-limit';
import type { FastifyInstance, FastifyRequest } from 'fastify';
import type { CouponLimits, Limit, RisingDelay, SignInLimits } from './config';
import { type Body, parseId, Refusal } from './requests';

export const TOO_MANY_TRIES = 'محاولات كثيرة، برجاء المحاولة بعد قليل';

/** The routes that activate a coupon, each limited per student and per address. */
export const COUPON_PATHS: ReadonlySet<string> = new Set([
  '/api/activate-coupon-course',
  '/api/activate-coupon-chapter',
  '/api/activate-coupon-lecture',
  '/api/activate-coupon-exam',
]);

/** How a slowed attempt waits before it is answered (tests pass one that only notes the wait). */
export type Wait = (ms: number) => Promise<void>;

export const sleep: Wait = (ms) => new Promise((resolve) => setTimeout(resolve, ms));

type Check = (request: FastifyRequest) => Promise<{ isAllowed: boolean; isExceeded?: boolean; ttlInSeconds?: number }>;

/** A short text a body names under `key`, for counting by it (at most `longest` characters of it). */
function textOf(body: unknown, key: string, longest = 50): string | undefined {
  const value = typeof body === 'object' && body !== null ? (body as Record<string, unknown>)[key] : undefined;
  if (typeof value === 'number' && Number.isSafeInteger(value)) return String(value);
  if (typeof value !== 'string' || value.trim() === '') return undefined;
  return value.trim().slice(0, longest);
}

/** The phone a sign-in or registration names, when it names one as a text. */
function phoneOf(request: FastifyRequest): string | undefined {
  return textOf(request.body, 'phone');
}

/** The eight groups of an IPv6 address, as numbers; undefined for anything else. */
function ipv6Groups(address: string): number[] | undefined {
  if (!isIPv6(address)) return undefined;
  let text = address;
  // A last part written as IPv4 ("::ffff:10.0.0.1") is two groups.
  const v4 = /(\d+)\.(\d+)\.(\d+)\.(\d+)$/.exec(text);
  if (v4) {
    const [a, b, c, d] = v4.slice(1).map(Number) as [number, number, number, number];
    text = `${text.slice(0, v4.index)}${((a << 8) | b).toString(16)}:${((c << 8) | d).toString(16)}`;
  }
  const [left = '', right] = text.split('::');
  const parts = (part: string) => (part === '' ? [] : part.split(':').map((group) => Number.parseInt(group, 16)));
  const head = parts(left);
  if (right === undefined) return head;
  const tail = parts(right);
  return [...head, ...Array(8 - head.length - tail.length).fill(0), ...tail];
}

/**
 * The key one connection's address is counted by: an IPv4 address as it is (an IPv4 address
 * mapped into IPv6 too), an IPv6 address by its first 64 bits, which one subscriber holds whole.
 */
export function addressKey(address: string): string {
  const bare = address.replace(/%.*$/, '');
  if (isIPv4(bare)) return bare;
  const groups = ipv6Groups(bare);
  if (groups === undefined) return bare;
  if (groups.slice(0, 5).every((group) => group === 0) && groups[5] === 0xffff) {
    const [hi = 0, lo = 0] = groups.slice(6);
    return [hi >> 8, hi & 0xff, lo >> 8, lo & 0xff].join('.');
  }
  return `${groups
    .slice(0, 4)
    .map((group) => group.toString(16))
    .join(':')}::/64`;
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

  /** The wait `delay` sets before the next attempt of `key` is answered: none below the limit. */
  delayFor(key: string, delay: RisingDelay): number {
    const over = (this.#entry(key)?.count ?? 0) - this.limit.max;
    return over < 0 ? 0 : Math.min(delay.maxMs, delay.firstMs * 2 ** Math.min(over, 30));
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

interface CountedSignIn {
  pair: string;
  phone: string | undefined;
  address: string;
  device: string | undefined;
}

/** Known pairs of a phone and the device id it signed in from; a bounded set, oldest forgotten first. */
class KnownDevices {
  readonly #pairs = new Set<string>();

  constructor(private readonly most = 50_000) {}

  has(phone: string | undefined, device: string | undefined): boolean {
    return phone !== undefined && device !== undefined && this.#pairs.has(`${phone}|${device}`);
  }

  add(phone: string | undefined, device: string | undefined): void {
    if (phone === undefined || device === undefined) return;
    const key = `${phone}|${device}`;
    this.#pairs.delete(key);
    this.#pairs.add(key);
    if (this.#pairs.size > this.most) this.#pairs.delete(this.#pairs.values().next().value as string);
  }

  clear(): void {
    this.#pairs.clear();
  }
}

/**
 * Sign-in counts failed attempts only. One phone from one address is refused with 429 and
 * Retry-After past its limit; the same phone from another address is not. Past their own limits,
 * one phone across every address and one address across every phone are slowed by a rising wait
 * before the answer, never refused; a phone signing in from a device id it signed in from before
 * skips the address's wait. The right password therefore always gets in, at worst after a wait,
 * from anywhere but the one address that has guessed at this phone. A success clears its phone's
 * counts. An attempt counts while it is answered, so many sent at once are counted too.
 * Registration counts every request, per phone and per address. The function returned forgets
 * every count (the test switch's reset uses it).
 */
export function installSignInLimits(app: FastifyInstance, limits: SignInLimits, wait: Wait = sleep): () => void {
  const failedPerPair = new WindowCounts(limits.perPhoneAndAddress);
  const failedPerPhone = new WindowCounts(limits.perPhone);
  const failedPerAddress = new WindowCounts(limits.perAddress);
  const knownDevices = new KnownDevices();
  // Part of every registration key: raising it starts every count afresh.
  let generation = 0;
  let checks: { byAddress: Check; byPhone: Check } | undefined;
  app.register(rateLimit, { global: false });

  app.addHook('preHandler', async (request) => {
    const path = request.routeOptions.url;
    if (path === '/api/login') {
      const phone = phoneOf(request);
      const address = addressKey(request.ip);
      const counted: CountedSignIn = {
        pair: `${phone ?? ''}|${address}`,
        phone,
        address,
        device: textOf(request.body, 'device_id', 200),
      };
      const refused = failedPerPair.waitFor(counted.pair);
      if (refused !== undefined) throw tooMany(refused);
      const delay = Math.max(
        phone === undefined ? 0 : failedPerPhone.delayFor(phone, limits.delay),
        knownDevices.has(phone, counted.device) ? 0 : failedPerAddress.delayFor(address, limits.delay),
      );
      failedPerPair.add(counted.pair);
      if (phone !== undefined) failedPerPhone.add(phone);
      failedPerAddress.add(address);
      (request as unknown as Record<symbol, CountedSignIn>)[COUNTED] = counted;
      if (delay > 0) await wait(delay);
      return;
    }
    if (path !== '/api/register') return;
    checks ??= {
      byAddress: app.createRateLimit({
        max: limits.registration.perAddress.max,
        timeWindow: limits.registration.perAddress.windowMs,
        keyGenerator: (req) => `${generation}|${req.routeOptions.url}|address|${addressKey(req.ip)}`,
      }),
      byPhone: app.createRateLimit({
        max: limits.registration.perPhone.max,
        timeWindow: limits.registration.perPhone.windowMs,
        keyGenerator: (req) => `${generation}|${req.routeOptions.url}|phone|${phoneOf(req)}`,
      }),
    };
    const results = [await checks.byAddress(request)];
    if (phoneOf(request) !== undefined) results.push(await checks.byPhone(request));
    const over = results.find((result) => !result.isAllowed && result.isExceeded);
    if (over) throw tooMany(over.ttlInSeconds ?? 60);
  });

  // Only a wrong phone or password stays counted; a success clears its phone's counts.
  app.addHook('onResponse', async (request, reply) => {
    const counted = (request as unknown as Record<symbol, CountedSignIn | undefined>)[COUNTED];
    if (counted === undefined || reply.statusCode === 401) return;
    if (reply.statusCode === 200) {
      failedPerPair.forget(counted.pair);
      if (counted.phone !== undefined) failedPerPhone.forget(counted.phone);
      knownDevices.add(counted.phone, counted.device);
    } else {
      failedPerPair.takeBack(counted.pair);
      if (counted.phone !== undefined) failedPerPhone.takeBack(counted.phone);
    }
    failedPerAddress.takeBack(counted.address);
  });

  return () => {
    generation += 1;
    failedPerPair.clear();
    failedPerPhone.clear();
    failedPerAddress.clear();
    knownDevices.clear();
  };
}

/** What a coupon activation's limits hear once it has been answered: whether it opened the item. */
export type CouponOutcome = (succeeded: boolean) => void;

/**
 * Coupon activations count failures only: a valid code never uses up anything. Past its limit a
 * student is refused with 429 and Retry-After; an address past its own is slowed by a rising
 * wait, never refused, so bad codes tried from a school's address never stop another student's
 * valid one there. The student is counted by the id the body names, parsed ("1", "01" and 1 are
 * one student); the check is made once the request is known to be the student's own (after the
 * token check, when required), so the count is then the token's student's. An attempt counts
 * while it is answered, so many sent at once are counted too. The reset forgets every count.
 */
export function couponLimits(
  limits: CouponLimits,
  wait: Wait = sleep,
): { check(path: string, body: Body, address: string): Promise<CouponOutcome | undefined>; reset(): void } {
  const perStudent = new WindowCounts(limits.perStudent);
  const perAddress = new WindowCounts(limits.perAddress);
  return {
    async check(path, body, address) {
      if (!COUPON_PATHS.has(path)) return undefined;
      const id = parseId(body.student_id);
      const student = id === null ? undefined : String(id);
      const from = addressKey(address);
      const refused = student === undefined ? undefined : perStudent.waitFor(student);
      if (refused !== undefined) throw tooMany(refused);
      const delay = perAddress.delayFor(from, limits.delay);
      if (student !== undefined) perStudent.add(student);
      perAddress.add(from);
      if (delay > 0) await wait(delay);
      return (succeeded) => {
        if (!succeeded) return;
        if (student !== undefined) perStudent.takeBack(student);
        perAddress.takeBack(from);
      };
    },
    reset() {
      perStudent.clear();
      perAddress.clear();
    },
  };
}
