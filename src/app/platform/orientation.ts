export interface OrientationAdapter {
  lockPortrait(): Promise<void>;
  /** Lets the device turn to landscape (a video in full screen). */
  lockLandscape(): Promise<void>;
  /** Allows every orientation again. */
  unlock(): Promise<void>;
}

/** Browsers cannot be locked; the layout is made for a phone held upright. */
export const webOrientation: OrientationAdapter = {
  async lockPortrait() {},
  async lockLandscape() {},
  async unlock() {},
};

export const androidOrientation: OrientationAdapter = {
  async lockPortrait() {
    const { ScreenOrientation } = await import('@capacitor/screen-orientation');
    await ScreenOrientation.lock({ orientation: 'portrait' });
  },
  async lockLandscape() {
    const { ScreenOrientation } = await import('@capacitor/screen-orientation');
    await ScreenOrientation.lock({ orientation: 'landscape' });
  },
  async unlock() {
    const { ScreenOrientation } = await import('@capacitor/screen-orientation');
    await ScreenOrientation.unlock();
  },
};
