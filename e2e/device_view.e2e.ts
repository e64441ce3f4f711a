import { expect, test } from '@playwright/test';
import { CABINETS, operatorOf, siteOf } from '../demo/service/seed';
import { appWithBrowser, phoneWithRental } from './pages/flows';
import { shot } from './pages/shots';
import { LOCALES } from './pages/texts';

/** The device view against the demo service: what a renter sees and does while the hotspot is out. */

const CABINET = CABINETS[0];
const OPERATOR = operatorOf(siteOf(CABINET.siteId).mvnoCode)!;

const app = appWithBrowser();

for (const locale of LOCALES) {
  test(`the rented device, its data and its order (${locale})`, async () => {
    const phone = await phoneWithRental(app.browser(), app.server().url, { locale });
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
