/** The bench's rows for the map and list with many sites, with their budgets. */
import type { Browser } from 'playwright-core';
import { blankFling, blankLongestTask, siteLoad, type FlingFigures, type SiteFigures } from './site_loads';
import { atMost, ms, type Row } from './table';

/** `BENCH_SITES=10000` measures just that crowd. */
export const SITE_COUNTS = process.env.BENCH_SITES
  ? process.env.BENCH_SITES.split(',')
      .map(Number)
      .filter((n) => n > 0)
  : [1_000, 10_000, 100_000];
/**
 * The same span goes to the blank page and the app, so their dropped-frame figures compare like
 * with like; the label divides it by 1000 and reads "5 s".
 */
const FLING_MS = 5_000;

/** Budgets by number of sites: the markers after the answer, and the longest task. */
const BUDGETS: Record<number, { markersMs?: number; taskMs: number }> = {
  1_000: { markersMs: 1000, taskMs: 100 },
  10_000: { markersMs: 1000, taskMs: 100 },
  100_000: { taskMs: 100 },
};

const n = (count: number) => count.toLocaleString('en');

/**
 * Figures come back as rows and failures go to `problem`: a crowd that fails to load gets an n/a
 * row and the next one is still measured.
 */
export async function siteRows(
  browser: Browser,
  appUrl: string,
  blankUrl: string,
  cpuSlowdown: number,
  problem: (what: string, err: unknown) => void,
): Promise<Row[]> {
  const rows: Row[] = [];
  // Both blank figures stay null if their measurement fails, and the app's rows then print n/a in
  // the blank column instead of being lost.
  let blankTask: number | null = null;
  let blankFlung: FlingFigures | null = null;
  try {
    blankTask = await blankLongestTask(browser, blankUrl, cpuSlowdown);
    blankFlung = await blankFling(browser, blankUrl, { cpuSlowdown, full: true, flingMs: FLING_MS });
  } catch (err) {
    problem('blank page for the site loads', err);
  }
  for (const count of SITE_COUNTS) {
    let f: SiteFigures;
    try {
      f = await siteLoad(browser, appUrl, count, { cpuSlowdown, full: count === 10_000, flingMs: FLING_MS });
    } catch (err) {
      problem(`${n(count)} sites`, err);
      rows.push({ measure: `${n(count)} sites`, app: 'n/a', within: null });
      continue;
    }
    const budget = BUDGETS[count];
    // An answer at 400 ms and markers at 1150 ms give 750 ms, inside a 1000 ms budget. If either
    // moment is missing the difference is null, which `atMost` passes on as "not measured".
    const after = f.markersAt !== null && f.answerAt !== null ? f.markersAt - f.answerAt : null;
    // Without a `markersMs` budget, as for 100,000 sites, `within` is undefined and the verdict
    // cell stays empty; null would print n/a there.
    rows.push({
      measure: `${n(count)} sites: markers after the answer (answer at ${ms(f.answerAt)})`,
      app: ms(after),
      budget: budget.markersMs === undefined ? undefined : `≤ ${budget.markersMs} ms`,
      within: budget.markersMs === undefined ? undefined : atMost(after, budget.markersMs),
    });
    rows.push({
      measure: `${n(count)} sites: longest main-thread task from the answer on (whole load: ${ms(f.longestTaskOfLoadMs)})`,
      app: ms(f.longestTaskMs),
      blank: ms(blankTask),
      budget: `≤ ${budget.taskMs} ms`,
      within: atMost(f.longestTaskMs, budget.taskMs),
    });
    if (count === 100_000) {
      rows.push({
        measure: `${n(count)} sites: still usable (tap on List to its first row)`,
        app: ms(f.listOpensMs),
        budget: '≤ 1000 ms',
        within: atMost(f.listOpensMs, 1000),
      });
    }
    if (f.heapBytes !== null) {
      rows.push({
        measure: `${n(count)} sites: JS heap once loaded`,
        app: `${(f.heapBytes / 1024 / 1024).toFixed(1)} MB`,
      });
    }
    if (f.fling) {
      // `frames` leaves out the dropped ones, so the total is their sum: 297 frames and 3 dropped
      // read "3 of 300", which is over the budget of 0.
      rows.push({
        measure: `${n(count)} sites: frames dropped in a ${FLING_MS / 1000} s list fling`,
        app: `${f.fling.dropped} of ${f.fling.frames + f.fling.dropped}`,
        blank: blankFlung ? `${blankFlung.dropped} of ${blankFlung.frames + blankFlung.dropped}` : 'n/a',
        budget: '0',
        within: f.fling.dropped === 0,
      });
    }
  }
  return rows;
}
