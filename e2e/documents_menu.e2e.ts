import { expect, test } from '@playwright/test';
import { Phone } from './pages/app';
import { routeStack } from './pages/screens';
import { shot } from './pages/shots';
import { startAppServer, type AppServer } from './support/app_server';

/**
 * The user agreement in Japanese, reached the way a returning user does: from the map's menu. (The
 * privacy policy and the help centre are reached from the notice and the help button in
 * documents.e2e.ts.)
 */

let server: AppServer;

test.beforeAll(async () => {
  server = await startAppServer();
});

test.afterAll(async () => {
  await server?.close();
});

test("the user agreement from the menu, in Japanese: the document's title above it, its h1 hidden", async ({
  browser,
}) => {
  const phone = await Phone.open(browser, server.url, { locale: 'ja-JP', noticeAccepted: true });
  const { page, s } = phone;
  const documents: string[] = [];
  page.on('request', (r) => {
    if (r.url().includes('/Pelorix/Public/')) documents.push(new URL(r.url()).pathname);
  });

  await phone.map.choose(s.user_agreement);
  await phone.document.loaded();

  expect(documents).toEqual(['/Pelorix/Public/user_treaty_ja-jp.html']);
  await expect(phone.document.title).toHaveText('利用規約');
  await expect(phone.document.frame.getByRole('heading', { name: '1. サービス内容' })).toBeVisible();
  await expect(phone.document.frame.locator('h1')).toBeHidden();
  await shot(page, 'ja-JP-user-agreement');

  await phone.document.back.tap();
  await expect(phone.map.scanButton).toBeVisible();
  expect(await routeStack(page)).toEqual(['/']);
  await phone.close();
});
