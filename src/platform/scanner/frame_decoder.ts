import { ScannerError } from './types';

/** Reads the code, if any, in the frame a video element shows now. */
export interface FrameDecoder {
  decode(video: HTMLVideoElement): Promise<string | null>;
}

interface DetectedBarcode {
  rawValue: string;
}
interface BarcodeDetectorInstance {
  detect(source: HTMLVideoElement): Promise<DetectedBarcode[]>;
}
interface BarcodeDetectorClass {
  new (options?: { formats?: string[] }): BarcodeDetectorInstance;
  getSupportedFormats(): Promise<string[]>;
}

/** Frames are scaled down to this longer side before the library reads them: enough for a label at arm's length. */
const MAX_SIDE = 800;

/** The browser's own detector when it reads QR codes, else the QR library, fetched only now. */
export async function createFrameDecoder(): Promise<FrameDecoder> {
  const native = await nativeDetector();
  return native ? withLibraryFallback(native) : libraryDecoder();
}

async function nativeDetector(): Promise<BarcodeDetectorInstance | null> {
  const Detector = (globalThis as { BarcodeDetector?: BarcodeDetectorClass }).BarcodeDetector;
  if (typeof Detector !== 'function') return null;
  try {
    const formats = await Detector.getSupportedFormats();
    // Every format it knows, so any code is read; QR must be among them.
    return formats.includes('qr_code') ? new Detector({ formats }) : null;
  } catch {
    return null;
  }
}

function withLibraryFallback(detector: BarcodeDetectorInstance): FrameDecoder {
  let fallback: Promise<FrameDecoder> | null = null;
  return {
    async decode(video) {
      if (fallback) return (await fallback).decode(video);
      try {
        const codes = await detector.detect(video);
        return codes.find((c) => c.rawValue !== '')?.rawValue ?? null;
      } catch {
        // Some engines list formats they then fail to detect; the library reads QR codes everywhere.
        fallback = libraryDecoder();
        return null;
      }
    },
  };
}

async function libraryDecoder(): Promise<FrameDecoder> {
  let jsQR: typeof import('jsqr').default;
  try {
    jsQR = (await import('jsqr')).default;
  } catch (error) {
    throw new ScannerError('decoder_unavailable', `the QR reader could not be loaded (${String(error)})`);
  }
  const canvas = document.createElement('canvas');
  const context = canvas.getContext('2d', { willReadFrequently: true });
  if (!context) throw new ScannerError('decoder_unavailable', 'no 2D canvas to read camera frames with');
  return {
    decode(video) {
      const { videoWidth, videoHeight } = video;
      if (!videoWidth || !videoHeight) return Promise.resolve(null);
      const scale = Math.min(1, MAX_SIDE / Math.max(videoWidth, videoHeight));
      const width = Math.round(videoWidth * scale);
      const height = Math.round(videoHeight * scale);
      if (canvas.width !== width) canvas.width = width;
      if (canvas.height !== height) canvas.height = height;
      context.drawImage(video, 0, 0, width, height);
      const { data } = context.getImageData(0, 0, width, height);
      const code = jsQR(data, width, height, { inversionAttempts: 'attemptBoth' });
      return Promise.resolve(code && code.data !== '' ? code.data : null);
    },
  };
}
