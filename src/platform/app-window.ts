import { registerPlugin } from '@capacitor/core';

/**
 * Our Android plugin for the app's window (AppWindowPlugin.java): which way
 * the phone may turn, screenshots, the screen staying on, the system bars.
 */
export interface AppWindowPlugin {
  /** "portrait": upright, either way up; "landscape": on either side. */
  setOrientation(options: { orientation: 'portrait' | 'landscape' }): Promise<void>;
  /** While on, screenshots, screen recordings and the app-switcher preview show nothing of the app. */
  setSecure(options: { on: boolean }): Promise<void>;
  setKeepScreenOn(options: { on: boolean }): Promise<void>;
  setSystemBarsHidden(options: { hidden: boolean }): Promise<void>;
}

export function appWindowPlugin(): AppWindowPlugin {
  return registerPlugin<AppWindowPlugin>('AppWindow');
}
