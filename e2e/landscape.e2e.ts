import { expect, test, type Locator, type Page } from '@playwright/test';
import { CABINETS } from '../demo/service/seed';
import { Phone } from './pages/app';
import { seriousViolations } from './pages/axe';
import { appWithCamera, phoneWithRental, scanToPayPage } from './pages/flows';
import { shot } from './pages/shots';
import { LOCALES } from './pages/texts';

/** A phone turned on its side (667 × 375) and a tablet: the rental screens still read and work. */

const app = appWithCamera(CABINETS[0].terminalSn);

/** The element lies wholly inside the viewport (nothing of it cut off at an edge). */
async function expectInView(page: Page, locator: Locator, what: string): Promise<void> {
  // The box is measured from the viewport's corner, and is null for an element that is not
  // visible, hence the null check before the edges are read.
  const box = await locator.boundingBox();
  const size = page.viewportSize()!;
  expect(box, what).not.toBeNull();
  expect(box!.x, `${what}: left edge`).toBeGreaterThanOrEqual(0);
  expect(box!.y, `${what}: top edge`).toBeGreaterThanOrEqual(0);
  // Half a pixel is allowed for fractional layout: at a width of 667, a right edge of 667.4 passes
  // and 667.6 fails.
  expect(box!.x + box!.width, `${what}: right edge`).toBeLessThanOrEqual(size.width + 0.5);
  expect(box!.y + box!.height, `${what}: bottom edge`).toBeLessThanOrEqual(size.height + 0.5);
}

const SIZES = [
  { name: 'phone-landscape', width: 667, height: 375 },
  { name: 'tablet-portrait', width: 768, height: 1024 },
  { name: 'tablet-landscape', width: 1024, height: 768 },
];

for (const size of SIZES) {
  test(`map, list, payment page and payment frame at ${size.width} × ${size.height}`, async () => {
    const phone = await Phone.open(app.browser(), app.server().url, { noticeAccepted: true });
    const { page } = phone;
    await page.setViewportSize({ width: size.width, height: size.height });
    const site = (await phone.nearbySites)[0].bankName;

    await expect(phone.map.marker(site)).toBeVisible();
    // On a tablet the app keeps a phone-wide column; a phone on its side gives it the whole width.
    const column = (await page.locator('.app-shell').boundingBox())!;
    // The height is held against the viewport, the area against the app's column, which may be
    // narrower than the screen. At 667 × 375 the map must be at least 187.5 px high.
    const map = (await phone.map.mapPanel.boundingBox())!;
    expect(map.height, 'the map keeps at least half the height').toBeGreaterThanOrEqual(size.height / 2);
    expect(map.width * map.height, 'the map keeps at least half the app').toBeGreaterThanOrEqual(
      (column.width * column.height) / 2,
    );
    await expectInView(page, phone.map.scanButton, 'scan button');
    await expectInView(page, phone.map.helpButton, 'help button');
    expect(await seriousViolations(page), 'map').toEqual([]);
    await shot(page, `${size.name}-map`);

    await phone.map.showList();
    await expect(phone.map.row(site)).toBeVisible();
    await expectInView(page, phone.map.scanButton, 'scan button over the list');
    expect(await seriousViolations(page), 'list').toEqual([]);
    await shot(page, `${size.name}-list`);

    await scanToPayPage(phone);
    // The button may start below the fold, so the check is that scrolling can bring it wholly into
    // view.
    await phone.pay.payButton.scrollIntoViewIfNeeded();
    await expectInView(page, phone.pay.payButton, 'pay button');
    expect(await seriousViolations(page), 'payment page').toEqual([]);
    await shot(page, `${size.name}-pay`);

    await phone.pay.tickAndPay();
    await phone.payment.orderShown();
    await phone.payment.payButton.scrollIntoViewIfNeeded();
    await expectInView(page, phone.payment.payButton, "the payment frame's Pay button");
    expect(await seriousViolations(page, '[data-testid="pay-frame"] iframe'), 'payment layer').toEqual([]);
    await shot(page, `${size.name}-payment`);
    await phone.close();
  });
}

for (const size of SIZES) {
  test(`the device view at ${size.width} × ${size.height}`, async () => {
    const phone = await phoneWithRental(app.browser(), app.server().url);
    const { page } = phone;
    await page.setViewportSize({ width: size.width, height: size.height });
    // Measuring earlier could pass on a view that has no content yet.
    await phone.device.loaded();
    const view = page.getByTestId('device-in-use');
    // Nothing wider than the screen: a sideways scroll would hide the end of every line.
    expect(await page.evaluate(() => document.documentElement.scrollWidth)).toBeLessThanOrEqual(size.width);
    // The view is measured too, because an element that clips or scrolls its own content can
    // overflow without widening the document.
    expect(await view.evaluate((el) => el.scrollWidth <= el.clientWidth)).toBe(true);
    expect(await seriousViolations(page), 'device view').toEqual([]);
    await shot(page, `${size.name}-device-view`);
    // `main` is what scrolls here, not the page. The browser clamps the too large offset to the
    // end, so the second shot shows the last lines.
    await view.locator('main').evaluate((el) => el.scrollTo(0, el.scrollHeight));
    await shot(page, `${size.name}-device-view-bottom`);
    await phone.close();
  });
}

/** A phone on its side, at two common sizes: the data and the WiFi details share the screen. */
const SIDEWAYS = [
  { width: 667, height: 375 },
  { width: 844, height: 390 },
];

for (const size of SIDEWAYS)
  for (const locale of LOCALES) {
    test(`the device view on a phone on its side, ${size.width} × ${size.height} (${locale})`, async () => {
      const phone = await phoneWithRental(app.browser(), app.server().url, { locale });
      const { page, device } = phone;
      await page.setViewportSize(size);
      await device.loaded();

      // Side by side: the circle on the left, the WiFi details on the right, both at the top.
      const circle = (await device.dataCircle.boundingBox())!;
      const name = (await device.wifiName.boundingBox())!;
      expect(circle.x + circle.width, 'the circle left of the WiFi details').toBeLessThanOrEqual(name.x);
      expect(name.y, 'the WiFi name level with the circle').toBeLessThan(circle.y + circle.height);
      // Read as they open, with no scrolling.
      await expectInView(page, device.wifiName, 'WiFi name');
      await expectInView(page, device.wifiPassword, 'WiFi password');
      await expectInView(page, device.dataCircle, 'data circle');
      expect(await seriousViolations(page), 'device view on its side').toEqual([]);
      await shot(page, `sideways-${size.width}-${locale}-device-view`);

      // Scrolled to the end, both columns end on screen.
      const list = page.getByTestId('device-in-use').locator('main');
      await list.evaluate((el) => el.scrollTo(0, el.scrollHeight));
      await expectInView(page, device.keepIt, 'keep-it button');
      await expectInView(page, device.reportFault, 'fault report button');
      await shot(page, `sideways-${size.width}-${locale}-device-view-bottom`);
      await phone.close();
    });
  }
