/*
 * Checks the forecast against hand-worked series of readings, then the choice of a package that
 * covers a shortfall. Times are written as minutes after a fixed start and the rental time in
 * hours; the test body converts both to milliseconds before calling the code. The expected run-out
 * time is counted from the last usable reading, not from now.
 */
import { describe, expect, it } from 'vitest';
import { dataForecast, enoughPackage, type Reading } from './data_forecast';

const MIN = 60_000;
const H = 60 * MIN;
const T0 = Date.UTC(2026, 11, 20, 8, 0, 0);
/** Readings given as [minutes after T0, MB left]. */
const at = (...points: [number, number][]): Reading[] => points.map(([m, mb]) => ({ at: T0 + m * MIN, mb }));

describe('dataForecast', () => {
  // In the first row 100 MB go in 60 minutes, so 900 MB last 9 hours. The deadline is 24 hours
  // after minute 61, which is 24.0167 hours after the last reading: 100 × 24.0167 − 900 = 1501.67,
  // rounded to 1502. The other shortfalls carry the same extra minute, which is why they aren't
  // round numbers.
  it.each<
    [
      string,
      Reading[],
      number,
      number | null,
      { runsOutIn: number; short: boolean; neededMb?: number } | null,
    ]
  >([
    // [case, readings, now (minutes after T0), rental time left (h), expected (runsOutIn: hours after the last reading)]
    [
      'steady use',
      at([0, 1000], [30, 950], [60, 900]),
      61,
      24,
      { runsOutIn: 9, short: true, neededMb: 1502 },
    ],
    ['steady use that lasts', at([0, 1000], [60, 990]), 61, 24, { runsOutIn: 99, short: false }],
    ['one reading', at([0, 1000]), 1, 24, null],
    ['no reading', [], 1, 24, null],
    ['the figure does not fall', at([0, 800], [30, 800], [60, 800]), 61, 24, null],
    ['a pause since the last fall', at([0, 1000], [10, 950], [60, 950]), 61, 24, null],
    [
      'a pause, then use again (averaged)',
      at([0, 1000], [30, 950], [90, 950], [120, 900]),
      121,
      24,
      { runsOutIn: 18, short: true, neededMb: 301 },
    ],
    [
      'a top-up raises the figure: earlier use does not count',
      at([0, 1000], [30, 900], [40, 1900], [100, 1800]),
      101,
      24,
      { runsOutIn: 18, short: true, neededMb: 602 },
    ],
    ['a top-up with one reading after it', at([0, 1000], [30, 900], [40, 1900]), 41, 24, null],
    ['readings older than the window', at([0, 1000], [30, 900]), 30 + 7 * 60, 24, null],
    [
      'the clock set back: readings from the future are ignored',
      at([0, 1000], [30, 950], [600, 500]),
      31,
      24,
      { runsOutIn: 9.5, short: true, neededMb: 1452 },
    ],
    [
      'the clock set back between readings: only those after the change',
      at([100, 1000], [130, 900], [10, 890], [40, 880]),
      41,
      24,
      { runsOutIn: 44, short: false },
    ],
    ['no return deadline known', at([0, 1000], [60, 900]), 61, null, { runsOutIn: 9, short: false }],
  ])('%s', (_name, readings, nowMin, leftH, expected) => {
    // A null rental time must stay null: turned into 0 it would mean the deadline is now, not that
    // it is unknown.
    const f = dataForecast(readings, T0 + nowMin * MIN, leftH === null ? null : leftH * H);
    // Returning here ends the rows that expect no forecast, so the non-null assertions below hold
    // for the rest.
    if (expected === null) return expect(f).toBeNull();
    // Readings later than now are dropped as the forecast itself does, so in the row with a
    // reading at minute 600 the last one is minute 30.
    const last = readings.filter((r) => r.at <= T0 + nowMin * MIN).at(-1)!;
    expect(f).not.toBeNull();
    expect((f!.runsOutAt - last.at) / H).toBeCloseTo(expected.runsOutIn, 5);
    expect(f!.short).toBe(expected.short);
    // A row without `neededMb` expects 0, the value given when the data lasts or no deadline is
    // known.
    expect(Math.round(f!.neededMb)).toBe(expected.neededMb ?? 0);
  });
});

describe('enoughPackage', () => {
  it.each<[number, number | null]>([
    [400, 0],
    [500, 0],
    [501, 2],
    [3000, 1],
    [20_000, null],
  ])('needing %s MB picks the smallest that covers it', (needed, index) => {
    // The sizes are deliberately unsorted and include an unknown one. 501 must skip 500 and pick
    // 1024 at index 2, although 10240 comes earlier and also fits; an exact fit of 500 counts as
    // covering.
    expect(enoughPackage([500, 10240, 1024, null], needed)).toBe(index);
  });
});
