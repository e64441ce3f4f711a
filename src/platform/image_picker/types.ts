export type ImageSource = 'camera' | 'gallery';

/**
 * A picture the user chose. A browser gives no file path, so `key` stands in for one: unique for the
 * life of the page, and ending in "/" and the file's name, as a path would.
 */
export interface PickedImage {
  readonly key: string;
  readonly file: File;
  /** The file's own name, for the upload. */
  readonly name: string;
}

export interface ImagePicker {
  /**
   * Pictures from the rear camera (one) or the gallery (one or more, as the user selects); none when
   * the user cancels.
   */
  pickImages(source: ImageSource): Promise<PickedImage[]>;
}

/** The picture can no longer be read (moved, deleted, or access withdrawn since it was picked). */
export class PictureUnreadableError extends Error {
  constructor(name: string, cause?: unknown) {
    super(`picture ${name} cannot be read${cause instanceof Error ? `: ${cause.message}` : ''}`);
    this.name = 'PictureUnreadableError';
  }
}

/** The picture has more pixels than a phone can safely decode; it is refused, never decoded. */
export class PictureTooLargeError extends Error {
  constructor(
    name: string,
    readonly width: number,
    readonly height: number,
  ) {
    super(`picture ${name} is ${width} × ${height}, too large to decode`);
    this.name = 'PictureTooLargeError';
  }
}
