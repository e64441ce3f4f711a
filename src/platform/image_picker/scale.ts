/**
 * Pictures are made smaller before they are sent: a phone camera's 12-megapixel JPEG is several
 * megabytes, far more than a fault report needs, and slow on a traveller's roaming connection.
 */
import { MAX_PICTURE_PIXELS, measurePicture, type PictureSize } from './picture_size';
import { PictureTooLargeError, PictureUnreadableError } from './types';

export interface ScaleOptions {
  /** The longest side after scaling, in pixels. */
  maxEdge?: number;
  /** JPEG quality, 0 to 1. */
  quality?: number;
}

export const MAX_EDGE = 1600;
export const JPEG_QUALITY = 0.85;

function jpegName(name: string): string {
  const dot = name.lastIndexOf('.');
  return `${dot > 0 ? name.slice(0, dot) : name}.jpg`;
}

/**
 * The file to upload: `file` itself when it is no larger than `maxEdge` (or is a picture whose size
 * its header does not tell, or that this browser cannot decode: the service may still take it), else
 * a JPEG with its longest side `maxEdge`, turned as the camera's orientation says. The size is read
 * from the header first, so a picture too large to decode safely is refused (PictureTooLargeError)
 * without being decoded. Throws PictureUnreadableError when the file cannot be read at all.
 */
export async function scaleForUpload(file: File, options: ScaleOptions = {}): Promise<File> {
  const maxEdge = options.maxEdge ?? MAX_EDGE;
  let size: PictureSize | null;
  try {
    size = await measurePicture(file);
  } catch (e) {
    throw new PictureUnreadableError(file.name, e);
  }
  if (size === null || Math.max(size.width, size.height) <= maxEdge) return file;
  if (size.width * size.height > MAX_PICTURE_PIXELS)
    throw new PictureTooLargeError(file.name, size.width, size.height);
  let bitmap: ImageBitmap;
  try {
    bitmap = await createImageBitmap(file, { imageOrientation: 'from-image' });
  } catch {
    return file;
  }
  try {
    const { width, height } = bitmap;
    const longest = Math.max(width, height);
    if (longest <= maxEdge) return file;
    const ratio = maxEdge / longest;
    const w = Math.max(1, Math.round(width * ratio));
    const h = Math.max(1, Math.round(height * ratio));
    const canvas = document.createElement('canvas');
    canvas.width = w;
    canvas.height = h;
    const context = canvas.getContext('2d');
    if (!context) return file;
    context.imageSmoothingQuality = 'high';
    context.drawImage(bitmap, 0, 0, w, h);
    const blob = await new Promise<Blob | null>((resolve) =>
      canvas.toBlob(resolve, 'image/jpeg', options.quality ?? JPEG_QUALITY),
    );
    // A browser that cannot encode sends the original rather than nothing.
    if (!blob || blob.size >= file.size) return file;
    return new File([blob], jpegName(file.name), { type: 'image/jpeg', lastModified: file.lastModified });
  } finally {
    bitmap.close();
  }
}
