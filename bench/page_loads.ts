/**
 * Fresh loads of a page in a phone-sized Chromium with its CPU slowed down: each load gets a new
 * browser context (empty cache and storage, so the app sees a newcomer) and reports when things
 * first became visible, and which scripts it fetched by then.
 */
import { gzipSync } from 'node:zlib';
import type { Browser } from 'playwright-core';
import { SITES } from '../demo/service/seed';
import { probeScript, type ProbeTimes } from './page_probe';

export const PHONE = {
  viewport: { width: 375, height: 667 },
  deviceScaleFactor: 2,
  hasTouch: true,
  isMobile: true,
} as const;

/** A traveller standing at the demo's first cabinet site, so its marker is in the first view. */
export const POSITION = { latitude: SITES[0].lat, longitude: SITES[0].lng };

export interface ScriptLoad {
  url: string;
  gzipBytes: number;
  /** When the page asked for the file, on the page's clock (ms since navigation start). */
  requested: number | null;
}

export interface LoadResult extends ProbeTimes {
  scripts: ScriptLoad[];
}

export interface LoadOptions {
  cpuSlowdown: number;
  /** Wait for map markers (the app); the blank page has none. */
  waitForMarkers: boolean;
  timeoutMs?: number;
}

/**
 * A page in a fresh phone-sized context (empty cache and storage), standing at POSITION unless told
 * otherwise, with its CPU slowed down. Close its context when done.
 */
export async function phonePage(browser: Browser, cpuSlowdown: number, located = true) {
  const context = await browser.newContext(
    located
      ? { ...PHONE, geolocation: POSITION, permissions: ['geolocation'], serviceWorkers: 'block' }
      : { ...PHONE },
  );
  const page = await context.newPage();
  const cdp = await context.newCDPSession(page);
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: cpuSlowdown });
  return { context, page, cdp };
}

export async function loadOnce(browser: Browser, url: string, options: LoadOptions): Promise<LoadResult> {
  const { context, page } = await phonePage(browser, options.cpuSlowdown);
  try {
    await page.addInitScript({ content: probeScript() });

    const bodies: Promise<{ url: string; gzipBytes: number } | null>[] = [];
    page.on('response', (response) => {
      const type = response.headers()['content-type'] ?? '';
      if (response.request().resourceType() !== 'script' && !type.includes('javascript')) return;
      bodies.push(
        response.body().then(
          (body) => ({ url: response.url(), gzipBytes: gzipSync(body).length }),
          () => null,
        ),
      );
    });

    const timeout = options.timeoutMs ?? 30_000;
    await page.goto(url, { waitUntil: 'load', timeout });
    if (options.waitForMarkers) {
      await page
        .waitForFunction(
          () => (window as unknown as { __probe: ProbeTimes }).__probe.markers !== null,
          null,
          {
            timeout,
          },
        )
        .catch(() => undefined);
    }
    await page.waitForLoadState('networkidle', { timeout: 10_000 }).catch(() => undefined);
    await page
      .waitForFunction(() => (window as unknown as { __probe: ProbeTimes }).__probe.fcp !== null, null, {
        timeout: 5_000,
      })
      .catch(() => undefined);

    const probe = await page.evaluate(() => (window as unknown as { __probe: ProbeTimes }).__probe);
    const starts = new Map(
      await page.evaluate(() =>
        performance.getEntriesByType('resource').map((e) => [e.name, e.startTime] as [string, number]),
      ),
    );
    const scripts = (await Promise.all(bodies))
      .filter((s): s is { url: string; gzipBytes: number } => s !== null)
      .map((s) => ({ ...s, requested: starts.get(s.url) ?? null }));
    return { ...probe, scripts };
  } finally {
    await context.close();
  }
}

export function median(values: readonly (number | null)[]): number | null {
  const known = values.filter((v): v is number => v !== null).sort((a, b) => a - b);
  if (known.length === 0 || known.length < values.length) return null;
  const mid = Math.floor(known.length / 2);
  return known.length % 2 === 1 ? known[mid] : (known[mid - 1] + known[mid]) / 2;
}
