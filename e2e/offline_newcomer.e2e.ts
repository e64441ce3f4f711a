import { expect, test } from '@playwright/test';
import { AppConfig } from '../src/platform/config';
import { seriousViolations } from './pages/axe';
import { Phone } from './pages/app';
import { appWithBrowser } from './pages/flows';
import { shot } from './pages/shots';
import { LOCALES } from './pages/texts';

/**
 * A phone that has never rented and has no network is not left with a Refresh button alone: under
 * the network-error page it finds whom to call, and the help centre as last read (kept by the worker),
 * or a note of whom to ask when it was never read.
 */

const app = appWithBrowser();

for (const locale of LOCALES) {
  test(`an offline start without a rental offers the telephones and the help centre last read (${locale})`, async () => {
    const phone = await Phone.open(app.browser(), app.server().url, {
      locale,
      noticeAccepted: true,
      serviceWorker: true,
    });
    const { page, context, s } = phone;
    await expect(phone.map.scanButton).toBeVisible();
    await page.evaluate(async () => {
      await navigator.serviceWorker.ready;
    });
    const help = page.getByTestId('offline-help');
    const frameHeading = phone.document.frame.getByRole('heading', { level: 1 });

    // Offline before the help centre was ever read: the numbers, and a note instead of the page.
    await context.setOffline(true);
    await page.reload();
    await expect(page.getByText(s.refresh_again_alert)).toBeVisible();
    await expect(help).toContainText(s.offline_help_title);
    for (const number of AppConfig.supportPhones) {
      await expect(help.getByRole('link', { name: number, exact: true })).toHaveAttribute(
        'href',
        `tel:${number}`,
      );
    }
    expect(await seriousViolations(page), 'offline newcomer').toEqual([]);
    await shot(page, `${locale}-offline-newcomer`);
    await help.getByRole('button', { name: s.problem, exact: true }).tap();
    await phone.document.loaded();
    await expect(frameHeading).toHaveText(s.help_offline_note);
    await phone.document.back.tap();

    // Online again (the page is now under the worker): the help centre is read once.
    await context.setOffline(false);
    await page.getByRole('button', { name: s.refresh, exact: true }).tap();
    await expect(phone.map.scanButton).toBeVisible();
    await phone.map.helpButton.tap();
    await phone.document.loaded();
    await expect(frameHeading).not.toHaveText(s.help_offline_note);
    const helpTitle = await frameHeading.textContent();
    await phone.document.back.tap();
    await expect(phone.map.scanButton).toBeVisible();

    // Offline again: the copy last read.
    await context.setOffline(true);
    await page.reload();
    await help.getByRole('button', { name: s.problem, exact: true }).tap();
    await phone.document.loaded();
    await expect(frameHeading).toHaveText(helpTitle!);
    await phone.close();
  });
}
