// npm test: lint, type check, unit and component tests, then the end-to-end tests in Chromium.
import { join } from 'node:path';
import { ensureChromium, ensurePackages, root, run, runEndToEnd } from './setup.mjs';

ensurePackages();
ensureChromium();

const bin = (path) => join(root, 'node_modules', path);
const steps = [
  ['lint', () => run(process.execPath, [bin('@biomejs/biome/bin/biome'), 'check', '.'])],
  ['type check', () => run(process.execPath, [bin('typescript/bin/tsc'), '--noEmit', '-p', 'tsconfig.json'])],
  ['unit and component tests', () => run(process.execPath, [bin('vitest/vitest.mjs'), 'run'])],
  ['end-to-end tests', () => runEndToEnd()],
];

const failed = [];
for (const [name, step] of steps) {
  console.log(`\n=== ${name} ===`);
  if (step() !== 0) failed.push(name);
}
if (failed.length > 0) {
  console.error(`\nFailed: ${failed.join(', ')}`);
  process.exit(1);
}
console.log('\nAll checks passed.');
