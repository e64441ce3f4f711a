/**
 * The page the leak check opens and closes: the help centre (a document in the sandboxed web view,
 * with its frame and message listener), pushed by the map's help button and popped by the system
 * Back key, as a user would.
 */
import type { Page } from 'playwright-core';
import { catalogue } from '../src/generated/messages_en';
import type { PageCycle } from './leak_check';

const s = catalogue.messages as Record<string, string>;

const helpButton = (page: Page) => page.getByRole('button', { name: s.problem, exact: true });
const pageCount = (page: Page) => page.locator('.nav-host .nav-page').count();

/** Opens the app as a newcomer, accepts the user notice and waits for the map's markers. */
export async function homeAfterNotice(page: Page, url: string): Promise<void> {
  await page.goto(url);
  await page.getByRole('button', { name: s.agree, exact: true }).click({ timeout: 30_000 });
  await page.locator('.map-pin, .map-cluster').first().waitFor({ timeout: 30_000 });
  await helpButton(page).waitFor();
}

export const leakCycle: PageCycle = {
  name: 'help page',
  async open(page) {
    const below = await pageCount(page);
    await helpButton(page).click();
    await page.waitForFunction((n) => document.querySelectorAll('.nav-host .nav-page').length > n, below);
    await helpButton(page).waitFor({ state: 'hidden' });
  },
  async close(page) {
    await page.evaluate(() => history.back());
    await helpButton(page).waitFor({ state: 'visible' });
    await page.waitForFunction(() => document.querySelectorAll('.nav-host .nav-page').length === 1);
  },
};
