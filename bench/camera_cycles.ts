/**
 * Leak cycles that need the camera: the scanner opened and cancelled in front of a camera that sees
 * no code, and the payment page that a cabinet's code opens, closed again with Back. Each needs a
 * browser of its own (the fake camera's picture is a launch flag). The scan button takes one tap
 * in five seconds, so each cycle waits that long: these are the bench's slowest figures.
 */
import { chromium, type Page } from 'playwright-core';
import { qrText } from '../demo/http/control';
import { findChromium } from '../e2e/support/chromium';
import { fakeCameraArgs, writeQrCameraVideo } from '../e2e/support/fake_camera';
import { catalogue } from '../src/generated/messages_en';
import { QUIET_FLAGS } from './browser';
import { leakCheck, type LeakResult, type PageCycle } from './leak_check';
import { homeAfterNotice, leakCycle } from './leak_cycle';
import { PHONE, POSITION } from './page_loads';

const s = catalogue.messages as Record<string, string>;
/** The scan button's debounce (SCAN_DEBOUNCE_MS of the rent page's scan control, a page module). */
const SCAN_DEBOUNCE_MS = 5000;

const scanButton = (page: Page) => page.getByRole('button', { name: s.scan, exact: true });
const onlyHome = (page: Page) =>
  page.waitForFunction(() => document.querySelectorAll('.nav-host .nav-page').length === 1);

/** Taps Scan once the button takes taps again. */
async function tapScan(page: Page, lastTap: { at: number }): Promise<void> {
  const wait = lastTap.at + SCAN_DEBOUNCE_MS + 200 - Date.now();
  if (wait > 0) await page.waitForTimeout(wait);
  await scanButton(page).click();
  lastTap.at = Date.now();
}

function scannerCycle(): PageCycle {
  const lastTap = { at: 0 };
  const dialog = (page: Page) => page.locator('.qr-scanner');
  return {
    name: 'scanner',
    async open(page) {
      await tapScan(page, lastTap);
      await page.locator('.qr-scanner__video').waitFor({ state: 'visible' });
    },
    async close(page) {
      await page.getByRole('button', { name: s.cancel, exact: true }).click();
      await dialog(page).waitFor({ state: 'detached' });
      await onlyHome(page);
    },
  };
}

function paymentCycle(): PageCycle {
  const lastTap = { at: 0 };
  return {
    name: 'payment page',
    async open(page) {
      await tapScan(page, lastTap);
      await page.locator('[data-route="pay"]').waitFor({ state: 'visible' });
    },
    async close(page) {
      await page.evaluate(() => history.back());
      await onlyHome(page);
      await scanButton(page).waitFor({ state: 'visible' });
    },
  };
}

async function withCamera(
  appUrl: string,
  code: string | null,
  cycle: PageCycle,
  cycles: number,
): Promise<LeakResult> {
  const video = await writeQrCameraVideo(code);
  const browser = await chromium.launch({
    executablePath: findChromium(),
    args: [...QUIET_FLAGS, ...fakeCameraArgs(video)],
  });
  try {
    const context = await browser.newContext({
      ...PHONE,
      geolocation: POSITION,
      permissions: ['geolocation', 'camera'],
    });
    const page = await context.newPage();
    await homeAfterNotice(page, appUrl);
    // The help page's quick cycles turn the log ring over before the slow camera cycles count.
    return await leakCheck(page, cycle, cycles, leakCycle);
  } finally {
    await browser.close();
  }
}

export function scannerLeak(appUrl: string, cycles: number): Promise<LeakResult> {
  return withCamera(appUrl, null, scannerCycle(), cycles);
}

export function paymentLeak(appUrl: string, cycles: number): Promise<LeakResult> {
  return withCamera(appUrl, qrText('TVXC0001'), paymentCycle(), cycles);
}
