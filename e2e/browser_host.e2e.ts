/*
 * Runs the real BrowserHost inside a small harness page and plays the payment provider with a
 * second page in its frame. One local server delivers both, along with the host's source, which it
 * turns into JavaScript on request. The tests start a payment through window.pay and read the
 * outcomes collected in window.events, while the framed pages note what reached them in
 * window.received. Nothing can be opened before beforeAll has stored the port, because each
 * address is built from it.
 */
import { readFileSync } from 'node:fs';
import { createServer, type Server } from 'node:http';
import type { AddressInfo } from 'node:net';
import { join } from 'node:path';
import { expect, test, type Page } from '@playwright/test';
import ts from 'typescript';

/**
 * The browser host's payment frame in a real browser, where frames, origins and postMessage are real.
 * The app's page is http://127.0.0.1:<port>; the payment host is http://localhost:<port>, another origin.
 */

let server: Server;
/**
 * Stays 0 until the server listens, which is why the two origins are functions that read it when
 * called.
 */
let port = 0;
const appOrigin = () => `http://127.0.0.1:${port}`;
const payOrigin = () => `http://localhost:${port}`;

/**
 * The import names no file extension; the server adds it. The ready mark is set last, once
 * listener and pay function exist, and open waits for it.
 */
const HARNESS = `<!doctype html><body><script type="module">
  import { BrowserHost } from '/src/platform/host_bridge/browser_host';
  const host = new BrowserHost();
  window.events = [];
  host.listen('com.tarvex.common/payPageState', { event: (e) => window.events.push(e), error() {}, done() {} });
  window.pay = (map) => host.invoke('com.tarvex.common/methodChannel', 'payWebPage', map);
  window.ready = true;
</script></body>`;

// The payment page: keeps the map it is handed; "ok" answers with an ignored message, then the outcome.
const PAY_PAGE = (mode: string) => `<!doctype html><body>pay<script>
  window.received = [];
  addEventListener('message', (e) => {
    window.received.push({ data: e.data, origin: e.origin });
    if (${JSON.stringify(mode)} === 'ok') {
      parent.postMessage({ method: 'hello' }, '*');
      parent.postMessage({ method: 'paySuccess' }, '*');
    }
  });
  if (${JSON.stringify(mode)} === 'away') location.href = ${JSON.stringify('APP')} + '/elsewhere';
</script></body>`;

/**
 * This page is served from the app's own origin, not the payment host's. Its paySuccess comes out
 * of the right frame but with the wrong origin, so it must not count.
 */
const ELSEWHERE = `<!doctype html><body>elsewhere<script>
  window.received = [];
  addEventListener('message', (e) => window.received.push(e.data));
  parent.postMessage({ method: 'paySuccess' }, '*');
</script></body>`;

test.beforeAll(async () => {
  server = createServer((req, res) => {
    const url = new URL(req.url ?? '/', 'http://x');
    const html = (body: string) => res.writeHead(200, { 'Content-Type': 'text/html' }).end(body);
    if (url.pathname === '/') return html(HARNESS);
    // The payment page contains "APP" as a marker, which is replaced by the real origin here, so
    // that the "away" mode can leave for the other address.
    if (url.pathname === '/pay')
      return html(PAY_PAGE(url.searchParams.get('mode') ?? '').replace('"APP"', `"${appOrigin()}"`));
    if (url.pathname === '/elsewhere') return html(ELSEWHERE);
    if (url.pathname.startsWith('/src/')) {
      const source = readFileSync(join(process.cwd(), url.pathname.slice(1) + '.ts'), 'utf8');
      // Types are stripped file by file without being checked, and import lines stay in place, so
      // the browser fetches further modules through this same branch.
      const js = ts.transpileModule(source, {
        compilerOptions: { module: ts.ModuleKind.ESNext, target: ts.ScriptTarget.ES2022 },
      }).outputText;
      return res.writeHead(200, { 'Content-Type': 'text/javascript' }).end(js);
    }
    res.writeHead(404).end();
  });
  // Port 0 lets the system choose a free port. It is known only after listening has begun, so the
  // next line has to wait.
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  port = (server.address() as AddressInfo).port;
});

test.afterAll(async () => {
  // Browsers keep connections open for reuse, and close would otherwise wait for them to end.
  server.closeAllConnections();
  await new Promise((resolve) => server.close(resolve));
});

async function open(page: Page): Promise<void> {
  await page.goto(appOrigin() + '/');
  await page.waitForFunction(() => (window as unknown as { ready?: boolean }).ready === true);
}

/**
 * Each call brings back a copy of the list as it is at that moment, so waiting for an outcome
 * means polling.
 */
const events = (page: Page) => page.evaluate(() => (window as unknown as { events: unknown[] }).events);

function pay(page: Page, map: Record<string, unknown>) {
  return page.evaluate((m) => (window as unknown as { pay: (m: unknown) => Promise<unknown> }).pay(m), map);
}

test('hands the payment map to the frame once it has loaded and passes on its outcome', async ({ page }) => {
  await open(page);
  const map = { paypalUrl: `${payOrigin()}/pay?mode=ok`, payType: 'rental_device', access_token: 't0k' };
  await pay(page, map);
  // The payment page sends "hello" first. The exact comparison proves that it was dropped and only
  // the outcome passed on.
  await expect.poll(() => events(page)).toEqual([{ method: 'paySuccess' }]);
  await expect(page.getByTestId('pay-frame')).toHaveCount(0);
});

test('ignores outcomes from this window and from another origin in the frame', async ({ page }) => {
  await open(page);
  await pay(page, {
    paypalUrl: `${payOrigin()}/pay?mode=away`,
    payType: 'rental_device',
    access_token: 't0k',
  });
  await expect.poll(() => page.frames().some((f) => f.url().endsWith('/elsewhere'))).toBe(true);
  const elsewhere = page.frames().find((f) => f.url().endsWith('/elsewhere'))!;
  // Once loaded, this page has sent its message and is listening, so an empty list later really
  // means that nothing was delivered.
  await elsewhere.waitForLoadState();
  await page.evaluate(() => window.postMessage({ method: 'paySuccess' }, '*'));
  // Give both messages time to arrive, then check nothing got through in either direction.
  await page.waitForTimeout(300);
  expect(await events(page)).toEqual([]);
  // The payment map, which holds the access token, must not reach the page that took the payment
  // page's place.
  expect(await elsewhere.evaluate(() => (window as unknown as { received: unknown[] }).received)).toEqual([]);
  await expect(page.getByTestId('pay-frame')).toHaveCount(1);
});

test.describe('the close button cancels', () => {
  for (const [payType, outcome] of [
    ['rental_device', 'cancelOrder'],
    ['flow_package', 'flow_package_pay_cancel'],
  ]) {
    test(payType, async ({ page }) => {
      await open(page);
      // "wait" matches neither special mode, so the page only records and the close button alone
      // decides the outcome.
      await pay(page, { paypalUrl: `${payOrigin()}/pay?mode=wait`, payType });
      const frame = page.frameLocator('[data-testid="pay-frame"] iframe');
      await expect(frame.locator('body')).toContainText('pay');
      // Reading window.received takes a real frame object, as a frame locator cannot run code in
      // the page.
      const payFrame = page.frames().find((f) => f.url().includes('/pay?mode=wait'))!;
      await expect
        .poll(() => payFrame.evaluate(() => (window as unknown as { received: unknown[] }).received))
        .toEqual([{ data: { paypalUrl: `${payOrigin()}/pay?mode=wait`, payType }, origin: appOrigin() }]);
      await page.getByRole('button', { name: 'Close' }).click();
      await expect.poll(() => events(page)).toEqual([{ method: outcome }]);
      await expect(page.getByTestId('pay-frame')).toHaveCount(0);
    });
  }
});
