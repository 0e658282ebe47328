// npm test: lint, type check, unit and component tests, then the end-to-end tests in Chromium.
import { join } from 'node:path';
import { ensureChromium, ensurePackages, root, run, runEndToEnd } from './setup.mjs';

ensurePackages();
ensureChromium();

const bin = (path) => join(root, 'node_modules', path);
// Each step: its heading, its short name in the closing line of times, and how to run it.
const steps = [
  // Biome, then the import rules it cannot see (imports inside types, cycles through them), then
  // the architecture guide held to the code it names.
  [
    'lint',
    'lint',
    () =>
      Math.max(
        run(process.execPath, [bin('@biomejs/biome/bin/biome'), 'check', '.']),
        run(process.execPath, [
          bin('dependency-cruiser/bin/dependency-cruise.mjs'),
          '--config',
          '.dependency-cruiser.cjs',
          ...['src', 'server', 'e2e', 'bench', 'scripts'],
        ]),
        run(process.execPath, ['--import', 'tsx', 'scripts/check-guide.ts']),
      ),
  ],
  ['type check', 'types', () => run(process.execPath, [bin('typescript/bin/tsc'), '--noEmit', '-p', 'tsconfig.json'])],
  ['unit and component tests', 'unit', () => run(process.execPath, [bin('vitest/vitest.mjs'), 'run'])],
  // A focused test left in a file fails the run rather than hiding every other test.
  ['end-to-end tests (with the build)', 'e2e', () => runEndToEnd(['--forbid-only'])],
];

/** Seconds, or minutes and seconds from a minute on. */
function duration(ms) {
  const seconds = ms / 1000;
  if (seconds < 60) return `${seconds.toFixed(1)} s`;
  // Rounded to whole seconds first, so that 179.6 s reads "3 min 00 s", not "2 min 60 s".
  const whole = Math.round(seconds);
  return `${Math.floor(whole / 60)} min ${String(whole % 60).padStart(2, '0')} s`;
}

const failed = [];
const times = [];
const started = performance.now();
for (const [heading, name, step] of steps) {
  console.log(`\n=== ${heading} ===`);
  const start = performance.now();
  const status = step();
  times.push(`${name} ${duration(performance.now() - start)}${status === 0 ? '' : ' (failed)'}`);
  if (status !== 0) failed.push(heading);
}
// One line, so that a step grown slow is seen at once.
console.log(`\nTimes: ${times.join(' · ')} · all ${duration(performance.now() - started)}`);
if (failed.length > 0) {
  console.error(`\nFailed: ${failed.join(', ')}`);
  process.exit(1);
}
console.log('\nAll checks passed.');
