import { expect, test, type Page } from '@playwright/test';
import { seriousViolations } from './pages/axe';
import { UPLOAD_PATH } from '../demo/http/upload';
import { CABINETS } from '../demo/service/seed';
import { Phone } from './pages/app';
import { appWithCamera, payInFrame, scanToPayPage } from './pages/flows';
import { FaultReportScreen, recordToasts } from './pages/service_screens';
import { shot } from './pages/shots';
import { LOCALES } from './pages/texts';
import { drawImage } from './support/images';

/**
 * A fault report with real pictures through the file chooser, against the demo service: an upload
 * the demo refuses, the repeated report it refuses, a resubmission, a removed picture and the four
 * picture limit, in each language.
 */

const { server, browser } = appWithCamera(CABINETS[0].terminalSn);

interface Upload {
  fileName: string;
  bytes: number;
  objectURL: string | null;
}
interface Report {
  problemClassify: string;
  problemDesc: string;
  attachFileUrl: string;
}

interface CustomerState {
  uploads: Upload[];
  reports: Report[];
  order: { mifiImei: string };
}

async function demoState(phone: Phone): Promise<CustomerState> {
  const r = await phone.context.request.get(`${new URL(server().url).origin}/__demo/api/state`, {
    params: { customer: phone.demo.customer },
  });
  return ((await r.json()) as { customer: CustomerState }).customer;
}

/** The next upload of this customer is answered late (once). */
async function slowUploads(phone: Phone, delayMs: number): Promise<void> {
  const r = await phone.context.request.post(`${new URL(server().url).origin}/__demo/api/faults`, {
    data: { customer: phone.demo.customer, endpoint: UPLOAD_PATH, kind: 'delay', delayMs, times: 1 },
  });
  expect(r.ok()).toBe(true);
}

async function refusePicture(phone: Phone, n: number): Promise<void> {
  const r = await phone.context.request.post(`${new URL(server().url).origin}/__demo/api/uploads`, {
    data: { customer: phone.demo.customer, failPicture: n },
  });
  expect(r.ok()).toBe(true);
}

/** The "attachFileUrl" of every report the app sent, in order. */
function sentReports(page: Page): string[] {
  const sent: string[] = [];
  page.on('request', (r) => {
    if (r.url().includes('/feedBack/issueReport')) {
      sent.push((JSON.parse(r.postData() ?? '{}') as { attachFileUrl: string }).attachFileUrl);
    }
  });
  return sent;
}

for (const locale of LOCALES) {
  test(`a fault report with pictures: a refused upload, a repeated report, a removed picture (${locale})`, async () => {
    const phone = await Phone.open(browser(), server().url, { locale, noticeAccepted: true });
    const { page, s } = phone;
    const sent = sentReports(page);
    await scanToPayPage(phone);
    await payInFrame(phone);
    await expect(phone.success.title).toBeVisible({ timeout: 30_000 });

    const report = new FaultReportScreen(page, s);
    await phone.success.reportFault.tap();
    await expect(report.heading).toBeVisible();
    await expect(report.problem(s.damaged_shell)).toHaveAttribute('aria-checked', 'true');
    const { order } = await demoState(phone);
    await expect(page.getByRole('group', { name: s.device_info })).toContainText(order.mifiImei);
    expect(await seriousViolations(page), 'empty fault report').toEqual([]);
    await shot(page, `${locale}-fault-report-empty`);

    // A camera photo far larger than a report needs, and three small pictures from the album.
    const photo = await drawImage(page, 'photo.jpg', {
      width: 4000,
      height: 3000,
      type: 'image/jpeg',
      noisy: true,
    });
    const small = [
      await drawImage(page, 'a.png', { hue: 20 }),
      await drawImage(page, 'b.jpg', { type: 'image/jpeg', hue: 100 }),
      await drawImage(page, 'c.png', { hue: 300 }),
      await drawImage(page, 'd.png', { hue: 250 }),
    ];
    const camera = await report.add('camera', [photo]);
    expect(camera).toEqual({ capture: 'environment', multiple: false });
    await expect(report.pictures).toHaveCount(1);

    // Four pictures at most: of four chosen at once, three fit.
    const toasts = await recordToasts(page);
    const album = await report.add('album', small);
    expect(album).toEqual({ capture: null, multiple: true });
    await expect(report.pictures).toHaveCount(4);
    await expect(report.toast).toHaveText(s.upload_images_limt);
    await expect(report.addPicture).toHaveCount(0);
    await shot(page, `${locale}-fault-report-four-pictures`);
    expect(await seriousViolations(page), 'fault report with pictures').toEqual([]);

    // Back to the photo and a.png; the demo refuses the second upload.
    await report.removeMark(4).tap();
    await report.removeMark(3).tap();
    await expect(report.pictures).toHaveCount(2);
    await expect(report.addPicture).toBeVisible();
    await refusePicture(phone, 2);
    await report.problem(s.can_not_charge).tap();
    await report.description.fill(`${locale}: the screen stays dark`);
    await report.submit.tap();
    await expect(phone.success.title).toBeVisible();
    expect(await toasts()).toEqual([s.upload_images_limt, s.image_upload_failed, s.submit_success]);

    let state = await demoState(phone);
    expect(state.uploads.map((u) => u.objectURL !== null)).toEqual([true, false]);
    // The scaled photo went as a JPEG of the same name; the small picture under its own name.
    expect(state.uploads.map((u) => u.fileName)).toEqual(['photo.jpg', 'a.png']);
    // The photo went smaller than it was picked, with its long side at the limit.
    expect(state.uploads[0].bytes).toBeLessThan(photo.buffer.length);
    const size = await page.evaluate(async (url) => {
      const img = new Image();
      img.src = url;
      await img.decode();
      return [img.naturalWidth, img.naturalHeight];
    }, state.uploads[0].objectURL!);
    expect(size).toEqual([1600, 1200]);
    // The small picture went as it was.
    expect(state.uploads[1].bytes).toBe(small[0].buffer.length);
    expect(state.reports).toEqual([
      expect.objectContaining({
        problemClassify: s.can_not_charge,
        problemDesc: `${locale}: the screen stays dark`,
        attachFileUrl: state.uploads[0].objectURL,
      }),
    ]);

    // A second report of the same rental: the demo refuses its first picture, then the report as a
    // repeat, with the service's own text; the input stays and the refused picture can be retried.
    await phone.success.reportFault.tap();
    await expect(report.heading).toBeVisible();
    await report.addPicture.tap();
    await expect(page.getByRole('button', { name: s.album })).toBeVisible();
    expect(await seriousViolations(page), 'picture source sheet').toEqual([]);
    await shot(page, `${locale}-fault-report-sheet`);
    await page.keyboard.press('Escape');
    await expect(page.getByRole('button', { name: s.album })).toBeHidden();
    await report.add('album', [small[1], small[2]]);
    await expect(report.pictures).toHaveCount(2);
    await report.description.fill('again');
    await refusePicture(phone, 1);
    const toastsAgain = await recordToasts(page);
    await report.submit.tap();
    await expect(report.retryMark(1)).toBeVisible();
    await expect.poll(toastsAgain).toEqual([s.image_upload_failed, s.e02000108]);
    await expect(report.description).toHaveValue('again');
    state = await demoState(phone);
    expect(state.uploads.slice(2).map((u) => u.objectURL !== null)).toEqual([false, true]);
    const third = state.uploads[3].objectURL!;
    expect(sent.at(-1)).toBe(third);
    await shot(page, `${locale}-fault-report-retry`);

    // The retry mark sends that picture again; its tile shows the upload while the answer is slow.
    await slowUploads(phone, 3000);
    await report.retryMark(1).tap();
    const bar = page.getByRole('progressbar', { name: s.picture_label('1') });
    await expect(bar).toHaveAttribute('aria-valuenow', '100');
    await expect(bar).toBeHidden({ timeout: 15_000 });
    await expect(report.retryMark(1)).toHaveCount(0);
    state = await demoState(phone);
    expect(state.uploads).toHaveLength(5);
    const retried = state.uploads[4].objectURL!;

    // Submitted again: nothing is uploaded again, and both addresses go, in the pictures' order.
    await report.submit.tap();
    await expect.poll(() => sent.length).toBe(3);
    await expect(page.locator('.loading-dialog')).toHaveCount(0);
    expect(sent.at(-1)).toBe(`${retried},${third}`);
    // A removed picture is not sent.
    await report.removeMark(1).tap();
    await expect(report.pictures).toHaveCount(1);
    await report.submit.tap();
    await expect.poll(() => sent.length).toBe(4);
    expect(sent.at(-1)).toBe(third);
    expect((await demoState(phone)).uploads).toHaveLength(5);
    await phone.close();
  });
}

test('a picture too large to decode is refused by its header: no tile, no upload', async () => {
  const phone = await Phone.open(browser(), server().url, { noticeAccepted: true });
  const { page, s } = phone;
  await phone.demo.rentAtOnce(CABINETS[0].terminalSn);
  await page.reload();
  await phone.device.loaded();
  await phone.device.reportFault.tap();
  const report = new FaultReportScreen(page, s);
  await expect(report.heading).toBeVisible();
  // A PNG header saying 20000 × 20000 (400 MP): decoded, it would take 1.6 GB.
  const head = Buffer.alloc(33);
  Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a, 0, 0, 0, 13]).copy(head);
  head.write('IHDR', 12, 'latin1');
  head.writeUInt32BE(20000, 16);
  head.writeUInt32BE(20000, 20);
  const toasts = await recordToasts(page);
  await report.add('album', [
    { name: 'huge.png', mimeType: 'image/png', buffer: head },
    await drawImage(page, 'fine.png'),
  ]);
  await expect(report.pictures).toHaveCount(1);
  await expect.poll(toasts).toEqual([s.image_upload_failed]);
  await shot(page, 'fault-report-huge-refused');
  await report.description.fill('screen dark');
  await report.submit.tap();
  await expect(phone.device.view).toBeVisible();
  expect((await demoState(phone)).uploads.map((u) => u.fileName)).toEqual(['fine.png']);
  await phone.close();
});
