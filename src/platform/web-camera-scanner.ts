import {
  type CameraFailure,
  CameraUnavailableError,
  type CodeDetector,
  type DetectedCode,
  type ScannedCode,
  type ScannerController,
} from './camera';

/** What the web scanner takes from the browser; tests hand in their own. */
export interface WebScannerEnvironment {
  /** Absent where the browser offers no camera at all (no media devices, or a page that is not secure). */
  getUserMedia?: (constraints: MediaStreamConstraints) => Promise<MediaStream>;
  createDetector(): Promise<CodeDetector>;
  /** Calls `callback` at the video's next frame; returns the way to cancel that. */
  onNextFrame(video: HTMLVideoElement, callback: () => void): () => void;
}

interface NativeBarcodeDetector {
  new (): CodeDetector;
  getSupportedFormats(): Promise<readonly string[]>;
}

/** The browser's own detector where it reads QR codes; else the bundled decoder. */
async function createDetector(): Promise<CodeDetector> {
  const Native = (globalThis as { BarcodeDetector?: NativeBarcodeDetector }).BarcodeDetector;
  if (Native) {
    const formats = await Native.getSupportedFormats().catch((): readonly string[] => []);
    // Every format it can read, QR codes among them.
    if (formats.includes('qr_code')) return new Native();
  }
  const { bundledDetector } = await import('./bundled-barcode-detector');
  return bundledDetector();
}

function onNextFrame(video: HTMLVideoElement, callback: () => void): () => void {
  if (typeof video.requestVideoFrameCallback === 'function') {
    const handle = video.requestVideoFrameCallback(() => callback());
    return () => video.cancelVideoFrameCallback(handle);
  }
  const handle = requestAnimationFrame(() => callback());
  return () => cancelAnimationFrame(handle);
}

export function browserEnvironment(): WebScannerEnvironment {
  const devices = globalThis.navigator?.mediaDevices;
  return {
    getUserMedia: devices?.getUserMedia ? (constraints) => devices.getUserMedia(constraints) : undefined,
    createDetector,
    onNextFrame,
  };
}

function failureOf(error: unknown): CameraFailure {
  switch ((error as { name?: unknown } | null)?.name) {
    case 'NotAllowedError':
    case 'SecurityError':
      return 'refused';
    case 'NotFoundError':
    case 'OverconstrainedError':
      return 'missing';
    default:
      return 'failed';
  }
}

/**
 * Opens the back camera into `video`, loading the detector meanwhile, and
 * reads codes from its frames, one frame at a time.
 */
export async function startWebScanner(
  video: HTMLVideoElement,
  environment: WebScannerEnvironment = browserEnvironment(),
): Promise<ScannerController> {
  if (!environment.getUserMedia) throw new CameraUnavailableError('missing');
  const detector = environment.createDetector();
  detector.catch(() => undefined);
  let stream: MediaStream;
  try {
    stream = await environment.getUserMedia({ video: { facingMode: 'environment' }, audio: false });
  } catch (error) {
    throw new CameraUnavailableError(failureOf(error), { cause: error });
  }
  try {
    video.muted = true;
    video.playsInline = true;
    video.srcObject = stream;
    const [ready] = await Promise.all([detector, video.play()]);
    return new VideoReading(video, stream, ready, environment.onNextFrame);
  } catch (error) {
    for (const track of stream.getTracks()) track.stop();
    video.srcObject = null;
    throw new CameraUnavailableError('failed', { cause: error });
  }
}

class VideoReading implements ScannerController {
  private readonly listeners = new Set<(code: ScannedCode) => void>();
  private stopped = false;
  private cancelFrame: (() => void) | undefined;
  private reading: Promise<unknown> | undefined;

  constructor(
    private readonly video: HTMLVideoElement,
    private readonly stream: MediaStream,
    private readonly detector: CodeDetector,
    private readonly onNextFrame: WebScannerEnvironment['onNextFrame'],
  ) {
    this.schedule();
  }

  onCode(listener: (code: ScannedCode) => void): () => void {
    this.listeners.add(listener);
    return () => {
      this.listeners.delete(listener);
    };
  }

  async pause(): Promise<void> {
    this.stop();
    this.video.pause();
    await this.reading;
  }

  release(): void {
    this.stop();
    this.listeners.clear();
    for (const track of this.stream.getTracks()) track.stop();
    this.video.srcObject = null;
  }

  private stop(): void {
    this.stopped = true;
    this.cancelFrame?.();
    this.cancelFrame = undefined;
  }

  private schedule(): void {
    if (this.stopped) return;
    this.cancelFrame = this.onNextFrame(this.video, () => {
      this.cancelFrame = undefined;
      void this.read();
    });
  }

  private async read(): Promise<void> {
    if (this.stopped) return;
    // A frame that cannot be read is skipped.
    const reading = this.detector.detect(this.video).catch((): readonly DetectedCode[] => []);
    this.reading = reading;
    const found = await reading;
    this.reading = undefined;
    for (const barcode of found) {
      if (this.stopped) return;
      const code: ScannedCode = { text: barcode.rawValue ?? null };
      for (const listener of [...this.listeners]) listener(code);
    }
    this.schedule();
  }
}
