/*
 * Works the app by keyboard in a real browser and checks where the focus goes, what Escape closes
 * and what the order at the service looks like afterwards. `tabAround` does the focus check for
 * the payment frame, the notice dialog and the menu: an empty list means that no Tab press got
 * out. While the payment layer is open the app root must be `inert`, and it must lose that
 * attribute on closing, or the page would stay dead. The last test checks the accessible names in
 * Japanese.
 */
import { expect, test, type Page } from '@playwright/test';
import { CABINETS } from '../demo/service/seed';
import { Phone } from './pages/app';
import { appWithCamera, scanToPayPage } from './pages/flows';

/** A keyboard user: Tab never reaches what lies beneath a modal layer. */

const app = appWithCamera(CABINETS[0].terminalSn);

/** Where the focus is after each of `count` Tab presses: inside the layer, or where it escaped to. */
async function tabAround(page: Page, layer: string, count: number): Promise<string[]> {
  const escapes: string[] = [];
  for (let i = 0; i < count; i++) {
    await page.keyboard.press('Tab');
    // The callback runs inside the page and cannot see this function's variables, so the selector
    // is handed over as an argument.
    const where = await page.evaluate((selector) => {
      const active = document.activeElement;
      // Focus inside the payment page's frame shows here as the frame itself; the browser's own
      // controls (past the last element) show as the body.
      if (!active || active === document.body || active.closest(selector)) return null;
      // Names the element in the failure message: focus on a button reading Pay gives `button
      // "Pay"`.
      return `${active.tagName.toLowerCase()} "${active.textContent?.trim() ?? ''}"`;
    }, layer);
    if (where) escapes.push(where);
  }
  return escapes;
}

test('Tab and Enter cannot leave the payment frame for the payment page beneath it', async () => {
  const phone = await Phone.open(app.browser(), app.server().url, { noticeAccepted: true });
  const { page } = phone;
  await scanToPayPage(phone);
  await phone.pay.tickAndPay();
  await phone.payment.orderShown();
  // `inert` takes everything under the app root out of the Tab order and away from clicks, so the
  // layer can only work if it lies outside that root.
  await expect(page.locator('#app')).toHaveAttribute('inert', '');

  expect(await tabAround(page, '[data-testid="pay-frame"]', 12)).toEqual([]);
  // Enter on whatever has the focus now acts inside the layer: never a second Pay beneath it.
  const orders: string[] = [];
  // Attached after the first order was made, so any entry at all is a second order.
  page.on('request', (r) => {
    if (r.url().includes('/order/createOrder')) orders.push(r.url());
  });
  // Puts the focus on a known button, so that Enter has one expected effect: closing the layer.
  await phone.payment.cancelButton.focus();
  await page.keyboard.press('Enter');
  await expect(phone.payment.layer).toBeHidden();
  expect(orders).toEqual([]);
  await expect(page.locator('#app')).not.toHaveAttribute('inert', '');
  await phone.close();
});

test('Escape closes the payment layer as its close button does: the order is cancelled', async () => {
  const phone = await Phone.open(app.browser(), app.server().url, { noticeAccepted: true });
  const { page } = phone;
  await scanToPayPage(phone);
  // The focus inside the payment page, and then on the layer's own bar.
  for (const focusBar of [false, true]) {
    await phone.pay.tickAndPay();
    const orderSn = await phone.payment.orderShown();
    if (focusBar) await phone.payment.layer.getByRole('button', { name: phone.s.close, exact: true }).focus();
    else await expect(phone.payment.payButton).toBeFocused();
    await page.keyboard.press('Escape');
    await expect(phone.payment.layer).toBeHidden();
    // Ties the status checked next to this round's order; in the second round the order cancelled
    // before would otherwise satisfy it.
    await expect.poll(async () => (await phone.demo.latestOrder())?.orderSn).toBe(orderSn);
    await expect.poll(async () => (await phone.demo.latestOrder())?.orderStatus).toBe('CANCELED');
    // The next round taps Pay again, so it has to wait until the button is usable.
    await expect(phone.pay.payButton).toHaveAttribute('aria-disabled', 'false');
    await expect(page.locator('#app')).not.toHaveAttribute('inert', '');
  }
  await phone.close();
});

test('Escape closes the keep-it dialog, which a tap beside it does not', async () => {
  const phone = await Phone.open(app.browser(), app.server().url, { noticeAccepted: true });
  const { page } = phone;
  // Makes the rental at the service, behind the app's back; the reload lets the app find it at
  // start-up.
  await phone.demo.rentAtOnce(CABINETS[0].terminalSn);
  await page.reload();
  await phone.device.loaded();
  await phone.device.keepIt.tap();
  await expect(phone.buyDialog.text).not.toBeEmpty();
  // A point in the corner of the page, outside the dialog.
  await page.mouse.click(5, 5);
  await expect(phone.buyDialog.dialog).toBeVisible();
  await page.keyboard.press('Escape');
  await expect(phone.buyDialog.dialog).toBeHidden();
  // Null means that nothing was bought. A missing order would give undefined and fail here, so
  // this also shows that the rental still exists.
  expect((await phone.demo.latestOrder())?.saleStatus).toBeNull();
  await phone.close();
});

test('Tab stays in a dialog, and closing it gives the focus back to the page', async () => {
  // Opened without `noticeAccepted`, so the notice dialog is there to be tested.
  const phone = await Phone.open(app.browser(), app.server().url);
  const { page } = phone;
  await expect(phone.notice.dialog).toBeVisible();
  expect(await tabAround(page, '[role="dialog"]', 10)).toEqual([]);
  await phone.notice.agreeButton.focus();
  await page.keyboard.press('Enter');
  await expect(phone.notice.dialog).toBeHidden();

  // The menu: opened from its button, walked with the arrow keys, closed with Escape.
  await phone.map.menuButton.focus();
  await page.keyboard.press('Enter');
  const menu = page.getByRole('menu');
  const items = menu.getByRole('menuitem');
  await expect(items.first()).toBeFocused();
  await page.keyboard.press('ArrowDown');
  await expect(items.nth(1)).toBeFocused();
  await page.keyboard.press('ArrowUp');
  // From the second item the first ArrowUp leads to the first, and this one wraps round to the
  // last.
  await page.keyboard.press('ArrowUp');
  await expect(items.last()).toBeFocused();
  expect(await tabAround(page, '[role="menu"]', 6)).toEqual([]);
  await page.keyboard.press('Escape');
  await expect(menu).toBeHidden();
  // Without this return a keyboard user would have to start again from the top of the page.
  await expect(phone.map.menuButton).toBeFocused();
  await phone.close();
});

test("the map's buttons, the back arrow and the payment layer speak the user's language", async () => {
  const phone = await Phone.open(app.browser(), app.server().url, { locale: 'ja-JP', noticeAccepted: true });
  const { page } = phone;
  const site = (await phone.nearbySites)[0].bankName;
  await expect(phone.map.marker(site)).toBeVisible();
  // Written out instead of read from `phone.s`, so a table that held the wrong language would not
  // agree with itself and pass.
  for (const name of ['拡大', '縮小', '現在地']) {
    await expect(phone.map.mapPanel.getByRole('button', { name, exact: true })).toBeVisible();
  }
  await scanToPayPage(phone);
  await phone.pay.tickAndPay();
  const payment = page.getByRole('dialog', { name: 'お支払い', exact: true });
  await expect(payment).toBeVisible();
  await payment.getByRole('button', { name: phone.s.close, exact: true }).click();
  await expect(payment).toBeHidden();
  await page.getByRole('button', { name: '戻る', exact: true }).click();
  await expect(phone.map.scanButton).toBeVisible();
  await phone.close();
});
