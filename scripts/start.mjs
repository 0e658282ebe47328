// npm start: installs what is missing, builds the app and serves it with the stand-in service.
import { buildApp, ensurePackages, root, run } from './setup.mjs';

ensurePackages();
buildApp();
process.exit(run(process.execPath, ['--import', 'tsx', 'server/main.ts', ...process.argv.slice(2)], { cwd: root }));
