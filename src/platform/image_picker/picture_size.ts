/**
 * A picture's size read from its header, before anything decodes it: a small file can hold a huge
 * picture (a 1 MB PNG of 20000 × 20000 decodes to 1.6 GB), and decoding it is what takes a phone's
 * memory. Knows JPEG, PNG, GIF, WebP, BMP and HEIF (HEIC, AVIF); anything else is not measured.
 */

export type PictureFormat = 'jpeg' | 'png' | 'gif' | 'webp' | 'bmp' | 'heic' | 'avif';

export interface PictureSize {
  format: PictureFormat;
  width: number;
  height: number;
}

/** Pictures above this are refused, never decoded (a phone camera's largest are about 200 MP, rare). */
export const MAX_PICTURE_PIXELS = 50_000_000;

/** Enough of the file for every header above: a JPEG's frame header follows its metadata. */
export const HEAD_BYTES = 1024 * 1024;

/** A size a real picture can have: at least one pixel each way, and no more than the limit. */
export function isPlausibleSize(size: PictureSize | null): size is PictureSize {
  return (
    size !== null && size.width >= 1 && size.height >= 1 && size.width * size.height <= MAX_PICTURE_PIXELS
  );
}

const ascii = (b: Uint8Array, at: number, length: number) =>
  at + length > b.length ? '' : String.fromCharCode(...b.subarray(at, at + length));

function view(b: Uint8Array): DataView {
  return new DataView(b.buffer, b.byteOffset, b.byteLength);
}

/** Start-of-frame markers: every JPEG coding but the huffman table, arithmetic and restart markers. */
const JPEG_SOF = new Set([0xc0, 0xc1, 0xc2, 0xc3, 0xc5, 0xc6, 0xc7, 0xc9, 0xca, 0xcb, 0xcd, 0xce, 0xcf]);

function jpeg(b: Uint8Array): PictureSize | null {
  const v = view(b);
  let i = 2;
  while (i + 9 <= b.length) {
    if (b[i] !== 0xff) return null;
    const marker = b[i + 1];
    if (marker === 0xff) {
      i += 1; // fill byte
      continue;
    }
    if (marker === 0x01 || (marker >= 0xd0 && marker <= 0xd8)) {
      i += 2; // markers without a length
      continue;
    }
    if (marker === 0xd9 || marker === 0xda) return null; // the picture's data before any frame header
    if (JPEG_SOF.has(marker))
      return { format: 'jpeg', width: v.getUint16(i + 7), height: v.getUint16(i + 5) };
    const length = v.getUint16(i + 2);
    if (length < 2) return null;
    i += 2 + length;
  }
  return null;
}

function png(b: Uint8Array): PictureSize | null {
  if (b.length < 24 || ascii(b, 12, 4) !== 'IHDR') return null;
  const v = view(b);
  return { format: 'png', width: v.getUint32(16), height: v.getUint32(20) };
}

function gif(b: Uint8Array): PictureSize | null {
  if (b.length < 10) return null;
  const v = view(b);
  return { format: 'gif', width: v.getUint16(6, true), height: v.getUint16(8, true) };
}

function webp(b: Uint8Array): PictureSize | null {
  const v = view(b);
  switch (ascii(b, 12, 4)) {
    case 'VP8 ':
      // Frame tag (3 bytes), start code 9d 01 2a, then 14-bit width and height.
      if (b.length < 30 || b[23] !== 0x9d || b[24] !== 0x01 || b[25] !== 0x2a) return null;
      return {
        format: 'webp',
        width: v.getUint16(26, true) & 0x3fff,
        height: v.getUint16(28, true) & 0x3fff,
      };
    case 'VP8L': {
      if (b.length < 25 || b[20] !== 0x2f) return null;
      const bits = v.getUint32(21, true);
      return { format: 'webp', width: (bits & 0x3fff) + 1, height: ((bits >>> 14) & 0x3fff) + 1 };
    }
    case 'VP8X': {
      if (b.length < 30) return null;
      const u24 = (at: number) => b[at] | (b[at + 1] << 8) | (b[at + 2] << 16);
      return { format: 'webp', width: u24(24) + 1, height: u24(27) + 1 };
    }
  }
  return null;
}

function bmp(b: Uint8Array): PictureSize | null {
  if (b.length < 26) return null;
  const v = view(b);
  const header = v.getUint32(14, true);
  if (header === 12) return { format: 'bmp', width: v.getUint16(18, true), height: v.getUint16(20, true) };
  if (header < 40) return null;
  // A negative height is a picture stored top row first.
  return { format: 'bmp', width: Math.abs(v.getInt32(18, true)), height: Math.abs(v.getInt32(22, true)) };
}

const HEIF_BRANDS: Record<string, PictureFormat> = {
  heic: 'heic',
  heix: 'heic',
  hevc: 'heic',
  heim: 'heic',
  heis: 'heic',
  mif1: 'heic',
  msf1: 'heic',
  avif: 'avif',
  avis: 'avif',
};
/** Boxes on the way to the picture's properties: meta (a full box: 4 bytes more), iprp, ipco. */
const HEIF_PATH: Record<string, number> = { meta: 4, iprp: 0, ipco: 0 };

/** The largest "ispe" (image spatial extent) among the boxes from `start` to `end`. */
function largestExtent(b: Uint8Array, start: number, end: number): { width: number; height: number } | null {
  const v = view(b);
  let best: { width: number; height: number } | null = null;
  let i = start;
  while (i + 8 <= end) {
    let size = v.getUint32(i);
    const type = ascii(b, i + 4, 4);
    let header = 8;
    if (size === 1) {
      if (i + 16 > end) return best;
      size = Number(v.getBigUint64(i + 8));
      header = 16;
    } else if (size === 0) {
      size = end - i;
    }
    if (size < header) return best;
    const boxEnd = Math.min(end, i + size);
    let found: { width: number; height: number } | null = null;
    if (type === 'ispe' && i + 20 <= boxEnd)
      found = { width: v.getUint32(i + 12), height: v.getUint32(i + 16) };
    else if (type in HEIF_PATH) found = largestExtent(b, i + header + HEIF_PATH[type], boxEnd);
    if (found && (!best || found.width * found.height > best.width * best.height)) best = found;
    i += size;
  }
  return best;
}

function heif(b: Uint8Array): PictureSize | null {
  const format = HEIF_BRANDS[ascii(b, 8, 4)];
  if (!format) return null;
  // A grid picture names its tiles' size too; the whole picture is the largest.
  const extent = largestExtent(b, 0, b.length);
  return extent && { format, ...extent };
}

/** The size a picture's header gives, from the file's first bytes; null when it cannot be told. */
export function pictureSize(b: Uint8Array): PictureSize | null {
  if (b.length >= 3 && b[0] === 0xff && b[1] === 0xd8 && b[2] === 0xff) return jpeg(b);
  if (ascii(b, 0, 8) === '\x89PNG\r\n\x1a\n') return png(b);
  if (/^GIF8[79]a$/.test(ascii(b, 0, 6))) return gif(b);
  if (ascii(b, 0, 4) === 'RIFF' && ascii(b, 8, 4) === 'WEBP') return webp(b);
  if (ascii(b, 0, 2) === 'BM') return bmp(b);
  if (ascii(b, 4, 4) === 'ftyp') return heif(b);
  return null;
}

/** Measures a picture file from its head; rejects when the file cannot be read. */
export async function measurePicture(file: Blob): Promise<PictureSize | null> {
  const head = new Uint8Array(await file.slice(0, HEAD_BYTES).arrayBuffer());
  return pictureSize(head);
}
