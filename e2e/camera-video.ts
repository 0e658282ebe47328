import QRCode from 'qrcode';

/** A portrait camera picture, so the code shows inside the scan window of a phone held upright. */
export const CAMERA_WIDTH = 480;
const CAMERA_HEIGHT = 640;
const MODULE = 6;
const QUIET_ZONE = 4;

/**
 * A short YUV4MPEG2 video for the browser's fake camera: a light picture,
 * with `code` drawn as a QR code in its middle, or a plain gradient without a
 * code. Its frames repeat for as long as the camera is open.
 */
export function cameraVideo(code: string | null): Buffer {
  const [width, height] = [CAMERA_WIDTH, CAMERA_HEIGHT];
  const luma = Buffer.alloc(width * height);
  for (let y = 0; y < height; y++) luma.fill(150 + Math.round((60 * y) / height), y * width, (y + 1) * width);
  if (code !== null) {
    const { size, data } = QRCode.create(code).modules;
    const side = (size + 2 * QUIET_ZONE) * MODULE;
    const left = Math.floor((width - side) / 2);
    const top = Math.floor((height - side) / 2);
    for (let y = 0; y < side; y++) {
      for (let x = 0; x < side; x++) {
        const row = Math.floor(y / MODULE) - QUIET_ZONE;
        const column = Math.floor(x / MODULE) - QUIET_ZONE;
        const dark = row >= 0 && row < size && column >= 0 && column < size && data[row * size + column] === 1;
        luma[(top + y) * width + left + x] = dark ? 16 : 235;
      }
    }
  }
  const chroma = Buffer.alloc((width / 2) * (height / 2), 128);
  const frame = Buffer.concat([Buffer.from('FRAME\n'), luma, chroma, chroma]);
  return Buffer.concat([Buffer.from(`YUV4MPEG2 W${width} H${height} F10:1 Ip A1:1 C420jpeg\n`), frame, frame]);
}
