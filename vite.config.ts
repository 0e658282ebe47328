import { readdir, readFile, writeFile } from 'node:fs/promises';
import { extname, join } from 'node:path';
import { promisify } from 'node:util';
import { brotliCompress, gzip, constants as zlib } from 'node:zlib';
import react from '@vitejs/plugin-react';
import { defineConfig, type Plugin } from 'vite';
import { contentPolicy } from './src/shared/content-policy.js';
import { ANDROID_MODE, androidSettingProblems, missingSettings, plainHttpHosts } from './src/shared/settings.js';

/**
 * Stops a build that lacks any of the app's settings (read from the
 * environment and the mode's .env files), naming every missing one, so a
 * build without them never reaches a phone. The Android app's build also
 * stops on addresses that reach nothing from inside the app.
 */
export function requireSettings(): Plugin {
  return {
    name: 'require-settings',
    apply: 'build',
    configResolved(config) {
      const missing = missingSettings(config.env);
      if (missing.length > 0) {
        throw new Error(
          `missing build settings: ${missing.join(', ')} (set them in the environment or a .env file; see .env.example)`,
        );
      }
      if (config.mode !== ANDROID_MODE) return;
      const problems = androidSettingProblems(config.env);
      if (problems.length > 0) {
        throw new Error(`build settings the Android app cannot use: ${problems.join('; ')}`);
      }
      for (const host of plainHttpHosts(config.env)) {
        config.logger.warn(
          `${host} is reached over plain http: only a debug build whose DARSONA_DEBUG_CLEARTEXT_HOSTS names it can reach it (see README.md)`,
        );
      }
    },
  };
}

/**
 * Writes the page's Content-Security-Policy into the built index.html, from
 * the build's service and video-stills addresses: the Android build has no
 * server to send it as a header. (The dev server's page goes without it: its
 * hot reload runs inline scripts.)
 */
export function contentPolicyMeta(): Plugin {
  let policy = '';
  return {
    name: 'content-policy-meta',
    apply: 'build',
    configResolved(config) {
      policy = contentPolicy({
        serviceBaseUrl: config.env.VITE_SERVICE_BASE_URL ?? '',
        youtubeImageBaseUrl: config.env.VITE_YOUTUBE_IMAGE_BASE_URL ?? '',
        youtubeEmbedBaseUrl: config.env.VITE_YOUTUBE_EMBED_BASE_URL ?? '',
      });
    },
    transformIndexHtml(html) {
      const content = policy.replaceAll('&', '&amp;').replaceAll('"', '&quot;');
      const meta = `<meta http-equiv="Content-Security-Policy" content="${content}" />`;
      // Right after the character set, before anything the policy governs.
      const charset = /<meta charset="[^"]*"\s*\/?>/i;
      return charset.test(html)
        ? html.replace(charset, (tag) => `${tag}\n    ${meta}`)
        : html.replace('<head>', `<head>\n    ${meta}`);
    },
  };
}

/** What the stand-in sends compressed: text, and the scanner's WebAssembly. */
const COMPRESSED_KINDS = new Set(['.html', '.js', '.mjs', '.css', '.svg', '.json', '.txt', '.wasm']);
/** Smaller files gain nothing worth a second request path. */
const SMALLEST_COMPRESSED = 1024;
/** Past this size Brotli's best quality costs seconds of build for a few per cent, on files loaded late. */
const LARGEST_BEST_QUALITY = 512 * 1024;
const brotli = promisify(brotliCompress);
const gzipped = promisify(gzip);

/**
 * Writes a Brotli (".br") and a gzip (".gz") copy beside each text asset of
 * the build, for a server that sends them by the browser's Accept-Encoding
 * (the stand-in does). A copy no smaller than its file is not written. The
 * Android app's build has no server and gets none: its files are packed
 * compressed already.
 */
export function compressedCopies(): Plugin {
  let skip = false;
  return {
    name: 'compressed-copies',
    apply: 'build',
    configResolved(config) {
      skip = config.mode === ANDROID_MODE;
    },
    async writeBundle(output) {
      const outDir = output.dir;
      if (skip || outDir === undefined) return;
      const files = (await readdir(outDir, { recursive: true, withFileTypes: true }))
        .filter((entry) => entry.isFile() && COMPRESSED_KINDS.has(extname(entry.name)))
        .map((entry) => join(entry.parentPath, entry.name));
      await Promise.all(
        files.map(async (file) => {
          const content = await readFile(file);
          if (content.length < SMALLEST_COMPRESSED) return;
          const [br, gz] = await Promise.all([
            brotli(content, {
              params: {
                [zlib.BROTLI_PARAM_QUALITY]: content.length > LARGEST_BEST_QUALITY ? 9 : zlib.BROTLI_MAX_QUALITY,
                [zlib.BROTLI_PARAM_SIZE_HINT]: content.length,
                [zlib.BROTLI_PARAM_MODE]: extname(file) === '.wasm' ? zlib.BROTLI_MODE_GENERIC : zlib.BROTLI_MODE_TEXT,
              },
            }),
            gzipped(content, { level: zlib.Z_BEST_COMPRESSION }),
          ]);
          if (br.length < content.length) await writeFile(`${file}.br`, br);
          if (gz.length < content.length) await writeFile(`${file}.gz`, gz);
        }),
      );
    },
  };
}

export default defineConfig(({ mode }) => ({
  plugins: [react(), requireSettings(), contentPolicyMeta(), compressedCopies()],
  // The Android app's build reads its settings from the environment alone: no .env file of
  // a developer's machine finds its way into an APK.
  ...(mode === ANDROID_MODE ? { envDir: false as const } : {}),
  base: './',
  build: {
    target: 'es2020',
    assetsInlineLimit: 0,
    sourcemap: false,
  },
  server: { host: '127.0.0.1', port: 5173 },
}));
