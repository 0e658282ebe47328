import { dirname, join, resolve } from 'node:path';
import { fileURLToPath } from 'node:url';

/** The development value of the shared key; the app's development settings use the same one. */
export const DEFAULT_API_KEY = 'darsonaDevKey2026abcdEFGH';
/**
 * The development key of the stand-in's visitor ids (server/watch-page.ts): not a secret, only what
 * tells the visitor data it issued from data a client made up. `VISITOR_KEY` sets another.
 */
export const DEFAULT_VISITOR_KEY = 'darsona-stand-in-visitor-data';
export const DEFAULT_PORT = 8080;
export const DEFAULT_HOST = '127.0.0.1';
/** Request bodies larger than this are refused with 413. */
export const BODY_LIMIT = 64 * 1024;
/** The Vite dev server, allowed across origins only in development mode. */
export const DEV_ORIGINS = ['http://localhost:5173', 'http://127.0.0.1:5173'];

export const REPO_ROOT = resolve(dirname(fileURLToPath(import.meta.url)), '..');
export const DEFAULT_DB_PATH = join(REPO_ROOT, '.data', 'standin.sqlite');
export const DEFAULT_STATIC_DIR = join(REPO_ROOT, 'dist');

/**
 * Limits on slow clients. A request, headers and body, must have arrived within `requestMs`
 * (its headers within `headersMs`), or its connection is closed; the server looks for such
 * requests every `checkIntervalMs`. A connection with no traffic at all is closed after
 * `idleMs`, which stays above the fault switch's usual held answer.
 */
export interface ServerTimeouts {
  headersMs: number;
  requestMs: number;
  checkIntervalMs: number;
  idleMs: number;
  keepAliveMs: number;
}

export const SERVER_TIMEOUTS: ServerTimeouts = {
  headersMs: 10_000,
  requestMs: 20_000,
  checkIntervalMs: 2_000,
  idleMs: 60_000,
  keepAliveMs: 5_000,
};

/** How many attempts a window allows. */
export interface Limit {
  max: number;
  windowMs: number;
}

/**
 * A rising wait before an attempt is answered: `firstMs` once its count has reached its limit,
 * doubled with each failure past it, never more than `maxMs`. The most stays well under the
 * app's own time limit for a request (28 s), so the answer still reaches the student.
 */
export interface RisingDelay {
  firstMs: number;
  maxMs: number;
}

export const RISING_DELAY: RisingDelay = { firstMs: 1_000, maxMs: 20_000 };

/**
 * Sign-in counts failed attempts only. One phone from one address is refused past
 * `perPhoneAndAddress`; one phone across all addresses, and one address across all phones,
 * are only slowed past `perPhone` and `perAddress` (a school behind one address is never
 * refused because of others). Registration counts every request, per phone and per address.
 */
export interface SignInLimits {
  perPhoneAndAddress: Limit;
  perPhone: Limit;
  perAddress: Limit;
  delay: RisingDelay;
  registration: { perPhone: Limit; perAddress: Limit };
}

export const SIGN_IN_LIMITS: SignInLimits = {
  perPhoneAndAddress: { max: 10, windowMs: 15 * 60_000 },
  perPhone: { max: 10, windowMs: 60 * 60_000 },
  perAddress: { max: 60, windowMs: 60 * 60_000 },
  delay: RISING_DELAY,
  registration: { perPhone: { max: 10, windowMs: 15 * 60_000 }, perAddress: { max: 60, windowMs: 15 * 60_000 } },
};

/**
 * Coupon activations count failures only: one student is refused past `perStudent`, one
 * address is only slowed past `perAddress`.
 */
export interface CouponLimits {
  perStudent: Limit;
  perAddress: Limit;
  delay: RisingDelay;
}

export const COUPON_LIMITS: CouponLimits = {
  perStudent: { max: 20, windowMs: 60 * 60_000 },
  perAddress: { max: 60, windowMs: 60 * 60_000 },
  delay: RISING_DELAY,
};

/** The one rule for a password, at registration, sign-in and change (UTF-16 code units). */
export const PASSWORD_LENGTH = { min: 8, max: 200 } as const;
