/*
 * Follows a renter to the customer service screen and checks what it offers. The first test runs
 * once per locale with a new customer: the telephone links, the dial dialog, which it cancels, and
 * the online service, which opens in a second window. The other test rents, pays for and returns a
 * hotspot first, because the order box is absent for a customer without an order. Both use the
 * server and browser from appWithCamera, and each run opens and closes a phone of its own.
 */
import { expect, test } from '@playwright/test';
import { seriousViolations } from './pages/axe';
import { CABINETS } from '../demo/service/seed';
import { AppConfig } from '../src/platform/config';
import { Phone } from './pages/app';
import { appWithCamera, payInFrame, scanToPayPage } from './pages/flows';
import { CustomerServiceScreen } from './pages/service_screens';
import { shot } from './pages/shots';
import { LOCALES } from './pages/texts';

/** Customer service from the map: the online service through the browser host, the telephone numbers, the latest order. */

const { server, browser } = appWithCamera(CABINETS[0].terminalSn);

/**
 * The `language` parameter expected in the chat address. A locale added to LOCALES needs an entry
 * here, or the lookup gives undefined and the comparison fails.
 */
const LANGUAGE = { 'en-US': 'en-US', 'ja-JP': 'ja-JP', 'zh-CN': 'zh-CN' } as const;

for (const locale of LOCALES) {
  test(`customer service: the online service and both telephone numbers (${locale})`, async () => {
    const phone = await Phone.open(browser(), server().url, { locale, noticeAccepted: true });
    const { page, s } = phone;
    const screen = new CustomerServiceScreen(page, s);
    await expect(phone.map.scanButton).toBeVisible();
    await page.getByRole('button', { name: s.online_customer_service, exact: true }).tap();
    await expect(screen.heading).toBeVisible();

    const [hotline, hongKong] = AppConfig.supportPhones;
    expect(hotline).toMatch(/^\+86(-\d+)+$/);
    expect(hongKong).toMatch(/^\+852(-\d+)+$/);
    // Given an array, toHaveText also checks the number of links and their order, and it retries.
    // The href check below reads the page once, so it has to come after this.
    await expect(screen.phones).toHaveText([hotline, hongKong]);
    expect(await screen.phones.evaluateAll((as) => as.map((a) => a.getAttribute('href')))).toEqual([
      `tel:${hotline}`,
      `tel:${hongKong}`,
    ]);
    await expect(screen.orderBox).toHaveCount(0);
    expect(await seriousViolations(page), 'customer service').toEqual([]);
    await shot(page, `${locale}-customer-service`);

    // Outside iOS a number is dialled only after the user confirms it.
    await screen.phones.nth(1).tap();
    const dialog = page.getByRole('alertdialog', { name: s.tips });
    await expect(dialog).toContainText(`${s.dial_number}${hongKong}`);
    expect(await seriousViolations(page), 'dial dialog').toEqual([]);
    await shot(page, `${locale}-customer-service-dial`);
    await dialog.getByRole('button', { name: s.cancel, exact: true }).tap();
    await expect(dialog).toBeHidden();

    // The browser host opens the online service in a window of its own; the app stays.
    const popup = phone.context.waitForEvent('page');
    // The wait for the new page is registered before this tap, so a window that opens at once is
    // not missed.
    await screen.onlineService.tap();
    const chat = await popup;
    await chat.waitForLoadState();
    const url = new URL(chat.url());
    expect(url.pathname).toBe('/support/chat.html');
    expect(url.searchParams.get('language')).toBe(LANGUAGE[locale]);
    await expect(screen.heading).toBeVisible();
    await chat.close();
    await phone.close();
  });
}

test('customer service after a return shows the latest order', async () => {
  const phone = await Phone.open(browser(), server().url, { locale: 'ja-JP', noticeAccepted: true });
  const { page, s } = phone;
  await scanToPayPage(phone);
  await payInFrame(phone);
  await phone.success.viewDevice.tap({ timeout: 30_000 });
  await expect(phone.device.view).toBeVisible();
  await phone.demo.advanceClock(75);
  // The return goes to a different cabinet from the one rented from, so the terminal number
  // checked below proves that the order shows where the rental began.
  const returned = await phone.demo.returnAt(CABINETS[2].terminalSn);
  await phone.device.refreshButton.tap();
  await expect(phone.returned.dialog).toBeVisible();
  await phone.returned.confirm.tap();

  await page.getByRole('button', { name: s.online_customer_service, exact: true }).tap();
  const screen = new CustomerServiceScreen(page, s);
  await expect(screen.orderBox).toBeVisible();
  await expect(screen.orderValue(s.order_number)).toHaveText(returned.orderSn);
  await expect(screen.orderValue(s.order_status)).toHaveText(s.order_finished);
  await expect(screen.orderValue(s.terminal_sn)).toHaveText(CABINETS[0].terminalSn);
  // Anchored only at the end, so a currency symbol may stand before an amount such as 12.50.
  await expect(screen.orderValue(s.payment_amount)).toHaveText(/\d+\.\d\d$/);
  await expect(screen.orderValue(s.return_time)).toHaveText(/^\d{4}\/\d\d\/\d\d \d\d:\d\d:\d\d$/);
  expect(await seriousViolations(page), 'customer service with the order').toEqual([]);
  await shot(page, 'ja-JP-customer-service-order');
  await phone.close();
});
