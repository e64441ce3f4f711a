import { expect, test } from '@playwright/test';
import { seriousViolations } from './pages/axe';
import { CABINETS } from '../demo/service/seed';
import { Phone } from './pages/app';
import { appWithCamera, payInFrame, scanToPayPage } from './pages/flows';

/** axe-core on the screens of a rental: none may have a serious or critical violation. */

const app = appWithCamera(CABINETS[0].terminalSn);

test('the user notice, the map, the list, the payment page and its payment layer, the success page', async () => {
  const phone = await Phone.open(app.browser(), app.server().url);
  const { page } = phone;

  await expect(phone.notice.dialog).toBeVisible();
  expect(await seriousViolations(page), 'user notice').toEqual([]);
  await phone.notice.agree();

  await expect(phone.map.marker((await phone.nearbySites)[0].bankName)).toBeVisible();
  expect(await seriousViolations(page), 'map').toEqual([]);

  await phone.map.showList();
  await expect(phone.map.row((await phone.nearbySites)[0].bankName)).toBeVisible();
  expect(await seriousViolations(page), 'list').toEqual([]);

  await scanToPayPage(phone);
  expect(await seriousViolations(page), 'payment page').toEqual([]);

  await phone.pay.tickAndPay();
  await phone.payment.orderShown();
  // The host's layer around the payment page is ours; the page inside is the payment provider's.
  expect(await seriousViolations(page, '[data-testid="pay-frame"] iframe'), 'payment layer').toEqual([]);
  await phone.payment.payButton.click();
  await expect(phone.success.title).toBeVisible({ timeout: 30_000 });
  expect(await seriousViolations(page), 'success page').toEqual([]);
  await phone.close();
});

test('the ejection wait page', async () => {
  const phone = await Phone.open(app.browser(), app.server().url, { noticeAccepted: true });
  // The cabinet never answers, so the page stays while it is looked at.
  await phone.demo.nextEjection('hang');
  await scanToPayPage(phone);
  await payInFrame(phone);
  await expect(phone.wait.message).toBeVisible();
  expect(await seriousViolations(phone.page), 'wait page').toEqual([]);
  await phone.close();
});
