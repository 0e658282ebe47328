// npm run test:e2e: builds the app, then runs the end-to-end tests in Chromium
// (`npm run test:e2e -- <arguments>` passes the arguments to Playwright).
import { ensureChromium, runEndToEnd } from './setup.mjs';

ensureChromium();
process.exit(runEndToEnd(process.argv.slice(2)));
