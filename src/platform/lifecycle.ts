import type { AppPlugin } from '@capacitor/app';

/** System back and foreground/background changes. */
export interface LifecycleAdapter {
  /** Calls `handler` on the system back action; returns a function that stops listening. */
  onBack(handler: () => void): () => void;
  /**
   * Calls `handler` on every change between foreground and background, both
   * ways, with true when the app has come to the foreground; returns a
   * function that stops listening.
   */
  onStateChange(handler: (isActive: boolean) => void): () => void;
  /** Leaves the app (the back action on the last screen). */
  exit(): void;
}

/**
 * In a browser the history's back stands for the system back: one extra
 * history entry is kept, and each back is caught and put back. The page
 * being shown or hidden stands for the foreground and the background.
 */
export const webLifecycle: LifecycleAdapter = {
  onBack(handler) {
    const marker = { darsonaBack: true };
    history.pushState(marker, '');
    const listener = () => {
      history.pushState(marker, '');
      handler();
    };
    window.addEventListener('popstate', listener);
    return () => window.removeEventListener('popstate', listener);
  },
  onStateChange(handler) {
    const listener = () => handler(document.visibilityState === 'visible');
    document.addEventListener('visibilitychange', listener);
    return () => document.removeEventListener('visibilitychange', listener);
  },
  exit() {},
};

/** Android: the app plugin's back button and app-state events. `load` gives the plugin (tests pass a fake). */
export function androidLifecycle(load: () => Promise<{ App: AppPlugin }> = () => import('@capacitor/app')): LifecycleAdapter {
  const appModule = load();
  const listen = (register: (app: AppPlugin) => Promise<{ remove(): Promise<void> }>) => {
    const handle = appModule.then(({ App }) => register(App));
    return () => {
      handle.then((h) => h.remove()).catch(() => undefined);
    };
  };
  return {
    onBack: (handler) => listen((App) => App.addListener('backButton', () => handler())),
    onStateChange: (handler) => listen((App) => App.addListener('appStateChange', ({ isActive }) => handler(isActive))),
    exit() {
      appModule.then(({ App }) => App.exitApp()).catch(() => undefined);
    },
  };
}
