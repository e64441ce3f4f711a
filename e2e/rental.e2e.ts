import { expect, test } from '@playwright/test';
import { CABINETS, operatorOf, siteOf } from '../demo/service/seed';
import { moneyS } from '../src/common/extension/money_symbol_extension';
import { Phone } from './pages/app';
import { expectedDistance } from './pages/distance';
import { appWithCamera, payInFrame, scanToPayPage } from './pages/flows';
import { routeStack } from './pages/screens';
import { shot } from './pages/shots';
import { LOCALES } from './pages/texts';

/**
 * The road of a rental on screen, against the demo service: the camera sees a cabinet's QR code
 * (Chromium's fake camera), the payment is made in the demo payment page, and the demo's controls
 * bring the failures. Each test is a phone of its own (its own context, so its own customer).
 */

const CABINET = CABINETS[0];
const SITE = siteOf(CABINET.siteId);
const OPERATOR = operatorOf(SITE.mvnoCode)!;
/**
 * Prices are held in hundredths: 1250 becomes the currency symbol, a space and "12.50". The single
 * space matters, as the rules check splits on it to get the bare number.
 */
const amount = (hundredths: number) => `${moneyS(OPERATOR.currency)} ${(hundredths / 100).toFixed(2)}`;
/** Where the phone stands: the demo's default spot, with its sites around. */
const HERE = { latitude: 39.91667, longitude: 116.41667 };

/**
 * One cabinet's code is in front of the camera for the whole file, so every scan here leads to the
 * same cabinet, site and operator.
 */
const app = appWithCamera(CABINET.terminalSn);

for (const locale of LOCALES) {
  test(`a newcomer rents a hotspot, from the notice to the device in use (${locale})`, async () => {
    const phone = await Phone.open(app.browser(), app.server().url, { locale, position: HERE });
    const { page, s } = phone;
    const sites = await phone.nearbySites;
    expect(sites.length).toBeGreaterThan(3);

    await expect(phone.notice.dialog).toBeVisible();
    await shot(page, `${locale}-01-notice`);
    await phone.notice.agree();
    expect(await page.evaluate(() => localStorage.getItem('user_agreement'))).toBe('true');

    for (const site of sites) await expect(phone.map.marker(site.bankName)).toBeAttached();
    await shot(page, `${locale}-02-map`);
    await phone.map.showList();
    // The list shows the nearest sites first; the rows in view carry their distance from here.
    for (const site of sites.slice(0, 3)) {
      const row = phone.map.row(site.bankName);
      await expect(row).toBeVisible();
      await expect(row).toContainText(
        expectedDistance(HERE, { latitude: site.bankLat, longitude: site.bankLng }),
      );
    }
    await shot(page, `${locale}-03-list`);

    await phone.map.scan();
    await phone.pay.loaded();
    // The rules come with every placeholder filled from the operator's configuration.
    await expect(phone.pay.rules).toContainText(amount(OPERATOR.deposit).split(' ')[1]);
    await expect(phone.pay.rules).toContainText(amount(OPERATOR.perHourPrice).split(' ')[1]);
    await expect(phone.pay.rules).not.toContainText('${');
    await expect(phone.pay.deposit).toHaveText(amount(OPERATOR.deposit));
    await expect(phone.pay.payButton).toHaveAttribute('aria-disabled', 'true');
    await shot(page, `${locale}-04-pay`);
    await phone.pay.expandRules.tap();
    await shot(page, `${locale}-05-pay-rules-expanded`);
    await phone.pay.agreeBox.scrollIntoViewIfNeeded();
    await shot(page, `${locale}-05-pay-agreement`);

    await phone.pay.agreeBox.tap();
    await expect(phone.pay.payButton).toHaveAttribute('aria-disabled', 'false');
    await phone.pay.payButton.tap();
    await expect(phone.payment.layer).toBeVisible();
    const orderSn = await phone.payment.orderShown();
    expect((await phone.demo.latestOrder())?.orderSn).toBe(orderSn);
    await shot(page, `${locale}-06-payment-frame`);
    await phone.payment.payButton.click();

    await expect(phone.wait.message).toBeVisible();
    await expect(phone.wait.heading).toBeVisible();
    await shot(page, `${locale}-07-wait`);

    await expect(phone.success.title).toBeVisible({ timeout: 30_000 });
    await expect(phone.success.heading).toBeVisible();
    await expect(page.getByText(s.rent_tip(String(OPERATOR.freeUseTime)))).toBeVisible();
    await shot(page, `${locale}-08-success`);
    expect(await routeStack(page)).toEqual(['/', 'pay', 'success']);

    await phone.success.viewDevice.tap();
    await expect(phone.device.view).toBeVisible();
    expect(await routeStack(page)).toEqual(['/']);
    expect(await phone.demo.latestOrder()).toMatchObject({ orderSn, orderStatus: 'IN_USING' });
    await shot(page, `${locale}-09-device-in-use`);
    await phone.close();
  });
}

for (const locale of LOCALES) {
  test(`Pay before the agreement is ticked points at the box and sends nothing (${locale})`, async () => {
    const phone = await Phone.open(app.browser(), app.server().url, { locale, noticeAccepted: true });
    const { page, pay } = phone;
    await scanToPayPage(phone);
    const orders: string[] = [];
    page.on('request', (r) => {
      if (r.url().includes('/order/createOrder')) orders.push(r.url());
    });
    await expect(pay.agreeBox).toHaveAttribute('aria-checked', 'false');
    await expect(pay.agreeBox).not.toBeFocused();

    // Forced: Playwright itself would wait for a button marked disabled; a finger does not.
    await pay.payButton.tap({ force: true });
    await expect(pay.agreeBox).toBeFocused();
    // The row flashes (a finished flash leaves the layer transparent, so its animation is what tells).
    await expect(page.getByTestId('agree-nudge')).toHaveCSS('animation-name', 'pay-type-nudge');
    await shot(page, `${locale}-pay-nudge`);
    await expect(pay.agreeBox).toHaveAttribute('aria-checked', 'false');
    await expect(pay.payButton).toHaveAttribute('aria-disabled', 'true');

    // Once ticked, the same button pays: the only order request is the one it sends.
    await pay.tickAndPay();
    await expect(phone.payment.layer).toBeVisible();
    expect(orders).toHaveLength(1);
    await phone.close();
  });
}

test('a payment cancelled in the payment page cancels the order, and Pay works again', async () => {
  const phone = await Phone.open(app.browser(), app.server().url, { noticeAccepted: true });
  await scanToPayPage(phone);
  await phone.pay.tickAndPay();
  await expect(phone.payment.layer).toBeVisible();
  const first = await phone.payment.orderShown();
  await phone.payment.cancelButton.click();

  await expect(phone.payment.layer).toBeHidden();
  // Polled, because the layer can close before the service has recorded the cancellation. The `?.`
  // lets a missing order count as "not yet".
  await expect.poll(async () => (await phone.demo.latestOrder())?.orderStatus).toBe('CANCELED');
  await expect(phone.pay.payButton).toHaveAttribute('aria-disabled', 'false');
  await shot(phone.page, 'en-pay-after-cancel');

  // A plain tap is enough here, without `tickAndPay`: the button is already enabled, and a second
  // tap on the box would untick it.
  await phone.pay.payButton.tap();
  await expect(phone.payment.layer).toBeVisible();
  const second = await phone.payment.orderShown();
  // Paying again must create a new order and not revive the cancelled one.
  expect(second).not.toBe(first);
  expect(await phone.demo.latestOrder()).toMatchObject({ orderSn: second, orderStatus: 'IN_ORDER' });
  await phone.close();
});

test('a payment never authorised ends on "Pay failed", and "Please pay again" leads back to paying (ja-JP)', async () => {
  // The app asks 20 times, 3 s apart, before it gives up on the payment.
  test.slow();
  const phone = await Phone.open(app.browser(), app.server().url, { locale: 'ja-JP', noticeAccepted: true });
  await phone.demo.neverAuthorise();
  await scanToPayPage(phone);
  const orderSn = await payInFrame(phone);
  await expect(phone.wait.message).toBeVisible();

  // Twenty questions 3 s apart take about 60 s, so 90 s leaves some 30 s for the answers and the
  // page change.
  await expect(phone.payFail.heading).toBeVisible({ timeout: 90_000 });
  await expect(phone.payFail.tip).toBeVisible();
  await shot(phone.page, 'ja-JP-pay-fail');
  // The unpaid order is given up.
  await expect.poll(async () => (await phone.demo.latestOrder())?.orderStatus).toBe('CANCELED');
  // Confirms that the cancelled order is the one paid for above, and that giving up did not create
  // another.
  expect((await phone.demo.latestOrder())?.orderSn).toBe(orderSn);

  await phone.payFail.repay.tap();
  await expect(phone.pay.heading).toBeVisible();
  // The wait and failure pages are both gone, so the traveller is back on the pay page with only
  // home beneath it.
  expect(await routeStack(phone.page)).toEqual(['/', 'pay']);
  // The box stays as it was left, so paying again is one tap.
  await expect(phone.pay.agreeBox).toHaveAttribute('aria-checked', 'true');
  await phone.demo.neverAuthorise(false);
  await phone.pay.payButton.tap();
  expect(await phone.payment.orderShown()).not.toBe(orderSn);
  await phone.close();
});

for (const locale of LOCALES) {
  test(`a failed ejection shows its dialog, whose button opens a fresh home page (${locale})`, async () => {
    const phone = await Phone.open(app.browser(), app.server().url, { locale, noticeAccepted: true });
    // Set before the scan, so that the fault is waiting when the payment goes through and the
    // ejection begins.
    await phone.demo.nextEjection('fail');
    await scanToPayPage(phone);
    await payInFrame(phone);

    await expect(phone.ejectionFailed.dialog).toBeVisible({ timeout: 30_000 });
    await expect(phone.ejectionFailed.dialog).toContainText(phone.s.popup_failure_message);
    await shot(phone.page, `${locale}-ejection-failed`);
    await phone.ejectionFailed.confirm.tap();

    await expect(phone.map.scanButton).toBeVisible();
    expect(await routeStack(phone.page)).toEqual(['/']);
    await phone.close();
  });
}

test('an ejection that never ends shows the time-out dialog, then the home page finds the paid order (zh-CN)', async () => {
  // The ejection is asked after 20 times, 3 s apart.
  test.slow();
  const phone = await Phone.open(app.browser(), app.server().url, { locale: 'zh-CN', noticeAccepted: true });
  await phone.demo.nextEjection('hang');
  await scanToPayPage(phone);
  await payInFrame(phone);
  await expect(phone.wait.message).toBeVisible();

  // About 60 s of asking, plus the payment step before it, fits in 100 s.
  await expect(phone.ejectionTimedOut.dialog).toBeVisible({ timeout: 100_000 });
  await expect(phone.ejectionTimedOut.dialog).toContainText(phone.s.popup_timeout_message);
  await shot(phone.page, 'zh-CN-ejection-timeout');
  await phone.ejectionTimedOut.confirm.tap();

  // Paid and not given back: the order counts as in use, its device details still to come.
  await expect(phone.device.view).toBeVisible();
  await expect(phone.device.awaiting).toBeVisible();
  expect(await routeStack(phone.page)).toEqual(['/']);
  await phone.close();
});

for (const locale of LOCALES) {
  test(`a returned device: the map shows the return dialog once, with the rental time and the amount (${locale})`, async () => {
    const phone = await Phone.open(app.browser(), app.server().url, { locale, noticeAccepted: true });
    await scanToPayPage(phone);
    await payInFrame(phone);
    // The button exists only once the success page is up, so this tap also waits for the payment
    // and the ejection to finish.
    await phone.success.viewDevice.tap({ timeout: 30_000 });
    await expect(phone.device.view).toBeVisible();

    // The clock moves before the return, so the time counts as rental: 3 * 60 + 20 = 200 minutes,
    // which the service reports as "3|20" and the dialog as 3 hours 20 minutes.
    await phone.demo.advanceClock(3 * 60 + 20);
    // Given back at a different cabinet from the one it was rented from.
    const returned = await phone.demo.returnAt(CABINETS[2].terminalSn);
    expect(returned.usedTmStr).toBe('3|20');
    // The return happened in the service alone; refreshing makes the app fetch the order and find
    // it finished.
    await phone.device.refreshButton.tap();

    const { s } = phone;
    await expect(phone.returned.dialog).toBeVisible();
    await expect(phone.returned.dialog).toContainText(`${s.lease_duration} 3${s.hours} 20${s.minutes}`);
    await expect(phone.returned.dialog).toContainText(`${s.buckle_amount}: ${amount(returned.actuallyPay!)}`);
    await shot(phone.page, `${locale}-return-dialog`);
    await phone.returned.confirm.tap();
    await expect(phone.returned.dialog).toBeHidden();

    // Once: a later start of the app finds the same finished order and says nothing.
    await phone.page.reload();
    await expect(phone.map.scanButton).toBeVisible();
    // A check for absence passes at once if nothing is there yet, so the pause gives a late dialog
    // time to appear.
    await phone.page.waitForTimeout(1_500);
    await expect(phone.returned.dialog).toBeHidden();
    await phone.close();
  });
}
