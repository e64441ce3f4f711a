import { expect, test } from '@playwright/test';
import { startAppServer, type AppServer } from './support/app_server';

/**
 * The device language picks the catalogue: the document language follows it, and only that locale's
 * table is fetched (English is built in).
 */

let server: AppServer;

test.beforeAll(async () => {
  server = await startAppServer();
});

test.afterAll(async () => {
  await server?.close();
});

const cases: { device: string; lang: string; table: string | null }[] = [
  { device: 'en-US', lang: 'en', table: null },
  { device: 'ja-JP', lang: 'ja-JP', table: 'messages_ja_JP' },
  { device: 'zh-CN', lang: 'zh-Hans-CN', table: 'messages_zh_Hans_CN' },
  { device: 'zh-TW', lang: 'en', table: null },
  { device: 'fr-FR', lang: 'en', table: null },
];

for (const { device, lang, table } of cases) {
  test(`device language ${device} → ${lang}`, async ({ browser }) => {
    const context = await browser.newContext({ locale: device, serviceWorkers: 'block' });
    const page = await context.newPage();
    const tables: string[] = [];
    page.on('request', (request) => {
      const name = /\/(messages_[A-Za-z_]+)-[^/]*\.js$/.exec(request.url())?.[1];
      if (name) tables.push(name);
    });
    await page.goto(server.url);
    // The shell appears once the catalogue is in; only then is the list of fetched tables final.
    await expect(page.locator('.nav-host')).toBeAttached();
    await expect(page.locator('html')).toHaveAttribute('lang', lang);
    expect(tables).toEqual(table ? [table] : []);
    await context.close();
  });
}
