import type { AppWindowPlugin } from './app-window';

/** The app is held upright; only a video in full screen may turn the phone. */
export interface OrientationAdapter {
  /** Upright, either way up. */
  lockPortrait(): Promise<void>;
  /** On either side (a video in full screen). */
  lockLandscape(): Promise<void>;
}

/** Browsers cannot be locked; the layout is made for a phone held upright. */
export const webOrientation: OrientationAdapter = {
  async lockPortrait() {},
  async lockLandscape() {},
};

export function androidOrientation(window: AppWindowPlugin): OrientationAdapter {
  return {
    lockPortrait: () => window.setOrientation({ orientation: 'portrait' }),
    lockLandscape: () => window.setOrientation({ orientation: 'landscape' }),
  };
}
