/*
 * Drives the typed-code path in a real Chromium against one app server, from the Scan button to
 * the payment page. The two groups differ in how the browser is launched: one has a camera that
 * the page may not use, the other a fake camera feed with permission granted. Each test opens its
 * own browser context, so permissions and stored data do not carry over between tests. A code
 * counts as accepted when the payment route appears and the terminal query carries the expected
 * serial.
 */
import { chromium, expect, test, type Browser, type Page } from '@playwright/test';
import { seriousViolations } from './pages/axe';
import { shot } from './pages/shots';
import { LOCALES, textsFor, type BrowserLocale } from './pages/texts';
import { findChromium } from './support/chromium';
import { startAppServer, type AppServer } from './support/app_server';
import { fakeCameraArgs, writeQrCameraVideo } from './support/fake_camera';

// Typing the cabinet code: where Scan leads when the camera is refused, and the way out of a
// scanner that cannot read the label.

let server: AppServer;

test.beforeAll(async () => {
  server = await startAppServer();
});

test.afterAll(async () => {
  // If the server failed to start, `server` is still undefined here, and the optional call keeps
  // that first error from being joined by a second.
  await server?.close();
});

async function openApp(browser: Browser, locale: BrowserLocale, camera: boolean): Promise<Page> {
  const context = await browser.newContext({
    viewport: { width: 375, height: 667 },
    hasTouch: true,
    isMobile: true,
    locale,
    permissions: camera ? ['camera'] : [],
  });
  // Has to be registered before `goto`: init scripts run ahead of the page's own, so the app finds
  // the agreement already stored on its first load.
  await context.addInitScript(() => localStorage.setItem('user_agreement', 'true'));
  const page = await context.newPage();
  await page.goto(server.url);
  return page;
}

/** Types into the code field and presses the dialog's Continue. */
async function submitCode(page: Page, locale: BrowserLocale, code: string): Promise<void> {
  const s = textsFor(locale);
  await page.getByLabel(s.scan_code_label, { exact: true }).fill(code);
  await page.getByRole('button', { name: s.scan_code_continue }).tap();
}

/**
 * Takes the submission as a callback so that it can start listening first. The serial is checked
 * in the request body, because the visible route alone would not show which cabinet was asked for.
 */
async function expectPayPageFor(page: Page, serial: string, submit: () => Promise<void>): Promise<void> {
  // Not awaited yet: the request may go out as soon as the code is submitted, and a listener added
  // afterwards could miss it.
  const terminalQuery = page.waitForRequest((r) => r.url().includes('/terminal/queryTerminalInfo'));
  await submit();
  await expect(page.locator('[data-route="pay"]')).toBeVisible();
  expect(JSON.parse((await terminalQuery).postData() ?? '{}')).toMatchObject({ terminalSn: serial });
}

test.describe('the camera refused', () => {
  let browser: Browser;
  test.beforeAll(async () => {
    // A camera exists, but without the fake-UI flag and without the permission the page is refused.
    browser = await chromium.launch({
      executablePath: findChromium(),
      args: ['--use-fake-device-for-media-stream'],
    });
  });
  test.afterAll(async () => {
    await browser?.close();
  });

  for (const locale of LOCALES) {
    test(`Scan explains why and offers the code field (${locale})`, async () => {
      const s = textsFor(locale);
      // No camera permission is granted to this context, so Scan leads straight to the dialog with
      // the reason shown.
      const page = await openApp(browser, locale, false);
      await page.getByRole('button', { name: s.scan, exact: true }).tap();

      const dialog = page.getByRole('dialog', { name: s.scan_code_title });
      await expect(dialog).toBeVisible();
      await expect(dialog.getByTestId('camera-reason')).toHaveText(s.scan_camera_refused);
      await expect(page.getByLabel(s.scan_code_label, { exact: true })).toBeFocused();
      expect(await seriousViolations(page)).toEqual([]);
      await shot(page, `code-entry-refused-${locale}`);

      // The question mark makes the code malformed. That error differs from the one for a
      // well-formed code no cabinet has, and neither may open the payment page.
      await submitCode(page, locale, 'TVX?');
      await expect(dialog.getByRole('alert')).toHaveText(s.scan_code_invalid);
      await expect(page.getByLabel(s.scan_code_label, { exact: true })).toHaveAttribute(
        'aria-invalid',
        'true',
      );
      expect(await seriousViolations(page)).toEqual([]);
      await shot(page, `code-entry-invalid-${locale}`);
      await expect(page.locator('[data-route="pay"]')).toHaveCount(0);

      // Well formed, but no cabinet has it: the field stays, the code selected for correcting.
      await submitCode(page, locale, 'TVXC9999');
      await expect(dialog.getByRole('alert')).toHaveText(s.scan_code_unknown);
      const field = page.getByLabel(s.scan_code_label, { exact: true });
      await expect(field).toBeFocused();
      // The selection runs from 0 to 8, the whole of TVXC9999, so the next keystroke replaces the
      // rejected code.
      expect(await field.evaluate((f: HTMLInputElement) => [f.selectionStart, f.selectionEnd])).toEqual([
        0,
        'TVXC9999'.length,
      ]);
      await shot(page, `code-entry-unknown-${locale}`);
      await expect(page.locator('[data-route="pay"]')).toHaveCount(0);

      // Typed in lower case but expected in upper case in the request. The dialog is still the one
      // that showed the two errors, so this also proves that a failed attempt does not block a
      // later one.
      await expectPayPageFor(page, 'TVXC0001', () => submitCode(page, locale, 'tvxc0001'));
      await expect(dialog).toHaveCount(0);
      await page.context().close();
    });
  }
});

test.describe('a scanner that cannot read the label', () => {
  let browser: Browser;
  test.beforeAll(async () => {
    // The camera feed is fixed by launch arguments, so this group needs its own browser, and the
    // video has to be written before the launch.
    browser = await chromium.launch({
      executablePath: findChromium(),
      args: fakeCameraArgs(await writeQrCameraVideo(null)),
    });
  });
  test.afterAll(async () => {
    await browser?.close();
  });

  test('"Enter the code" closes the camera and a typed serial opens its payment page', async () => {
    const locale = 'en-US';
    const s = textsFor(locale);
    const page = await openApp(browser, locale, true);
    await page.getByRole('button', { name: s.scan, exact: true }).tap();
    const scanner = page.getByRole('dialog', { name: s.a11y_scanner });
    await expect(scanner).toBeVisible();
    await shot(page, 'scanner-enter-code');

    await scanner.getByRole('button', { name: s.scan_enter_code }).tap();
    await expect(scanner).toHaveCount(0);
    const dialog = page.getByRole('dialog', { name: s.scan_code_title });
    await expect(dialog).toBeVisible();
    // The reason belongs only to a refused camera. Here the user chose to type, so the same dialog
    // opens without it.
    await expect(dialog.getByTestId('camera-reason')).toHaveCount(0);
    expect(await seriousViolations(page)).toEqual([]);

    await expectPayPageFor(page, 'TVXC0002', () => submitCode(page, locale, 'TVXC0002'));
    await page.context().close();
  });

  test('Escape closes the code field as its Cancel does', async () => {
    const s = textsFor('en-US');
    const page = await openApp(browser, 'en-US', true);
    await page.getByRole('button', { name: s.scan, exact: true }).tap();
    await page
      .getByRole('dialog', { name: s.a11y_scanner })
      .getByRole('button', { name: s.scan_enter_code })
      .tap();
    const dialog = page.getByRole('dialog', { name: s.scan_code_title });
    // Waiting for focus makes sure that the dialog is ready before Escape is pressed; a key sent
    // earlier could go elsewhere.
    await expect(page.getByLabel(s.scan_code_label, { exact: true })).toBeFocused();
    await page.keyboard.press('Escape');
    await expect(dialog).toHaveCount(0);
    await expect(page.getByRole('button', { name: s.scan, exact: true })).toBeVisible();
    await expect(page.locator('[data-route="pay"]')).toHaveCount(0);
    await page.context().close();
  });
});
