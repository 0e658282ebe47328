import react from '@vitejs/plugin-react';
import { defineConfig, type Plugin } from 'vite';
import { ANDROID_MODE, androidSettingProblems, missingSettings, plainHttpHosts } from './src/app/settings.js';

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

export default defineConfig(({ mode }) => ({
  plugins: [react(), requireSettings()],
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
