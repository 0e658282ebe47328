import type { CameraScanner } from './camera';

/**
 * The camera through the browser's media devices and `BarcodeDetector`: the
 * same road in browsers and in Android's WebView. The reading code, and the
 * decoder for browsers without a detector of their own, load on first use.
 */
export const webCameraScanner: CameraScanner = {
  async start(video) {
    const { startWebScanner } = await import('./web-camera-scanner');
    return startWebScanner(video);
  },
};
