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
