/**
 * The image picker of a browser or WebView: a file input, with `capture` for the camera (a phone
 * opens its camera; a desktop browser offers its file chooser instead).
 */
import type { ImagePicker, ImageSource, PickedImage } from './types';

let nextKey = 1;

function keyFor(file: File): string {
  const name = file.name.replaceAll('/', '_') || 'picture';
  return `picked/${Date.now().toString(36)}-${nextKey++}/${name}`;
}

export function pickedImage(file: File): PickedImage {
  return { key: keyFor(file), file, name: file.name || 'picture' };
}

export class FileInputPicker implements ImagePicker {
  private pending: (() => void) | null = null;

  constructor(private readonly doc: Document = document) {}

  /** Must be called from the user's tap: a browser opens a file chooser only on a gesture. */
  pickImages(source: ImageSource): Promise<PickedImage[]> {
    // A chooser still open (never answered) counts as cancelled when another is asked for.
    this.pending?.();
    const input = this.doc.createElement('input');
    input.type = 'file';
    input.accept = 'image/*';
    if (source === 'camera') input.setAttribute('capture', 'environment');
    else input.multiple = true;
    input.hidden = true;
    input.setAttribute('aria-hidden', 'true');
    input.tabIndex = -1;
    return new Promise((resolve) => {
      const finish = (images: PickedImage[]) => {
        if (this.pending === cancel) this.pending = null;
        input.remove();
        resolve(images);
      };
      const cancel = () => finish([]);
      input.addEventListener('change', () => finish([...(input.files ?? [])].map(pickedImage)));
      input.addEventListener('cancel', cancel);
      this.pending = cancel;
      // In the document while open: some engines ignore a chooser of a detached input.
      this.doc.body.appendChild(input);
      input.click();
    });
  }
}
