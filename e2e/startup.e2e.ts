import { expect, test } from '@playwright/test';
import { startAppServer, type AppServer } from './support/app_server';

let server: AppServer;

test.beforeAll(async () => {
  server = await startAppServer();
});

test.afterAll(async () => {
  // The `?.` covers a failed start: this hook still runs then, with `server` unset.
  await server?.close();
});

test('starts, shows the splash and logs the app info line through the browser host', async ({ page }) => {
  const errors: string[] = [];
  page.on('pageerror', (e) => errors.push(String(e)));
  page.on('console', (m) => {
    if (m.type() === 'error') errors.push(m.text());
  });
  // The splash may give way to the home content quickly, so its appearance is recorded as it happens.
  await page.addInitScript(() => {
    const w = window as unknown as { __sawSplash?: boolean };
    new MutationObserver(() => {
      // The splash page shows the picture the HTML painted (the image file only where there is none).
      if (document.querySelector('[data-testid="splash"] .boot-splash, [data-testid="splash"] img'))
        w.__sawSplash = true;
    }).observe(document, { childList: true, subtree: true });
  });

  await page.goto(server.url);

  await expect.poll(() => page.evaluate(() => (window as { __sawSplash?: boolean }).__sawSplash)).toBe(true);
  await expect
    .poll(() =>
      page.evaluate(() => {
        const log = (window as { __hostLog?: { level: string; message: string }[] }).__hostLog ?? [];
        const line = log.find((l) => l.message.startsWith('app info ===>'));
        return line ? `${line.level} ${line.message}` : null;
      }),
    )
    .toMatch(/^i app info ===>\S+ \S* Tarvex WiFi com\.tarvex\.rental \S+ \S+$/);
  expect(errors).toEqual([]);
});
