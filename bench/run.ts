/**
 * `npm run bench`: how heavy and how fast the first screens are, beside a blank page measured in the
 * same run on the same machine. Everything is served on loopback; nothing is fetched from outside.
 * It reports and never fails: a measure that could not be taken shows as n/a with the reason below.
 */
import { chromium, type Browser } from 'playwright-core';
import { findChromium } from '../e2e/support/chromium';
import { QUIET_FLAGS } from './browser';
import { paymentLeak, scannerLeak } from './camera_cycles';
import { deviceViewLeak } from './device_cycle';
import { leakCheck, type LeakResult, type LeakSample } from './leak_check';
import { homeAfterNotice, leakCycle } from './leak_cycle';
import { runLighthouse, type LighthouseFigures } from './lighthouse_run';
import { loadOnce, median, PHONE, POSITION, type LoadResult } from './page_loads';
import { offlineCardTime } from './offline_card';
import { preloadedOnly } from './preloaded';
import { startApp, startBlank, startFloor, type Served } from './servers';
import { putOrderInUse } from './renter';
import { siteRows } from './site_rows';
import { atLeast, atMost, kb, ms, ratio, renderTable, type Row } from './table';

/**
 * At least five loads whatever is asked for: `BENCH_LOADS=3` still gives 5. Unset, zero or
 * unreadable values fall back to 7, because `||` treats 0 and NaN alike.
 */
const LOADS = Math.max(5, Number(process.env.BENCH_LOADS) || 7);
/**
 * Zero means the default of 3 here, not the minimum: `Number('0') || 3` is 3, while a negative
 * number is raised to 1.
 */
const LIGHTHOUSE_RUNS = Math.max(1, Number(process.env.BENCH_LIGHTHOUSE_RUNS) || 3);
const LEAK_CYCLES = Math.max(1, Number(process.env.BENCH_LEAK_CYCLES) || 100);
/** Each camera cycle waits out the scan button's five seconds: 100 of them take over eight minutes. */
const CAMERA_CYCLES = Math.max(1, Number(process.env.BENCH_CAMERA_CYCLES) || LEAK_CYCLES);
/**
 * Passed to the timed loads, the site loads and the offline card. The leak checks and Lighthouse
 * are not given it, so their times should not be set against those rows.
 */
const CPU_SLOWDOWN = 4;
/** `BENCH_ONLY=sites,lighthouse` runs just those parts (loads, sites, offline, leaks, camera, lighthouse). */
const ONLY = new Set(
  (process.env.BENCH_ONLY ?? '')
    .split(',')
    .map((p) => p.trim())
    .filter(Boolean),
);
/**
 * An empty set means no choice was made, so every part runs; `BENCH_ONLY=","` counts as empty too,
 * since blank names are filtered out. A misspelt name matches no part and just leaves its rows
 * out.
 */
const runs = (part: string) => ONLY.size === 0 || ONLY.has(part);

/**
 * Shared by the whole run: the row builders and `problem` append to it as they go, and `main`
 * prints it under the table, so the notes come out in the order the parts ran.
 */
const notes: string[] = [];
/**
 * Anything can be thrown in JavaScript, so a value that is not an Error is turned into text
 * instead of being read for a `message` it may lack.
 */
const problem = (what: string, err: unknown) =>
  notes.push(`${what}: ${err instanceof Error ? err.message : String(err)}`);

/**
 * App and blank loads take turns, one at a time, so that a machine that slows down or warms up
 * midway affects both sides alike and no two loads compete for the processor. One load that throws
 * gives up the whole set, and the caller then reports the part as n/a.
 */
async function timedLoads(browser: Browser, app: Served, blank: Served) {
  const appRuns: LoadResult[] = [];
  const blankRuns: LoadResult[] = [];
  for (let i = 0; i < LOADS; i++) {
    appRuns.push(await loadOnce(browser, app.url, { cpuSlowdown: CPU_SLOWDOWN, waitForMarkers: true }));
    blankRuns.push(await loadOnce(browser, blank.url, { cpuSlowdown: CPU_SLOWDOWN, waitForMarkers: false }));
  }
  return { appRuns, blankRuns };
}

/**
 * Sizes come from one load only, the first, as the build's files are the same for each. Besides
 * returning two rows it adds a note for each script, so calling it twice would repeat the notes.
 */
function scriptRows(first: LoadResult, distDir: string): Row[] {
  const sum = (list: { gzipBytes: number }[]) => list.reduce((n, s) => n + s.gzipBytes, 0);
  // What the page asked for before the home content went in was run to show it, except what the
  // HTML only preloads for later (the map's code): that is fetched early and run when imported.
  const preloaded = preloadedOnly(distDir);
  // Null when the insertion was never seen. There is then no moment to divide the scripts by, so
  // the first row becomes n/a with no verdict instead of a misleading 0 KB that would pass.
  const inserted = first.homeInserted;
  // A script with no known request time is left out of the count. The URL is cut down to its
  // pathname because `preloadedOnly` returns paths such as "/assets/x.js", without the origin.
  const before =
    inserted === null
      ? null
      : first.scripts.filter(
          (s) => s.requested !== null && s.requested < inserted && !preloaded.has(new URL(s.url).pathname),
        );
  for (const s of first.scripts) {
    const path = new URL(s.url).pathname;
    const when = before?.includes(s)
      ? 'run before the home content'
      : preloaded.has(path)
        ? 'preloaded at start, run with the map'
        : 'asked for after the home content';
    notes.push(`script ${path}: ${kb(s.gzipBytes)} gzipped, ${when}`);
  }
  // Budgets are tested on exact bytes, not on the rounded text: 61,440 bytes pass the first one
  // and 61,441 do not, though both may read alike in the table. The second row counts preloaded
  // scripts too and needs no insertion time.
  return [
    {
      measure: 'JS run before the home content (gzip)',
      app: before === null ? 'n/a' : `${kb(sum(before))} (${before.length} files)`,
      budget: '≤ 60 KB',
      within: before === null ? null : sum(before) <= 60 * 1024,
    },
    {
      measure: 'JS for the map route in all (gzip)',
      app: `${kb(sum(first.scripts))} (${first.scripts.length} files)`,
      budget: '≤ ~100 KB',
      within: sum(first.scripts) <= 100 * 1024,
    },
  ];
}

function timingRows(appRuns: LoadResult[], blankRuns: LoadResult[]): Row[] {
  const blankPaint = median(blankRuns.map((r) => r.fcp));
  // Tells how many loads lie behind a figure: two nulls in seven runs give " (2 of 7 loads never
  // got there)". It is empty when all arrived, so it can be appended to the figure without a test.
  const missing = (runs: LoadResult[], key: 'fcp' | 'markers') => {
    const n = runs.filter((r) => r[key] === null).length;
    return n === 0 ? '' : ` (${n} of ${runs.length} loads never got there)`;
  };
  const splash = median(appRuns.map((r) => r.fcp));
  // The worst load, not the median, since one long task is enough to make a start-up feel stuck.
  // `LOADS` is at least 5, so the spread is not empty and cannot yield -Infinity.
  const longest = Math.max(...appRuns.map((r) => r.longestTask));
  const blankLongest = Math.max(...blankRuns.map((r) => r.longestTask));
  // The probe reports 0 when no task reached 50 ms, so 0 means "below the threshold" and is shown
  // that way, not as a measured 0 ms.
  const task = (v: number) => (v === 0 ? '< 50 ms' : ms(v));
  // Taken from `markers`, not from the probe's own `home` time: the home screen counts as there
  // only once a map marker is in view.
  const home = median(appRuns.map((r) => r.markers));
  return [
    {
      measure: `First paint (splash), median of ${LOADS}`,
      app: ms(splash) + missing(appRuns, 'fcp'),
      blank: ms(blankPaint),
      ratio: ratio(splash, blankPaint),
      budget: '≤ 1000 ms',
      within: atMost(splash, 1000),
    },
    {
      measure: `Home content (map + markers), median of ${LOADS}`,
      app: ms(home) + missing(appRuns, 'markers'),
      blank: ms(blankPaint),
      ratio: ratio(home, blankPaint),
      budget: '≤ 1500 ms',
      within: atMost(home, 1500),
    },
    {
      measure: `Longest main-thread task of a start-up, worst of ${LOADS}`,
      app: task(longest),
      blank: task(blankLongest),
      budget: '≤ 50 ms',
      within: longest <= 50,
    },
  ];
}

/**
 * The numeric figures that `pick` can take a median of; `error` and `lcpElement` are text and go
 * into the notes instead.
 */
type Metric = 'score' | 'fcp' | 'lcp' | 'tbt' | 'cls';

function lighthouseRows(
  app: LighthouseFigures[],
  renter: LighthouseFigures[],
  blank: LighthouseFigures[],
  floor: LighthouseFigures[],
): Row[] {
  const pick = (runs: LighthouseFigures[], key: Metric) => median(runs.map((r) => r[key]));
  for (const [who, runs] of [
    ['app (newcomer)', app],
    ['app (renter, device view)', renter],
    ['blank page', blank],
    ['floor page', floor],
  ] as const) {
    // The set keeps one note for each distinct message, so three runs failing the same way are
    // reported once; runs without an error are dropped by the filter.
    for (const e of new Set(runs.map((r) => r.error).filter(Boolean)))
      notes.push(`Lighthouse on the ${who}: ${e}`);
    for (const e of new Set(runs.map((r) => r.lcpElement).filter(Boolean)))
      notes.push(`Lighthouse LCP element on the ${who}: ${e}`);
  }
  // Tests for null explicitly because 0 is a real score and must not be shown as n/a.
  const score = (v: number | null) => (v === null ? 'n/a' : String(v));
  const cls = (v: number | null) => (v === null ? 'n/a' : v.toFixed(3));
  const runsNote = LIGHTHOUSE_RUNS > 1 ? `, median of ${LIGHTHOUSE_RUNS}` : '';
  // Builds the same six rows for either kind of visitor. Only the LCP allowance differs, given as
  // a multiple of the blank page's LCP from this same run, so the limit moves with the machine.
  const rowsFor = (who: string, runs: LighthouseFigures[], lcpTimesBlank: number): Row[] => {
    // Fills the columns the metrics share; the callers spread the result and add `budget` and
    // `within`. FCP is used as it stands and so is shown without a verdict.
    const row = (measure: string, key: Metric, show: (v: number | null) => string): Row => {
      const a = pick(runs, key);
      const b = pick(blank, key);
      return { measure: `Lighthouse ${measure} (${who})`, app: show(a), blank: show(b), ratio: ratio(a, b) };
    };
    const lcp = pick(runs, 'lcp');
    const blankLcp = pick(blank, 'lcp');
    const floorLcp = pick(floor, 'lcp');
    // With a blank LCP of 800 ms the newcomer's limit is 1.75 × 800 = 1400 ms, and the renter's
    // 1600 ms. If either LCP is missing the verdict is null, neither kept nor broken.
    return [
      {
        ...row(`score${runsNote}`, 'score', score),
        budget: '100',
        within: atLeast(pick(runs, 'score'), 100),
      },
      row('FCP', 'fcp', ms),
      {
        ...row('LCP', 'lcp', ms),
        budget: `≤ ${lcpTimesBlank}× blank`,
        within: lcp === null || blankLcp === null ? null : lcp <= lcpTimesBlank * blankLcp,
      },
      {
        measure: `Lighthouse LCP (${who}) beside the floor page`,
        app: ms(lcp),
        blank: `floor ${ms(floorLcp)}`,
        ratio: ratio(lcp, floorLcp),
      },
      { ...row('TBT', 'tbt', ms), budget: '≤ 50 ms', within: atMost(pick(runs, 'tbt'), 50) },
      { ...row('CLS', 'cls', cls), budget: '≤ 0.02', within: atMost(pick(runs, 'cls'), 0.02) },
    ];
  };
  const floorLcp = pick(floor, 'lcp');
  return [
    ...rowsFor('newcomer', app, 1.75),
    ...rowsFor('renter, device view', renter, 2),
    {
      measure: 'Lighthouse LCP (floor: title bar + 12 tiles, no script)',
      app: ms(floorLcp),
      blank: ms(pick(blank, 'lcp')),
      ratio: ratio(floorLcp, pick(blank, 'lcp')),
    },
  ];
}

/**
 * Verdicts compare the half-way sample with the last one; the first sample is only shown. Growth
 * that stops by half-way therefore passes, while growth that goes on through the second half does
 * not.
 */
function leakRows(result: LeakResult): Row[] {
  const { before, halfway, after, cycles, page, warmUpCycles } = result;
  notes.push(
    `leak check of the ${page}: ${warmUpCycles} cycles first, until the log ring held none of the lines ` +
      `from before them; log lines ${[before, halfway, after].map((s) => s.logLines ?? 'n/a').join(' → ')}`,
  );
  // Explains a heap row that misses its budget while the objects row keeps it. From 10.00 to 10.30
  // MB of heap the limit is 10.20, and from 8.00 to 8.05 MB of objects it is 8.16, so the note is
  // added; the heap verdict itself stays as it is.
  if (after.heapBytes > halfway.heapBytes * 1.02 && after.objectBytes <= halfway.objectBytes * 1.02)
    notes.push(
      `leak check of the ${page}: the heap grew while its objects did not: code V8 compiled for ` +
        'functions as they got hot, which levels off over a few hundred cycles',
    );
  const mb = (b: number) => `${(b / 1024 / 1024).toFixed(2)} MB`;
  const trail = (pick: (s: LeakSample) => number, show: (v: number) => string = String) =>
    [before, halfway, after].map((s) => show(pick(s))).join(' → ');
  // Flat: counts end where they were half-way; the heap may grow up to a bounded cache's size in the
  // first half (the log ring filling up) but then levels off, within 2 % of the half-way figure.
  const flat = (pick: (s: LeakSample) => number) => pick(after) <= pick(halfway);
  // The two byte figures get 2 % of slack, the counts none: 240 listeners half-way and 241 at the
  // end is already not flat, while a falling count passes.
  return [
    {
      measure: `Leak: JS heap, ${page} ×${cycles} (0/½/all)`,
      app: trail((s) => s.heapBytes, mb),
      budget: 'levels off',
      within: after.heapBytes <= halfway.heapBytes * 1.02,
    },
    {
      measure: `Leak: JS objects (heap less compiled code), ${page}`,
      app: trail((s) => s.objectBytes, mb),
      budget: 'levels off',
      within: after.objectBytes <= halfway.objectBytes * 1.02,
    },
    {
      measure: `Leak: event listeners, ${page}`,
      app: trail((s) => s.listeners),
      budget: 'flat',
      within: flat((s) => s.listeners),
    },
    {
      measure: `Leak: listeners on window/document, ${page}`,
      app: trail((s) => s.globalListeners),
      budget: 'flat',
      within: flat((s) => s.globalListeners),
    },
    {
      measure: `Leak: DOM nodes, ${page}`,
      app: trail((s) => s.nodes),
      budget: 'flat',
      within: flat((s) => s.nodes),
    },
  ];
}

/**
 * One row standing for all the rows of a part that threw; without a budget or verdict it cannot be
 * read as a pass or a miss.
 */
const na = (measure: string): Row => ({ measure, app: 'n/a' });

/** Beside the blank page's first paint: both are a page drawn without waiting for the network. */
function offlineRow(card: number | null, blankPaint: number | null): Row {
  return {
    measure: `Rental card on an offline reload (from the worker's cache), median of ${LOADS}`,
    app: ms(card),
    blank: ms(blankPaint),
    ratio: ratio(card, blankPaint),
  };
}

/**
 * Each part has its own try, so a failure costs that part's rows and leaves a note while the later
 * ones still run. The order matters in two places: the timed loads supply the blank page's paint
 * to the offline row, and the shared browser is closed before Lighthouse starts.
 */
async function main(): Promise<void> {
  const rows: Row[] = [];
  let blankPaint: number | null = null;
  const app = await startApp();
  const blank = await startBlank();
  const floor = await startFloor();
  try {
    const browser = await chromium.launch({ executablePath: findChromium(), args: QUIET_FLAGS });
    try {
      if (runs('loads'))
        try {
          const { appRuns, blankRuns } = await timedLoads(browser, app, blank);
          // Set before the rows are built, so the offline row keeps its yardstick even if building
          // them throws. It stays null when `BENCH_ONLY` leaves the loads out.
          blankPaint = median(blankRuns.map((r) => r.fcp));
          rows.push(...scriptRows(appRuns[0], app.distDir), ...timingRows(appRuns, blankRuns));
        } catch (err) {
          problem('timed loads', err);
          rows.push(na('JS and load times'));
        }
      if (runs('sites')) rows.push(...(await siteRows(browser, app.url, blank.url, CPU_SLOWDOWN, problem)));
      if (runs('offline'))
        try {
          rows.push(offlineRow(await offlineCardTime(browser, app.url, CPU_SLOWDOWN, LOADS), blankPaint));
        } catch (err) {
          problem('offline rental card', err);
          rows.push(na('Rental card on an offline reload'));
        }
      if (runs('leaks'))
        try {
          // Geolocation is granted up front, as no one is there to answer a permission prompt. The
          // context is closed even after a failure, so its page does not go on running beside the
          // next measurements.
          const context = await browser.newContext({
            ...PHONE,
            geolocation: POSITION,
            permissions: ['geolocation'],
          });
          try {
            const page = await context.newPage();
            await homeAfterNotice(page, app.url);
            rows.push(...leakRows(await leakCheck(page, leakCycle, LEAK_CYCLES)));
          } finally {
            await context.close();
          }
        } catch (err) {
          problem('leak check', err);
          rows.push(na('Leak check'));
        }
      if (runs('leaks'))
        try {
          rows.push(...leakRows(await deviceViewLeak(browser, app.url, LEAK_CYCLES)));
        } catch (err) {
          problem('leak check of the device view', err);
          rows.push(na('Leak check: device view'));
        }
      // The camera checks are given only the app's URL and not the browser launched above, unlike
      // the device view check.
      for (const [check, leak] of [
        ['scanner', scannerLeak],
        ['payment page', paymentLeak],
      ] as const) {
        if (runs('camera'))
          try {
            rows.push(...leakRows(await leak(app.url, CAMERA_CYCLES)));
          } catch (err) {
            problem(`leak check of the ${check}`, err);
            rows.push(na(`Leak check: ${check}`));
          }
      }
    } finally {
      await browser.close();
    }
    if (runs('lighthouse'))
      try {
        const renter = `bench-renter-${process.pid}`;
        // Has to finish before Lighthouse runs: the order's text is handed to the renter's target,
        // under the same installation id the order was made for. If the device never comes out
        // this throws, and all Lighthouse rows become n/a.
        const keptOrder = await putOrderInUse(app.url, renter);
        // Results are unpacked by position, so the four names must stay in the order of the four
        // targets.
        const [appLh, renterLh, blankLh, floorLh] = await runLighthouse(
          [
            { url: app.url },
            { url: app.url, returningUser: true, installationId: renter, keptOrder },
            { url: blank.url },
            { url: floor.url },
          ],
          LIGHTHOUSE_RUNS,
        );
        rows.push(...lighthouseRows(appLh, renterLh, blankLh, floorLh));
      } catch (err) {
        problem('Lighthouse', err);
        rows.push(na('Lighthouse'));
      }
  } finally {
    await floor.close();
    await blank.close();
    await app.close();
  }

  console.log('');
  console.log(
    `Bench on loopback: Chromium ${PHONE.viewport.width}×${PHONE.viewport.height} touch, CPU ${CPU_SLOWDOWN}× slower for the timed loads; ` +
      'Lighthouse default mobile simulation. Gzip: node:zlib default level; KB = 1024 bytes. ' +
      'The figures are only as good as the machine is idle.',
  );
  console.log(renderTable(rows));
  if (notes.length > 0) {
    console.log('');
    for (const n of notes) console.log(`- ${n}`);
  }
}

main()
  .catch((err: unknown) => {
    console.error('bench could not run:', err);
  })
  .finally(() => {
    // Sets the code without calling `process.exit`, so pending output is still written and Node
    // ends once nothing is open; a server left listening would keep it alive.
    process.exitCode = 0;
  });
