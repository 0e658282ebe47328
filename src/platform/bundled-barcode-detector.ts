import { BarcodeDetector, prepareZXingModule, purgeZXingModule } from 'barcode-detector/ponyfill';
import wasmUrl from 'zxing-wasm/reader/zxing_reader.wasm?url';
import type { CodeDetector } from './camera';

/** The decoder's wasm is a file of the app itself: it is never fetched from anywhere else. */
const overrides = {
  locateFile: (path: string, prefix: string) => (path.endsWith('.wasm') ? wasmUrl : prefix + path),
};

/** A `BarcodeDetector` over the bundled ZXing decoder, its wasm compiled before it is handed out. */
export async function bundledDetector(): Promise<CodeDetector> {
  try {
    await prepareZXingModule({ overrides, fireImmediately: true });
  } catch (error) {
    // A failed load is kept by the decoder; drop it so the next opening tries again.
    purgeZXingModule();
    throw error;
  }
  return new BarcodeDetector();
}
