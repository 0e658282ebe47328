import { dirname, join, resolve } from 'node:path';
import { fileURLToPath } from 'node:url';

/** The development value of the shared key; the app's development settings use the same one. */
export const DEFAULT_API_KEY = 'darsonaDevKey2026abcdEFGH';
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

/** How many sign-in or registration requests one phone, and one address, may send in a window. */
export interface SignInLimits {
  perPhone: { max: number; windowMs: number };
  perAddress: { max: number; windowMs: number };
}

export const SIGN_IN_LIMITS: SignInLimits = {
  perPhone: { max: 10, windowMs: 15 * 60_000 },
  perAddress: { max: 60, windowMs: 15 * 60_000 },
};

/** The one rule for a password, at registration, sign-in and change (UTF-16 code units). */
export const PASSWORD_LENGTH = { min: 8, max: 200 } as const;
