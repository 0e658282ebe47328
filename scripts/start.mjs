// npm start: installs what is missing, builds the app and serves it with the stand-in service.
// The build finds the stand-in's embedded player on a second origin, `localhost` beside the
// page's `127.0.0.1` on the same port (startEmbedBaseUrl), so the frame crosses origins as the
// video service's does on a phone (the end-to-end tests give it a port of its own instead).
import { createServer } from 'node:net';
import { buildApp, ensurePackages, root, run, startEmbedBaseUrl } from './setup.mjs';

const DEFAULT_PORT = 8080;

/** The port asked for, as server/main.ts reads it: `--port N` (or `--port=N`), else PORT, else 8080. */
function askedPort(args) {
  for (const [index, arg] of args.entries()) {
    if (arg === '--port') return { text: args[index + 1] ?? '', at: index + 1 };
    if (arg.startsWith('--port=')) return { text: arg.slice('--port='.length), at: index, inline: true };
  }
  return { text: process.env.PORT || String(DEFAULT_PORT) };
}

/** A port free on the loopback interface now, for a start asked to pick one (port 0). */
function freePort() {
  return new Promise((resolve, reject) => {
    const probe = createServer();
    probe.once('error', reject);
    probe.listen(0, '127.0.0.1', () => {
      const { port } = probe.address();
      probe.close(() => resolve(port));
    });
  });
}

ensurePackages();
const args = process.argv.slice(2);
const asked = askedPort(args);
let port = asked.text;
if (port === '0') {
  // The build names the embedded player's port, so the port is chosen before it.
  port = String(await freePort());
  if (asked.at === undefined) args.push('--port', port);
  else args[asked.at] = asked.inline ? `--port=${port}` : port;
}
const host = process.env.HOST ?? '';
const embed = startEmbedBaseUrl(port, host, process.env.VITE_YOUTUBE_EMBED_BASE_URL);
if (embed === undefined && host !== '' && /^[0-9]+$/.test(port) && !process.env.VITE_YOUTUBE_EMBED_BASE_URL?.trim()) {
  console.warn(
    `HOST=${host}: the embedded player is served on the page's own origin (set VITE_YOUTUBE_EMBED_BASE_URL to give it another).`,
  );
}
buildApp(undefined, embed === undefined ? {} : { VITE_YOUTUBE_EMBED_BASE_URL: embed });
process.exit(run(process.execPath, ['--import', 'tsx', 'server/main.ts', ...args], { cwd: root }));
