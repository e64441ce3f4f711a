import { expect, test, type Page } from '@playwright/test';
import type { HistoryItem } from '../demo/service/world';
import { moneyS } from '../src/common/extension/money_symbol_extension';
import { Phone } from './pages/app';
import { seriousViolations } from './pages/axe';
import { HistoryScreen } from './pages/service_screens';
import { shot } from './pages/shots';
import { LOCALES, type Texts } from './pages/texts';
import { startAppServer, type AppServer } from './support/app_server';

/** The order history from the map's menu, against the demo's 23 past orders of every new customer. */

let server: AppServer;

test.beforeAll(async () => {
  server = await startAppServer();
});

test.afterAll(async () => {
  await server?.close();
});

type Past = Omit<HistoryItem, 'saleStatus'>;

/** Every history request the app makes, as page number and answered orders. */
function historyRequests(page: Page): { page: number; size: number; orders: Past[] }[] {
  const seen: { page: number; size: number; orders: Past[] }[] = [];
  page.on('response', async (r) => {
    if (!r.url().includes('/order/queryLastMonthOrder')) return;
    const body = JSON.parse(r.request().postData() ?? '{}') as { currentPage: number; perPageCount: number };
    const orders = ((await r.json()) as { data: Past[] }).data;
    seen.push({ page: body.currentPage, size: body.perPageCount, orders });
  });
  return seen;
}

/** What a card must show for an order, written out independently of the app's code. */
function expectedValues(s: Texts, o: Past): string[] {
  const d = new Date(o.rentTime);
  const p = (n: number) => String(n).padStart(2, '0');
  const date = `${d.getFullYear()}/${p(d.getMonth() + 1)}/${p(d.getDate())} ${p(d.getHours())}:${p(d.getMinutes())}:${p(d.getSeconds())}`;
  const [h, m] = o.usedTime.split('|').map(Number);
  return [
    `${moneyS(o.currencyCode)} ${(Math.trunc(o.fee) / 100).toFixed(2)}`,
    o.orderSn,
    o.bankName,
    date,
    `${h}${s.hours}${m}${s.minutes}`,
  ];
}

for (const locale of LOCALES) {
  test(`order history: cards, load-more at the end, pull-to-refresh (${locale})`, async ({ browser }) => {
    const phone = await Phone.open(browser, server.url, { locale, noticeAccepted: true });
    const { page, s } = phone;
    const requests = historyRequests(page);
    const history = new HistoryScreen(page, s);

    await phone.map.choose(s.my_history_order);
    await expect(history.heading).toBeVisible();
    await expect(history.cards).toHaveCount(10);
    await expect(history.overlay).toHaveCount(0);
    await expect.poll(() => requests.map((r) => [r.page, r.size])).toEqual([[1, 10]]);
    const first = history.cards.first();
    await expect(first.getByRole('heading', { level: 2 })).toHaveText(s.order_finished);
    expect(await history.values(first)).toEqual(expectedValues(s, requests[0].orders[0]));
    await expect(first.getByRole('term')).toHaveText([
      s.payment_amount,
      s.order_number,
      s.outlets_site,
      s.lease_date,
      s.lease_duration,
    ]);
    expect(await seriousViolations(page), 'order history').toEqual([]);
    await shot(page, `${locale}-order-history`);

    // The end of the list brings the next page, and the one after it (3 orders), then an empty one.
    await history.scrollToEnd();
    await expect(history.cards).toHaveCount(20);
    await history.scrollToEnd();
    await expect(history.cards).toHaveCount(23);
    await history.scrollToEnd();
    await expect.poll(() => requests.length).toBe(4);
    expect(requests.map((r) => r.page)).toEqual([1, 2, 3, 4]);
    expect(requests[3].orders).toEqual([]);
    expect(await history.values(history.cards.nth(22))).toEqual(expectedValues(s, requests[2].orders[2]));
    const all = await history.list.getByRole('definition').allTextContents();
    const numbers = all.filter((_, i) => i % 5 === 1);
    expect(new Set(numbers).size).toBe(23);

    // Pulled down from the top: the list starts again from page 1, and the next end asks for page 2.
    await history.list.evaluate((el) => el.scrollTo({ top: 0 }));
    await history.pullDown();
    await expect.poll(() => requests.length).toBe(5);
    expect(requests[4].page).toBe(1);
    await expect(history.cards).toHaveCount(10);
    await expect(history.overlay).toHaveCount(0);
    await history.scrollToEnd();
    await expect(history.cards).toHaveCount(20);
    await expect.poll(() => requests.map((r) => r.page)).toEqual([1, 2, 3, 4, 1, 2]);

    // The title bar's refresh does the same for a keyboard or a screen reader.
    await history.refreshButton.click();
    await expect.poll(() => requests.length).toBe(7);
    await expect(history.cards).toHaveCount(10);
    await phone.close();
  });
}
