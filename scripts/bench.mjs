// npm run bench: builds the app and runs the benchmarks under bench/.
import { buildApp, ensureChromium, ensurePackages, run } from './setup.mjs';

ensurePackages();
ensureChromium();
buildApp();
process.exit(run(process.execPath, ['--import', 'tsx', 'bench/run.ts']));
