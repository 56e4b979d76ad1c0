// A camera picture for Chromium's fake capture device: a Y4M video of one QR code, black modules on
// white with a quiet zone, centred in a 640×480 picture. Start Chromium with
// --use-fake-device-for-media-stream --use-fake-ui-for-media-stream
// --use-file-for-fake-video-capture=<file> and grant the camera permission.
import { mkdtempSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import QRCode from 'qrcode';

const WIDTH = 640;
const HEIGHT = 480;
const QUIET_ZONE = 4;
const DARK = 16;
const LIGHT = 235;
/** Chromium loops the file; a few identical frames keep the picture steady. */
const FRAMES = 3;

/** The luma plane of one frame showing `text` as a QR code ~70 % of the picture's height. */
export function qrLuma(text: string): Buffer {
  const { modules } = QRCode.create(text, { errorCorrectionLevel: 'M' });
  const span = modules.size + 2 * QUIET_ZONE;
  const scale = Math.floor((HEIGHT * 0.7) / span);
  const side = span * scale;
  const left = Math.floor((WIDTH - side) / 2);
  const top = Math.floor((HEIGHT - side) / 2);
  const luma = Buffer.alloc(WIDTH * HEIGHT, 200);
  for (let y = 0; y < side; y += 1) {
    const row = Math.floor(y / scale) - QUIET_ZONE;
    for (let x = 0; x < side; x += 1) {
      const column = Math.floor(x / scale) - QUIET_ZONE;
      const inside = row >= 0 && column >= 0 && row < modules.size && column < modules.size;
      const dark = inside && modules.get(row, column) === 1;
      luma[(top + y) * WIDTH + left + x] = dark ? DARK : LIGHT;
    }
  }
  return luma;
}

/** Writes a Y4M file whose every frame shows `text` as a QR code; answers its path. */
export function writeQrVideo(text: string, file?: string): string {
  const target = file ?? join(mkdtempSync(join(tmpdir(), 'zorvane-camera-')), 'shop-qr.y4m');
  const chroma = Buffer.alloc((WIDTH / 2) * (HEIGHT / 2) * 2, 128);
  const luma = qrLuma(text);
  const parts: Buffer[] = [Buffer.from(`YUV4MPEG2 W${WIDTH} H${HEIGHT} F10:1 Ip A1:1 C420jpeg\n`)];
  for (let i = 0; i < FRAMES; i += 1) parts.push(Buffer.from('FRAME\n'), luma, chroma);
  writeFileSync(target, Buffer.concat(parts));
  return target;
}
