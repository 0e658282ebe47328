import { mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { resolveConfig } from 'vite';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';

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
