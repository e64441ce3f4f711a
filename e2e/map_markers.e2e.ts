import { expect, test, type Locator } from '@playwright/test';
import { SITES } from '../demo/service/seed';
import { Phone } from './pages/app';
import { seriousViolations } from './pages/axe';
import { appWithBrowser } from './pages/flows';
import { placesOf } from './pages/tiles';
import { shot } from './pages/shots';

/** The map's markers under a tap and the keyboard, with the demo's few sites and with a crowd of them. */

const app = appWithBrowser();

/** A pin's colour as its picture draws it: the hue of its fill. */
const hueOf = (pin: Locator) =>
  pin
    .locator('svg path')
    .getAttribute('fill')
    .then((fill) => Number(/hsl\((\d+)/.exec(fill ?? '')?.[1]));

/** A phone whose installation id is known beforehand, so that the demo gives it a crowd of sites. */
async function phoneInCrowd(count: number): Promise<Phone> {
  const id = `crowd-${count}-${Date.now()}`;
  const r = await fetch(new URL('/__demo/api/sites', app.server().url), {
    method: 'POST',
    headers: { 'content-type': 'application/json' },
    body: JSON.stringify({ customer: id, count }),
  });
  expect(r.ok).toBe(true);
  return Phone.open(app.browser(), app.server().url, {
    noticeAccepted: true,
    beforeStart: async (context) => {
      await context.addInitScript((id) => localStorage.setItem('loginCustomId', JSON.stringify(id)), id);
    },
  });
}

test('a tapped pin turns green and opens its info window; the pin tapped before turns red again', async () => {
  const phone = await Phone.open(app.browser(), app.server().url, { noticeAccepted: true });
  const [first, second] = await phone.nearbySites;
  const a = phone.map.marker(first.bankName);
  const b = phone.map.marker(second.bankName);
  await expect(a).toBeVisible();
  expect(await hueOf(a)).toBe(0);
  await a.click();
  await expect.poll(() => hueOf(a)).toBe(120);
  const info = phone.page.locator('.map-info');
  await expect(info.locator('.map-info__title')).toHaveText(first.bankName);
  await expect(info.locator('.map-info__snippet')).toHaveText(first.address);
  await shot(phone.page, 'en-US-map-info');
  expect(await seriousViolations(phone.page), 'info window').toEqual([]);
  // By keyboard: the other pin is focused and chosen with Enter.
  await b.focus();
  await phone.page.keyboard.press('Enter');
  await expect.poll(() => hueOf(b)).toBe(120);
  await expect.poll(() => hueOf(a)).toBe(0);
  await expect(info.locator('.map-info__title')).toHaveText(second.bankName);
  await phone.close();
});

test('among 10,000 sites the map draws only what is near the view, groups named by their count, opened by keyboard', async () => {
  const phone = await phoneInCrowd(10_000);
  const { page } = phone;
  const drawn = page.locator('.map-pin, .map-cluster');
  await expect(drawn.first()).toBeVisible({ timeout: 30_000 });
  // Zoomed out, the crowd falls into groups.
  const zoomOut = phone.map.mapPanel.getByRole('button', { name: phone.s.a11y_zoom_out, exact: true });
  await zoomOut.click();
  await zoomOut.click();
  const groups = phone.map.mapPanel.getByRole('button', { name: /^\d+ sites here$/ });
  await expect(groups.first()).toBeVisible();
  expect(await drawn.count(), 'far fewer elements than sites').toBeLessThan(300);
  const group = groups.first();
  const name = (await group.getAttribute('aria-label'))!;
  await expect(group).toHaveText(name.split(' ')[0]);
  const count = Number(name.split(' ')[0]);
  await group.focus();
  await page.keyboard.press('Enter');
  // The map zooms in on the group: it comes apart into smaller ones (the crowd is evenly spread).
  const element = await group.elementHandle();
  await expect.poll(() => element!.evaluate((e) => e.isConnected)).toBe(false);
  const largest = () => groups.allTextContents().then((t) => Math.max(...t.map(Number)));
  await expect.poll(largest).toBeLessThan(count);
  // A pin of the crowd is chosen as one of few.
  const label = await zoomInTillPinInView(phone);
  const pin = phone.map.marker(label);
  await pin.click();
  await expect.poll(() => hueOf(pin)).toBe(120);
  await expect(page.locator('.map-info__title')).toHaveText(label);
  await phone.close();
});

/** Zooms in until a single pin lies well inside the map; its name. */
async function zoomInTillPinInView(phone: Phone): Promise<string> {
  const zoomIn = phone.map.mapPanel.getByRole('button', { name: phone.s.a11y_zoom_in, exact: true });
  let label: string | null = null;
  await expect(async () => {
    label = await phone.page.evaluate(() => {
      const map = document.querySelector('.map-view')!.getBoundingClientRect();
      const inside = [...document.querySelectorAll('.map-pin')].find((e) => {
        const r = e.getBoundingClientRect();
        return (
          r.left > map.left + 40 &&
          r.right < map.right - 60 &&
          r.top > map.top + 80 &&
          r.bottom < map.bottom - 80
        );
      });
      return inside?.getAttribute('aria-label') ?? null;
    });
    if (label === null) {
      await zoomIn.click();
      throw new Error('no pin in view yet');
    }
  }).toPass({ timeout: 20_000 });
  return label!;
}

test('the first view is drawn before the map code is asked for, and the map takes over on the same pixels', async () => {
  // Standing at a site: the map keeps its first zoom, so its first tiles are those of the first view.
  const position = { latitude: SITES[0].lat, longitude: SITES[0].lng };
  let releaseMap: () => void = () => {};
  const mapHeld = new Promise<void>((r) => (releaseMap = r));
  let mapAsked = false;
  const tileFinished: string[] = [];
  let tilesFinishedWhenAsked = -1;
  const phone = await Phone.open(app.browser(), app.server().url, {
    noticeAccepted: true,
    position,
    beforeStart: async (context) => {
      context.on('requestfinished', (r) => {
        if (r.url().includes('/__demo/tiles/')) tileFinished.push(r.url());
      });
      await context.route(/\/assets\/leaflet_map-[^/]+\.js$/, async (route) => {
        mapAsked = true;
        tilesFinishedWhenAsked = tileFinished.length;
        await mapHeld;
        await route.continue();
      });
    },
  });
  const { page } = phone;
  const ground = page.getByTestId('map-ground').locator('img');
  await expect(ground.first()).toBeVisible();
  await expect
    .poll(() => ground.evaluateAll((imgs) => imgs.every((i) => (i as HTMLImageElement).complete)))
    .toBe(true);
  await expect.poll(() => mapAsked).toBe(true);
  expect(tilesFinishedWhenAsked).toBeGreaterThan(0);
  const before = await placesOf(ground);
  expect(await page.getByTestId('map-ground').getAttribute('aria-hidden')).toBe('true');

  releaseMap();
  // The map's tiles in, it is opaque again over the ground.
  await expect(page.locator('.leaflet-container')).not.toHaveClass(/map-view--over-ground/);
  const leaflet = await placesOf(page.locator('img.leaflet-tile-loaded'));
  for (const [src, at] of before) if (leaflet.has(src)) expect(leaflet.get(src), src).toBe(at);
  expect([...before.keys()].filter((src) => leaflet.has(src)).length).toBeGreaterThan(0);
  // Once the map is there, it is the whole map: markers and its own controls.
  const [first] = await phone.nearbySites;
  await expect(phone.map.marker(first.bankName)).toBeVisible();
  await expect(
    phone.map.mapPanel.getByRole('button', { name: phone.s.a11y_my_location, exact: true }),
  ).toBeVisible();
  await phone.close();
});
