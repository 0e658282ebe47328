// Starts the stand-in service:
//   node --import tsx server/main.ts [--reset] [--db PATH] [--port N] [--test-faults] [--strict-auth] [--dev]
// Settings: PORT (default 8080), HOST (default 127.0.0.1), API_KEY, DB_PATH, LOG_LEVEL.

import { existsSync, readFileSync } from 'node:fs';
import { dirname, join } from 'node:path';
import { parseArgs } from 'node:util';
import { buildServer, databaseOf, framedSource } from './app';
import { DEFAULT_API_KEY, DEFAULT_DB_PATH, DEFAULT_HOST, DEFAULT_PORT, DEFAULT_STATIC_DIR, REPO_ROOT } from './config';
import { issuedCoupons } from './db';
import { writeCouponPictures } from './qr';
import { DEMO_STUDENTS } from './seed';

const USAGE = `node --import tsx server/main.ts [options]
  --reset         recreate the database from the seed
  --db PATH       database file (default .data/standin.sqlite; DB_PATH sets it too)
  --port N        port (default 8080; PORT sets it too; 0 picks a free one)
  --test-faults   add the /__test/ routes (fault switch, data reset, announced version), on loopback only
  --strict-auth   routes that name a student require that student's login token as a bearer token
  --dev           allow the Vite dev server's origin and log every request
  --help          show this text`;

function fail(message: string): never {
  console.error(`${message}\n\n${USAGE}`);
  process.exit(2);
}

async function main(): Promise<void> {
  let parsed: ReturnType<typeof parseOptions>;
  try {
    parsed = parseOptions();
  } catch (error) {
    fail((error as Error).message);
  }
  const { values } = parsed;
  if (values.help) {
    console.log(USAGE);
    return;
  }
  const portText = values.port ?? (process.env.PORT || String(DEFAULT_PORT));
  const port = Number(portText);
  if (!/^[0-9]+$/.test(portText) || port > 65535) fail(`Invalid port: ${portText}`);
  const host = process.env.HOST || DEFAULT_HOST;
  const dbPath = values.db ?? (process.env.DB_PATH || DEFAULT_DB_PATH);
  const apiKey = process.env.API_KEY || DEFAULT_API_KEY;
  const dev = values.dev ?? false;

  const app = buildServer({
    dbPath,
    reset: values.reset ?? false,
    apiKey,
    testFaults: values['test-faults'] ?? false,
    strictAuth: values['strict-auth'] ?? false,
    staticDir: DEFAULT_STATIC_DIR,
    devCors: dev,
    logger: { level: process.env.LOG_LEVEL ?? (dev ? 'info' : 'warn') },
  });

  // The codes are random, made when the database is first filled: the list and the pictures show them.
  const coupons = issuedCoupons(databaseOf(app));
  const qrDir = dbPath === ':memory:' ? join(REPO_ROOT, '.data', 'qr') : join(dirname(dbPath), 'qr');
  await writeCouponPictures(qrDir, coupons);

  const address = await app.listen({ port, host });
  const anyOf = (kind: string) =>
    coupons
      .filter((coupon) => coupon.kind === kind && coupon.item_id === null)
      .slice(0, 2)
      .map((coupon) => coupon.code)
      .join(', ');
  const { school, university } = DEMO_STUDENTS;
  const embed = embedLine(DEFAULT_STATIC_DIR);
  console.log(
    [
      '',
      `Darsona stand-in service: ${address}`,
      embed,
      `  demo school student:     phone ${school.phone}, password ${school.password}`,
      `  demo university student: phone ${university.phone}, password ${university.password}`,
      `  coupon codes (any item of the kind): course ${anyOf('course')}; chapter ${anyOf('chapter')};`,
      `    lecture ${anyOf('lecture')}; exam ${anyOf('exam')}`,
      `  QR pictures of all codes: ${qrDir}`,
      `  database: ${dbPath}${values['test-faults'] ? '   (test switch on: /__test/)' : ''}`,
      values['strict-auth'] ? '  strict auth: routes that name a student require its bearer token' : '',
      apiKey === DEFAULT_API_KEY ? '  shared key: the development default (set API_KEY to change it)' : '',
      '',
    ]
      .filter((line, index, lines) => line !== '' || index === 0 || index === lines.length - 1)
      .join('\n'),
  );

  const stop = () => {
    app.close().then(
      () => process.exit(0),
      () => process.exit(1),
    );
  };
  process.once('SIGINT', stop);
  process.once('SIGTERM', stop);
}

/**
 * Where the served build finds the embedded player, as its page's policy
 * lets frames come from (npm start builds it on `localhost`, a second origin
 * beside the page's); nothing without a build.
 */
function embedLine(staticDir: string): string {
  const index = join(staticDir, 'index.html');
  const source = existsSync(index) ? framedSource(readFileSync(index, 'utf8')) : undefined;
  if (source === undefined) return '';
  return source === "'self'"
    ? "  embedded player:         on the page's own origin"
    : `  embedded player:         ${source}, an origin of its own, as the video service's on a phone (open the app at the address above)`;
}

function parseOptions() {
  return parseArgs({
    options: {
      reset: { type: 'boolean' },
      db: { type: 'string' },
      port: { type: 'string' },
      'test-faults': { type: 'boolean' },
      'strict-auth': { type: 'boolean' },
      dev: { type: 'boolean' },
      help: { type: 'boolean', short: 'h' },
    },
    strict: true,
    allowPositionals: false,
  });
}

main().catch((error: unknown) => {
  console.error(error);
  process.exit(1);
});
