/*
 * Checks what a browser needs to install the app and to start it again offline, against one server
 * shared by both tests. The first reads the manifest by plain requests, then asks Chromium itself
 * what stands against an install. The second lets the service worker take over the page, lists
 * what it cached and reloads without a network.
 */
import { mkdtemp, rm } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { chromium, expect, test } from '@playwright/test';
import { findChromium } from './support/chromium';
import { startAppServer, type AppServer } from './support/app_server';

let server: AppServer;

test.beforeAll(async () => {
  server = await startAppServer();
});

test.afterAll(async () => {
  // `server` is still undefined if the start failed; `?.` keeps that first error from being joined
  // by a second.
  await server?.close();
});

test.use({ serviceWorkers: 'allow' });

/** Waits until the worker has stored the build and controls the page. */
async function workerReady(page: import('@playwright/test').Page): Promise<void> {
  await page.evaluate(async () => {
    // Settles once a registration has an active worker; with service workers blocked it would wait
    // until the test times out.
    await navigator.serviceWorker.ready;
  });
}

test('the manifest and the worker make the app installable', async ({ request }) => {
  const manifest = await (await request.get(`${server.url}manifest.webmanifest`)).json();
  expect(manifest).toMatchObject({ display: 'standalone', orientation: 'portrait', start_url: '/' });
  expect(manifest.name).toBeTruthy();
  expect(manifest.short_name).toBeTruthy();
  const sizes = (manifest.icons as { sizes: string; purpose: string; src: string }[]).map(
    (i) => `${i.sizes} ${i.purpose}`,
  );
  expect(sizes).toEqual(expect.arrayContaining(['192x192 any', '512x512 any', '512x512 maskable']));
  for (const icon of manifest.icons as { src: string }[]) {
    // `server.url` ends in a slash, so the leading one of the icon's path is cut off.
    expect((await request.get(`${server.url}${icon.src.slice(1)}`)).ok(), icon.src).toBe(true);
  }

  // Chromium installs nothing from an incognito profile, which is what a plain test context is.
  const profile = await mkdtemp(join(tmpdir(), 'installable-'));
  const browser = await chromium.launchPersistentContext(profile, {
    executablePath: findChromium(),
    args: ['--disable-background-networking', '--disable-component-update', '--no-first-run'],
    viewport: { width: 375, height: 667 },
  });
  try {
    const phone = browser.pages()[0] ?? (await browser.newPage());
    await phone.goto(server.url);
    await workerReady(phone);
    const cdp = await browser.newCDPSession(phone);
    const { installabilityErrors } = await cdp.send('Page.getInstallabilityErrors');
    expect(installabilityErrors).toEqual([]);
  } finally {
    // The browser goes first, as it still uses the profile directory while it runs.
    await browser.close();
    await rm(profile, { recursive: true, force: true });
  }
});

test('a second start opens with no network; service answers are never taken from the cache', async ({
  page,
  context,
}) => {
  await page.goto(server.url);
  await workerReady(page);
  // The first start was not under the worker; from the second on, every app file comes from it.
  await page.reload();
  // `controller` stays null until a worker controls this very page; going offline before that
  // would leave the reload nothing to load from.
  await expect.poll(() => page.evaluate(() => navigator.serviceWorker.controller !== null)).toBe(true);

  const cached = await page.evaluate(async () => {
    const names = await caches.keys();
    const urls: string[] = [];
    for (const name of names) {
      for (const r of await (await caches.open(name)).keys()) urls.push(new URL(r.url).pathname);
    }
    return urls;
  });
  expect(cached).toContain('/');
  expect(cached.some((u) => u.startsWith('/assets/messages_ja_JP'))).toBe(true);
  // Lists whatever falls outside the app's own files: `/manifest.webmanifest` passes, while a path
  // such as `/order/createOrder` would remain and fail the test.
  expect(
    cached.filter((u) => !/^\/(assets|icons|images)\/|^\/$|^\/[\w.-]+\.(js|webmanifest)$/.test(u)),
  ).toEqual([]);

  await context.setOffline(true);
  await page.reload();
  // The shell and its chunks load from the worker; the order query fails as the network does.
  await expect(page.getByText('The network is abnormal')).toBeVisible();
});
