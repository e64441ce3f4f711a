/*
 * Exercises the build step that rewrites the page, and the script it puts there. The first group
 * feeds a small page to entryFromScript and reads the result as text. The second writes the meta
 * tag by hand, runs the script text in jsdom and watches the DOM, localStorage and a fake fetch. A
 * test there sets storage and layout first, then calls runScript, then answers the pending sites
 * request or moves the fake clock. These tests share one window, so afterEach clears what a run
 * leaves behind.
 */
import { createHash } from 'node:crypto';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { bootMapHash, bootMapScript, ENTRY_META, entryFromScript } from './boot_map';
import { contentSecurityPolicy } from './security_policy';

/**
 * Holds one module script and one module preload, which must leave the head, and a manifest link,
 * which must stay.
 */
const BUILT = `<!doctype html>
<html>
  <head>
    <title>t</title>
    <script type="module" crossorigin src="/assets/index-1.js"></script>
    <link rel="modulepreload" crossorigin href="/assets/runtime-2.js">
    <link rel="manifest" href="/manifest.webmanifest" />
  </head>
  <body>
    <div id="app"></div>
  </body>
</html>`;

describe('the built page', () => {
  it('has no entry tag left; the entry and its preloads are listed for the script at the body end', () => {
    const html = entryFromScript(BUILT, '/t/{z}/{x}/{y}.svg');
    const head = html.slice(0, html.indexOf('</head>'));
    expect(head).not.toMatch(/<script type="module"|modulepreload/);
    expect(html).toContain(
      `<meta name="${ENTRY_META}" content="/assets/index-1.js /assets/runtime-2.js" data-tiles="/t/{z}/{x}/{y}.svg" data-service="" />`,
    );
    expect(html).toContain('<link rel="manifest" href="/manifest.webmanifest" />');
    expect(html.indexOf(bootMapScript())).toBeGreaterThan(html.indexOf('<div id="app">'));
    expect(html.trimEnd().endsWith(`<script>${bootMapScript()}</script>\n  </body>\n</html>`)).toBe(true);
  });

  it('refuses a page whose entry it cannot find, rather than build one that never starts', () => {
    expect(() => entryFromScript(BUILT.replace(/<script[^>]*><\/script>/, ''), '/t')).toThrow(/no entry/);
  });

  it('quotes a tile source that would end the attribute', () => {
    // The ampersand has to be escaped before the quotes; the other way round, `&quot;` would come
    // out as `&amp;quot;`.
    expect(entryFromScript(BUILT, '/t?a="b"&c')).toContain('data-tiles="/t?a=&quot;b&quot;&amp;c"');
  });

  // The browser hashes the text between the script tags, so a single changed character would block
  // the script. The hash is worked out here again from the text itself, then looked for in the
  // policy.
  it('is allowed by the policy by the hash of exactly the text it carries', () => {
    const hash = createHash('sha256').update(bootMapScript()).digest('base64');
    expect(bootMapHash()).toBe(`'sha256-${hash}'`);
    expect(contentSecurityPolicy()).toContain(bootMapHash());
  });
});

/** The map box of the drawn page, as a phone lays it out (jsdom lays out nothing). */
function layOut(width: number, height: number) {
  // Set on the prototype, so whichever HTML element the script measures reports this size, even
  // one it has just created.
  vi.spyOn(HTMLElement.prototype, 'clientWidth', 'get').mockReturnValue(width);
  vi.spyOn(HTMLElement.prototype, 'clientHeight', 'get').mockReturnValue(height);
}

/** The sites query's answer, as the test gives it. */
let answerSites: (sites: unknown) => void = () => {};
/**
 * The request stays pending until the test calls answerSites, which lets a test look at the page
 * before the answer. A later request replaces answerSites, so it answers the latest one.
 */
const fetchSpy = vi.fn((_url: string, _init: RequestInit) => {
  return new Promise<Response>((resolve) => {
    answerSites = (sites) =>
      resolve(new Response(JSON.stringify({ resultCode: '00000000', data: sites }), { status: 200 }));
  });
});

/**
 * Runs the script synchronously on the spot, so storage, layout and permission must be arranged
 * before this call.
 */
function runScript(tiles = '/t/{z}/{x}/{y}.svg', service = '') {
  document.head.innerHTML = `<meta name="${ENTRY_META}" content="/assets/index-1.js /assets/runtime-2.js" data-tiles="${tiles}" data-service="${service}">`;
  new Function(bootMapScript())();
}

const started = () => document.head.querySelector('script[type="module"]')?.getAttribute('src') ?? null;
const bootTiles = () => [...document.querySelectorAll<HTMLImageElement>('#boot-map img')];
/**
 * '/t/16/…' splits into '', 't', '16', so the zoom is at index 2; this holds for tile sources
 * shaped like the default one.
 */
const zoomOf = (img: HTMLImageElement) => img.getAttribute('src')?.split('/')[2];
const sentBody = () => JSON.parse(String(fetchSpy.mock.calls[0][1].body)) as Record<string, unknown>;

/**
 * Gives the same state whatever permission is asked for, and gives it through a promise, so a test
 * must settle before it sees the result.
 */
function locationPermission(state: PermissionState) {
  vi.spyOn(navigator, 'permissions', 'get').mockReturnValue({
    query: () => Promise.resolve({ state }),
  } as unknown as Permissions);
}

/** Lets the sites answer's promise chain run under fake timers. */
async function settle() {
  // One round may not reach the end of a chain of several promises, so there are five. The clock
  // gains 0 ms, so the script's time limits do not run out here.
  for (let i = 0; i < 5; i++) await vi.advanceTimersByTimeAsync(0);
}

describe('the page script', () => {
  beforeEach(() => {
    vi.useFakeTimers();
    vi.stubGlobal('fetch', fetchSpy);
    locationPermission('prompt');
  });
  // Clearing fetchSpy drops its recorded calls but keeps its behaviour, so `mock.calls[0]` belongs
  // to the running test. The two window properties are deleted because a native host or handed
  // request left over would change what the next test sees.
  afterEach(() => {
    vi.useRealTimers();
    vi.unstubAllGlobals();
    vi.restoreAllMocks();
    fetchSpy.mockClear();
    localStorage.clear();
    document.head.innerHTML = '';
    document.body.innerHTML = '';
    delete (window as { HostBridge?: unknown }).HostBridge;
    delete (window as { __handedRequests?: unknown }).__handedRequests;
  });

  it('with a kept order starts the app at once, its preloads as modules, and draws and asks nothing', () => {
    localStorage.setItem('oldOrder', '"{}"');
    layOut(375, 411);
    runScript();
    // No settle comes before this: with a kept order the start must not wait for a promise.
    expect(started()).toBe('/assets/index-1.js');
    const preload = document.head.querySelector('link[rel="modulepreload"]');
    expect([preload?.getAttribute('href'), preload?.getAttribute('crossorigin')]).toEqual([
      '/assets/runtime-2.js',
      '',
    ]);
    expect(document.getElementById('boot-map')).toBeNull();
    expect(fetchSpy).not.toHaveBeenCalled();
  });

  it.each([
    ['the map has no size', 0, '/t/{z}/{x}/{y}.svg'],
    ['the tile source has a key only the map knows', 375, '/t/{z}/{x}/{y}{ratio}.png'],
  ])('starts the app with nothing drawn when %s', async (_name, width, tiles) => {
    layOut(width, 411);
    runScript(tiles);
    await settle();
    // Even an answer that arrives late must not bring up a drawing.
    answerSites([]);
    await settle();
    expect(started()).toBe('/assets/index-1.js');
    expect(document.getElementById('boot-map')).toBeNull();
  });

  it('asks for the sites as the app will, with the id the browser host keeps, at the kept service host', async () => {
    // These values are kept as JSON, quotes included, while the device id read below is kept as
    // bare text. The host ends in a slash, and the expected address must not double it.
    localStorage.setItem('mvnoCode', '"TVXJP"');
    localStorage.setItem('BASE_HOST', '"https://svc.example/"');
    layOut(375, 411);
    runScript();
    await settle();
    expect(fetchSpy.mock.calls[0][0]).toBe('https://svc.example/rm/web/app/bank/nearlyBank');
    const id = localStorage.getItem('browserHost.deviceUUID');
    expect(id).toMatch(/^[0-9a-f-]{36}$/);
    expect(sentBody()).toMatchObject({
      loginCustomerId: id,
      partnerCode: 'TVXJP',
      // The start place as the app's map keeps it, to the last digit.
      currentLng: '116.41667000000001',
      currentLat: '39.91667',
    });
    expect(String(sentBody().streamNo)).toMatch(/^APP\d{20}$/);
    // Left for the app to take, with the headers it will send.
    const handed = (window as unknown as { __handedRequests?: { url: string; headers: unknown }[] })
      .__handedRequests;
    expect(handed?.map((r) => r.url)).toEqual(['https://svc.example/rm/web/app/bank/nearlyBank']);
    expect(handed?.[0].headers).toEqual({
      'Accept-Language': 'en-US',
      'Content-Type': 'application/json; charset=utf-8',
    });
  });

  it('takes the id the app keeps', async () => {
    localStorage.setItem('loginCustomId', '"kept-id"');
    layOut(375, 411);
    runScript();
    await settle();
    expect(sentBody().loginCustomerId).toBe('kept-id');
  });

  it('zooms out until the nearest site shows, as the app will, and starts the app a frame after the tiles', async () => {
    layOut(375, 411);
    runScript();
    await settle();
    expect(bootTiles()).toEqual([]);
    // About 500 m west of the start place: off a 375 px wide map at zoom 16.
    answerSites([null, { bankLat: 39.9155, bankLng: 116.411 }, { bankLat: 40.5, bankLng: 117 }]);
    await settle();
    const tiles = bootTiles();
    expect(tiles.map((t) => t.getAttribute('src'))).toEqual([
      '/t/14/13489/6206.svg',
      '/t/14/13490/6206.svg',
      '/t/14/13489/6207.svg',
      '/t/14/13490/6207.svg',
      '/t/14/13489/6208.svg',
      '/t/14/13490/6208.svg',
    ]);
    // At zoom 14 the start place lies at x = 13490.252 in tile units. Tile 13489 thus begins 1.252
    // × 256 ≈ 320.5 px left of the centre, and 187.5 − 320.5 = −133. Two columns then reach 379
    // px, enough for the 375 px width.
    expect([tiles[0].style.left, tiles[0].style.top]).toEqual(['-133px', '-201px']);
    expect(document.getElementById('boot-map')?.getAttribute('aria-hidden')).toBe('true');
    for (const t of tiles.slice(1)) t.dispatchEvent(new Event('load'));
    await settle();
    expect(started()).toBeNull();
    // A failed tile counts as finished too, otherwise one missing picture would hold the app back
    // until the time limit. The 20 ms leave room for one frame.
    tiles[0].dispatchEvent(new Event('error'));
    await vi.advanceTimersByTimeAsync(20);
    expect(started()).toBe('/assets/index-1.js');
    expect(document.querySelectorAll('script[type="module"]')).toHaveLength(1);
  });

  it.each([
    ['a browser that lets the app read the position', () => locationPermission('granted')],
    [
      'a native host, which answers for the position only when the app asks',
      () => ((window as { HostBridge?: unknown }).HostBridge = { postMessage: () => {} }),
    ],
  ])('leaves %s to the app: no map of the start place, nothing asked', async (_name, arrange) => {
    arrange();
    layOut(375, 411);
    runScript();
    await settle();
    expect(started()).toBe('/assets/index-1.js');
    expect(document.getElementById('boot-map')).toBeNull();
    expect(fetchSpy).not.toHaveBeenCalled();
  });

  it('reads no long answer on the main thread: a crowd of sites is close by, the start zoom shows one', async () => {
    layOut(375, 411);
    runScript();
    await settle();
    // This same site forces zoom 14 in the test above. A thousand copies make an answer of over
    // 300,000 characters, and zoom 16 in the drawing shows that it was not used.
    const far = { bankLat: 39.9155, bankLng: 116.411, bankName: 'x'.repeat(300) };
    answerSites(Array.from({ length: 1000 }, () => far));
    await settle();
    expect(bootTiles().map(zoomOf)).toContain('16');
  });

  it('keeps neither the map nor the app waiting for answers that do not come', async () => {
    layOut(375, 411);
    runScript();
    // Two limits follow one another: the map is drawn at 1000 ms without the sites, and the app
    // starts 800 ms later though no tile has loaded, 1800 ms in all.
    await vi.advanceTimersByTimeAsync(999);
    expect(bootTiles()).toEqual([]);
    await vi.advanceTimersByTimeAsync(1);
    expect(bootTiles().map(zoomOf)).toContain('16');
    await vi.advanceTimersByTimeAsync(799);
    expect(started()).toBeNull();
    await vi.advanceTimersByTimeAsync(1);
    expect(started()).toBe('/assets/index-1.js');
  });

  it("takes the drawing away when the app's code cannot be loaded, so the splash under it shows", async () => {
    layOut(375, 411);
    runScript();
    await settle();
    answerSites([]);
    await settle();
    // No tile reports loading here, so the 800 ms limit is what starts the app and puts the script
    // tag in the head.
    await vi.advanceTimersByTimeAsync(800);
    document.head.querySelector('script[type="module"]')?.dispatchEvent(new Event('error'));
    expect(document.getElementById('boot-map')).toBeNull();
  });
});
