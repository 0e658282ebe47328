import type { AppWindowPlugin } from './app-window';

/**
 * Keeps what is on screen out of screenshots, screen recordings and the
 * app-switcher preview. Each `enable` is matched by one `disable`: the screen
 * stays secure while any screen that asked for it is still open, so two such
 * screens on the stack do not undo each other. Screens use `useScreenshotGuard`
 * (shared/ui/screenshot-guard), which pairs the two calls with the screen's life.
 */
export interface ScreenshotGuard {
  enable(): Promise<void>;
  disable(): Promise<void>;
}

/** A browser cannot keep a page out of screenshots. */
export const webScreenshotGuard: ScreenshotGuard = {
  async enable() {},
  async disable() {},
};

/**
 * Counts the screens that asked, and tells the platform only when the count
 * leaves or reaches zero; the platform's calls go out one after the other,
 * in the order they were asked.
 */
export function countedScreenshotGuard(setSecure: (on: boolean) => Promise<void>): ScreenshotGuard {
  let holders = 0;
  let last: Promise<void> = Promise.resolve();
  const apply = (on: boolean) => {
    last = last.then(() => setSecure(on)).catch(() => undefined);
    return last;
  };
  return {
    enable() {
      holders += 1;
      return holders === 1 ? apply(true) : last;
    },
    disable() {
      if (holders === 0) return last;
      holders -= 1;
      return holders === 0 ? apply(false) : last;
    },
  };
}

/** Android: FLAG_SECURE on the app's window, through our window plugin. */
export function androidScreenshotGuard(window: AppWindowPlugin): ScreenshotGuard {
  return countedScreenshotGuard((on) => window.setSecure({ on }));
}
