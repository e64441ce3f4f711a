/**
 * Screenshots for a person to look at, taken only when E2E_SHOTS names a folder: the tests never
 * compare pictures, and a normal run writes none.
 */
import { join } from 'node:path';
import type { Page } from '@playwright/test';

const folder = process.env.E2E_SHOTS;

export async function shot(page: Page, name: string): Promise<void> {
  if (!folder) return;
  // The picture shows the screen as it settles: no page still sliding in over the one below.
  await page.waitForFunction(() => !document.querySelector('.nav-enter'));
  await page.screenshot({ path: join(folder, `${name}.png`), animations: 'disabled' });
}
