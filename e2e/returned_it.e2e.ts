import { expect, test } from '@playwright/test';
import { CABINETS } from '../demo/service/seed';
import type { Phone } from './pages/app';
import { seriousViolations } from './pages/axe';
import { appWithBrowser, appWithCamera, phoneWithRental } from './pages/flows';
import { FaultReportScreen } from './pages/service_screens';
import { shot } from './pages/shots';
import { LOCALES } from './pages/texts';
import { drawImage } from './support/images';

/**
 * "I returned it": the order is asked for at once. A return the service has registered ends in the
 * return dialog; one it has not is reported through the fault report with the cabinet the camera
 * reads, and what the renter said stays on the device view until the service registers it.
 */

const RENTED_FROM = CABINETS[0].terminalSn;
// The camera of every phone here sees the cabinet the device went back into.
const RETURNED_TO = CABINETS[2].terminalSn;
const { server, browser } = appWithCamera(RETURNED_TO);

/** The device put into RETURNED_TO, the service slow to register it, and "I returned it" tapped. */
async function returnNotRegistered(phone: Phone) {
  await phone.device.loaded();
  const order = (await phone.demo.latestOrder())!;
  await phone.demo.returnDelay(10);
  await phone.demo.returnAt(RETURNED_TO);
  await phone.device.view.getByRole('button', { name: phone.s.i_returned_it, exact: true }).tap();
  return order;
}

for (const locale of LOCALES) {
  test(`a return the service has registered shows the return dialog (${locale})`, async () => {
    const phone = await phoneWithRental(browser(), server().url, { locale });
    const { page, s } = phone;
    await phone.device.loaded();
    await phone.demo.returnAt(RETURNED_TO);
    await phone.device.view.getByRole('button', { name: s.i_returned_it, exact: true }).tap();
    await expect(phone.returned.dialog).toBeVisible();
    await expect(page.getByRole('dialog', { name: s.return_not_registered_title })).toHaveCount(0);
    await phone.close();
  });

  test(`a return not yet registered is reported with the scanned cabinet and a photo, and shown until it registers (${locale})`, async () => {
    const phone = await phoneWithRental(browser(), server().url, { locale, terminalSn: RENTED_FROM });
    const { page, s } = phone;
    const order = await returnNotRegistered(phone);
    const pending = page.getByRole('dialog', { name: s.return_not_registered_title });
    await expect(pending).toBeVisible();
    await expect(pending).toContainText(s.return_not_registered_desc);
    expect(await seriousViolations(page), 'not registered dialog').toEqual([]);
    await shot(page, `${locale}-return-not-registered`);
    await pending.getByRole('button', { name: s.report_it, exact: true }).tap();

    // The scanner reads the cabinet; the fault report opens filled in.
    const report = new FaultReportScreen(page, s);
    await expect(report.heading).toBeVisible({ timeout: 20_000 });
    await expect(report.problem(s.other)).toHaveAttribute('aria-checked', 'true');
    await expect(report.description).toHaveValue(new RegExp(`${order.orderSn}.*${RETURNED_TO}`));
    // The phone's position (the browser's, as the test set it) goes with it.
    await expect(report.description).toHaveValue(/39\.91667, 116\.41667/);
    const photo = await drawImage(page, 'slot.jpg', { type: 'image/jpeg', hue: 200 });
    await report.add('camera', [photo]);
    await expect(report.pictures).toHaveCount(1);
    expect(await seriousViolations(page), 'filled-in fault report').toEqual([]);
    await shot(page, `${locale}-return-report`);
    await report.submit.tap();
    await expect(phone.device.view).toBeVisible();

    const { reports, uploads } = await phone.demo.reports();
    expect(reports).toHaveLength(1);
    expect(reports[0]).toMatchObject({ orderSn: order.orderSn, problemClassify: s.other });
    expect(reports[0].problemDesc).toContain(order.orderSn);
    expect(reports[0].problemDesc).toContain(RETURNED_TO);
    expect(uploads.filter((u) => u.objectURL !== null)).toHaveLength(1);
    expect(reports[0].attachFileUrl).toBe(uploads[0].objectURL);

    // The evidence stays on the device view, through a new start of the app.
    const claim = phone.device.view.getByTestId('return-claim');
    await expect(claim).toContainText(RETURNED_TO);
    await expect(claim).toContainText(s.return_claim_sent);
    await page.reload();
    await expect(claim).toContainText(RETURNED_TO);
    await claim.scrollIntoViewIfNeeded();
    expect(await seriousViolations(page), 'device view with the claim').toEqual([]);
    await shot(page, `${locale}-return-claim`);

    // The service registers the return: the return dialog, and the claim is forgotten.
    await phone.demo.advanceClock(10);
    await phone.device.refreshButton.tap();
    await expect(phone.returned.dialog).toBeVisible();
    expect(await page.evaluate(() => localStorage.getItem('returnClaim'))).toBeNull();
    await phone.close();
  });
}

test.describe('a phone whose camera cannot be used', () => {
  const app = appWithBrowser();

  test('the cabinet of a return not yet registered can be typed instead', async () => {
    const phone = await phoneWithRental(app.browser(), app.server().url, { terminalSn: RENTED_FROM });
    const { page, s } = phone;
    const order = await returnNotRegistered(phone);
    await page
      .getByRole('dialog', { name: s.return_not_registered_title })
      .getByRole('button', { name: s.report_it, exact: true })
      .tap();
    await expect(page.getByRole('dialog', { name: s.scan_code_title })).toBeVisible();
    await page.getByLabel(s.scan_code_label, { exact: true }).fill(RETURNED_TO.toLowerCase());
    await page.getByRole('button', { name: s.scan_code_continue }).tap();

    const report = new FaultReportScreen(page, s);
    await expect(report.description).toHaveValue(new RegExp(`${order.orderSn}.*${RETURNED_TO}`));
    await report.submit.tap();
    await expect(phone.device.view.getByTestId('return-claim')).toContainText(RETURNED_TO);
    const { reports } = await phone.demo.reports();
    expect(reports.map((r) => r.problemDesc)).toEqual([expect.stringContaining(RETURNED_TO)]);
    await phone.close();
  });
});
