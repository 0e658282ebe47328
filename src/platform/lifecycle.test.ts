import type { AppPlugin } from '@capacitor/app';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { Navigator } from '../shared/navigator';
import { DependencyRegistry } from '../shared/registry';
import type { RouteTable } from '../shared/routes';
import { androidLifecycle, webLifecycle } from './lifecycle';

/** The app plugin's events, fired by the test; exitApp is recorded. */
function fakeAppPlugin() {
  const listeners = new Map<string, (event: { isActive: boolean }) => void>();
  const remove = vi.fn(async () => {});
  const App = {
    addListener: vi.fn(async (event: string, listener: (event: { isActive: boolean }) => void) => {
      listeners.set(event, listener);
      return { remove };
    }),
    exitApp: vi.fn(async () => {}),
  };
  const lifecycle = androidLifecycle(async () => ({ App: App as unknown as AppPlugin }));
  const fire = (event: string, state = { isActive: true }) => listeners.get(event)?.(state);
  return { App, lifecycle, listeners, remove, fire };
}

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
    const { lifecycle, listeners, remove, fire } = fakeAppPlugin();
    const seen: boolean[] = [];
    const stop = lifecycle.onStateChange((isActive) => seen.push(isActive));
    await vi.waitFor(() => expect(listeners.has('appStateChange')).toBe(true));
    fire('appStateChange', { isActive: false });
    fire('appStateChange', { isActive: true });
    expect(seen).toEqual([false, true]);
    stop();
    await vi.waitFor(() => expect(remove).toHaveBeenCalledTimes(1));
  });
});

describe("Android's back button", () => {
  /** The navigator wired to the lifecycle as start-up wires them. */
  async function wired() {
    const plugin = fakeAppPlugin();
    const screens = new Proxy({}, { get: () => () => Promise.resolve(() => null) }) as RouteTable;
    const navigator = new Navigator(new DependencyRegistry(), { screens, exitApp: () => plugin.lifecycle.exit() });
    plugin.lifecycle.onBack(() => navigator.back());
    await vi.waitFor(() => expect(plugin.listeners.has('backButton')).toBe(true));
    return { ...plugin, navigator, routes: () => navigator.getState().screens.map((screen) => screen.route) };
  }

  it('closes the dialog on top first, then the screen, and leaves the app at the root', async () => {
    const { navigator, fire, App, routes } = await wired();
    navigator.replaceAll('main');
    navigator.push('allCourses');
    navigator.openDialog('first');
    navigator.openDialog('second');

    fire('backButton');
    expect(navigator.getState().dialogs.map((dialog) => dialog.content)).toEqual(['first']);
    fire('backButton');
    expect(navigator.getState().dialogs).toEqual([]);
    expect(routes()).toEqual(['main', 'allCourses']);
    fire('backButton');
    expect(routes()).toEqual(['main']);
    expect(App.exitApp).not.toHaveBeenCalled();

    fire('backButton');
    await vi.waitFor(() => expect(App.exitApp).toHaveBeenCalledTimes(1));
    expect(routes()).toEqual(['main']);
  });

  it('at the root, a dialog that may not be dismissed keeps the app open', async () => {
    const { navigator, fire, App } = await wired();
    navigator.replaceAll('splash', {});
    navigator.openDialog('waiting', { dismissible: false });
    fire('backButton');
    fire('backButton');
    await Promise.resolve();
    expect(App.exitApp).not.toHaveBeenCalled();
    expect(navigator.getState().dialogs).toHaveLength(1);
  });
});
