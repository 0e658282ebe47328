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
