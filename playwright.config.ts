import { availableParallelism, freemem } from 'node:os';
import { defineConfig, devices } from '@playwright/test';
import { chromiumExecutable } from './e2e/chromium';

/** What one worker holds at its busiest: its Chromium with one page, and its stand-in. */
const WORKER_MEMORY = 640 * 2 ** 20;

/**
 * As many workers as the machine can carry: one a core, as far as the free
 * memory goes. E2E_WORKERS, or --workers, sets the number instead; npm test
 * and npm run test:e2e set it from the cores idle when the run starts.
 */
function workers(): number {
  const set = Number(process.env.E2E_WORKERS);
  if (Number.isInteger(set) && set > 0) return set;
  return Math.max(1, Math.min(availableParallelism(), Math.floor(freemem() / WORKER_MEMORY)));
}

export default defineConfig({
  testDir: 'e2e',
  testMatch: '**/*.test.ts',
  // npm test and npm run test:e2e give each run its own folder (see scripts/setup.mjs).
  outputDir: process.env.E2E_OUTPUT_DIR ?? 'e2e/output/results',
  // Every test starts from a fresh seed of its worker's stand-in (e2e/fixtures.ts).
  fullyParallel: true,
  // Each worker has its own stand-in and database on a free port (e2e/fixtures.ts).
  workers: workers(),
  // A test.only left behind fails the run instead of quietly running that test alone: in CI, and
  // in npm test (which passes --forbid-only).
  forbidOnly: Boolean(process.env.CI),
  retries: 0,
  timeout: 60_000,
  expect: { timeout: 10_000 },
  reporter: [['list'], ['./e2e/fault-matrix-reporter.ts']],
  use: {
    ...devices['Pixel 7'],
    viewport: { width: 390, height: 844 },
    locale: 'ar-EG',
    timezoneId: 'Africa/Cairo',
    trace: 'retain-on-failure',
    launchOptions: {
      executablePath: chromiumExecutable(),
      args: ['--disable-background-networking', '--disable-component-update', '--disable-sync', '--no-first-run'],
    },
  },
});
