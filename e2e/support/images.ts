/** Real picture files for the file chooser, drawn by the browser itself (no image library in Node). */
import type { Page } from '@playwright/test';

export interface TestImage {
  name: string;
  mimeType: string;
  buffer: Buffer;
}

/**
 * A picture of `width` × `height`: a gradient with a label and, when `noisy`, fine noise that
 * compresses badly (as a camera photo does), so the file is large for its size.
 */
export async function drawImage(
  page: Page,
  name: string,
  { width = 320, height = 240, type = 'image/png', noisy = false, hue = 200 } = {},
): Promise<TestImage> {
  const base64 = await page.evaluate(
    async ({ width, height, type, noisy, hue, name }) => {
      const canvas = new OffscreenCanvas(width, height);
      const g = canvas.getContext('2d')!;
      const gradient = g.createLinearGradient(0, 0, width, height);
      gradient.addColorStop(0, `hsl(${hue} 70% 45%)`);
      gradient.addColorStop(1, `hsl(${(hue + 120) % 360} 70% 65%)`);
      g.fillStyle = gradient;
      g.fillRect(0, 0, width, height);
      if (noisy) {
        const pixels = g.getImageData(0, 0, width, height);
        let seed = 12345;
        for (let i = 0; i < pixels.data.length; i += 4) {
          seed = (seed * 1103515245 + 12345) >>> 0;
          const n = (seed >>> 24) - 128;
          for (let c = 0; c < 3; c++)
            pixels.data[i + c] = Math.max(0, Math.min(255, pixels.data[i + c] + n / 3));
        }
        g.putImageData(pixels, 0, 0);
      }
      g.fillStyle = '#fff';
      g.font = `${Math.round(height / 6)}px sans-serif`;
      g.fillText(name, width / 10, height / 2);
      const blob = await canvas.convertToBlob({ type, quality: 0.95 });
      const bytes = new Uint8Array(await blob.arrayBuffer());
      let text = '';
      for (let i = 0; i < bytes.length; i += 0x8000)
        text += String.fromCharCode(...bytes.subarray(i, i + 0x8000));
      return btoa(text);
    },
    { width, height, type, noisy, hue, name },
  );
  return { name, mimeType: type, buffer: Buffer.from(base64, 'base64') };
}
