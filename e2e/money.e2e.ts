/*
 * Browser tests that compare the amounts on the payment page, device view, keep-it dialog, history
 * and receipts with figures computed in the test process. Expected prices come from the seed's
 * operator; expected receipts come from the history answer the page itself received. The tests
 * share one `app`, and open either a fresh phone or, through `rentingPhone`, one with a rental
 * already out. Time passes only by moving the demo's clock, after which a refresh brings the new
 * amount to the page. Texts come from the phone's own locale through `s`, so an assertion checks
 * wording and amount together.
 */
import { writeFile } from 'node:fs/promises';
import { join } from 'node:path';
import { expect, test, type Page } from '@playwright/test';
import { CABINETS, operatorOf, siteOf } from '../demo/service/seed';
import type { HistoryItem } from '../demo/service/world';
import { moneyS } from '../src/common/extension/money_symbol_extension';
import { Phone } from './pages/app';
import { seriousViolations } from './pages/axe';
import { appWithCamera, phoneWithRental, scanToPayPage } from './pages/flows';
import { CostBlock, MoneyLines, ReceiptScreen, receiptButton } from './pages/money_screens';
import { routeStack } from './pages/screens';
import { HistoryScreen } from './pages/service_screens';
import { shot } from './pages/shots';
import { LOCALES, type Texts } from './pages/texts';

/**
 * What a renter is told about money, against the demo's Hong Kong operator (prices with cents):
 * the prices before paying, what a return now costs and gives back, keeping against returning, a
 * receipt for each past order, and a sale that only a refresh brings to light. Every amount is
 * worked out here from the demo's seed, in hundredths.
 */

const CABINET = CABINETS.find((c) => siteOf(c.siteId).mvnoCode === 'TVXHK' && c.devices.length > 0)!;
/**
 * The same code picks CABINET above, so the rentals made there are billed at the prices expected
 * here.
 */
const OPERATOR = operatorOf('TVXHK')!;
const HOUR_MINUTES = 60;
/**
 * Kept in minutes because `advanceClock` is given minutes.
 */
const DAY_MINUTES = 24 * HOUR_MINUTES;
/**
 * Takes a whole, non-negative number of hundredths: 1350 gives "13.50" and 905 gives "9.05", the
 * padding keeping the zero. A fraction or a negative number would break the cents, so callers
 * truncate fees first and subtract only what the deposit covers.
 */
const money = (hundredths: number, currency = OPERATOR.currency) =>
  `${moneyS(currency)} ${Math.floor(hundredths / 100)}.${String(hundredths % 100).padStart(2, '0')}`;
/** Days of renting on after which keeping costs less: ⌈sale ÷ daily cap⌉. */
const PAYS_OFF_DAYS = Math.ceil(OPERATOR.salePrice / OPERATOR.dayMaxPrice);

const app = appWithCamera(CABINET.terminalSn);
const rentingPhone = (locale: Phone['locale']) =>
  phoneWithRental(app.browser(), app.server().url, { locale, terminalSn: CABINET.terminalSn });

// Guards the seed the other tests rest on. If two prices were equal, a page that swapped them
// would still pass. The pay-off must also be strictly below the longest rental: were they equal,
// the 150 minutes spent in the device view test would already leave too few days, and its first
// comparison would be wrong.
test('the demo operator makes every figure distinct and keeping pays off within its longest rental', () => {
  const figures = [OPERATOR.perHourPrice, OPERATOR.dayMaxPrice, OPERATOR.salePrice, OPERATOR.deposit];
  expect(new Set(figures).size).toBe(figures.length);
  expect(PAYS_OFF_DAYS).toBeLessThan(OPERATOR.maxRentDay);
});

for (const locale of LOCALES) {
  test(`the payment page says what a rental costs before paying (${locale})`, async () => {
    const phone = await Phone.open(app.browser(), app.server().url, { locale, noticeAccepted: true });
    const { page, s } = phone;
    await scanToPayPage(phone);
    const costs = new CostBlock(page, s);
    await expect(costs.region).toBeVisible();
    // Readable with the agreement still folded.
    await expect(phone.pay.expandRules).toHaveAttribute('aria-expanded', 'false');
    // A day costs the lower of 24 hourly prices and the cap. At 500 an hour with a cap of 3000,
    // 12000 is cut to 3000; at 100 an hour the 2400 stands.
    const oneDay = Math.min(24 * OPERATOR.perHourPrice, OPERATOR.dayMaxPrice);
    // The rows are read once, without retrying, hence the wait for the region above. Order counts,
    // and a missing or extra row fails.
    expect(await costs.rows()).toEqual([
      [s.cost_per_hour, money(OPERATOR.perHourPrice)],
      [s.cost_day_cap, money(OPERATOR.dayMaxPrice)],
      [s.cost_longest_rental, s.cost_days(String(OPERATOR.maxRentDay))],
      [s.cost_keep_price, money(OPERATOR.salePrice)],
      [s.cost_one_day_most, money(oneDay)],
      [s.cost_days_most(String(OPERATOR.maxRentDay)), money(OPERATOR.maxRentDay * oneDay)],
    ]);
    await expect(phone.pay.deposit).toHaveText(money(OPERATOR.deposit));
    // Catches a figure that was absent or not a number when it was put into a text.
    await expect(costs.region).not.toContainText(/NaN|undefined/);
    await costs.region.scrollIntoViewIfNeeded();
    await shot(page, `${locale}-pay-costs`);
    expect(await seriousViolations(page), 'payment page with its prices').toEqual([]);
    await phone.close();
  });

  test(`the device view says what a return now costs and gives back; the keep-it dialog weighs keeping against returning (${locale})`, async () => {
    const phone = await rentingPhone(locale);
    const { page, s, device } = phone;
    const lines = new MoneyLines(page);
    await device.loaded();
    // The first hour has begun as soon as the device is out.
    const first = OPERATOR.perHourPrice;
    await expect(lines.returnNow).toHaveText(
      s.return_now_refund(money(first), money(OPERATOR.deposit - first)),
    );

    // 2 h 30 min: three hours begun.
    await phone.demo.advanceClock(150);
    await device.refreshButton.tap();
    // A plain product, so the seed must keep three hourly prices within both the daily cap and the
    // deposit.
    const due = 3 * OPERATOR.perHourPrice;
    await expect(device.shouldPay).toHaveText(money(due));
    await expect(lines.returnNow).toHaveText(s.return_now_refund(money(due), money(OPERATOR.deposit - due)));
    await shot(page, `${locale}-device-return-now`);
    expect(await seriousViolations(page), 'device view with return now').toEqual([]);

    await device.keepIt.tap();
    // Kept in a variable because the later check expects this same text with a sentence added. For
    // a sale price of 20000 and a cap of 3000, the days would be 7, from 6.67 rounded up.
    const compare = s.keep_compare(
      money(OPERATOR.salePrice),
      money(OPERATOR.dayMaxPrice),
      String(PAYS_OFF_DAYS),
    );
    // A string given to `toHaveText` must match the whole text, so this also proves that the
    // "returning is cheaper" sentence is not there yet.
    await expect(lines.keepCompare).toHaveText(compare);
    await shot(page, `${locale}-keep-compare`);
    expect(await seriousViolations(page), 'keep-it dialog compared').toEqual([]);
    // Leaves without buying, so the rental goes on and can be refreshed further down.
    await phone.buyDialog.cancel.tap();

    // Fewer days left than keeping takes to pay off: returning is the cheaper way.
    await phone.demo.advanceClock((OPERATOR.maxRentDay - PAYS_OFF_DAYS + 1) * DAY_MINUTES);
    // With a longest rental of 30 days and a pay-off of 7, the clock has just moved 30 - 7 + 1 =
    // 24 days. Less than 6 days then remain, too few for keeping to pay off.
    await device.refreshButton.tap();
    // Waits for the refreshed amount before the dialog is opened, so that the comparison is not
    // made from the old rental data.
    await expect(device.shouldPay).not.toHaveText(money(due));
    await device.keepIt.tap();
    await expect(lines.keepCompare).toHaveText(compare + s.keep_return_cheaper(String(PAYS_OFF_DAYS)));
    await shot(page, `${locale}-keep-compare-return-cheaper`);
    expect(await seriousViolations(page), 'keep-it dialog, returning cheaper').toEqual([]);
    await phone.close();
  });
}

for (const locale of LOCALES) {
  test(`the return-now line says what is charged beyond the deposit once the amount due passes it (${locale})`, async () => {
    const phone = await rentingPhone(locale);
    const { page, s, device } = phone;
    const lines = new MoneyLines(page);
    await device.loaded();
    // The demo never bills past the deposit; a service that does is stood in for by its answer rewritten.
    const over = 1_350;
    const due = OPERATOR.deposit + over;
    // Installed after the device view has loaded, so it affects later queries only. The real
    // answer is fetched and one field replaced; an answer without an order passes through
    // unchanged.
    await page.route('**/order/queryOrderInfo', async (route) => {
      const response = await route.fetch();
      const body = (await response.json()) as { data: { shouldPay: number } | null };
      if (body.data) body.data.shouldPay = due;
      await route.fulfill({ response, json: body });
    });
    await device.refreshButton.tap();
    await expect(device.shouldPay).toHaveText(money(due));
    // The second amount is the excess alone, 13.50 here, not the total due.
    await expect(lines.returnNow).toHaveText(s.return_now_over(money(due), money(over)));
    await shot(page, `${locale}-device-return-now-over`);
    expect(await seriousViolations(page), 'device view past the deposit').toEqual([]);
    await phone.close();
  });
}

test('on a phone turned on its side the keep-it dialog keeps its comparison, consent and buttons on the screen', async () => {
  // Japanese: the longest comparison of the three.
  const phone = await rentingPhone('ja-JP');
  const { page } = phone;
  await phone.device.loaded();
  await page.setViewportSize({ width: 667, height: 375 });
  await phone.device.keepIt.tap();
  const lines = new MoneyLines(page);
  await expect(lines.keepCompare).toBeVisible();
  // Being visible is not enough: Playwright also counts an element scrolled out of the window as
  // visible. The boxes are therefore measured against the window's edges.
  for (const [what, part] of [
    ['comparison', lines.keepCompare],
    ['consent', phone.buyDialog.consent],
    ['Buy', phone.buyDialog.buy],
    ['Cancel', phone.buyDialog.cancel],
  ] as const) {
    const box = (await part.boundingBox())!;
    expect(box.y, `${what}: top`).toBeGreaterThanOrEqual(0);
    // 375 is the viewport height set above and must change with it. A button at 340 with a height
    // of 44 would end at 384 and fail.
    expect(box.y + box.height, `${what}: bottom`).toBeLessThanOrEqual(375);
  }
  await shot(page, 'ja-JP-keep-compare-landscape');
  await phone.buyDialog.cancel.tap();
  await expect(lines.keepCompare).toHaveCount(0);
  await phone.close();
});

/** The orders the history's first page answered, as the demo wrote them. */
function firstHistoryPage(page: Page): Promise<HistoryItem[]> {
  // Call this before the tap that opens the history and await it afterwards: only responses
  // arriving after the call are seen.
  return page
    .waitForResponse((r) => r.url().includes('/order/queryLastMonthOrder'))
    .then(async (r) => ((await r.json()) as { data: HistoryItem[] }).data);
}

/** What a receipt must show for an order, written out independently of the app's code. */
function expectedReceipt(s: Texts, o: HistoryItem): [string, string][] {
  // The getters below use the test process's time zone, so the browser must run in the same one
  // for the dates to agree.
  const d = new Date(o.rentTime);
  const p = (n: number) => String(n).padStart(2, '0');
  const date = `${d.getFullYear()}/${p(d.getMonth() + 1)}/${p(d.getDate())} ${p(d.getHours())}:${p(d.getMinutes())}:${p(d.getSeconds())}`;
  // `Number` drops leading zeros: "02|05" becomes 2 hours and 5 minutes.
  const [h, m] = o.usedTime.split('|').map(Number);
  // The list is in the order of the receipt's rows, and the shared text reuses it. The fee is cut
  // to whole hundredths, so 1234.9 shows as 12.34, in the order's own currency rather than the
  // operator's.
  return [
    [s.order_number, o.orderSn],
    [s.outlets_site, o.bankName],
    [s.lease_date, date],
    [s.lease_duration, `${h}${s.hours}${m}${s.minutes}`],
    [s.receipt_settled, o.saleStatus === 'SALED' ? s.receipt_kept : s.receipt_returned],
    [s.payment_amount, money(Math.trunc(o.fee), o.currencyCode)],
    [s.receipt_currency, o.currencyCode],
    [s.receipt_pay_method, s.receipt_paypal],
  ];
}

/** Counts the browser's print calls instead of opening its dialog. */
const countPrints = () => {
  // Runs inside the page, so it can use nothing from this module. The count lives on `window` and
  // starts at 0 again with each document load.
  const w = window as unknown as { __prints: number };
  w.__prints = 0;
  window.print = () => void w.__prints++;
};

for (const locale of LOCALES) {
  test(`a receipt for every past order: kept or returned, printed on one page, shared as text (${locale})`, async () => {
    const phone = await Phone.open(app.browser(), app.server().url, {
      locale,
      noticeAccepted: true,
      // Init scripts act on documents loaded after they are added, so they have to be in place
      // before the app opens.
      beforeStart: async (context) => {
        await context.addInitScript(countPrints);
        // No share sheet here: the receipt is copied.
        await context.addInitScript(() => Object.defineProperty(navigator, 'share', { value: undefined }));
        // Reading is needed by the test itself, which checks the copied text through the
        // clipboard.
        await context.grantPermissions(['clipboard-read', 'clipboard-write']);
      },
    });
    const { page, s } = phone;
    const history = new HistoryScreen(page, s);
    const answered = firstHistoryPage(page);
    await phone.map.choose(s.my_history_order);
    const orders = await answered;
    await expect(history.cards).toHaveCount(orders.length);
    // Positions in the answer are reused below as card positions, so the cards must keep the
    // answer's order.
    const sale = orders.findIndex((o) => o.saleStatus === 'SALED');
    const ret = orders.findIndex((o) => o.saleStatus !== 'SALED');
    expect(sale, 'the demo history holds a sale').toBeGreaterThanOrEqual(0);
    await expect(history.cards.nth(sale).getByRole('heading', { level: 2 })).toHaveText(s.order_finished);
    await expect(history.cards.nth(sale)).toContainText(s.receipt_kept);
    await expect(history.cards.nth(ret)).not.toContainText(s.receipt_kept);
    await history.cards.nth(sale).scrollIntoViewIfNeeded();
    await shot(page, `${locale}-history-kept`);
    expect(await seriousViolations(page), 'history with a kept order').toEqual([]);

    const receipt = new ReceiptScreen(page, s);
    await receiptButton(page, s, orders[sale].orderSn).tap();
    await expect(receipt.heading).toBeVisible();
    expect(await routeStack(page)).toEqual(['/', 'my_history_order', 'order_receipt']);
    await expect(receipt.receipt).toContainText(s.receipt_deposit_story_kept);
    expect(await receipt.rows()).toEqual(expectedReceipt(s, orders[sale]));
    await shot(page, `${locale}-receipt-kept`);
    expect(await seriousViolations(page), 'receipt').toEqual([]);

    await receipt.print.tap();
    // Polled because the count may change after the tap has resolved; exactly 1 also rules out a
    // double print.
    await expect
      .poll(() => page.evaluate(() => (window as unknown as { __prints: number }).__prints))
      .toBe(1);
    await expectOnePrintedPage(page, receipt, `${locale}-receipt-print`);

    await receipt.share.tap();
    await expect(page.getByTestId('toast')).toHaveText(s.receipt_copied);
    const copied = await page.evaluate(() => navigator.clipboard.readText());
    // Ten lines: the title, eight rows with label and value joined without a separator, and the
    // deposit sentence.
    expect(copied.split('\n')).toEqual([
      `Tarvex WiFi — ${s.receipt}`,
      ...expectedReceipt(s, orders[sale]).map(([label, value]) => `${label}${value}`),
      s.receipt_deposit_story_kept,
    ]);

    await page.goBack();
    await receiptButton(page, s, orders[ret].orderSn).tap();
    expect(await receipt.rows()).toEqual(expectedReceipt(s, orders[ret]));
    await expect(receipt.receipt).toContainText(s.receipt_deposit_story);
    await phone.close();
  });
}

/** In print: the receipt alone (no app bar, no buttons), black on white, on one page. */
async function expectOnePrintedPage(page: Page, receipt: ReceiptScreen, name: string): Promise<void> {
  // Reads the computed colours afresh at each call, in the order of `blackOnWhite`. A value is
  // measured apart from the receipt because it can have a colour of its own.
  const inks = () =>
    receipt.receipt.evaluate((el) => {
      const value = el.querySelector('dd')!;
      return [
        getComputedStyle(el).color,
        getComputedStyle(el).backgroundColor,
        getComputedStyle(value).color,
        getComputedStyle(document.body).backgroundColor,
      ];
    });
  const blackOnWhite = ['rgb(0, 0, 0)', 'rgb(255, 255, 255)', 'rgb(0, 0, 0)', 'rgb(255, 255, 255)'];
  // Paper is white whatever the phone's theme, or the host's.
  await page.emulateMedia({ media: 'print', colorScheme: 'dark' });
  await expect(receipt.receipt).toBeVisible();
  await expect(receipt.print).toBeHidden();
  await expect(receipt.heading).toBeHidden();
  expect(await inks(), 'a phone in the dark theme').toEqual(blackOnWhite);
  await page.evaluate(() => (document.documentElement.dataset.colorScheme = 'dark'));
  expect(await inks(), 'a host that asks for the dark theme').toEqual(blackOnWhite);
  await shot(page, `${name}-host-dark`);
  // Removed before the light case, so that the host's setting does not carry over into it.
  await page.evaluate(() => delete document.documentElement.dataset.colorScheme);
  await page.emulateMedia({ media: 'print', colorScheme: 'light' });
  expect(await inks()).toEqual(blackOnWhite);
  await shot(page, name);
  // A4 is taller and Letter wider, so fitting one does not prove fitting the other.
  for (const format of ['A4', 'Letter'] as const) {
    const pdf = await page.pdf({ format, printBackground: true });
    // Latin-1 maps each byte to one character, so the binary parts do no harm to the search. The
    // lookahead skips the page tree: "/Type /Pages" does not count, "/Type /Page" does.
    const pages = pdf.toString('latin1').match(/\/Type\s*\/Page(?!s)/g) ?? [];
    expect(pages, `${format} pages`).toHaveLength(1);
    if (process.env.E2E_SHOTS) await writeFile(join(process.env.E2E_SHOTS, `${name}-${format}.pdf`), pdf);
  }
  // Puts the screen view back, because the caller goes on to tap the share button.
  await page.emulateMedia({ media: 'screen', colorScheme: null });
  await expect(receipt.print).toBeVisible();
}

test('a receipt is handed to the share sheet where the browser has one', async () => {
  const phone = await Phone.open(app.browser(), app.server().url, {
    noticeAccepted: true,
    beforeStart: async (context) => {
      await context.addInitScript(() => {
        const w = window as unknown as { __shared: ShareData[] };
        w.__shared = [];
        Object.defineProperty(navigator, 'share', {
          // Records the data and resolves at once, so the app sees a share that succeeded.
          value: (data: ShareData) => (w.__shared.push(data), Promise.resolve()),
        });
      });
    },
  });
  const { page, s } = phone;
  const answered = firstHistoryPage(page);
  await phone.map.choose(s.my_history_order);
  const [first] = await answered;
  await receiptButton(page, s, first.orderSn).tap();
  const receipt = new ReceiptScreen(page, s);
  await receipt.share.tap();
  // `evaluate` returns a copy of the page's array, so it has to be read again for each poll.
  const shared = () => page.evaluate(() => (window as unknown as { __shared: ShareData[] }).__shared);
  await expect.poll(async () => (await shared()).length).toBe(1);
  const [data] = await shared();
  expect(data.title).toBe(`Tarvex WiFi — ${s.receipt}`);
  expect(data.text).toContain(`${s.order_number}${first.orderSn}`);
  expect(data.text).toContain(`${s.payment_amount}${money(Math.trunc(first.fee), first.currencyCode)}`);
  // The copy message would mean the app had fallen back to the clipboard.
  await expect(page.getByTestId('toast')).toHaveCount(0);
  await phone.close();
});

for (const locale of LOCALES) {
  test(`a purchase that timed out but went through is announced once a refresh finds it sold (${locale})`, async () => {
    // Triples the time limit, since the waits below may take 25 and 15 seconds on their own.
    test.slow();
    const phone = await rentingPhone(locale);
    const { page, s } = phone;
    await phone.device.loaded();
    // Must be set before Buy is tapped, as it applies to the next purchase.
    await phone.demo.nextKeepIt('hang');
    await phone.device.keepIt.tap();
    if (!(await phone.buyDialog.consent.isChecked())) await phone.buyDialog.consent.check();
    await phone.buyDialog.buy.tap();
    await expect(phone.tips.dialog).toContainText(s.buy_mifi_timeout, { timeout: 25_000 });
    await phone.tips.confirm.tap();
    await expect(phone.device.view).toBeVisible();
    // Asks the service, not the page: a refresh made before the sale is recorded would still find
    // the rental open.
    await expect
      .poll(async () => (await phone.demo.latestOrder())?.saleStatus, { timeout: 15_000 })
      .toBe('SALED');

    await phone.device.refreshButton.tap();
    await expect(phone.bought.dialog).toBeVisible();
    // Asks only that the map's button is in the document, since the dialog is open at this point.
    await expect(phone.map.scanButton).toBeAttached();
    // A sale also ends the rental, but must not be announced as a return.
    await expect(phone.returned.dialog).toHaveCount(0);
    await shot(page, `${locale}-sale-noticed`);
    await phone.bought.later.tap();
    await expect(phone.bought.dialog).toBeHidden();
    // Nothing is left that would announce it again at the next start.
    expect(await page.evaluate(() => localStorage.getItem('oldOrder'))).toBeNull();
    await phone.close();
  });
}
