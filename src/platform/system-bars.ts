import type { AppWindowPlugin } from './app-window';

/** The status and navigation bars, hidden while a video is watched in full screen. */
export interface SystemBarsAdapter {
  hide(): Promise<void>;
  show(): Promise<void>;
}

/** A browser's full screen hides its own bars. */
export const webSystemBars: SystemBarsAdapter = {
  async hide() {},
  async show() {},
};

export function androidSystemBars(window: AppWindowPlugin): SystemBarsAdapter {
  return {
    hide: () => window.setSystemBarsHidden({ hidden: true }),
    show: () => window.setSystemBarsHidden({ hidden: false }),
  };
}
