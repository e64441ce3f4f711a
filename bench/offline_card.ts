/**
 * A renter whose phone has lost the network: the time from an offline reload to the rental card on
 * the network-error page, served by the app's worker from its cache. The renter's order comes from
 * the demo's control API, and the device view is shown once online so the app keeps the card.
 */
import type { Browser, Page } from 'playwright-core';
import { median, PHONE, POSITION } from './page_loads';

const CARD = '[data-testid="offline-rental-card"]';
const DEVICE_VIEW = '[data-testid="device-in-use"]';
const CUSTOMER_KEY = 'browserHost.deviceUUID';

/** Notes, from the first script of every load, when the card was first painted. */
const CARD_PROBE = `(() => {
  window.__cardAt = null;
  const seen = () => {
    if (window.__cardAt !== null || !document.querySelector(${JSON.stringify(CARD)})) return false;
    requestAnimationFrame(() => setTimeout(() => {
      if (window.__cardAt === null) window.__cardAt = performance.now();
    }));
    return true;
  };
  const observer = new MutationObserver(() => { if (seen()) observer.disconnect(); });
  observer.observe(document, { childList: true, subtree: true });
})();`;

/** Rents a device at the first cabinet for the app open in `page`, through the demo's control API. */
export async function rentFor(page: Page): Promise<void> {
  const customer = await page
    .waitForFunction((key) => localStorage.getItem(key), CUSTOMER_KEY, { timeout: 30_000 })
    .then((h) => h.jsonValue());
  const answer = await page.evaluate(
    async (body) => {
      const r = await fetch('/__demo/api/rent', {
        method: 'POST',
        headers: { 'content-type': 'application/json' },
        body: JSON.stringify(body),
      });
      return { status: r.status, text: await r.text() };
    },
    { customer, terminalSn: 'TVXC0001' },
  );
  if (answer.status !== 200) throw new Error(`the demo refused the rental: ${answer.status} ${answer.text}`);
}

/** Offline reloads (ms from navigation start to the card on screen), `runs` of them, median. */
export async function offlineCardTime(
  browser: Browser,
  appUrl: string,
  cpuSlowdown: number,
  runs: number,
): Promise<number | null> {
  const context = await browser.newContext({
    ...PHONE,
    geolocation: POSITION,
    permissions: ['geolocation'],
    serviceWorkers: 'allow',
  });
  try {
    await context.addInitScript(() => localStorage.setItem('user_agreement', 'true'));
    await context.addInitScript({ content: CARD_PROBE });
    const page = await context.newPage();
    await page.goto(appUrl);
    await page.evaluate(async () => {
      await navigator.serviceWorker.ready;
    });
    await rentFor(page);
    // Under the worker now, and showing the device view once: the card has what it shows.
    await page.reload();
    await page.locator(DEVICE_VIEW).waitFor({ timeout: 30_000 });
    const cdp = await context.newCDPSession(page);
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: cpuSlowdown });
    await context.setOffline(true);
    const times: (number | null)[] = [];
    for (let i = 0; i < runs; i++) {
      await page.reload();
      await page.locator(CARD).waitFor({ state: 'visible', timeout: 30_000 });
      await page.waitForFunction(() => (window as unknown as { __cardAt: number | null }).__cardAt !== null);
      times.push(await page.evaluate(() => (window as unknown as { __cardAt: number }).__cardAt));
    }
    return median(times);
  } finally {
    await context.close();
  }
}
