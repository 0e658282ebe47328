/** System back and foreground/background changes. */
export interface LifecycleAdapter {
  /** Calls `handler` on the system back action; returns a function that stops listening. */
  onBack(handler: () => void): () => void;
  onResume(handler: () => void): () => void;
  /** Leaves the app (the back action on the last screen). */
  exit(): void;
}

/**
 * In a browser the history's back stands for the system back: one extra
 * history entry is kept, and each back is caught and put back.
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
  onResume(handler) {
    const listener = () => {
      if (document.visibilityState === 'visible') handler();
    };
    document.addEventListener('visibilitychange', listener);
    return () => document.removeEventListener('visibilitychange', listener);
  },
  exit() {},
};

export function androidLifecycle(): LifecycleAdapter {
  const appModule = import('@capacitor/app');
  const listen = (register: (app: typeof import('@capacitor/app')['App']) => Promise<{ remove(): Promise<void> }>) => {
    const handle = appModule.then(({ App }) => register(App));
    return () => {
      handle.then((h) => h.remove()).catch(() => undefined);
    };
  };
  return {
    onBack: (handler) => listen((App) => App.addListener('backButton', () => handler())),
    onResume: (handler) =>
      listen((App) =>
        App.addListener('appStateChange', ({ isActive }) => {
          if (isActive) handler();
        }),
      ),
    exit() {
      appModule.then(({ App }) => App.exitApp()).catch(() => undefined);
    },
  };
}
