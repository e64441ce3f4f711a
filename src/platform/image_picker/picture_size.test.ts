/*
 * Builds the first bytes of picture files by hand and checks that sizes are read from them alone,
 * with no real image data. Small byte helpers feed one builder per format, and the tables pass the
 * results to `pictureSize`, expecting either a format with its size or null. A second table tests
 * the pixel limit apart from parsing. The last test wraps the same heads in `File` objects to
 * follow the measurement through `scaleForUpload`.
 */
import { describe, expect, it, vi } from 'vitest';
import { isPlausibleSize, pictureSize, type PictureSize } from './picture_size';
import { scaleForUpload } from './scale';
import { PictureTooLargeError } from './types';

const bytes = (...parts: (number[] | string | Uint8Array)[]) =>
  new Uint8Array(parts.flatMap((p) => (typeof p === 'string' ? [...p].map((c) => c.charCodeAt(0)) : [...p])));
/**
 * The high byte is not masked, so `n` has to stay within 0 to 65535.
 */
const u16be = (n: number) => [n >> 8, n & 0xff];
const u16le = (n: number) => [n & 0xff, n >> 8];
/**
 * `>>>` keeps the top byte non-negative even when `n` has its sign bit set.
 */
const u32be = (n: number) => [n >>> 24, (n >> 16) & 0xff, (n >> 8) & 0xff, n & 0xff];
const u32le = (n: number) => [...u32be(n)].reverse();

/** A JPEG head: an EXIF-sized APP1 segment, then the frame header (height before width). */
const jpeg = (w: number, h: number, sof = 0xc0) =>
  bytes(
    [0xff, 0xd8],
    [0xff, 0xe1],
    u16be(1002),
    new Array<number>(1000).fill(0x45),
    [0xff, 0xff],
    [0xff, sof],
    u16be(17),
    [8],
    u16be(h),
    u16be(w),
    [3],
  );
/**
 * Ends after the IHDR fields, with no checksum or pixel data: the reader needs just 24 bytes, with
 * the width at offset 16 and the height at 20.
 */
const png = (w: number, h: number) =>
  bytes(
    [0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a],
    u32be(13),
    'IHDR',
    u32be(w),
    u32be(h),
    [8, 6, 0, 0, 0],
  );
/**
 * The RIFF length of 100 is arbitrary, since the reader skips it; `body` starts at offset 20.
 */
const webp = (chunk: string, body: number[]) =>
  bytes('RIFF', u32le(100), 'WEBP', chunk, u32le(body.length), body);
/** VP8L packs width − 1 and height − 1 in 14 bits each. */
const vp8l = (w: number, h: number) => webp('VP8L', [0x2f, ...u32le((w - 1) | ((h - 1) << 14))]);
/**
 * The size field counts its own 8 header bytes, so an `ispe` with a 12-byte body says 20. A wrong
 * size would make the reader step to the wrong next box.
 */
const box = (type: string, ...body: number[][]) => {
  const inner = body.flat();
  return [...u32be(inner.length + 8), ...[...type].map((c) => c.charCodeAt(0)), ...inner];
};
const ispe = (w: number, h: number) => box('ispe', [0, 0, 0, 0], u32be(w), u32be(h));
/** A HEIF head whose picture is a grid: 512 × 512 tiles and the whole picture's extent. */
const heif = (brand: string, w: number, h: number) =>
  bytes(
    box(
      'ftyp',
      [...brand].map((c) => c.charCodeAt(0)),
      [0, 0, 0, 0],
    ),
    box(
      'meta',
      [0, 0, 0, 0],
      box('hdlr', new Array<number>(24).fill(0)),
      box('iprp', box('ipco', ispe(512, 512), ispe(w, h))),
    ),
  );

describe('pictureSize', () => {
  // Sizes over the limit still come back here, as `pictureSize` only measures. In the VP8X row, 3f
  // 9c 00 is 39999 little-endian, stored as size minus one, hence 40000. The cut JPEG stops at 600
  // bytes, while its APP1 segment runs to offset 1006, so the scan leaves the buffer and gives
  // null.
  it.each<[string, Uint8Array, PictureSize | null]>([
    ['a JPEG behind its EXIF block', jpeg(4032, 3024), { format: 'jpeg', width: 4032, height: 3024 }],
    ['a progressive JPEG', jpeg(800, 600, 0xc2), { format: 'jpeg', width: 800, height: 600 }],
    ['a PNG', png(20000, 20000), { format: 'png', width: 20000, height: 20000 }],
    ['a GIF', bytes('GIF89a', u16le(320), u16le(240)), { format: 'gif', width: 320, height: 240 }],
    [
      'a lossy WebP',
      webp('VP8 ', [0, 0, 0, 0x9d, 0x01, 0x2a, ...u16le(1600), ...u16le(1200)]),
      { format: 'webp', width: 1600, height: 1200 },
    ],
    ['a lossless WebP', vp8l(16383, 9000), { format: 'webp', width: 16383, height: 9000 }],
    [
      'an extended WebP',
      webp('VP8X', [0, 0, 0, 0, 0x3f, 0x9c, 0, 0x3f, 0x9c, 0]),
      { format: 'webp', width: 40000, height: 40000 },
    ],
    [
      'a BMP stored top row first',
      bytes('BM', new Array<number>(12).fill(0), u32le(40), u32le(640), u32le(-480 >>> 0)),
      { format: 'bmp', width: 640, height: 480 },
    ],
    [
      'a HEIC grid, by its whole extent',
      heif('heic', 4032, 3024),
      { format: 'heic', width: 4032, height: 3024 },
    ],
    ['an AVIF', heif('avif', 9000, 9000), { format: 'avif', width: 9000, height: 9000 }],
    ['a JPEG cut off before its frame header', jpeg(4032, 3024).subarray(0, 600), null],
    ['a JPEG signature and nothing after', bytes([0xff, 0xd8, 0xff, 0xe0, 0, 0x10]), null],
    [
      'a HEIC without its properties',
      bytes(
        box(
          'ftyp',
          [...'heic'].map((c) => c.charCodeAt(0)),
        ),
      ),
      null,
    ],
    ['a PDF', bytes('%PDF-1.7\n'), null],
    ['an SVG', bytes('<svg xmlns="http://www.w3.org/2000/svg" width="99999" height="99999"/>'), null],
    ['nothing', bytes(), null],
  ])('%s', (_name, head, size) => {
    expect(pictureSize(head)).toEqual(size);
  });

  // The limit is inclusive: 10000 × 5000 is exactly 50,000,000 and passes, while one more row
  // gives 50,010,000.
  it.each<[string, PictureSize | null, boolean]>([
    ['a phone photo', { format: 'jpeg', width: 4032, height: 3024 }, true],
    ['exactly 50 MP', { format: 'png', width: 10000, height: 5000 }, true],
    ['one row more', { format: 'png', width: 10000, height: 5001 }, false],
    ['no pixels', { format: 'gif', width: 0, height: 240 }, false],
    ['no size at all', null, false],
  ])('%s is plausible: %s', (_name, size, plausible) => {
    expect(isPlausibleSize(size)).toBe(plausible);
  });
});

describe('scaleForUpload', () => {
  it('refuses a picture above 50 MP by its header, without decoding it', async () => {
    const decode = vi.fn();
    vi.stubGlobal('createImageBitmap', decode);
    try {
      const huge = new File([png(20000, 20000)], 'huge.png', { type: 'image/png' });
      // The 29-byte file suffices, because 400,000,000 pixels are refused on the header's word.
      await expect(scaleForUpload(huge)).rejects.toBeInstanceOf(PictureTooLargeError);
      // Within the edge already: sent as it is, nothing decoded either.
      const small = new File([png(1200, 900)], 'small.png', { type: 'image/png' });
      // `toBe` checks for the very same File object, not an equal copy.
      expect(await scaleForUpload(small)).toBe(small);
      expect(decode).not.toHaveBeenCalled();
    } finally {
      // Runs even when an assertion fails, so the stub cannot leak into later tests.
      vi.unstubAllGlobals();
    }
  });
});
