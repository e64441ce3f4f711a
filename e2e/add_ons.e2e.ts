import { expect, test, type Page } from '@playwright/test';
import { CABINETS, OFFERS, operatorOf, siteOf } from '../demo/service/seed';
import { moneyS } from '../src/common/extension/money_symbol_extension';
import { AddOnPayScreen, MyAddOnsScreen, ShopScreen, touchPullDown } from './pages/add_on_screens';
import { Phone } from './pages/app';
import { seriousViolations } from './pages/axe';
import { appWithBrowser, phoneWithRental } from './pages/flows';
import { routeStack } from './pages/screens';
import { recordToasts } from './pages/service_screens';
import { shot } from './pages/shots';
import { LOCALES, type BrowserLocale } from './pages/texts';

/**
 * Data add-ons against the demo service: the shop, the payment in the demo's add-on page, the data
 * figure that rises after it, the list of bought add-ons with its pull-to-refresh and further pages,
 * the data forecast, and the empty shop.
 */

const CABINET = CABINETS[0];
/**
 * The operator is found through the cabinet's site, so the offers and the currency expected below
 * belong to the device that the tests rent.
 */
const OPERATOR = operatorOf(siteOf(CABINET.siteId).mvnoCode)!;
/**
 * Seed prices are in hundredths: 120000 becomes the currency symbol, a space and 1200.00.
 */
const yen = (hundredths: number) => `${moneyS(OPERATOR.currency)} ${(hundredths / 100).toFixed(2)}`;
/** A discounted package of the operator: 3072 MB, 1200.00 less 200.00. */
const PICKED = OFFERS.find(
  (o) => o.mvnoCode === OPERATOR.mvnoCode && o.discountPrice !== null && o.flowByte === 3072,
)!;
/**
 * The seed keeps package descriptions under short language keys, while the browser is started with
 * full locales.
 */
const LANG = { 'en-US': 'en', 'ja-JP': 'ja', 'zh-CN': 'zh' } as const;

const app = appWithBrowser();

/**
 * Returns only once the device view has loaded, because callers read the data figure or tap its
 * buttons straight away.
 */
async function rented(locale: BrowserLocale): Promise<Phone> {
  const phone = await phoneWithRental(app.browser(), app.server().url, {
    locale,
    terminalSn: CABINET.terminalSn,
  });
  await phone.device.loaded();
  return phone;
}

/**
 * Works only while the device view is showing, since that is where the Buy button is looked up.
 */
async function openShop(phone: Phone): Promise<ShopScreen> {
  const shop = new ShopScreen(phone.page, phone.s);
  await phone.device.view.getByRole('button', { name: phone.s.buy_data }).tap();
  await shop.loaded();
  return shop;
}

/** The megabytes the data circle shows ("5.00 GB" → 5120). */
async function figureMb(phone: Phone): Promise<number> {
  const text = (await phone.device.dataCircle.locator('.data-info__amount').textContent()) ?? '';
  const m = /([\d.]+)\s*(MB|GB)/.exec(text);
  // NaN compares as false with every number, so a poll that meets a circle without a figure simply
  // tries again.
  if (!m) return Number.NaN;
  return Number(m[1]) * (m[2] === 'GB' ? 1024 : 1);
}

/** The add-on list requests the app makes from now on, by page number. */
function listRequests(page: Page): number[] {
  // The caller gets this very array and it keeps growing, so it can be compared again after each
  // step. Requests sent before the listener is attached are not in it.
  const pages: number[] = [];
  page.on('request', (r) => {
    if (r.url().includes('/QueryUserOfferList')) {
      pages.push((JSON.parse(r.postData() ?? '{}') as { currentPage: number }).currentPage);
    }
  });
  return pages;
}

for (const locale of LOCALES) {
  test(`buying a data add-on: shop, payment, the demo's add-on page, more data, listed as bought (${locale})`, async () => {
    const phone = await rented(locale);
    const { page, s } = phone;
    const before = await figureMb(phone);
    const refreshedBefore = (await phone.device.refreshTime.textContent()) ?? '';
    expect(refreshedBefore).toMatch(/^\d{4}\/\d\d\/\d\d \d\d:\d\d:\d\d$/);
    const toasts = await recordToasts(page);

    const shop = await openShop(phone);
    const offered = OFFERS.filter((o) => o.mvnoCode === OPERATOR.mvnoCode);
    await expect(shop.tiles).toHaveCount(offered.length);
    await expect(shop.tiles.first()).toHaveAttribute('aria-pressed', 'true');
    await expect(shop.terms).toHaveText(offered[0].pkDesc[LANG[locale]].split('<br>').join('\n'));
    expect(await seriousViolations(page), 'shop').toEqual([]);
    await shot(page, `${locale}-add-on-shop`);

    const tile = shop.tile('3.07G');
    await tile.tap();
    await expect(tile).toHaveAttribute('aria-pressed', 'true');
    await expect(tile).toContainText(`${s.price}: ${yen(PICKED.goodsPrice - PICKED.discountPrice!)}`);
    await shot(page, `${locale}-add-on-shop-picked`);

    await shop.buy.tap();
    const pay = new AddOnPayScreen(page, s);
    await expect(pay.heading).toBeVisible();
    await expect(pay.value(s.flow_package_data)).toHaveText('3.07G');
    await expect(pay.value(s.original_price)).toHaveText(yen(PICKED.goodsPrice));
    await expect(pay.value(s.discounted_price)).toHaveText(yen(PICKED.goodsPrice - PICKED.discountPrice!));
    await expect(pay.total).toHaveText(yen(PICKED.goodsPrice - PICKED.discountPrice!));
    expect(await seriousViolations(page), 'add-on payment').toEqual([]);
    await shot(page, `${locale}-add-on-pay`);

    await pay.payButton.tap();
    await expect(phone.payment.layer).toBeVisible();
    await expect(phone.payment.frame.locator('#order')).not.toBeEmpty();
    await shot(page, `${locale}-add-on-frame`);
    await phone.payment.payButton.click();
    await expect(phone.payment.layer).toBeHidden();
    await expect(page.getByText(s.purchase_success, { exact: true })).toBeVisible();
    await expect.poll(() => routeStack(page)).toEqual(['/']);
    await shot(page, `${locale}-add-on-bought-toast`);
    // Five seconds after the payment the device view asks for the figure again; it has risen by the add-on.
    await expect
      .poll(() => figureMb(phone), { timeout: 15_000 })
      .toBeGreaterThan(before + PICKED.flowByte - 50);
    // The risen figure carries its own time: "Last refresh time" moves on with it (the texts sort as times).
    const refreshedAfter = (await phone.device.refreshTime.textContent()) ?? '';
    expect(refreshedAfter > refreshedBefore, `${refreshedAfter} after ${refreshedBefore}`).toBe(true);
    expect(await toasts()).toContain(s.purchase_success);

    await phone.device.myDataAddOns.tap();
    const mine = new MyAddOnsScreen(page, s);
    await expect(mine.heading).toBeVisible();
    await expect(mine.overlay).toHaveCount(0);
    await expect(mine.cards.first()).toContainText('3.07G');
    const today = new Date();
    const date = `${today.getFullYear()}/${String(today.getMonth() + 1).padStart(2, '0')}/${String(today.getDate()).padStart(2, '0')}`;
    await expect(mine.cards.first()).toContainText(`${s.purchase_time}${date}`);
    expect(await seriousViolations(page), 'my data add-ons').toEqual([]);
    await shot(page, `${locale}-my-add-ons`);
    await phone.close();
  });
}

test('a payment cancelled on the add-on page: "Cancel purchase", and the payment screen stays for another try (ja-JP)', async () => {
  const phone = await rented('ja-JP');
  const { page, s } = phone;
  const shop = await openShop(phone);
  // No tile is tapped, so this buys the offer picked on opening, which is the operator's first in
  // the seed.
  await shop.buy.tap();
  const pay = new AddOnPayScreen(page, s);
  // A package without a discount: the discounted price is its price, never 0.00 above a total that is not.
  const plain = OFFERS.find((o) => o.mvnoCode === OPERATOR.mvnoCode)!;
  // Guards the test's own assumption: if the first seed offer gained a discount, the price checks
  // below would no longer cover the plain case.
  expect(plain.discountPrice).toBeNull();
  await expect(pay.value(s.discounted_price)).toHaveText(yen(plain.goodsPrice));
  await expect(pay.total).toHaveText(yen(plain.goodsPrice));
  await pay.payButton.tap();
  await expect(phone.payment.layer).toBeVisible();
  await phone.payment.cancelButton.click();
  await expect(phone.payment.layer).toBeHidden();
  await expect(page.getByText(s.cancel_purchase, { exact: true })).toBeVisible();
  await expect(pay.heading).toBeVisible();
  await expect(pay.payButton).toHaveAttribute('aria-disabled', 'false');
  expect((await routeStack(page)).at(-1)).toBe('flow_package_pay');
  await shot(page, 'ja-JP-add-on-cancelled');
  // And paying again opens the page again.
  await pay.payButton.tap();
  await expect(phone.payment.layer).toBeVisible();
  await phone.close();
});

test('my data add-ons: further pages at the end, pull-to-refresh by touch and by the keyboard (zh-CN)', async () => {
  const phone = await rented('zh-CN');
  const { page, s } = phone;
  // Attached before the list opens, or the request for page 1 would be missed.
  const requested = listRequests(page);
  await phone.device.myDataAddOns.tap();
  const mine = new MyAddOnsScreen(page, s);
  await expect(mine.cards).toHaveCount(15);
  expect(requested).toEqual([1]);

  await mine.scrollToEnd();
  // The first page is full with 15 cards and the second brings the remaining 2.
  await expect(mine.cards).toHaveCount(17);
  expect(requested).toEqual([1, 2]);
  // Every page is in: the end of the list asks for nothing more.
  await mine.list.evaluate((el) => el.scrollTo({ top: 0 }));
  // Nothing is checked right here. A request for a third page would show up in the exact list
  // expected after the pull.
  await mine.scrollToEnd();

  await mine.list.evaluate((el) => el.scrollTo({ top: 0 }));
  await touchPullDown(page, mine.list, async () => {
    // The indicator follows the finger.
    await expect(mine.indicator).toHaveCSS('opacity', '1');
    await shot(page, 'zh-CN-my-add-ons-pulled');
  });
  await expect.poll(() => requested).toEqual([1, 2, 1]);
  // A refresh starts over with page 1 and drops the second page's cards, so the count falls from
  // 17 back to 15.
  await expect(mine.cards).toHaveCount(15);

  await mine.refreshButton.focus();
  await page.keyboard.press('Enter');
  await expect.poll(() => requested).toEqual([1, 2, 1, 1]);
  await expect(mine.cards).toHaveCount(15);
  await phone.close();
});

test('the data forecast: once the figure falls, the device view says until when the data lasts (en-US)', async () => {
  const phone = await rented('en-US');
  const { page, s } = phone;
  const forecast = phone.device.view.getByTestId('data-forecast');
  await expect(forecast).toHaveCount(0);
  // 10 MB a second: the figure falls between two refreshes a moment apart.
  await phone.demo.heavyUse(600);
  await expect(async () => {
    await phone.device.refreshButton.tap();
    await expect(forecast).toBeVisible({ timeout: 1000 });
  }).toPass({ timeout: 20_000 });
  // The date is added when the data runs out on another day (a run just before midnight).
  await expect(forecast).toHaveText(/^At this rate your data lasts until (\d{4}\/\d\d\/\d\d )?\d\d:\d\d$/);
  // It runs out long before the return: buying more is what the view puts first.
  await expect(phone.device.view.getByRole('button', { name: s.buy_data })).toHaveClass(
    /data-info__buy--urgent/,
  );
  await shot(page, 'en-US-device-forecast');
  // No package makes seven days of such use last.
  const shop = await openShop(phone);
  await expect(shop.enough).toHaveCount(0);
  await phone.close();
});

test('the shop points out the smallest package that lasts the rest of the rental (ja-JP)', async () => {
  // Rented, then an hour before the return deadline with little data left, when the app first looks.
  const phone = await Phone.open(app.browser(), app.server().url, { locale: 'ja-JP', noticeAccepted: true });
  const { page, s } = phone;
  // The app must first be on the map without a rental, because the next calls create one behind
  // its back.
  await expect(phone.map.scanButton).toBeVisible();
  await phone.demo.rentAtOnce(CABINET.terminalSn, false);
  // Whole rental days in minutes less the last hour: for 7 days, 10080 - 60 = 10020.
  await phone.demo.advanceClock(OPERATOR.maxRentDay * 24 * 60 - 60);
  // 5 MB a minute over the hour that is left makes 300 MB, which the 500 MB package covers.
  await phone.demo.heavyUse(5);
  await page.reload();
  await expect(phone.device.view).toBeVisible();
  const warning = page.getByRole('alertdialog');
  await expect(warning).toBeVisible();
  // The warning is confirmed first, as the steps after it use the device view underneath.
  await warning.getByRole('button', { name: s.confirm, exact: true }).tap();
  const forecast = phone.device.view.getByTestId('data-forecast');
  await expect(async () => {
    await phone.device.refreshButton.tap();
    await expect(forecast).toBeVisible({ timeout: 1000 });
  }).toPass({ timeout: 20_000 });
  const shop = await openShop(phone);
  await expect(shop.enough).toHaveText(`500.0M: ${s.enough_for_trip}`);
  // The hint is also tied to the tile as its description, so a screen reader announces it together
  // with the package.
  await expect(shop.tile('500.0M')).toHaveAccessibleDescription(`500.0M: ${s.enough_for_trip}`);
  await shot(page, 'ja-JP-add-on-shop-enough');
  await phone.close();
});

for (const locale of LOCALES) {
  test(`the empty shop says that nothing is offered, and Buy stays off (${locale})`, async () => {
    const phone = await rented(locale);
    // The offers are withdrawn before the shop opens, so it loads with an empty list from the
    // start.
    await phone.demo.noOffers();
    const shop = await openShop(phone);
    await expect(shop.empty).toBeVisible();
    await expect(shop.buy).toBeDisabled();
    await shot(phone.page, `${locale}-add-on-shop-empty`);
    await phone.close();
  });
}
