import { existsSync, mkdirSync, mkdtempSync, readdirSync, readFileSync, rmSync, statSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { brotliDecompressSync, gunzipSync } from 'node:zlib';
import { resolveConfig } from 'vite';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { compressedCopies } from '../vite.config';

const root = join(import.meta.dirname, '..');

const complete: Record<string, string> = {
  VITE_SERVICE_BASE_URL: 'https://service.example',
  VITE_API_KEY: 'releaseKey000000000000001',
  VITE_YOUTUBE_IMAGE_BASE_URL: 'https://img.example',
  VITE_YOUTUBE_EMBED_BASE_URL: 'https://embed.example',
  VITE_STORE_BASE_URL: 'https://store.example',
  VITE_SUPPORT_PHONE: '0100',
  VITE_SUPPORT_PAGE_URL: 'https://page.example',
  VITE_APP_BUILD: '3',
};

let envDir: string;

beforeEach(() => {
  envDir = mkdtempSync(join(tmpdir(), 'build-env-'));
  // Settings of the shell running the tests would hide the ones the test leaves out.
  for (const name of Object.keys(complete)) vi.stubEnv(name, undefined);
});
afterEach(() => {
  vi.unstubAllEnvs();
  rmSync(envDir, { recursive: true, force: true });
});

/** Resolves the app's build configuration with `env` as the mode's .env file. */
function resolveBuild(env: Record<string, string>) {
  const text = Object.entries(env)
    .map(([name, value]) => `${name}=${value}`)
    .join('\n');
  writeFileSync(join(envDir, '.env.release'), text);
  return resolveConfig({ root, configFile: join(root, 'vite.config.ts'), envDir, mode: 'release', logLevel: 'silent' }, 'build');
}

describe('the build refuses to run without its settings', () => {
  it('goes ahead with every setting', async () => {
    await expect(resolveBuild(complete)).resolves.toBeDefined();
  });

  const { VITE_API_KEY: _key, VITE_APP_BUILD: _build, ...withoutKeyAndBuild } = complete;
  it.each([
    ['none at all', {}, Object.keys(complete)],
    ['two left out', withoutKeyAndBuild, ['VITE_API_KEY', 'VITE_APP_BUILD']],
    ['one blank', { ...complete, VITE_SUPPORT_PHONE: '   ' }, ['VITE_SUPPORT_PHONE']],
  ])('names every missing one: %s', async (_, env, missing) => {
    await expect(resolveBuild(env)).rejects.toThrow(`missing build settings: ${missing.join(', ')} (`);
  });
});

describe("the Android app's build", () => {
  /** Resolves the Android build's configuration with `env` as the process environment. */
  function resolveAndroid(env: Record<string, string>) {
    for (const [name, value] of Object.entries(env)) vi.stubEnv(name, value);
    return resolveConfig({ root, configFile: join(root, 'vite.config.ts'), mode: 'android', logLevel: 'silent' }, 'build');
  }

  it('takes its settings from the environment, and no .env file', async () => {
    const config = await resolveAndroid(complete);
    expect(config.env).toMatchObject(complete);
    expect(config.envDir).toBe(false);
  });

  it('names every missing one', async () => {
    const { VITE_SERVICE_BASE_URL: _url, VITE_SUPPORT_PHONE: _phone, ...rest } = complete;
    await expect(resolveAndroid(rest)).rejects.toThrow('missing build settings: VITE_SERVICE_BASE_URL, VITE_SUPPORT_PHONE (');
  });

  it.each([
    ['the stand-in\'s "same-origin"', { VITE_SERVICE_BASE_URL: 'same-origin' }, ['VITE_SERVICE_BASE_URL']],
    [
      'a path under it, and an address without its scheme',
      { VITE_YOUTUBE_IMAGE_BASE_URL: 'same-origin/__ytimg', VITE_SUPPORT_PAGE_URL: 'www.page.example' },
      ['VITE_YOUTUBE_IMAGE_BASE_URL', 'VITE_SUPPORT_PAGE_URL'],
    ],
    ['another scheme', { VITE_STORE_BASE_URL: 'ftp://store.example' }, ['VITE_STORE_BASE_URL']],
  ])('refuses addresses that reach nothing from inside the app: %s', async (_, wrong, names) => {
    const attempt = resolveAndroid({ ...complete, ...wrong });
    await expect(attempt).rejects.toThrow('build settings the Android app cannot use: ');
    const message = await attempt.then(
      () => '',
      (error: Error) => error.message,
    );
    for (const name of Object.keys(complete)) {
      expect(message.includes(`${name} must be`)).toBe(names.includes(name));
    }
  });

  it('accepts a development service over plain http, for a debug build', async () => {
    const lan = {
      VITE_SERVICE_BASE_URL: 'http://192.168.1.20:8080',
      VITE_YOUTUBE_IMAGE_BASE_URL: 'http://192.168.1.20:8080/__ytimg',
      VITE_YOUTUBE_EMBED_BASE_URL: 'http://192.168.1.20:8080/__ytembed',
    };
    await expect(resolveAndroid({ ...complete, ...lan })).resolves.toBeDefined();
  });
});

describe('compressed copies of the build', () => {
  /** Runs the plugin over a folder of files, as the build does once it has written them. */
  async function compress(files: Record<string, string | Buffer>, mode = 'standin') {
    const dir = mkdtempSync(join(tmpdir(), 'built-'));
    mkdirSync(join(dir, 'assets'));
    for (const [name, content] of Object.entries(files)) writeFileSync(join(dir, name), content);
    const plugin = compressedCopies();
    (plugin.configResolved as (config: { mode: string }) => void)({ mode });
    await (plugin.writeBundle as (output: { dir: string }) => Promise<void>)({ dir });
    return dir;
  }

  const script = `export const names = [${Array.from({ length: 300 }, (_, i) => `"اسم ${i}"`).join(', ')}];`;
  const page = `<!doctype html><html><body>${'<p>دارسونا</p>'.repeat(100)}</body></html>`;
  const picture = Buffer.from(Array.from({ length: 4096 }, (_, i) => (i * 7919) % 256));

  it('writes a Brotli and a gzip copy of each text file worth compressing, and of nothing else', async () => {
    const dir = await compress({
      'index.html': page,
      'assets/main-Ab12.js': script,
      'assets/tiny-Cd34.js': 'console.log(1);',
      'assets/cover-Ef56.png': picture,
    });
    try {
      for (const [name, text] of [
        ['index.html', page],
        ['assets/main-Ab12.js', script],
      ] as const) {
        expect(brotliDecompressSync(readFileSync(join(dir, `${name}.br`))).toString(), name).toBe(text);
        expect(gunzipSync(readFileSync(join(dir, `${name}.gz`))).toString(), name).toBe(text);
        expect(statSync(join(dir, `${name}.br`)).size, name).toBeLessThan(Buffer.byteLength(text) / 3);
      }
      for (const name of ['assets/tiny-Cd34.js', 'assets/cover-Ef56.png']) {
        expect(existsSync(join(dir, `${name}.br`)), name).toBe(false);
        expect(existsSync(join(dir, `${name}.gz`)), name).toBe(false);
      }
    } finally {
      rmSync(dir, { recursive: true, force: true });
    }
  });

  it('writes none for the Android app, whose files are packed compressed', async () => {
    const dir = await compress({ 'index.html': page, 'assets/main-Ab12.js': script }, 'android');
    try {
      expect(readdirSync(join(dir, 'assets'))).toEqual(['main-Ab12.js']);
      expect(existsSync(join(dir, 'index.html.br'))).toBe(false);
    } finally {
      rmSync(dir, { recursive: true, force: true });
    }
  });
});
