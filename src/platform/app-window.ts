import { registerPlugin } from '@capacitor/core';

/**
 * Our Android plugin for the app's window (AppWindowPlugin.java): which way
 * the phone may turn, screenshots, the screen staying on, the system bars,
 * and the User-Agent of the lecture streams' requests.
 */
export interface AppWindowPlugin {
  /** "portrait": upright, either way up; "landscape": on either side. */
  setOrientation(options: { orientation: 'portrait' | 'landscape' }): Promise<void>;
  /** While on, screenshots, screen recordings and the app-switcher preview show nothing of the app. */
  setSecure(options: { on: boolean }): Promise<void>;
  setKeepScreenOn(options: { on: boolean }): Promise<void>;
  setSystemBarsHidden(options: { hidden: boolean }): Promise<void>;
  /**
   * The User-Agent the lecture player's requests to the video host go out
   * with (the shell sends them itself); empty lets them go as the WebView's.
   */
  setStreamUserAgent(options: { userAgent: string }): Promise<void>;
}

export function appWindowPlugin(): AppWindowPlugin {
  return registerPlugin<AppWindowPlugin>('AppWindow');
}
