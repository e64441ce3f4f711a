/*
 * Drives the app's device view in a browser phone whose customer already holds a rented hotspot,
 * and compares what is on screen with the demo service's seed data and with its live order and
 * data figures. The tests get their phone from `rentingPhone`, which takes the browser and server
 * from the shared `app`. `rentedDevice` and `dataText` then supply the expected values, and
 * `readQr` turns the drawn WiFi code back into text. Rental time is moved with the demo's clock,
 * which has to happen before the reload or refresh that makes the app show it. Failures and
 * returns are likewise set up through the demo's controls, so the app learns of them from its own
 * requests.
 */
import { readFile } from 'node:fs/promises';
import { expect, test, type Locator } from '@playwright/test';
import jsQR from 'jsqr';
import { CABINETS, operatorOf, siteOf, SITES } from '../demo/service/seed';
import { moneyS } from '../src/common/extension/money_symbol_extension';
import { formatDataSize } from '../src/page/device/goods_provider';
import { Phone } from './pages/app';
import { seriousViolations } from './pages/axe';
import { expectedDistance } from './pages/distance';
import { appWithBrowser, phoneWithRental } from './pages/flows';
import { routeStack } from './pages/screens';
import { shot } from './pages/shots';
import { LOCALES, type BrowserLocale } from './pages/texts';

/**
 * The device view against the demo service: what a renter sees and does while the hotspot is out.
 * Each phone rents through the demo's "rent at once" control (the road to it through the camera and
 * the payment page is the rental tests' subject) from the cabinet whose WiFi names need escaping.
 */

const CABINET = CABINETS[0];
/**
 * The operator is reached through the cabinet's site, so prices, currency and the outlets expected
 * below all follow from CABINET. Picking another cabinet changes them together.
 */
const OPERATOR = operatorOf(siteOf(CABINET.siteId).mvnoCode)!;
const HERE = { latitude: 39.91667, longitude: 116.41667 };
const HOUR_MINUTES = 60;
/**
 * Seed prices are whole hundredths of the currency unit, while the app shows units with two
 * decimals: 1000000 becomes the symbol, a space and 10000.00.
 */
const amount = (hundredths: number) => `${moneyS(OPERATOR.currency)} ${(hundredths / 100).toFixed(2)}`;

const app = appWithBrowser();
/** A phone of this file's browser whose customer has rented from CABINET. */
const rentingPhone = (options: Parameters<typeof phoneWithRental>[2] = {}) =>
  phoneWithRental(app.browser(), app.server().url, options);

/** The device the demo handed out, as its seed describes it. */
async function rentedDevice(phone: Phone) {
  // The order carries only the IMEI, so the WiFi name and password come from the seed entry with
  // that number. Only CABINET's devices are searched, and the check comes before the non-null
  // assertions, so a rental from elsewhere fails here with a clear message.
  const order = await phone.demo.latestOrder();
  const device = CABINET.devices.find((d) => d.device.imei === order?.mifiImei)?.device;
  expect(device, 'the order names a device of the cabinet').toBeTruthy();
  return { order: order!, device: device! };
}

/** The data circle's text for the data the demo says is left. */
async function dataText(phone: Phone): Promise<string> {
  // Asks the demo directly, outside the app, for this phone's customer. The demo may be served
  // under a path, so only the origin of its URL is kept.
  const state = await phone.page.request.get(`${new URL(app.server().url).origin}/__demo/api/state`, {
    params: { customer: phone.demo.customer },
  });
  const { customer } = (await state.json()) as { customer: { dataLeftMb: number } };
  // The app's own formatter builds the expected text. The comparison therefore proves that the
  // right quantity is shown, not that `formatDataSize` rounds or picks units correctly.
  const { amount: shown, unit } = formatDataSize(customer.dataLeftMb);
  return `${shown}${unit}`;
}

/** Reads a QR code from a screenshot of `code`, in a blank page (no app policy in the way). */
async function readQr(phone: Phone, code: Locator): Promise<string | null> {
  // Going through a screenshot tests the code as painted, including its size and contrast, rather
  // than the text handed to the QR drawing.
  const png = (await code.screenshot()).toString('base64');
  const scratch = await phone.context.newPage();
  const pixels = await scratch.evaluate(async (b64) => {
    const img = new Image();
    img.src = `data:image/png;base64,${b64}`;
    await img.decode();
    const canvas = document.createElement('canvas');
    // The canvas takes the image's natural size, so no scaling blurs the modules before they are
    // read.
    canvas.width = img.naturalWidth;
    canvas.height = img.naturalHeight;
    const ctx = canvas.getContext('2d')!;
    ctx.drawImage(img, 0, 0);
    const data = ctx.getImageData(0, 0, canvas.width, canvas.height);
    // The pixels cross from the page to the test as a plain array and are rebuilt below as the
    // clamped byte array that jsQR takes.
    return { width: data.width, height: data.height, rgba: Array.from(data.data) };
  }, png);
  await scratch.close();
  // Gives null when no code is found, so a caller comparing with a string fails instead of
  // throwing here.
  return jsQR(Uint8ClampedArray.from(pixels.rgba), pixels.width, pixels.height)?.data ?? null;
}

for (const locale of LOCALES) {
  test(`the rented device, its data, its order, its WiFi code and the return outlets (${locale})`, async () => {
    const phone = await rentingPhone({ locale, position: HERE });
    const { page, s, device: view } = phone;
    const { order, device } = await rentedDevice(phone);
    await view.loaded();

    await expect(view.wifiName).toHaveText(device.wifiName);
    await expect(view.wifiPassword).toHaveText(device.wifiPwd);
    await expect(view.imei).toHaveText(device.imei);
    await expect(view.dataCircle).toContainText(await dataText(phone));
    // The demo clock has not been moved, so less than a minute of rental reads as 0 hours and 0
    // minutes.
    await expect(view.usedTime).toHaveText(`0${s.hours} 0${s.minutes}`);
    await expect(view.shouldPay).toHaveText(amount(order.shouldPay ?? 0));
    await expect(view.view).toContainText(amount(OPERATOR.deposit));
    await expect(view.refreshTime).toHaveText(/^\d{4}\/\d\d\/\d\d \d\d:\d\d:\d\d$/);
    await shot(page, `${locale}-device-view`);
    await view.shareWifi.scrollIntoViewIfNeeded();
    await shot(page, `${locale}-device-view-bottom`);

    await view.shareWifi.tap();
    await expect(phone.wifiShare.code).toBeVisible();
    // The expected text puts a backslash before each backslash, semicolon, comma, colon and double
    // quote, since these delimit fields in a WiFi code. In the replacement, `$&` stands for the
    // matched character: `a;b` becomes `a\;b`.
    expect(await readQr(phone, phone.wifiShare.code)).toBe(
      `WIFI:T:WPA;S:${device.wifiName.replace(/[\\;,:"]/g, '\\$&')};P:${device.wifiPwd.replace(/[\\;,:"]/g, '\\$&')};;`,
    );
    await shot(page, `${locale}-wifi-share`);
    await phone.wifiShare.close.tap();
    await expect(phone.wifiShare.dialog).toBeHidden();

    await view.keepIt.tap();
    await expect(phone.buyDialog.text).toContainText((OPERATOR.salePrice / 100).toFixed(2));
    // Nobody consents for the renter: the box starts unticked.
    await expect(phone.buyDialog.consent).not.toBeChecked();
    await shot(page, `${locale}-keep-it`);
    await phone.buyDialog.cancel.tap();
    await expect(phone.buyDialog.dialog).toBeHidden();

    await view.returnOutlets.tap();
    // Outlets are split by operator within one city: a device can be shown as returnable only at
    // its own operator's sites, so the others serve as the negative case.
    const near = SITES.filter((x) => x.mvnoCode === OPERATOR.mvnoCode && x.countryCity === 'Beijing');
    const others = SITES.filter((x) => x.mvnoCode !== OPERATOR.mvnoCode && x.countryCity === 'Beijing');
    // Being attached is enough here: it asks for the marker in the document, not for it to be in
    // view.
    for (const x of near) await expect(phone.outlets.marker(x.bankName)).toBeAttached();
    for (const x of others) await expect(phone.outlets.marker(x.bankName)).toHaveCount(0);
    await shot(page, `${locale}-return-outlets-map`);
    await phone.outlets.showList();
    // Distances are measured from HERE, the position given to the phone, and are checked on three
    // sites only; the markers above cover the whole set.
    for (const x of near.slice(0, 3)) {
      await expect(phone.outlets.row(x.bankName)).toContainText(
        expectedDistance(HERE, { latitude: x.lat, longitude: x.lng }),
      );
    }
    // Needs at least one Beijing site of another operator in the seed. Without one this line
    // throws, whereas the marker loop above would pass with nothing checked.
    await expect(phone.outlets.row(others[0].bankName)).toHaveCount(0);
    await shot(page, `${locale}-return-outlets-list`);
    await page.goBack();
    await expect(view.view).toBeVisible();
    // The device view is drawn on the home route itself, so going back from the outlets leaves a
    // single entry.
    expect(await routeStack(page)).toEqual(['/']);
    await phone.close();
  });

  test(`an order whose device the cabinet has not confirmed says so (${locale})`, async () => {
    // The home page first takes the paid order to its ejection wait, which gives up after a minute.
    test.slow();
    const phone = await rentingPhone({ locale, pending: true });
    // The limit is longer than the minute the ejection wait lasts, leaving time for the page to
    // start and reach it.
    await expect(phone.ejectionTimedOut.dialog).toBeVisible({ timeout: 100_000 });
    await phone.ejectionTimedOut.confirm.tap();
    await expect(phone.device.awaiting).toBeVisible();
    await expect(phone.device.customerService).toBeVisible();
    if (locale === 'en-US') expect(await seriousViolations(phone.page), 'awaited device').toEqual([]);
    await expect(phone.device.awaiting).toContainText(phone.s.device_details_awaited);
    // With no confirmed device there is no data figure to show, so the circle must be absent
    // rather than empty or zero.
    await expect(phone.device.dataCircle).toHaveCount(0);
    await shot(phone.page, `${locale}-device-awaited`);
    await phone.close();
  });
}

/**
 * Each row holds a locale, the minutes to advance the clock and a picker for the message. The
 * picker is a function because the texts belong to a phone, which exists only once the test has
 * opened it. The rows give 9480 and 10205 minutes against a limit of 10080.
 */
const WARNINGS: [BrowserLocale, number, (s: Phone['s']) => string][] = [
  // 7 days less 10 h used: 10 h left.
  ['en-US', 7 * 24 * HOUR_MINUTES - 10 * HOUR_MINUTES, (s) => s.max_rent_time_alert],
  ['ja-JP', 7 * 24 * HOUR_MINUTES - 10 * HOUR_MINUTES, (s) => s.max_rent_time_alert],
  ['zh-CN', 7 * 24 * HOUR_MINUTES - 10 * HOUR_MINUTES, (s) => s.max_rent_time_alert],
  // 2 h 5 min past the 7 days.
  ['en-US', 7 * 24 * HOUR_MINUTES + 125, (s) => s.max_rent_time_overdue],
  ['ja-JP', 7 * 24 * HOUR_MINUTES + 125, (s) => s.max_rent_time_overdue],
  ['zh-CN', 7 * 24 * HOUR_MINUTES + 125, (s) => s.max_rent_time_overdue],
];

for (const [locale, minutes, template] of WARNINGS) {
  test(`the return-time warning after ${minutes} minutes of rental (${locale})`, async () => {
    const phone = await rentingPhone({ locale });
    // The clock moves first and the reload follows, so the app starts afresh and judges the order
    // at the later time.
    await phone.demo.advanceClock(minutes);
    await phone.page.reload();
    // 10080 - 9480 = 600 minutes, which is 10 h 0 min left; 10205 - 10080 = 125 minutes, which is
    // 2 h 5 min over.
    const [h, m] = minutes < 7 * 24 * HOUR_MINUTES ? [10, 0] : [2, 5];
    // Replacing a string pattern changes only its first occurrence, so the first call fills in the
    // hours and the second the minutes. This relies on every locale's template naming hours before
    // minutes.
    const text = template(phone.s).replace('%d', String(h)).replace('%d', String(m));
    await expect(phone.tips.dialog).toContainText(text);
    await shot(phone.page, `${locale}-warning-${h}h${m}m`);
    if (locale === 'en-US') expect(await seriousViolations(phone.page), 'warning').toEqual([]);
    await phone.tips.confirm.tap();
    await expect(phone.tips.dialog).toBeHidden();
    // The row keeps saying it once the dialog is gone.
    const row = phone.page.locator('.order-info__deadline');
    // A pattern is used because a plain string would have to equal the whole class attribute.
    await expect(row).toHaveClass(minutes < 7 * 24 * HOUR_MINUTES ? /\bis-due-soon\b/ : /\bis-overdue\b/);
    await row.scrollIntoViewIfNeeded();
    await shot(phone.page, `${locale}-deadline-${h}h${m}m`);
    await phone.close();
  });
}

test('the WiFi password on the screen is in no line of the log the host keeps', async () => {
  const phone = await rentingPhone({ position: HERE });
  const { device } = await rentedDevice(phone);
  await phone.device.loaded();
  await expect(phone.device.wifiPassword).toHaveText(device.wifiPwd);
  const hostLog = () =>
    phone.page.evaluate(() =>
      ((window as { __hostLog?: { message: string }[] }).__hostLog ?? []).map((l) => l.message),
    );
  // The device answer is logged, with the password hidden under its key.
  await expect.poll(async () => (await hostLog()).some((l) => l.includes('"wifiPwd":"***"'))).toBe(true);
  // The password could appear as it is, escaped inside JSON, or URL-encoded. The slice drops the
  // quotes that `JSON.stringify` adds, so `a"b` is sought as `a"b`, `a\"b` and `a%22b`.
  const forms = [
    device.wifiPwd,
    JSON.stringify(device.wifiPwd).slice(1, -1),
    encodeURIComponent(device.wifiPwd),
  ];
  // This means something only after the poll above has seen the device answer logged, since an
  // empty log would pass too.
  expect((await hostLog()).filter((l) => forms.some((f) => l.includes(f)))).toEqual([]);
});

test('a short rental shows no warning; Refresh brings the time used and the data left up to date', async () => {
  const phone = await rentingPhone();
  const { device: view, s } = phone;
  await view.loaded();
  await phone.demo.advanceClock(90);
  await view.refreshButton.tap();
  await expect(view.usedTime).toHaveText(`1${s.hours} 30${s.minutes}`);
  // A started hour is charged in full: 90 minutes make 1 h 30 min of use but two hours of payment.
  await expect(view.shouldPay).toHaveText(amount(2 * OPERATOR.perHourPrice));
  await expect(view.dataCircle).toContainText(await dataText(phone));
  await expect(phone.tips.dialog).toHaveCount(0);
  await phone.close();
});

for (const locale of LOCALES) {
  test(`keeping the device: sold, the download page, then home leaves the device view (${locale})`, async () => {
    const phone = await rentingPhone({ locale });
    const { page } = phone;
    await phone.device.loaded();
    await phone.device.keepIt.tap();
    await expect(phone.buyDialog.text).not.toBeEmpty();
    await phone.buyDialog.consent.check();
    await phone.buyDialog.buy.tap();
    await expect(phone.bought.dialog).toBeVisible();
    await shot(page, `${locale}-keep-it-sold`);
    if (locale === 'en-US') expect(await seriousViolations(page), 'purchase success').toEqual([]);
    // Asks the demo as well as the screen, so a success dialog without a recorded sale fails.
    expect((await phone.demo.latestOrder())?.saleStatus).toBe('SALED');
    await phone.bought.now.tap();
    await expect(page.frameLocator('iframe.web-view').locator('.download').first()).toBeVisible();
    // The download page sits directly on the home route, so the single step back below lands on
    // home.
    expect(await routeStack(page)).toEqual(['/', 'download']);
    await shot(page, `${locale}-download`);
    if (locale === 'en-US') expect(await seriousViolations(page), 'download page').toEqual([]);
    await page.goBack();
    // The refreshed order is settled: the home page shows the map again.
    await expect(phone.map.scanButton).toBeVisible();
    await expect(phone.device.view).toHaveCount(0);
    await phone.close();
  });
}

test('keeping the device: a failure code closes the dialog with "Purchase failed"', async () => {
  const phone = await rentingPhone({ locale: 'ja-JP' });
  await phone.device.loaded();
  // Sets the demo's answer to the next purchase request, so it has to come before Buy is tapped.
  await phone.demo.nextKeepIt('fail');
  await phone.device.keepIt.tap();
  await phone.buyDialog.consent.check();
  await phone.buyDialog.buy.tap();
  await expect(phone.page.getByText(phone.s.purchase_dailed)).toBeVisible();
  await expect(phone.buyDialog.dialog).toBeHidden();
  await expect(phone.bought.dialog).toHaveCount(0);
  await shot(phone.page, 'ja-JP-keep-it-failed');
  // After a refused sale the rental must go on: the demo still has the order in use and the device
  // view stays.
  expect((await phone.demo.latestOrder())?.orderStatus).toBe('IN_USING');
  await expect(phone.device.view).toBeVisible();
  await phone.close();
});

test('keeping the device: an answer past the time-out shows the time-out dialog and leaves the order', async () => {
  const phone = await rentingPhone({ locale: 'zh-CN' });
  await phone.device.loaded();
  await phone.demo.nextKeepIt('hang');
  await phone.device.keepIt.tap();
  await phone.buyDialog.consent.check();
  await phone.buyDialog.buy.tap();
  // The demo never answers in time, so this waits for the app's own time-out, which has to fall
  // within 25 seconds.
  await expect(phone.tips.dialog).toContainText(phone.s.buy_mifi_timeout, { timeout: 25_000 });
  await shot(phone.page, 'zh-CN-keep-it-timeout');
  await phone.tips.confirm.tap();
  await expect(phone.tips.dialog).toBeHidden();
  await expect(phone.buyDialog.dialog).toBeHidden();
  await expect(phone.device.view).toBeVisible();
  expect(await routeStack(phone.page)).toEqual(['/']);
  await phone.close();
});

test('"Add to calendar" gives a calendar file with the deadline and a reminder two hours before', async () => {
  const phone = await rentingPhone();
  await phone.device.loaded();
  const { order } = await rentedDevice(phone);
  // Both fields are in milliseconds: the start of the rental as an epoch time and the longest
  // rental as a duration.
  const deadline = new Date(order.rentTm! + order.maxRentTm!);
  // The wait is set up before the tap, because a download that starts at once would otherwise be
  // missed.
  const [download] = await Promise.all([
    phone.page.waitForEvent('download'),
    phone.device.addToCalendar.tap(),
  ]);
  expect(download.suggestedFilename()).toBe(`return-${order.orderSn}.ics`);
  const ics = await readFile((await download.path())!, 'utf8');
  expect(ics).toMatch(/^BEGIN:VCALENDAR\r\n/);
  // Calendar lines are limited in bytes, not characters, and a Japanese character takes three in
  // UTF-8. This has to look at the raw file, before the folded lines are joined.
  expect(ics.split('\r\n').every((l) => Buffer.byteLength(l) <= 75)).toBe(true);
  // A line break followed by a space or tab continues the line before it, so removing the pair
  // restores long values that the searches below could otherwise miss.
  const lines = ics.replace(/\r\n[ \t]/g, '').split('\r\n');
  // Brings the ISO time into the calendar's UTC form: 2030-01-02T03:04:05.000Z becomes
  // 20300102T030405Z.
  const stamp = deadline
    .toISOString()
    .replace(/[-:]/g, '')
    .replace(/\.\d{3}/, '');
  expect(lines).toContain(`DTSTART:${stamp}`);
  expect(lines).toContain('TRIGGER:-PT2H');
  expect(lines.find((l) => l.startsWith('DESCRIPTION:'))).toContain(order.orderSn);
  expect(lines.find((l) => l.startsWith('DESCRIPTION:'))).toContain(CABINET.terminalSn);
  await phone.close();
});

test('a device returned at a cabinet leads to the return dialog without a tap in the app', async () => {
  const phone = await rentingPhone();
  await phone.device.loaded();
  // Another site of the same operator is chosen, so the test covers a return away from where the
  // device was rented. The seed must give the first such site a cabinet that holds devices.
  const site = SITES.find((x) => x.mvnoCode === OPERATOR.mvnoCode && x.id !== CABINET.siteId)!;
  const other = CABINETS.find((c) => c.siteId === site.id && c.devices.length > 0)!;
  await phone.demo.returnAt(other.terminalSn);
  // The view fetches the order once a minute while it is on screen.
  await expect(phone.returned.dialog).toBeVisible({ timeout: 75_000 });
  // With the rental finished, home goes back to the map.
  await expect(phone.map.scanButton).toBeVisible();
  await phone.close();
});

test('axe: the device view, its dialogs and the return outlets', async () => {
  const phone = await rentingPhone();
  const { page, device: view } = phone;
  await view.loaded();
  expect(await seriousViolations(page), 'device view').toEqual([]);
  await view.shareWifi.tap();
  await expect(phone.wifiShare.code).toBeVisible();
  expect(await seriousViolations(page), 'WiFi share').toEqual([]);
  await phone.wifiShare.close.tap();
  await view.keepIt.tap();
  // Waits for the dialog's text, so that axe does not measure a dialog still being filled.
  await expect(phone.buyDialog.text).not.toBeEmpty();
  expect(await seriousViolations(page), 'keep-it dialog').toEqual([]);
  // Each dialog is closed before the next step, as an open one would cover the button tapped next.
  await phone.buyDialog.cancel.tap();
  await view.returnOutlets.tap();
  await expect(phone.outlets.mapTab).toBeVisible();
  expect(await seriousViolations(page), 'return outlets map').toEqual([]);
  await phone.outlets.showList();
  expect(await seriousViolations(page), 'return outlets list').toEqual([]);
  await phone.close();
});
