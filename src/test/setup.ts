import '@testing-library/jest-dom/vitest';
// IndexedDB, where the app keeps answers, as jsdom has none.
import 'fake-indexeddb/auto';
import { cleanup, configure } from '@testing-library/react';
import { afterEach } from 'vitest';

// Screens load some of their code on demand, and on a busy machine drawing one takes seconds:
// the wait for what a screen shows is there to catch a screen that never shows it.
configure({ asyncUtilTimeout: 10_000 });

afterEach(() => {
  cleanup();
});
