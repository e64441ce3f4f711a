/**
 * A video for Chromium's fake camera that shows one QR code, so a browser test can "scan" it:
 *
 *   const video = await writeQrCameraVideo('https://rent.tarvex.com/rent?sn=TVXC0001');
 *   chromium.launch({ args: fakeCameraArgs(video) });
 *
 * With `null` for the text it shows the blank label: a camera that sees no code.
 *
 * The file is YUV4MPEG2: a one-line header, then frames of raw 4:2:0 planes (Y at full size, U and V
 * at half size each way). The code is drawn dark on a light label with a quiet zone of four modules.
 */
import { mkdtemp, writeFile } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import QRCode from 'qrcode';

export interface QrVideoOptions {
  /** Where to write; a fresh temporary file when absent. */
  file?: string;
  width?: number;
  height?: number;
  /** Frames in the file; the fake camera loops them. */
  frames?: number;
}

const QUIET_ZONE = 4;
const DARK = 16;
const LABEL = 235;
const SURROUND = 96;
const NEUTRAL_CHROMA = 128;

/** Writes the video and resolves with its path. */
export async function writeQrCameraVideo(text: string | null, options: QrVideoOptions = {}): Promise<string> {
  const width = options.width ?? 640;
  const height = options.height ?? 480;
  if (width % 2 !== 0 || height % 2 !== 0) throw new Error('4:2:0 frames need an even width and height');
  const file = options.file ?? join(await mkdtemp(join(tmpdir(), 'fake-camera-')), 'qr.y4m');
  const frame = qrFrame(text, width, height);
  const frames = Math.max(1, options.frames ?? 3);
  const header = Buffer.from(`YUV4MPEG2 W${width} H${height} F10:1 Ip A1:1 C420jpeg\n`, 'ascii');
  const marker = Buffer.from('FRAME\n', 'ascii');
  const parts: Buffer[] = [header];
  for (let i = 0; i < frames; i++) parts.push(marker, frame);
  await writeFile(file, Buffer.concat(parts));
  return file;
}

/** One 4:2:0 frame: the code centred on a light label, the label on a mid-grey surround. */
export function qrFrame(text: string | null, width: number, height: number): Buffer {
  const modules = text === null ? null : QRCode.create(text, { errorCorrectionLevel: 'M' }).modules;
  const size = modules?.size ?? 25;
  const span = size + 2 * QUIET_ZONE;
  const scale = Math.floor((Math.min(width, height) * 0.7) / span);
  if (scale < 2) throw new Error(`a ${width}×${height} frame is too small for this code`);
  const side = span * scale;
  const left = Math.floor((width - side) / 2);
  const top = Math.floor((height - side) / 2);

  const luma = Buffer.alloc(width * height, SURROUND);
  for (let y = 0; y < side; y++) {
    const row = Math.floor(y / scale) - QUIET_ZONE;
    for (let x = 0; x < side; x++) {
      const col = Math.floor(x / scale) - QUIET_ZONE;
      const inCode = modules !== null && row >= 0 && col >= 0 && row < size && col < size;
      luma[(top + y) * width + left + x] = inCode && modules.get(row, col) ? DARK : LABEL;
    }
  }
  const chroma = Buffer.alloc((width / 2) * (height / 2) * 2, NEUTRAL_CHROMA);
  return Buffer.concat([luma, chroma]);
}

/** The Chromium flags that replace the camera with `video` and accept the camera prompt. */
export function fakeCameraArgs(video: string): string[] {
  return [
    '--use-fake-device-for-media-stream',
    '--use-fake-ui-for-media-stream',
    `--use-file-for-fake-video-capture=${video}`,
  ];
}
