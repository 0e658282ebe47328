import react from '@vitejs/plugin-react';
import { defineConfig } from 'vitest/config';

export default defineConfig({
  plugins: [react()],
  test: {
    // Worker threads: lighter to start than child processes, one per core by default.
    pool: 'threads',
    projects: [
      {
        extends: true,
        test: {
          name: 'server',
          environment: 'node',
          include: ['server/**/*.test.ts', 'scripts/**/*.test.ts', 'bench/**/*.test.ts'],
          testTimeout: 30_000,
        },
      },
      {
        extends: true,
        test: {
          name: 'app',
          environment: 'jsdom',
          include: ['src/**/*.test.{ts,tsx}'],
          // A screen test is up to a second or two of work in jsdom (the first of a file
          // most); on a machine busy with other runs it takes several times as long.
          testTimeout: 20_000,
          setupFiles: ['src/test/setup.ts'],
          env: {
            VITE_SERVICE_BASE_URL: 'http://service.test',
            VITE_API_KEY: 'testKey000000000000000001',
            VITE_YOUTUBE_IMAGE_BASE_URL: 'http://img.youtube.test',
            VITE_YOUTUBE_EMBED_BASE_URL: 'http://embed.youtube.test',
            VITE_STORE_BASE_URL: 'http://store.test',
            VITE_SUPPORT_PHONE: '01000000000',
            VITE_SUPPORT_PAGE_URL: 'http://support.test/page',
            VITE_APP_BUILD: '1',
          },
        },
      },
    ],
  },
});
