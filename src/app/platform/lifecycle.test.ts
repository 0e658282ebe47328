import type { AppPlugin } from '@capacitor/app';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { androidLifecycle, webLifecycle } from './lifecycle';

describe('foreground and background changes', () => {
  afterEach(() => {
    Reflect.deleteProperty(document, 'visibilityState');
  });

  it('in a browser, every change of the page between shown and hidden, both ways, until stopped', () => {
    const seen: boolean[] = [];
    const stop = webLifecycle.onStateChange((isActive) => seen.push(isActive));
    for (const state of ['hidden', 'visible', 'hidden'] as const) {
      Object.defineProperty(document, 'visibilityState', { configurable: true, get: () => state });
      document.dispatchEvent(new Event('visibilitychange'));
    }
    stop();
    document.dispatchEvent(new Event('visibilitychange'));
    expect(seen).toEqual([false, true, false]);
  });

  it('on Android, every app-state change of the app plugin, both ways, until stopped', async () => {
    const listeners = new Map<string, (state: { isActive: boolean }) => void>();
    const remove = vi.fn(async () => {});
    const App = {
      addListener: vi.fn(async (event: string, listener: (state: { isActive: boolean }) => void) => {
        listeners.set(event, listener);
        return { remove };
      }),
      exitApp: vi.fn(async () => {}),
    };
    const lifecycle = androidLifecycle(async () => ({ App: App as unknown as AppPlugin }));
    const seen: boolean[] = [];
    const stop = lifecycle.onStateChange((isActive) => seen.push(isActive));
    await vi.waitFor(() => expect(listeners.has('appStateChange')).toBe(true));
    listeners.get('appStateChange')?.({ isActive: false });
    listeners.get('appStateChange')?.({ isActive: true });
    expect(seen).toEqual([false, true]);
    stop();
    await vi.waitFor(() => expect(remove).toHaveBeenCalledTimes(1));
  });
});
