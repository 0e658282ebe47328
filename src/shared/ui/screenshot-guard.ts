import { useEffect } from 'react';
import { useApp } from '../app-context';

/**
 * Keeps the calling screen out of screenshots, screen recordings and the
 * app-switcher preview while it is open (on Android; a browser cannot). Call
 * it once at the top of the screen's component: the protection starts when
 * the screen is first drawn and ends when it is closed, unless another
 * screen that asked for it is still open.
 */
export function useScreenshotGuard(): void {
  const { platform } = useApp();
  useEffect(() => {
    platform.screenshotGuard.enable().catch(() => undefined);
    return () => {
      platform.screenshotGuard.disable().catch(() => undefined);
    };
  }, [platform]);
}
