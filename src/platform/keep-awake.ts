import type { AppWindowPlugin } from './app-window';

/** Keeps the screen from dimming and locking while something is watched. */
export interface KeepAwakeAdapter {
  keepAwake(): Promise<void>;
  allowSleep(): Promise<void>;
}

interface WakeLockSentinelLike {
  readonly released: boolean;
  release(): Promise<void>;
}

interface WakeLockLike {
  request(type: 'screen'): Promise<WakeLockSentinelLike>;
}

/**
 * The Screen Wake Lock API of browsers. The
 * system drops the lock while the page is hidden, so it is asked for again
 * when the page is shown while still wanted. Where the API is missing or
 * refuses, the screen simply follows its own timeout. `wakeLock` is the
 * navigator's (absent in older engines).
 */
export function wakeLockKeepAwake(wakeLock: WakeLockLike | undefined, doc: Document = document): KeepAwakeAdapter {
  let wanted = false;
  let sentinel: Promise<WakeLockSentinelLike | undefined> | undefined;
  const acquire = () => {
    if (!wakeLock) return;
    sentinel = wakeLock.request('screen').catch(() => undefined);
  };
  const onVisibility = () => {
    if (!wanted || doc.visibilityState !== 'visible') return;
    sentinel?.then((held) => {
      if (wanted && (!held || held.released)) acquire();
    });
  };
  return {
    async keepAwake() {
      if (wanted) return;
      wanted = true;
      doc.addEventListener('visibilitychange', onVisibility);
      acquire();
    },
    async allowSleep() {
      if (!wanted) return;
      wanted = false;
      doc.removeEventListener('visibilitychange', onVisibility);
      const held = await sentinel;
      sentinel = undefined;
      await held?.release().catch(() => undefined);
    },
  };
}

/**
 * Android: the window's keep-screen-on flag, through our window plugin (the
 * WebView does not offer the web's wake lock). The flag lasts while the app
 * is on screen, and the system honours it again on the return.
 */
export function windowKeepAwake(window: AppWindowPlugin): KeepAwakeAdapter {
  return {
    keepAwake: () => window.setKeepScreenOn({ on: true }),
    allowSleep: () => window.setKeepScreenOn({ on: false }),
  };
}
