// Shared steps of the two set-up commands: install what is missing, build the app.
import { spawnSync } from 'node:child_process';
import { existsSync, mkdirSync, mkdtempSync, readFileSync, rmSync, statSync } from 'node:fs';
import { availableParallelism, cpus, freemem } from 'node:os';
import { delimiter, join } from 'node:path';

export const root = join(import.meta.dirname, '..');

export function run(command, args, options = {}) {
  const result = spawnSync(command, args, { cwd: root, stdio: 'inherit', ...options });
  if (result.error) throw result.error;
  return result.status ?? 1;
}

export function runOrExit(command, args, options) {
  const status = run(command, args, options);
  if (status !== 0) process.exit(status);
}

/**
 * Stops on a Node release too old for the tools and the stand-in; warns on
 * one outside the ranges they declare (package.json and the README name them).
 */
function checkNode() {
  const [major = 0, minor = 0] = process.versions.node.split('.').map(Number);
  const supported = '20.19+, 22.13+, 24 or 25';
  if (major < 20 || major === 21 || (major === 20 && minor < 19) || (major === 22 && minor < 13)) {
    console.error(`Node ${process.versions.node} is too old for this project: use Node ${supported} (see README.md).`);
    process.exit(1);
  }
  if (major === 23 || major > 25)
    console.warn(`Node ${process.versions.node} is untried here; the tools declare Node ${supported}.`);
}

/** Installs the project's packages when they are missing or older than the lock file. */
export function ensurePackages() {
  checkNode();
  const marker = join(root, 'node_modules', '.package-lock.json');
  const lock = join(root, 'package-lock.json');
  if (existsSync(marker) && statSync(marker).mtimeMs >= statSync(lock).mtimeMs) return;
  console.log('Installing the project packages (npm ci)...');
  runOrExit('npm', ['ci', '--no-audit', '--no-fund']);
}

export function findChromium() {
  if (process.env.CHROMIUM_PATH) return process.env.CHROMIUM_PATH;
  for (const dir of (process.env.PATH ?? '').split(delimiter)) {
    for (const name of ['chromium', 'chromium-browser']) {
      if (existsSync(join(dir, name))) return join(dir, name);
    }
  }
  return undefined;
}

/** The end-to-end tests drive Debian's Chromium; as root it is installed when missing. */
export function ensureChromium() {
  if (findChromium()) return;
  if (process.getuid?.() === 0 && existsSync('/usr/bin/apt-get')) {
    console.log("Installing Debian's chromium package...");
    runOrExit('apt-get', ['update']);
    runOrExit('apt-get', ['install', '-y', '--no-install-recommends', 'chromium']);
    return;
  }
  console.error('Chromium was not found. Install the "chromium" package or set CHROMIUM_PATH to its executable.');
  process.exit(1);
}

/** The requests' time limit of the end-to-end tests' build: short, so a held answer is given up on soon. */
export const E2E_SERVICE_TIMEOUT_MS = '4000';

/**
 * Where the end-to-end tests' build finds the embedded player: an origin of
 * its own, as the video service's is on a phone. Each test's browser sends
 * that origin's requests to its stand-in's embed port (e2e/fixtures.ts).
 */
export const E2E_EMBED_BASE_URL = 'http://embed.localhost/__ytembed';

/** The hosts the stand-in may listen on that a browser on this machine also reaches as `localhost`. */
const LOCALHOST_REACHES = new Set(['', '127.0.0.1', 'localhost', '0.0.0.0', '::', '::1']);

/**
 * Where `npm start`'s build finds the embedded player: `localhost` beside the
 * page's `127.0.0.1`, on the same port, so its frame crosses origins as the
 * video service's does on a phone. Undefined, leaving .env.standin's setting
 * (the page's own origin), when the caller set one of their own, the port is
 * no number (the stand-in refuses it), or the stand-in listens on an address
 * `localhost` does not reach (`HOST`).
 */
export function startEmbedBaseUrl(port, host = '', ownSetting = '') {
  if (ownSetting.trim() !== '' || !/^[0-9]+$/.test(port) || !LOCALHOST_REACHES.has(host)) return undefined;
  return `http://localhost:${port}/__ytembed`;
}

/** Builds the app with the stand-in's settings into `outDir` (dist/ unless given); `env` adds settings. */
export function buildApp(outDir, env = {}) {
  console.log('Building the app...');
  // A build into a folder of its own shares nothing with another build of the project, so Vite's
  // lock against two builds at once is bypassed for it: runs side by side each build their own app.
  const target = outDir ? ['--outDir', outDir, '--emptyOutDir', '--bypass-lock'] : [];
  runOrExit(
    process.execPath,
    [join(root, 'node_modules/vite/bin/vite.js'), 'build', '--mode', 'standin', '--logLevel', 'warn', ...target],
    { env: { ...process.env, ...env } },
  );
}

/** What one end-to-end worker holds at its busiest: its Chromium with one page, and its stand-in. */
export const E2E_WORKER_MEMORY = 640 * 2 ** 20;

/** How many cores were idle over the last `ms`: the share of idle time across them all. */
function idleCores(ms = 1000) {
  const total = (list) => list.reduce((sum, { times }) => sum + Object.values(times).reduce((a, b) => a + b, 0), 0);
  const idle = (list) => list.reduce((sum, { times }) => sum + times.idle, 0);
  const before = cpus();
  Atomics.wait(new Int32Array(new SharedArrayBuffer(4)), 0, 0, ms);
  const after = cpus();
  const spent = total(after) - total(before);
  return spent > 0 ? ((idle(after) - idle(before)) / spent) * after.length : after.length;
}

/**
 * The end-to-end run's workers: one a core that is idle now (the machine may
 * be running other work), as far as the free memory goes, and never fewer
 * than two. E2E_WORKERS, or --workers, sets the number instead.
 */
export function endToEndWorkers() {
  const set = Number(process.env.E2E_WORKERS);
  if (Number.isInteger(set) && set > 0) return { workers: set, why: 'E2E_WORKERS' };
  const cores = availableParallelism();
  const idle = idleCores();
  const byMemory = Math.floor(freemem() / E2E_WORKER_MEMORY);
  const workers = Math.max(2, Math.min(cores, Math.floor(idle + 0.5), byMemory));
  return {
    workers,
    why: `${cores} cores, ${idle.toFixed(1)} idle, ${(freemem() / 2 ** 30).toFixed(1)} GiB free`,
  };
}

/**
 * Builds the app, then runs the end-to-end tests against that build; `args`
 * go to Playwright. Each run has its own build and output folder, so runs at
 * the same time (and `npm start`, which serves dist/) leave each other alone.
 * A passing run removes its folder; a failing one keeps the traces.
 */
export function runEndToEnd(args = []) {
  const outputRoot = join(root, 'e2e', 'output');
  mkdirSync(outputRoot, { recursive: true });
  const runDir = mkdtempSync(join(outputRoot, 'run-'));
  const appDir = join(runDir, 'app');
  const resultsDir = join(runDir, 'results');
  buildApp(appDir, { VITE_SERVICE_TIMEOUT_MS: E2E_SERVICE_TIMEOUT_MS, VITE_YOUTUBE_EMBED_BASE_URL: E2E_EMBED_BASE_URL });
  const { workers, why } = endToEndWorkers();
  if (!args.some((arg) => arg.startsWith('--workers') || arg === '-j')) console.log(`End-to-end workers: ${workers} (${why})`);
  const status = run(process.execPath, [join(root, 'node_modules/@playwright/test/cli.js'), 'test', ...args], {
    env: {
      ...process.env,
      E2E_APP_DIR: appDir,
      E2E_OUTPUT_DIR: resultsDir,
      E2E_SERVICE_TIMEOUT_MS,
      E2E_EMBED_BASE_URL,
      E2E_WORKERS: String(workers),
    },
  });
  rmSync(status === 0 ? runDir : appDir, { recursive: true, force: true });
  if (status !== 0) console.error(`Traces and results of the failed tests: ${resultsDir}`);
  return status;
}

export function packageVersion() {
  return JSON.parse(readFileSync(join(root, 'package.json'), 'utf8')).version;
}
