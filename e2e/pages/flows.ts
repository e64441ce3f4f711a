/** Steps several tests walk through on the way to the screen they are about. */
import { chromium, expect, test, type Browser } from '@playwright/test';
import { qrText } from '../../demo/http/control';
import { CABINETS } from '../../demo/service/seed';
import { startAppServer, type AppServer } from '../support/app_server';
import { findChromium } from '../support/chromium';
import { fakeCameraArgs, writeQrCameraVideo } from '../support/fake_camera';
import { Phone, type PhoneOptions } from './app';

/**
 * A browser whose camera sees this cabinet's QR code. The picture is fixed when the browser starts,
 * so every phone (context) of the browser scans the same cabinet; each has its own customer at the
 * demo, so they never compete for its devices.
 */
export async function browserSeeingCabinet(terminalSn: string): Promise<Browser> {
  const video = await writeQrCameraVideo(qrText(terminalSn));
  return chromium.launch({ executablePath: findChromium(), args: fakeCameraArgs(video) });
}

/** From the map with the notice accepted: scan the cabinet and land on its loaded payment page. */
export async function scanToPayPage(phone: Phone): Promise<void> {
  await expect(phone.map.scanButton).toBeVisible();
  await phone.map.scan();
  await phone.pay.loaded();
}

/** Tick, pay, and pay in the payment frame; resolves with the order number the frame showed. */
export async function payInFrame(phone: Phone): Promise<string> {
  await phone.pay.tickAndPay();
  return payInOpenFrame(phone);
}

/** Pay in the payment frame that Pay has opened; resolves with the order number it showed. */
export async function payInOpenFrame(phone: Phone): Promise<string> {
  await expect(phone.payment.layer).toBeVisible();
  const orderSn = await phone.payment.orderShown();
  await phone.payment.payButton.click();
  await expect(phone.payment.layer).toBeHidden();
  return orderSn;
}

/**
 * A phone whose customer has a device out (made through the demo's control, without the camera):
 * the app is loaded again and shows the device view (with `pending`, the wait for the ejection).
 */
export async function phoneWithRental(
  browser: Browser,
  appUrl: string,
  options: PhoneOptions & { terminalSn?: string; pending?: boolean } = {},
): Promise<Phone> {
  const phone = await Phone.open(browser, appUrl, { noticeAccepted: true, ...options });
  await expect(phone.map.scanButton).toBeVisible();
  await phone.demo.rentAtOnce(options.terminalSn ?? CABINETS[0].terminalSn, options.pending ?? false);
  await phone.page.reload();
  // A paid order without its device is first taken to the ejection wait.
  await expect(options.pending ? phone.wait.message : phone.device.view).toBeVisible();
  return phone;
}

/**
 * For a test file: the built app with the demo service and a browser without a camera (rentals made
 * through the demo's control), started before its tests and closed after them. Read them inside tests.
 */
export function appWithBrowser(): { server: () => AppServer; browser: () => Browser } {
  let server: AppServer | undefined;
  let browser: Browser | undefined;
  test.beforeAll(async () => {
    server = await startAppServer();
    browser = await chromium.launch({ executablePath: findChromium() });
  });
  test.afterAll(async () => {
    await browser?.close();
    await server?.close();
  });
  return { server: () => server!, browser: () => browser! };
}

/**
 * For a test file: the built app with the demo service, and a browser whose camera sees this cabinet,
 * started before its tests and closed after them. Read them inside tests.
 */
export function appWithCamera(terminalSn: string): { server: () => AppServer; browser: () => Browser } {
  let server: AppServer | undefined;
  let browser: Browser | undefined;
  test.beforeAll(async () => {
    server = await startAppServer();
    browser = await browserSeeingCabinet(terminalSn);
  });
  test.afterAll(async () => {
    await browser?.close();
    await server?.close();
  });
  return { server: () => server!, browser: () => browser! };
}
