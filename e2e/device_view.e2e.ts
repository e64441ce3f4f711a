import { expect, test, type Browser } from '@playwright/test';
import { chromium } from '@playwright/test';
import { CABINETS, operatorOf, siteOf } from '../demo/service/seed';
import { phoneWithRental } from './pages/flows';
import { shot } from './pages/shots';
import { LOCALES } from './pages/texts';
import { findChromium } from './support/chromium';
import { startAppServer, type AppServer } from './support/app_server';

/** The device view against the demo service: what a renter sees and does while the hotspot is out. */

const CABINET = CABINETS[0];
const OPERATOR = operatorOf(siteOf(CABINET.siteId).mvnoCode)!;

let server: AppServer;
let browser: Browser;

test.beforeAll(async () => {
  server = await startAppServer();
  browser = await chromium.launch({ executablePath: findChromium() });
});

test.afterAll(async () => {
  await browser?.close();
  await server?.close();
});

for (const locale of LOCALES) {
  test(`the rented device, its data and its order (${locale})`, async () => {
    const phone = await phoneWithRental(browser, server.url, { locale });
    const { page } = phone;
    await phone.device.loaded();
    await shot(page, `${locale}-device-view`);
    await page
      .getByTestId('device-in-use')
      .locator('main')
      .evaluate((el) => el.scrollTo(0, el.scrollHeight));
    await shot(page, `${locale}-device-view-bottom`);
    expect(OPERATOR).toBeTruthy();
    await phone.close();
  });
}
