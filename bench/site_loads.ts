/**
 * The home page with many sites around the user (the demo's made-up crowd): when the site answer
 * came, when the first marker showed, the longest main-thread task up to a moment after that, the
 * heap, whether the list still opens, and the frames lost while the list is flung.
 */
import type { Browser, CDPSession, Page } from 'playwright-core';
import { catalogue } from '../src/generated/messages_en';
import { PHONE, phonePage } from './page_loads';
import { probeScript, type ProbeTimes } from './page_probe';

const s = catalogue.messages as Record<string, string>;

export interface SiteFigures {
  sites: number;
  /** Page clock (ms since navigation start). */
  answerAt: number | null;
  markersAt: number | null;
  /** The longest task once the answer was arriving (start-up's own tasks come before). */
  longestTaskMs: number | null;
  /** The longest of the whole load, start-up included. */
  longestTaskOfLoadMs: number | null;
  heapBytes: number | null;
  /** From the tap on "List" to the first row on screen. */
  listOpensMs: number | null;
  fling: FlingFigures | null;
}

export interface FlingFigures {
  durationMs: number;
  frames: number;
  dropped: number;
}

interface Probe extends ProbeTimes {
  /** [start, duration] of every task over 50 ms. */
  longTasks: [number, number][];
}

/** One installation id per load, so that the demo's crowd count is this load's alone. */
let loadNo = 0;

async function setCrowd(baseUrl: string, customer: string, count: number): Promise<void> {
  const r = await fetch(new URL('/__demo/api/sites', baseUrl), {
    method: 'POST',
    headers: { 'content-type': 'application/json' },
    body: JSON.stringify({ customer, count }),
  });
  if (!r.ok) throw new Error(`demo /sites answered ${r.status}`);
}

/** Long tasks as the page's own observer saw them, from its first script on. */
const LONG_TASKS = `
  window.__longTasks = [];
  new PerformanceObserver((l) => { for (const e of l.getEntries()) window.__longTasks.push([e.startTime, e.duration]); })
    .observe({ type: 'longtask', buffered: true });
`;

/**
 * Scrolls the list with touch for about `ms` and counts the animation frames: a frame interval
 * longer than one and a half refresh periods lost the frames in between.
 */
export async function fling(page: Page, cdp: CDPSession, ms: number, box: { x: number; y: number }) {
  // As text: a function handed over would carry the helpers our TypeScript runner adds to it.
  await page.evaluate(`
    window.__frames = [];
    window.__counting = true;
    requestAnimationFrame(function tick(t) {
      window.__frames.push(t);
      if (window.__counting) requestAnimationFrame(tick);
    });
  `);
  // Upwards swipes one after another, each about a screen long at a brisk finger speed.
  const speed = 2400;
  const started = Date.now();
  while (Date.now() - started < ms) {
    await cdp.send('Input.synthesizeScrollGesture', {
      x: box.x,
      y: box.y,
      yDistance: -400,
      speed,
      gestureSourceType: 'touch',
      preventFling: false,
    });
  }
  const frames = await page.evaluate(() => {
    const w = window as unknown as { __frames: number[]; __counting: boolean };
    w.__counting = false;
    return w.__frames;
  });
  const period = 1000 / 60;
  let dropped = 0;
  for (let i = 1; i < frames.length; i++) {
    const gap = frames[i] - frames[i - 1];
    if (gap > period * 1.5) dropped += Math.round(gap / period) - 1;
  }
  const durationMs = frames.length > 1 ? frames[frames.length - 1] - frames[0] : 0;
  return { durationMs, frames: frames.length, dropped };
}

export interface SiteLoadOptions {
  cpuSlowdown: number;
  /** Also weigh the heap and fling the list. */
  full: boolean;
  flingMs: number;
}

export async function siteLoad(
  browser: Browser,
  appUrl: string,
  sites: number,
  options: SiteLoadOptions,
): Promise<SiteFigures> {
  const customer = `bench-sites-${process.pid}-${++loadNo}`;
  await setCrowd(appUrl, customer, sites);
  const { context, page, cdp } = await phonePage(browser, options.cpuSlowdown);
  try {
    // A returning user of this installation id: the notice was accepted before.
    await page.addInitScript(
      ({ id }) => {
        localStorage.setItem('loginCustomId', JSON.stringify(id));
        localStorage.setItem('user_agreement', 'true');
      },
      { id: customer },
    );
    await page.addInitScript({ content: LONG_TASKS });
    await page.addInitScript({ content: probeScript() });
    const timeout = 120_000;
    await page.goto(appUrl, { waitUntil: 'load', timeout });
    await page.waitForFunction(
      () => (window as unknown as { __probe: ProbeTimes }).__probe.markers !== null,
      null,
      { timeout },
    );
    // What the markers set off (clustering, the list's rows) runs just after them.
    await page.waitForTimeout(2000);
    const probe = await page.evaluate(() => {
      const w = window as unknown as { __probe: ProbeTimes; __longTasks: [number, number][] };
      return { ...w.__probe, longTasks: w.__longTasks } as Probe;
    });
    const answer = await page.evaluate(() => {
      const e = performance.getEntriesByType('resource').find((r) => r.name.includes('/bank/nearlyBank')) as
        PerformanceResourceTiming | undefined;
      return e ? { start: e.responseStart, end: e.responseEnd } : null;
    });
    const answerAt = answer?.end ?? null;
    const longest = (tasks: [number, number][]) => (tasks.length ? Math.max(...tasks.map((t) => t[1])) : 0);
    const afterAnswer = answer ? probe.longTasks.filter(([start, d]) => start + d > answer.start) : [];

    let heapBytes: number | null = null;
    if (options.full) {
      await cdp.send('Performance.enable');
      for (let i = 0; i < 3; i++) await cdp.send('HeapProfiler.collectGarbage');
      const { metrics } = await cdp.send('Performance.getMetrics');
      heapBytes = metrics.find((m) => m.name === 'JSHeapUsedSize')?.value ?? null;
    }

    const listTab = page.getByRole('tab', { name: s.list, exact: true });
    const tapped = Date.now();
    await listTab.click({ timeout });
    await page.locator('.site-list__item').first().waitFor({ state: 'visible', timeout });
    const listOpensMs = Date.now() - tapped;

    let flung: FlingFigures | null = null;
    if (options.full) {
      // Once the pages have slid across.
      await page.waitForTimeout(1000);
      const list = await page.locator('.site-list').boundingBox();
      if (list) {
        const bottom = Math.min(list.y + list.height, PHONE.viewport.height);
        flung = await fling(page, cdp, options.flingMs, {
          x: Math.round(list.x + list.width / 2),
          y: Math.round(list.y + (bottom - list.y) * 0.8),
        });
      }
    }
    return {
      sites,
      answerAt,
      markersAt: probe.markers,
      longestTaskMs: answer ? longest(afterAnswer) : null,
      longestTaskOfLoadMs: longest(probe.longTasks),
      heapBytes,
      listOpensMs,
      fling: flung,
    };
  } finally {
    await context.close();
  }
}

/** The same fling on a plain page of as many static rows: the yardstick of the list's figure. */
export async function blankFling(browser: Browser, blankUrl: string, options: SiteLoadOptions) {
  const { context, page, cdp } = await phonePage(browser, options.cpuSlowdown, false);
  try {
    await page.goto(new URL('/list', blankUrl).href);
    await page.waitForTimeout(500);
    return await fling(page, cdp, options.flingMs, { x: 187, y: 500 });
  } finally {
    await context.close();
  }
}

/** The longest task of a blank page's load, seen the same way. */
export async function blankLongestTask(browser: Browser, blankUrl: string, cpuSlowdown: number) {
  const { context, page } = await phonePage(browser, cpuSlowdown, false);
  try {
    await page.addInitScript({ content: LONG_TASKS });
    await page.goto(blankUrl, { waitUntil: 'load' });
    await page.waitForTimeout(2000);
    const tasks = await page.evaluate(
      () => (window as unknown as { __longTasks: [number, number][] }).__longTasks,
    );
    return tasks.length ? Math.max(...tasks.map((t) => t[1])) : 0;
  } finally {
    await context.close();
  }
}
