import { expect, test } from '@playwright/test';
import { CABINETS } from '../demo/service/seed';
import { appWithBrowser, phoneWithRental } from './pages/flows';
import { shot } from './pages/shots';
import { LOCALES } from './pages/texts';

/**
 * The rented hotspot is usually the phone's only way online: with it off, the app must still open
 * and show how to join it again. The worker keeps the app; the card keeps the rental's details.
 */

const CABINET = CABINETS[0];
const app = appWithBrowser();

for (const locale of LOCALES) {
  test(`without network the app opens with the rental card; a return removes it (${locale})`, async () => {
    const phone = await phoneWithRental(app.browser(), app.server().url, { locale, serviceWorker: true });
    const { page, context, s } = phone;
    await phone.device.loaded();
    const order = await phone.demo.latestOrder();
    const device = CABINET.devices.map((d) => d.device).find((d) => d.imei === order?.mifiImei);
    expect(device, 'the order names a device of the cabinet').toBeTruthy();
    await page.evaluate(async () => {
      await navigator.serviceWorker.ready;
    });

    await context.setOffline(true);
    await page.reload();
    const card = page.getByTestId('offline-rental-card');
    await expect(card).toBeVisible();
    await expect(page.getByText(s.refresh_again_alert)).toBeVisible();
    await expect(card.getByTestId('wifi-name')).toHaveText(device!.wifiName);
    await expect(card.getByTestId('wifi-password')).toHaveText(device!.wifiPwd);
    await expect(card.getByTestId('imei')).toHaveText(device!.imei);
    // When the service last confirmed the device, to the minute, in the phone's time.
    const stamp = String.raw`\d{4}/\d\d/\d\d \d\d:\d\d`;
    await expect(card.getByTestId('card-confirmed')).toHaveText(
      new RegExp(`^${s.last_confirmed('')}${stamp}$`),
    );
    await shot(page, `offline-card-${locale}`);

    // The share code is drawn on the phone, with no network.
    await card.getByRole('button', { name: s.share_wifi, exact: true }).click();
    await expect(phone.wifiShare.code).toBeVisible();
    await phone.wifiShare.close.click();

    await context.setOffline(false);
    await page.getByRole('button', { name: s.refresh, exact: true }).click();
    await expect(phone.device.view).toBeVisible();

    await phone.demo.returnAt(CABINET.terminalSn);
    await page.reload();
    await expect(phone.returned.dialog).toBeVisible();
    await context.setOffline(true);
    await page.reload();
    await expect(page.getByText(s.refresh_again_alert)).toBeVisible();
    await expect(card).toHaveCount(0);
    await context.close();
  });
}
