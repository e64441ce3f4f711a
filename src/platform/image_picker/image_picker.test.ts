/*
 * Checks the file-input picker and the upload scaling against a real document, with no person to
 * answer the chooser. The picker's input is found in the page and answered by dispatching its
 * events. The scaling tests cover only files that fail to decode, where readability decides
 * between the original file and an error.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { FileInputPicker } from './file_input_picker';
import { scaleForUpload } from './scale';
import { PictureUnreadableError } from './types';

const input = () => document.querySelector<HTMLInputElement>('input[type="file"]');

afterEach(() => {
  // Choosers left unanswered keep their input in the page, and `input()` returns the first match,
  // so a leftover would be read by the next test.
  for (const el of document.querySelectorAll('input[type="file"]')) el.remove();
});

describe('FileInputPicker', () => {
  it.each([
    ['camera', 'environment', false],
    ['gallery', null, true],
  ] as const)('asks the %s with capture %s, several at once: %s', (source, capture, multiple) => {
    // The input is attached before `pickImages` returns, so it can be inspected while the promise
    // stays pending.
    void new FileInputPicker().pickImages(source);
    expect(input()?.getAttribute('capture')).toBe(capture);
    expect(input()?.multiple).toBe(multiple);
    expect(input()?.accept).toBe('image/*');
  });

  it('answers nothing for a cancelled chooser, and takes its input away', async () => {
    const picked = new FileInputPicker().pickImages('gallery');
    input()!.dispatchEvent(new Event('cancel'));
    expect(await picked).toEqual([]);
    expect(input()).toBeNull();
  });

  it('counts a chooser that never answered as cancelled when another is asked for', async () => {
    const picker = new FileInputPicker();
    const first = picker.pickImages('camera');
    void picker.pickImages('gallery');
    expect(await first).toEqual([]);
    expect(document.querySelectorAll('input[type="file"]')).toHaveLength(1);
  });
});

describe('scaleForUpload', () => {
  it('sends a picture this browser cannot decode as it is, when it can still be read', async () => {
    const file = new File(['not decodable here'], 'photo.heic', { type: 'image/heic' });
    expect(await scaleForUpload(file)).toBe(file);
  });

  it('refuses a picture that can no longer be read', async () => {
    const file = new File(['x'], 'gone.jpg', { type: 'image/jpeg' });
    // After decoding fails, `scaleForUpload` probes the file with `slice(0, 1).arrayBuffer()`;
    // this own property shadows the inherited method and makes that probe reject.
    Object.defineProperty(file, 'slice', {
      value: () => ({ arrayBuffer: () => Promise.reject(new DOMException('gone', 'NotReadableError')) }),
    });
    await expect(scaleForUpload(file)).rejects.toBeInstanceOf(PictureUnreadableError);
  });
});
