/**
 * Screenshots for a person to look at, taken only when E2E_SHOTS names a folder: the tests never
 * compare pictures, and a normal run writes none. Each screen is taken in the light and the dark
 * scheme, as the phone is held and turned on its side, then put back as it was.
 */
import { join } from 'node:path';
import type { Page } from '@playwright/test';
import { colorScheme, inScheme, type Scheme } from './schemes';

const folder = process.env.E2E_SHOTS;

export async function shot(page: Page, name: string): Promise<void> {
  if (!folder) return;
  const held = page.viewportSize();
  const sizes = held ? [held, { width: held.height, height: held.width }] : [null];
  const was = await colorScheme(page);
  for (const size of sizes) {
    if (size) await page.setViewportSize(size);
    const turn = size && size.width > size.height ? 'landscape' : 'portrait';
    for (const scheme of ['light', 'dark'] satisfies Scheme[]) {
      await inScheme(page, scheme);
      // The picture shows the screen as it settles: no page still sliding in over the one below.
      await page.waitForFunction(() => !document.querySelector('.nav-enter'));
      await page.screenshot({ path: join(folder, `${name}.${turn}.${scheme}.png`), animations: 'disabled' });
    }
  }
  if (held) await page.setViewportSize(held);
  await inScheme(page, was);
}
