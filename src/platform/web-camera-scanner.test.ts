import { createHash } from 'node:crypto';
import { readFileSync } from 'node:fs';
import { createRequire } from 'node:module';
import { ZXING_WASM_SHA256 } from 'barcode-detector/ponyfill';
import { describe, expect, it } from 'vitest';
import { CameraUnavailableError, type CodeDetector, type DetectedCode, type ScannedCode } from './camera';
import { startWebScanner, type WebScannerEnvironment } from './web-camera-scanner';

function fakeVideo() {
  const video = document.createElement('video');
  let paused = 0;
  video.play = () => Promise.resolve();
  video.pause = () => {
    paused += 1;
  };
  return { video, paused: () => paused };
}

function fakeStream(trackCount = 2) {
  const tracks = Array.from({ length: trackCount }, () => ({
    stopped: false,
    stop() {
      this.stopped = true;
    },
  }));
  return { stream: { getTracks: () => tracks } as unknown as MediaStream, tracks };
}

/** A browser whose frames the test steps one by one, each read as `frames` says. */
function fakeEnvironment(options: { camera?: () => Promise<MediaStream>; detector?: () => Promise<CodeDetector> } = {}) {
  const asked: MediaStreamConstraints[] = [];
  let frame: (() => void) | undefined;
  const frames: DetectedCode[][] = [];
  const environment: WebScannerEnvironment = {
    getUserMedia: (constraints) => {
      asked.push(constraints);
      return options.camera?.() ?? Promise.resolve(fakeStream().stream);
    },
    createDetector: options.detector ?? (async () => ({ detect: async () => frames.shift() ?? [] })),
    onNextFrame: (_video, callback) => {
      frame = callback;
      return () => {
        if (frame === callback) frame = undefined;
      };
    },
  };
  /** Shows the next frame, if a frame is awaited, and lets its reading finish. */
  const step = async () => {
    const next = frame;
    frame = undefined;
    next?.();
    await new Promise((resolve) => setTimeout(resolve, 0));
  };
  return { environment, asked, frames, step, awaitsFrame: () => frame !== undefined };
}

const named = (name: string) => () => Promise.reject(new DOMException('camera', name));

describe('the web camera scanner', () => {
  it('asks for the back camera only, and reads the codes of each frame, one frame after another', async () => {
    const { environment, asked, frames, step } = fakeEnvironment();
    const { video } = fakeVideo();
    const controller = await startWebScanner(video, environment);
    expect(asked).toEqual([{ video: { facingMode: 'environment' }, audio: false }]);
    const codes: ScannedCode[] = [];
    controller.onCode((code) => codes.push(code));
    frames.push([], [{ rawValue: '100000000002' }, { rawValue: 'x' }], [{}]);
    await step();
    await step();
    await step();
    expect(codes).toEqual([{ text: '100000000002' }, { text: 'x' }, { text: null }]);
  });

  it.each([
    ['a refusal', named('NotAllowedError'), 'refused'],
    ['a refusal by the page settings', named('SecurityError'), 'refused'],
    ['no camera', named('NotFoundError'), 'missing'],
    ['no back camera that fits', named('OverconstrainedError'), 'missing'],
    ['a camera taken by another app', named('NotReadableError'), 'failed'],
  ])('%s is reported as the camera %s', async (_, camera, reason) => {
    const { environment } = fakeEnvironment({ camera });
    await expect(startWebScanner(fakeVideo().video, environment)).rejects.toEqual(new CameraUnavailableError(reason as never));
  });

  it('reports no camera where the browser has none to offer', async () => {
    const { environment } = fakeEnvironment();
    const error = await startWebScanner(fakeVideo().video, { ...environment, getUserMedia: undefined }).catch((e) => e);
    expect(error).toBeInstanceOf(CameraUnavailableError);
    expect(error.reason).toBe('missing');
  });

  it('closes the camera again when the decoder cannot be loaded', async () => {
    const { stream, tracks } = fakeStream();
    const { environment } = fakeEnvironment({ camera: async () => stream, detector: () => Promise.reject(new Error('offline')) });
    const { video } = fakeVideo();
    const error = await startWebScanner(video, environment).catch((e) => e);
    expect(error.reason).toBe('failed');
    expect(tracks.map((track) => track.stopped)).toEqual([true, true]);
    expect(video.srcObject).toBeNull();
  });

  it('pause freezes the picture and stops reading, after the frame being read', async () => {
    let finishReading: (found: DetectedCode[]) => void = () => {};
    const detector: CodeDetector = { detect: () => new Promise((resolve) => (finishReading = resolve)) };
    const { environment, step, awaitsFrame } = fakeEnvironment({ detector: async () => detector });
    const { video, paused } = fakeVideo();
    const controller = await startWebScanner(video, environment);
    const codes: ScannedCode[] = [];
    controller.onCode((code) => codes.push(code));
    await step();
    let pauseDone = false;
    const pause = controller.pause().then(() => {
      pauseDone = true;
    });
    await Promise.resolve();
    expect(pauseDone).toBe(false);
    expect(paused()).toBe(1);
    finishReading([{ rawValue: 'after the pause' }]);
    await pause;
    expect(codes).toEqual([]);
    expect(awaitsFrame()).toBe(false);
  });

  it('release stops every track of the camera and reads nothing more', async () => {
    const { stream, tracks } = fakeStream(3);
    const { environment, frames, step, awaitsFrame } = fakeEnvironment({ camera: async () => stream });
    const { video } = fakeVideo();
    const controller = await startWebScanner(video, environment);
    const codes: ScannedCode[] = [];
    controller.onCode((code) => codes.push(code));
    controller.release();
    controller.release();
    frames.push([{ rawValue: 'late' }]);
    await step();
    expect(tracks.map((track) => track.stopped)).toEqual([true, true, true]);
    expect(video.srcObject).toBeNull();
    expect(awaitsFrame()).toBe(false);
    expect(codes).toEqual([]);
  });
});

describe('the bundled decoder', () => {
  it('ships the wasm build its reader was made for', () => {
    // The file the app bundles is resolved as the bundler resolves it.
    const file = createRequire(import.meta.url).resolve('zxing-wasm/reader/zxing_reader.wasm');
    expect(createHash('sha256').update(readFileSync(file)).digest('hex')).toBe(ZXING_WASM_SHA256);
  });
});
