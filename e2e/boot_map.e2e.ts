import { expect, test, type BrowserContext, type Page } from '@playwright/test';
import { Phone } from './pages/app';
import { appWithBrowser } from './pages/flows';
import { placesOf } from './pages/tiles';

/**
 * A newcomer's first map view, drawn by the page before the app's code is asked for. Only where the
 * app may not read the position at once: with it, the app goes there, and the page draws nothing.
 */

const app = appWithBrowser();
const ENTRY = /\/assets\/index-[^/]+\.js$/;

/** What the page had drawn when the app's code was asked for: each finished tile's place, by address. */
async function drawnWhenEntryAsked(context: BrowserContext) {
  const drawn: { tiles: Map<string, string> | null } = { tiles: null };
  await context.route(ENTRY, async (route) => {
    const tiles = await route
      .request()
      .frame()
      .evaluate(() =>
        [...document.querySelectorAll<HTMLImageElement>('#boot-map img')].map((i) => {
          const r = i.getBoundingClientRect();
          const at =
            i.complete && i.naturalWidth > 0 ? `${r.left.toFixed(1)},${r.top.toFixed(1)}` : 'loading';
          return [i.src, at] as const;
        }),
      )
      .catch(() => []);
    drawn.tiles = new Map(tiles);
    await route.continue();
  });
  return drawn;
}

/** Notes whether the page ever showed a drawn map. */
const watchBootMap = (context: BrowserContext) =>
  context.addInitScript(() => {
    new MutationObserver(() => {
      if (document.getElementById('boot-map')) (window as { __bootMap?: boolean }).__bootMap = true;
    }).observe(document, { childList: true, subtree: true });
  });
const sawBootMap = (page: Page) =>
  page.evaluate(() => (window as { __bootMap?: boolean }).__bootMap === true);

for (const [viewport, locale] of [
  [{ width: 375, height: 667 }, 'en-US'],
  [{ width: 667, height: 375 }, 'zh-CN'],
] as const) {
  test(`a newcomer's map is drawn before the app's code is asked for; the app's map takes over on the same pixels (${viewport.width}×${viewport.height}, ${locale})`, async () => {
    let drawn: Awaited<ReturnType<typeof drawnWhenEntryAsked>> | null = null;
    const sitesAsked: string[] = [];
    const phone = await Phone.open(app.browser(), app.server().url, {
      noticeAccepted: true,
      locationAllowed: false,
      viewport,
      locale,
      beforeStart: async (context) => {
        await watchBootMap(context);
        drawn = await drawnWhenEntryAsked(context);
        context.on('request', (r) => {
          if (r.url().includes('/bank/nearlyBank')) sitesAsked.push(r.postData() ?? '');
        });
      },
    });
    const { page } = phone;
    await expect.poll(() => drawn!.tiles).not.toBeNull();
    const before = drawn!.tiles!;
    // Asked for only once every tile of the drawn view was in.
    expect(before.size).toBeGreaterThan(0);
    expect([...before.values()]).not.toContain('loading');

    const [first] = await phone.nearbySites;
    await expect(phone.map.marker(first.bankName)).toBeVisible();
    await expect(page.locator('#boot-map')).toHaveCount(0);
    expect(await sawBootMap(page)).toBe(true);
    // The app's first view is the drawn one: the same tiles on the same pixels.
    expect(await placesOf(page.getByTestId('map-ground').locator('img'))).toEqual(before);
    // The page asked for the sites as the app would, and the app took that answer: one request.
    expect(sitesAsked).toHaveLength(1);
    await phone.close();
  });
}

/** A phone whose position the app may not read at once, watched for a drawn map. */
const openWatched = (beforeStart: (context: BrowserContext) => Promise<unknown>) =>
  Phone.open(app.browser(), app.server().url, {
    noticeAccepted: true,
    locationAllowed: false,
    beforeStart: async (context) => {
      await watchBootMap(context);
      await beforeStart(context);
    },
  });

test('a phone with a kept order draws no map and asks for the code at once', async () => {
  // An order kept from an earlier rental that the service no longer has in use.
  const phone = await openWatched((context) =>
    context.addInitScript(() => localStorage.setItem('oldOrder', JSON.stringify('{}'))),
  );
  await expect(phone.map.scanButton).toBeVisible();
  expect(await sawBootMap(phone.page)).toBe(false);
  await phone.close();
});

test("without the app's code the drawn map gives way to the splash", async () => {
  const phone = await openWatched((context) => context.route(ENTRY, (route) => route.abort()));
  const { page } = phone;
  await expect(page.locator('.boot-splash')).toBeVisible();
  await expect(page.locator('#boot-map')).toHaveCount(0);
  expect(await sawBootMap(page)).toBe(true);
  await phone.close();
});
