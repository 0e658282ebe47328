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
 * The Screen Wake Lock API, in browsers and in the Android WebView alike. The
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
