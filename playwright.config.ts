import { defineConfig, devices } from '@playwright/test';
import { chromiumExecutable } from './e2e/chromium';

export default defineConfig({
  testDir: 'e2e',
  testMatch: '**/*.test.ts',
  // npm test and npm run test:e2e give each run its own folder (see scripts/setup.mjs).
  outputDir: process.env.E2E_OUTPUT_DIR ?? 'e2e/output/results',
  // Every test starts from a fresh seed of its worker's stand-in (e2e/fixtures.ts).
  fullyParallel: true,
  workers: process.env.CI ? 2 : 4,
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
