/** A code read by the camera. */
export interface ScannedCode {
  /** The code's text; null when the code carries none. */
  readonly text: string | null;
}

/** Why the camera could not be opened. */
export type CameraFailure = 'refused' | 'missing' | 'failed';

export class CameraUnavailableError extends Error {
  constructor(
    readonly reason: CameraFailure,
    options?: { cause?: unknown },
  ) {
    super(`camera unavailable: ${reason}`, options);
    this.name = 'CameraUnavailableError';
  }
}

/** An open camera that reads codes. */
export interface ScannerController {
  /** Calls `listener` with every code read from now on; returns the way to stop listening. */
  onCode(listener: (code: ScannedCode) => void): () => void;
  /** Freezes the picture and stops reading; resolves once no more codes will come. */
  pause(): Promise<void>;
  /** Closes the camera (every track of it). Safe to call more than once. */
  release(): void;
}

export interface CameraScanner {
  /**
   * Opens the back camera into `video` and starts reading codes from it.
   * Rejects with a `CameraUnavailableError` when the camera is refused,
   * missing or fails; nothing stays open then.
   */
  start(video: HTMLVideoElement): Promise<ScannerController>;
}

/** A barcode as the standard `BarcodeDetector` reports it. */
export interface DetectedCode {
  rawValue?: string | null;
}

/** What the reading needs of a detector: the standard `BarcodeDetector`'s `detect`. */
export interface CodeDetector {
  detect(source: HTMLVideoElement): Promise<readonly DetectedCode[]>;
}
