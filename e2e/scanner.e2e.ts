/*
 * Drives the QR scanner in a real browser whose camera plays a prepared video, and checks both
 * what the screen does and that the camera is released. One app server serves the whole run, while
 * each group launches a browser for its own picture and closes it at the end. Every test then
 * opens a new context, so stored data, history and stream counts start afresh. A script installed
 * before the app loads records the streams it opens, and the tests read that record after the
 * scanner has gone.
 */
import { chromium, expect, test, type Browser, type Page } from '@playwright/test';
import { qrText } from '../demo/http/control';
import { findChromium } from './support/chromium';
import { startAppServer, type AppServer } from './support/app_server';
import { fakeCameraArgs, writeQrCameraVideo } from './support/fake_camera';
import { shot } from './pages/shots';
import { LOCALES, textsFor, type BrowserLocale } from './pages/texts';

// Each camera picture needs its own browser: Chromium reads the fake camera's video from a flag.

const CABINET = 'TVXC0001';

let server: AppServer;

test.beforeAll(async () => {
  server = await startAppServer();
});

// The optional call covers a server that failed to start, when there is nothing to close.
test.afterAll(async () => {
  await server?.close();
});

async function launchWithCamera(text: string | null): Promise<Browser> {
  const video = await writeQrCameraVideo(text);
  return chromium.launch({ executablePath: findChromium(), args: fakeCameraArgs(video) });
}

/** The app at 375 × 667 with the notice accepted; every camera stream it opens is kept for inspection. */
async function openApp(browser: Browser, locale: BrowserLocale = 'en-US'): Promise<Page> {
  // Touch must be on because tap() throws without it, and the camera permission is granted up
  // front so no prompt holds up the scanner.
  const context = await browser.newContext({
    locale,
    viewport: { width: 375, height: 667 },
    hasTouch: true,
    isMobile: true,
    permissions: ['camera'],
    serviceWorkers: 'block',
  });
  // Runs before the app's own scripts on every page load, so the notice counts as accepted and the
  // wrapper is in place before the camera is first asked for. A reload would start a new, empty
  // list.
  await context.addInitScript(() => {
    localStorage.setItem('user_agreement', 'true');
    const media = navigator.mediaDevices;
    // Bound to its owner, since a browser rejects getUserMedia when it is called detached from
    // mediaDevices.
    const open = media.getUserMedia.bind(media);
    const streams: MediaStream[] = [];
    Object.assign(window, { __cameraStreams: streams });
    media.getUserMedia = async (constraints) => {
      const stream = await open(constraints);
      // Reached only once the camera has opened, so a refused request is not counted.
      streams.push(stream);
      return stream;
    };
  });
  const page = await context.newPage();
  await page.goto(server.url);
  return page;
}

/** How many camera streams the page opened, and how many of their tracks still run. */
function cameraUse(page: Page): Promise<{ opened: number; live: number }> {
  return page.evaluate(() => {
    const streams = (window as unknown as { __cameraStreams: MediaStream[] }).__cameraStreams;
    const tracks = streams.flatMap((s) => s.getTracks());
    // A stopped track reads "ended", so one stream opened and then released gives opened 1, live
    // 0.
    return { opened: streams.length, live: tracks.filter((t) => t.readyState === 'live').length };
  });
}

/** The scanner shows the camera's picture (the fake camera's video is 640 wide). */
async function pictureRuns(page: Page): Promise<void> {
  // The width is 0 until the video's metadata has loaded, hence the polling.
  await expect
    .poll(() => page.locator('.qr-scanner__video').evaluate((v: HTMLVideoElement) => v.videoWidth))
    .toBe(640);
}

/**
 * These two names are English, so they fit only pages opened in the default locale.
 */
const scanButton = (page: Page) => page.getByRole('button', { name: 'Scan', exact: true });
const scanner = (page: Page) => page.getByRole('dialog', { name: 'QR code scanner' });

test.describe('a cabinet code in front of the camera', () => {
  let browser: Browser;
  test.beforeAll(async () => {
    browser = await launchWithCamera(qrText(CABINET));
  });
  test.afterAll(async () => {
    // Closing the browser also ends the contexts the tests leave open.
    await browser?.close();
  });

  test('opens the payment page for that cabinet and lets the camera go', async () => {
    const page = await openApp(browser);
    // Listening starts before the tap, or a quick request could pass unseen; it is awaited further
    // down.
    const terminalQuery = page.waitForRequest((r) => r.url().includes('/terminal/queryTerminalInfo'));
    await scanButton(page).tap();

    await expect(page.locator('[data-route="pay"]')).toBeVisible();
    expect(JSON.parse((await terminalQuery).postData() ?? '{}')).toMatchObject({ terminalSn: CABINET });
    await expect(scanner(page)).toHaveCount(0);
    // Read once without polling: the tracks must already be stopped when the scanner has left the
    // page.
    expect(await cameraUse(page)).toEqual({ opened: 1, live: 0 });
  });
});

test.describe('a QR code that is not a cabinet code', () => {
  let browser: Browser;
  test.beforeAll(async () => {
    browser = await launchWithCamera('https://example.com/menu?table=7');
  });
  test.afterAll(async () => {
    await browser?.close();
  });

  test('says so, and leaves the map as it was', async () => {
    const page = await openApp(browser);
    await scanButton(page).tap();
    await expect(page.getByText('This QR code is not a rental cabinet')).toBeVisible();
    await expect(scanner(page)).toHaveCount(0);
    await expect(page.locator('[data-route]').last()).toHaveAttribute('data-route', '/');
    expect(await cameraUse(page)).toEqual({ opened: 1, live: 0 });
  });
});

test.describe('a camera that sees no code', () => {
  let browser: Browser;
  test.beforeAll(async () => {
    browser = await launchWithCamera(null);
  });
  test.afterAll(async () => {
    await browser?.close();
  });

  test('shows the camera until Cancel, then leaves the map as it was', async () => {
    const page = await openApp(browser);
    await scanButton(page).tap();
    await expect(scanner(page)).toBeVisible();
    // Waiting for a picture proves the stream is open before Cancel, so the count of 1 below is
    // settled.
    await pictureRuns(page);

    await page.getByRole('button', { name: 'Cancel' }).tap();
    await expect(scanner(page)).toHaveCount(0);
    expect(await cameraUse(page)).toEqual({ opened: 1, live: 0 });
    await expect(page.locator('[data-route]').last()).toHaveAttribute('data-route', '/');
    await expect(scanButton(page)).toBeVisible();
  });

  test('takes the Back key to close the scanner, and the app stays', async () => {
    const page = await openApp(browser);
    await scanButton(page).tap();
    await expect(scanner(page)).toBeVisible();
    await pictureRuns(page);

    // Back must be used up by the scanner; the map being the last route afterwards shows the app
    // was not left.
    await page.goBack();
    await expect(scanner(page)).toHaveCount(0);
    expect(await cameraUse(page)).toEqual({ opened: 1, live: 0 });
    await expect(scanButton(page)).toBeVisible();
    await expect(page.locator('[data-route]').last()).toHaveAttribute('data-route', '/');
  });

  for (const locale of LOCALES) {
    test(`looks unavailable while it would ignore a tap, then comes back by itself (${locale})`, async () => {
      const s = textsFor(locale);
      const page = await openApp(browser, locale);
      const button = page.getByRole('button', { name: s.scan, exact: true });
      await expect(button).toHaveAttribute('aria-disabled', 'false');
      await button.tap();
      // Taken at once: from the tap on, the button says it is waiting (checked before the camera
      // opens, so that a slow camera cannot use up the interval first).
      await expect(button).toHaveAttribute('aria-disabled', 'true');
      await expect(button).toHaveCSS('opacity', '0.45');
      await expect(page.getByRole('dialog', { name: s.a11y_scanner })).toBeVisible();
      await page.getByRole('button', { name: s.cancel, exact: true }).tap();
      await shot(page, `scan-waiting-${locale}`);

      // It comes back by itself, the camera opened once, and a tap scans again.
      await expect(button).toHaveAttribute('aria-disabled', 'false', { timeout: 10_000 });
      await expect(button).toHaveCSS('opacity', '1');
      expect(await cameraUse(page)).toEqual({ opened: 1, live: 0 });

      await button.tap();
      await expect(page.getByRole('dialog', { name: s.a11y_scanner })).toBeVisible();
      // Polled because the dialog can be visible before the camera has opened; the same page's
      // count goes from 1 to 2.
      await expect.poll(async () => (await cameraUse(page)).opened).toBe(2);
    });
  }
});
