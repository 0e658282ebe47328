// Shared steps of the two set-up commands: install what is missing, build the app.
import { spawnSync } from 'node:child_process';
import { existsSync, mkdirSync, mkdtempSync, readFileSync, rmSync, statSync } from 'node:fs';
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

/** Builds the app with the stand-in's settings into `outDir` (dist/ unless given); `env` adds settings. */
export function buildApp(outDir, env = {}) {
  console.log('Building the app...');
  const target = outDir ? ['--outDir', outDir, '--emptyOutDir'] : [];
  runOrExit(
    process.execPath,
    [join(root, 'node_modules/vite/bin/vite.js'), 'build', '--mode', 'standin', '--logLevel', 'warn', ...target],
    { env: { ...process.env, ...env } },
  );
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
  buildApp(appDir, { VITE_SERVICE_TIMEOUT_MS: E2E_SERVICE_TIMEOUT_MS });
  const status = run(process.execPath, [join(root, 'node_modules/@playwright/test/cli.js'), 'test', ...args], {
    env: { ...process.env, E2E_APP_DIR: appDir, E2E_OUTPUT_DIR: resultsDir, E2E_SERVICE_TIMEOUT_MS },
  });
  rmSync(status === 0 ? runDir : appDir, { recursive: true, force: true });
  if (status !== 0) console.error(`Traces and results of the failed tests: ${resultsDir}`);
  return status;
}

export function packageVersion() {
  return JSON.parse(readFileSync(join(root, 'package.json'), 'utf8')).version;
}
