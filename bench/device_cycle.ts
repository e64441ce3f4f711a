/**
 * The device view's leak cycle: a renter whose network drops taps Refresh, the failure page takes the
 * device view's place, and once the network is back its Refresh brings the device view up again. So
 * each cycle mounts and unmounts the view's whole tree with its timers, its once-a-minute refresh,
 * its visibility listener and the device and data queries it starts.
 */
import type { Browser, Page } from 'playwright-core';
import { catalogue } from '../src/generated/messages_en';
import { leakCheck, type LeakResult, type PageCycle } from './leak_check';
import { rentFor } from './offline_card';
import { PHONE, POSITION } from './page_loads';

const s = catalogue.messages as Record<string, string>;

const deviceView = (page: Page) => page.getByTestId('device-in-use');
const failurePage = (page: Page) => page.locator('.net-exception');
const refresh = (page: Page) => page.getByRole('button', { name: s.refresh, exact: true });
/** Its device and data queries have answered: the WiFi name and the data left are shown. */
const loaded = (page: Page) =>
  page.waitForFunction(() => {
    const wifi = document.querySelector('[data-testid="wifi-name"]')?.textContent ?? '';
    const data = document.querySelector('[data-testid="data-circle"]')?.textContent ?? '--';
    return wifi.trim() !== '' && !data.includes('--');
  });
const loadingGone = (page: Page) => page.locator('.loading-dialog').waitFor({ state: 'detached' });

export const deviceViewCycle: PageCycle = {
  name: 'device view',
  async open(page) {
    await refresh(page).click();
    await deviceView(page).waitFor({ state: 'visible' });
    await failurePage(page).waitFor({ state: 'detached' });
    await loadingGone(page);
    await loaded(page);
  },
  async close(page) {
    await page.context().setOffline(true);
    try {
      await refresh(page).click();
      await failurePage(page).waitFor({ state: 'visible' });
      await deviceView(page).waitFor({ state: 'detached' });
      await loadingGone(page);
    } finally {
      await page.context().setOffline(false);
    }
  },
};

/** A renter with a device out, on the device view, cycled `cycles` times. */
export async function deviceViewLeak(browser: Browser, appUrl: string, cycles: number): Promise<LeakResult> {
  const context = await browser.newContext({ ...PHONE, geolocation: POSITION, permissions: ['geolocation'] });
  try {
    await context.addInitScript(() => localStorage.setItem('user_agreement', 'true'));
    const page = await context.newPage();
    await page.goto(appUrl);
    await rentFor(page);
    await page.reload();
    await deviceView(page).waitFor({ timeout: 30_000 });
    await loaded(page);
    // The cycle starts from the failure page, so the first open is a remount like every other.
    await deviceViewCycle.close(page);
    return await leakCheck(page, deviceViewCycle, cycles);
  } finally {
    await context.close();
  }
}
