import react from '@vitejs/plugin-react';
import { defineConfig, type Plugin } from 'vite';
import { missingSettings } from './src/app/settings.js';

/**
 * Stops a build that lacks any of the app's settings (read from the
 * environment and the mode's .env files), naming every missing one, so a
 * build without them never reaches a phone.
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
    },
  };
}

export default defineConfig({
  plugins: [react(), requireSettings()],
  base: './',
  build: {
    target: 'es2020',
    assetsInlineLimit: 0,
    sourcemap: false,
  },
  server: { host: '127.0.0.1', port: 5173 },
});
