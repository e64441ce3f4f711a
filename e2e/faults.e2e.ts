/*
 * Generates tests that set one fault on one endpoint of the demo service, walk a rental into it,
 * and check both the screen and the order held at the service. A fault given `times` uses itself
 * up after that many answers; one without lasts until `clearFaults`, so those tests clear it
 * before the step that should recover. When a fault is set matters as much as which: it goes in
 * just before the request it is meant for, since other steps may ask the same endpoint. Each test
 * opens its own phone and closes it at the end.
 */
import { expect, test } from '@playwright/test';
import { siteOf } from '../demo/service/seed';
import { describeCode, langOf } from '../demo/service/result_codes';
import { API, CABINET, expectDeviceOut, FAULTS, faultApp, SLOW, toast } from './pages/fault_kit';
import { payInOpenFrame, scanToPayPage } from './pages/flows';
import { routeStack } from './pages/screens';
import { shot } from './pages/shots';
import { LOCALES } from './pages/texts';

/**
 * The fault table of the service: each row puts one fault of the demo service on one step of a
 * rental, and ends in one outcome the user sees; the order is then checked at the service, so that a
 * paid rental is never lost or left stuck. Rows already covered elsewhere: a payment never authorised
 * ("Pay failed", rental.e2e.ts), an ejection that fails or never ends (rental.e2e.ts), the payment
 * cancelled in its page (rental.e2e.ts), the client's own time-out, status and malformed handling
 * (http_client.e2e.ts).
 */

const { openPhone, paidBeforeStart } = faultApp();

for (const [fault, spec] of Object.entries(FAULTS)) {
  test(`${fault} on the order query at start-up: the network page, then Refresh waits for the paid device`, async () => {
    const phone = await openPhone(async (demo, request) => {
      await paidBeforeStart(demo, request);
      // This set-up runs before the app starts, so the first order query meets the fault. With
      // `times: 1` it is then spent, and the query behind Refresh gets a true answer.
      await demo.fault(API.order, { ...spec, times: 1 });
    });
    await expect(phone.page.getByText(phone.s.refresh_again_alert)).toBeVisible({ timeout: 30_000 });
    // The network page says nothing about the money: at the service the order is still paid, which
    // is what lets Refresh go on to the device.
    expect((await phone.demo.latestOrder())?.payStatus).toBe('PAY_AUTH');
    await phone.page.getByRole('button', { name: phone.s.refresh, exact: true }).tap();
    await expectDeviceOut(phone);
    await phone.close();
  });

  test(`${fault} on createOrder: a message, and Pay again rents (the order the service made is picked up)`, async () => {
    const phone = await openPhone();
    await scanToPayPage(phone);
    // Set once the payment page is open, so that the first Pay uses up the fault and the second
    // Pay meets a working service.
    await phone.demo.fault(API.create, { ...spec, times: 1 });
    await phone.pay.tickAndPay();
    await expect(toast(phone.page)).toBeVisible({ timeout: 30_000 });
    await expect(phone.pay.payButton).toHaveAttribute('aria-disabled', 'false');
    // The service acts before it answers late, resets or spoils its answer.
    const made = spec.kind === 'delay' || spec.kind === 'reset' || spec.kind === 'wrongType';
    // Polled because a late answer may leave the order appearing after the message. For the other
    // kinds the service must hold no order at all, so a single look is enough.
    if (made) await expect.poll(async () => (await phone.demo.latestOrder())?.orderStatus).toBe('IN_ORDER');
    else expect(await phone.demo.latestOrder()).toBeNull();
    // Undefined when the fault kept the order from being made; it is compared below only if
    // `made`.
    const earlier = (await phone.demo.latestOrder())?.orderSn;

    await phone.pay.payButton.tap();
    if (made) await expect(toast(phone.page)).toHaveText(phone.s.order_picked_up_unpaid);
    const orderSn = await payInOpenFrame(phone);
    // The same order number on both sides shows that the second Pay took up the first order
    // instead of making another.
    if (made) expect(orderSn).toBe(earlier);
    await expectDeviceOut(phone);
    expect((await phone.demo.latestOrder())?.orderSn).toBe(orderSn);
    await phone.close();
  });
}

// The index picks the language: with three locales, row 3 gets 3 % 3 = 0 and so starts again with
// the first one.
Object.entries(FAULTS).forEach(([fault, spec], n) => {
  // The rows take turns with the three languages, so each screen is seen in each.
  const locale = LOCALES[n % LOCALES.length];
  test(`${fault} on the site list: "could not be loaded" on the map and in the list, and Try again lists them (${locale})`, async () => {
    // Until cleared: the start-up asks for the sites early as well as from the page.
    const phone = await openPhone(async (demo) => void (await demo.fault(API.sites, spec)), { locale });
    const { page, s } = phone;
    // The same words also stand in the list panel, so the role is what singles out the banner on
    // the map.
    const banner = page.getByRole('alert').filter({ hasText: s.sites_load_failed });
    await expect(banner).toBeVisible({ timeout: 30_000 });
    await shot(page, `${locale}-sites-failed-map`);
    await phone.map.showList();
    await expect(phone.map.listPanel.getByText(s.sites_load_failed)).toBeVisible();
    // A failed load must not pass for an area without sites, so the empty-list text has to be
    // absent.
    await expect(phone.map.emptyList).toHaveCount(0);
    await shot(page, `${locale}-sites-failed-list`);
    // The fault has no `times` here, so without this Try again would fail as well.
    await phone.demo.clearFaults();
    await phone.map.listPanel.getByRole('button', { name: s.try_again }).tap();
    await expect(phone.map.row(siteOf(CABINET.siteId).bankName)).toBeVisible();
    // A retry made from the list has to take the map's banner away too.
    await expect(banner).toHaveCount(0);
    await phone.close();
  });
});

const TERMINAL_INFO = '/rm/web/app/terminal/queryTerminalInfo';

for (const locale of LOCALES) {
  for (const code of ['00000045', '02000200']) {
    test(`the payment page refused by the service (${code}) says why, not "network" (${locale})`, async () => {
      const phone = await openPhone(undefined, { locale });
      // The service does answer, but with a result code and no data. One such answer is enough:
      // the Try again further down then loads the page.
      await phone.demo.fault(TERMINAL_INFO, { kind: 'nullData', code, times: 1 });
      await phone.map.scan();
      await expect(phone.page.getByText(describeCode(code, langOf(locale)), { exact: true })).toBeVisible();
      await expect(phone.page.getByText(phone.s.refresh_again_alert)).toHaveCount(0);
      await shot(phone.page, `${locale}-pay-refused-${code}`);
      // On its side the phone still shows why and the way on, without scrolling.
      await phone.page.setViewportSize({ width: 667, height: 375 });
      // `ratio: 1` asks for the whole text on screen; without it, a visible sliver would pass.
      await expect(phone.page.getByText(describeCode(code, langOf(locale)), { exact: true })).toBeInViewport({
        ratio: 1,
      });
      await expect(phone.page.getByRole('button', { name: phone.s.try_again })).toBeInViewport({ ratio: 1 });
      await phone.page.setViewportSize({ width: 375, height: 667 });
      await phone.page.getByRole('button', { name: phone.s.try_again }).tap();
      await phone.pay.loaded();
      await phone.close();
    });
  }
}

// `as const` keeps the added row a pair of name and spec, so that it destructures like the rows
// from `Object.entries`.
for (const [fault, spec] of [...Object.entries(FAULTS), ['a slow answer', SLOW] as const]) {
  for (const [step, endpoint] of [
    ['the payment polling', API.order],
    ['the ejection polling', API.popup],
  ] as const) {
    test(`${fault} on ${step}, for a few answers: the rental goes on to the device`, async () => {
      const phone = await openPhone();
      await scanToPayPage(phone);
      await phone.pay.tickAndPay();
      await expect(phone.payment.layer).toBeVisible();
      // Set with the payment layer already open, so that the order query at start-up cannot use up
      // the count. The spread above keeps the `SLOW` object itself, so comparing by identity finds
      // its row: three slow answers, against two of any other fault.
      await phone.demo.fault(endpoint, { ...spec, times: spec === SLOW ? 3 : 2 });
      await phone.payment.payButton.click();
      await expect(phone.wait.message).toBeVisible();
      await expectDeviceOut(phone);
      await phone.close();
    });
  }
}

test('every payment query failing: "could not be confirmed", nothing cancelled; Check again (tapped twice) finds it paid', async () => {
  // Triples the test's time limit, as the wait below may alone take up to 90 seconds.
  test.slow();
  const phone = await openPhone();
  await scanToPayPage(phone);
  await phone.pay.tickAndPay();
  await expect(phone.payment.layer).toBeVisible();
  await phone.demo.fault(API.order, { kind: 'http500' });
  await phone.payment.payButton.click();

  const unconfirmed = phone.page.getByText(phone.s.pay_unconfirmed_tip);
  await expect(unconfirmed).toBeVisible({ timeout: 90_000 });
  // The payment did go through, so "Pay failed" would be false: the app knows only that it could
  // not ask.
  await expect(phone.page.getByText(phone.s.pay_fail, { exact: true })).toHaveCount(0);
  await shot(phone.page, `${phone.locale}-pay-unconfirmed`);
  expect(await phone.demo.latestOrder()).toMatchObject({ orderStatus: 'IN_ORDER', payStatus: 'PAY_AUTH' });

  await phone.demo.clearFaults();
  // The second tap must not open a second wait page; the route stack below would then hold more
  // than one `query`.
  await phone.page.getByRole('button', { name: phone.s.check_again }).dblclick();
  await expect(phone.wait.message).toBeVisible();
  expect(await routeStack(phone.page)).toEqual(['/', 'pay', 'query']);
  await expectDeviceOut(phone);
  // `success` takes the place of `query` in the stack, so going back from it leads to the payment
  // page and not to a finished wait.
  expect(await routeStack(phone.page)).toEqual(['/', 'pay', 'success']);
  await phone.close();
});

test('every ejection query failing: the time-out dialog, the paid order kept; Refresh on the waiting device waits again', async () => {
  test.slow();
  const phone = await openPhone();
  await scanToPayPage(phone);
  await phone.pay.tickAndPay();
  await expect(phone.payment.layer).toBeVisible();
  // Only the ejection query fails; the payment is still confirmed, so the app gets as far as
  // waiting for the device.
  await phone.demo.fault(API.popup, { kind: 'http500' });
  await phone.payment.payButton.click();

  await expect(phone.ejectionTimedOut.dialog).toBeVisible({ timeout: 100_000 });
  // Giving up the wait must leave the order open and paid, since the rest of the test picks it up
  // again.
  expect(await phone.demo.latestOrder()).toMatchObject({ orderStatus: 'IN_ORDER', payStatus: 'PAY_AUTH' });
  await phone.demo.clearFaults();
  await phone.ejectionTimedOut.confirm.tap();
  const awaiting = phone.page.getByTestId('awaiting-device');
  await expect(awaiting).toBeVisible();
  await awaiting.getByRole('button', { name: phone.s.refresh, exact: true }).tap();
  await expect(phone.wait.message).toBeVisible();
  await expectDeviceOut(phone);
  await phone.close();
});
