/*
 * Checks the price rows shown before paying and the number reader under them. Each case starts
 * from the demo configuration, overrides a few fields and compares labels and values, or only the
 * row keys where the question is which rows appear.
 */
import { describe, expect, it } from 'vitest';
import { S } from '../../generated/l10n';
import { costRows, minorUnits } from './cost_summary';
import { demoConfig } from './pay_testing';

const rows = (init: Parameters<typeof demoConfig>[0]) =>
  costRows(S.current, demoConfig(init)).map((r) => [r.label, r.value]);

describe('What it costs', () => {
  // 24 hours at 850 would be 20400, more than the cap of 6350, so one day costs at most 6350 and
  // ten days 63500, written HK$ 635.00.
  it('lists every price and the most 1 day and the longest rental can cost, in hundredths exactly', () => {
    expect(
      rows({
        currencyType: 'HKD',
        perHourPrice: '850',
        dayMaxPrice: '6350',
        maxRentDay: '10',
        salePrice: '40000',
      }),
    ).toEqual([
      ['Each hour begun', 'HK$ 8.50'],
      ['Daily cap', 'HK$ 63.50'],
      ['Longest rental', '10 days'],
      ['To keep the device', 'HK$ 400.00'],
      ['A 1-day rental costs at most', 'HK$ 63.50'],
      ['A 10-day rental costs at most', 'HK$ 635.00'],
    ]);
  });

  // 24 × 30 is 720, below the cap of 1000, so the day costs 7.20 and three days 2160, or 21.60.
  // The slice skips the four plain price rows.
  it('counts 24 begun hours as a day when they cost less than the cap', () => {
    expect(rows({ perHourPrice: '30', dayMaxPrice: '1000', maxRentDay: '3' }).slice(4)).toEqual([
      ['A 1-day rental costs at most', '￥ 7.20'],
      ['A 3-day rental costs at most', '￥ 21.60'],
    ]);
  });

  // One known price is enough for the "one-day" row, so it survives an unreadable hourly price.
  // "longest-most" also needs a rental longer than one day, since for a single day it would repeat
  // "one-day".
  it.each([
    ['no sale price', { salePrice: null }, ['per-hour', 'day-cap', 'longest', 'one-day', 'longest-most']],
    [
      'a price that is no number',
      { perHourPrice: 'abc' },
      ['day-cap', 'longest', 'keep', 'one-day', 'longest-most'],
    ],
    [
      'a fraction of a hundredth',
      { salePrice: '12.5' },
      ['per-hour', 'day-cap', 'longest', 'one-day', 'longest-most'],
    ],
    ['no longest rental', { maxRentDay: null }, ['per-hour', 'day-cap', 'keep', 'one-day']],
    ['a longest rental of 0 days', { maxRentDay: '0' }, ['per-hour', 'day-cap', 'keep', 'one-day']],
    ['a one-day rental', { maxRentDay: '1' }, ['per-hour', 'day-cap', 'longest', 'keep', 'one-day']],
    ['no prices at all', { perHourPrice: null, dayMaxPrice: null, salePrice: null }, ['longest']],
  ])('leaves out what it cannot say: %s', (_, init, keys) => {
    const got = costRows(S.current, demoConfig(init));
    expect(got.map((r) => r.key)).toEqual(keys);
    for (const r of got) expect(r.value).not.toMatch(/NaN|undefined|null/);
  });

  it('says "1 day" for a one-day rental', () => {
    expect(rows({ maxRentDay: '1' })).toContainEqual(['Longest rental', '1 day']);
  });

  // Zero is a real price and not a missing one. "1e3" is refused although Number would read it as
  // 1000, because only digits with an optional zero fraction pass.
  it.each([
    ['2500', 2500],
    [' 2500 ', 2500],
    ['2500.00', 2500],
    ['0', 0],
    ['25.5', null],
    ['-100', null],
    ['1e3', null],
    ['', null],
    [null, null],
  ])('reads %j as %j hundredths', (text, expected) => {
    expect(minorUnits(text)).toBe(expected);
  });
});
