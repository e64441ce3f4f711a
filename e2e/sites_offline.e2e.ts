/*
 * Runs two phone scenarios for each locale, with the expected names, telephones and addresses
 * taken from the demo seed. The first opens a site from its map marker and then from the list,
 * comparing call links, cabinet counts and update texts. The second starts with a rental, and its
 * steps depend on their order: the online visit to the return outlets must come before the network
 * is cut, and the reload at the end shows what that visit left behind. Each test opens its own
 * phone and closes it when done.
 */
import { expect, test, type Locator } from '@playwright/test';
import { SITES } from '../demo/service/seed';
import { seriousViolations } from './pages/axe';
import { Phone } from './pages/app';
import { appWithBrowser, phoneWithRental } from './pages/flows';
import { shot } from './pages/shots';
import { LOCALES } from './pages/texts';

/**
 * Sites a renter can call (telephone, cabinets, last update), and the return outlets kept for a phone
 * that has lost its network: on the return outlets page and on the offline rental card.
 */

const app = appWithBrowser();
/**
 * The `!` only quiets the compiler. A name missing from the seed gives undefined here, and a test
 * fails later, on reading a property of it.
 */
const site = (name: string) => SITES.find((s) => s.bankName === name)!;
const WITH_PHONE = site('Wangfujing Station');
const WITHOUT_PHONE = site('Dongsi Corner');
const NOT_UPDATED = site('Tiananmen East');
/**
 * Drops everything but digits and puts one plus sign back, so '+86 10 1234-5678' becomes
 * 'tel:+861012345678'. The seed number must therefore include its country code.
 */
const dialled = (phone: string) => `tel:+${phone.replace(/\D/g, '')}`;

/**
 * Locators search descendants only, so the step up to the parent brings the row's siblings, such
 * as the call link, into reach.
 */
const cardOf = (row: Locator) => row.locator('xpath=..');

for (const locale of LOCALES) {
  test(`sites show their telephone as a call link, their cabinets and update, in the list and the info window (${locale})`, async () => {
    const phone = await Phone.open(app.browser(), app.server().url, { locale, noticeAccepted: true });
    const { page, s } = phone;
    await expect(phone.map.marker(WITH_PHONE.bankName)).toBeAttached();
    await phone.map.marker(WITH_PHONE.bankName).tap();
    const info = page.locator('.map-info');
    await expect(info).toContainText(WITH_PHONE.bankName);
    await expect(info.getByRole('link', { name: s.site_call(WITH_PHONE.bankPhone!) })).toHaveAttribute(
      'href',
      dialled(WITH_PHONE.bankPhone!),
    );
    await expect(info).toContainText(s.site_cabinets('1'));
    expect(await seriousViolations(page), 'info window with a telephone').toEqual([]);
    await shot(page, `${locale}-site-info-window`);

    await phone.map.showList();
    const withPhone = cardOf(phone.map.row(WITH_PHONE.bankName));
    await expect(withPhone.getByRole('link')).toHaveAttribute('href', dialled(WITH_PHONE.bankPhone!));
    // A substring is enough here, so the text is built without a time and the test needs to know
    // no date.
    await expect(withPhone).toContainText(s.site_updated(''));
    const withoutPhone = cardOf(phone.map.row(WITHOUT_PHONE.bankName));
    await expect(withoutPhone).toContainText(s.site_cabinets('2'));
    // A count of zero would also hold for a card that is not there; the cabinet text checked just
    // before shows that it is.
    await expect(withoutPhone.getByRole('link')).toHaveCount(0);
    await expect(cardOf(phone.map.row(NOT_UPDATED.bankName))).not.toContainText(s.site_updated(''));
    // The list has slid in over the map.
    await expect(withPhone).toBeInViewport({ ratio: 1 });
    expect(await seriousViolations(page), 'site list with telephones').toEqual([]);
    await shot(page, `${locale}-site-list`);
    await phone.close();
  });

  test(`return outlets and the rental card offline, after one online visit (${locale})`, async () => {
    // The Playwright config blocks service workers by default. This test asks for one because the
    // page is reloaded without a network further down.
    const phone = await phoneWithRental(app.browser(), app.server().url, { locale, serviceWorker: true });
    const { page, context, s } = phone;
    await phone.device.loaded();
    // `ready` waits for an active worker and never rejects, so a page that registers none hangs
    // here until the test times out.
    await page.evaluate(async () => {
      await navigator.serviceWorker.ready;
    });

    // Online: the operator's outlets, with their telephones.
    await phone.device.returnOutlets.tap();
    await phone.outlets.showList();
    const outlet = cardOf(phone.outlets.row(WITH_PHONE.bankName));
    await expect(outlet.getByRole('link')).toHaveAttribute('href', dialled(WITH_PHONE.bankPhone!));
    // Checked after the outlet's link has appeared, so the missing note is not just a page still
    // loading.
    await expect(page.getByTestId('outlets-kept')).toHaveCount(0);
    await page.goBack();
    await expect(phone.device.view).toBeVisible();

    // Offline: the same outlets, said to be as of the visit.
    await context.setOffline(true);
    // The page has not been reloaded, so this covers a running app that loses its network; the
    // reload below covers a fresh start.
    await phone.device.returnOutlets.tap();
    const note = page.getByTestId('outlets-kept');
    await expect(note).toContainText(s.outlets_offline);
    await expect(note).toContainText(s.as_of(''));
    await phone.outlets.showList();
    await expect(cardOf(phone.outlets.row(WITH_PHONE.bankName)).getByRole('link')).toHaveAttribute(
      'href',
      dialled(WITH_PHONE.bankPhone!),
    );
    expect(await seriousViolations(page), 'return outlets offline').toEqual([]);
    await shot(page, `${locale}-outlets-offline`);

    // A new start without a network: the card lists the nearest outlets, whom to call, and as of when.
    await page.reload();
    const card = page.getByTestId('offline-rental-card');
    await expect(card).toBeVisible();
    const kept = card.getByTestId('kept-outlets');
    await expect(kept).toContainText(s.kept_outlets_title);
    await expect(kept).toContainText(s.as_of(''));
    await expect(kept).toContainText(WITH_PHONE.bankName);
    await expect(kept).toContainText(WITH_PHONE.address);
    // Looked up by name because the card may hold links for several outlets, and a locator
    // matching more than one element fails the assertion.
    await expect(kept.getByRole('link', { name: s.site_call(WITH_PHONE.bankPhone!) })).toHaveAttribute(
      'href',
      dialled(WITH_PHONE.bankPhone!),
    );
    // Only the operator's own outlets.
    await expect(kept).not.toContainText(site('Dongdan Plaza').bankName);
    await kept.scrollIntoViewIfNeeded();
    expect(await seriousViolations(page), 'offline card with outlets').toEqual([]);
    await shot(page, `${locale}-offline-card-outlets`);
    await context.close();
  });
}
