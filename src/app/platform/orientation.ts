export interface OrientationAdapter {
  lockPortrait(): Promise<void>;
}

/** Browsers cannot be locked; the layout is made for a phone held upright. */
export const webOrientation: OrientationAdapter = {
  async lockPortrait() {},
};

export const androidOrientation: OrientationAdapter = {
  async lockPortrait() {
    const { ScreenOrientation } = await import('@capacitor/screen-orientation');
    await ScreenOrientation.lock({ orientation: 'portrait' });
  },
};
