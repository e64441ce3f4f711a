/*
 * Pins down how used time and longest rental turn into a warning, and how the return deadline is
 * added up. Both are pure functions of a few order fields, so plain objects stand in for orders
 * and no clock is involved.
 */
import { describe, expect, it } from 'vitest';
import { returnDeadline, rentTimeWarning } from './rent_time_warning';

const H = 3_600_000;
const M = 60_000;

describe('rentTimeWarning', () => {
  // The first row leaves 24 h - 10 h 30 min = 13 h 30 min. The window is open at its upper end:
  // exactly 24 h left gives no warning, one millisecond less gives 23 h 59 min.
  it.each([
    ['10|30', 24 * H, { kind: 'remaining', hours: 13, minutes: 30 }],
    [null, 25 * H, { kind: 'none' }],
    ['0|0', 24 * H, { kind: 'none' }],
    ['0|0', 24 * H - 1, { kind: 'remaining', hours: 23, minutes: 59 }],
    // An absent longest rental counts as 0.
    [null, null, { kind: 'remaining', hours: 0, minutes: 0 }],
    ['0|5', null, { kind: 'overdue', hours: 0, minutes: 5 }],
    ['170|5', 7 * 24 * H, { kind: 'overdue', hours: 2, minutes: 5 }],
    // Without "|" nothing counts as used.
    ['90', 24 * H, { kind: 'none' }],
    ['10|abc', 24 * H, { kind: 'unreadable', usedTmStr: '10|abc' }],
    ['1.5|0', 24 * H, { kind: 'unreadable', usedTmStr: '1.5|0' }],
    ['1|2|3', 24 * H, { kind: 'unreadable', usedTmStr: '1|2|3' }],
    ['|', 24 * H, { kind: 'unreadable', usedTmStr: '|' }],
  ] as const)('used %s of %s ms gives %o', (usedTmStr, maxRentTm, expected) => {
    expect(rentTimeWarning({ usedTmStr, maxRentTm })).toEqual(expected);
  });

  it('an overdue of a few seconds reads as 0h 0m, not as a negative hour', () => {
    // What is left is -30,000 ms. The sign is turned before splitting into hours; rounding the
    // negative value down would give -1 hour.
    expect(rentTimeWarning({ usedTmStr: '24|0', maxRentTm: 24 * H - 30_000 })).toEqual({
      kind: 'overdue',
      hours: 0,
      minutes: 0,
    });
    expect(rentTimeWarning({ usedTmStr: '0|1', maxRentTm: 5 * M - 4 * M - 1 })).toMatchObject({
      kind: 'overdue',
    });
  });
});

describe('returnDeadline', () => {
  it.each([
    [{ rentTm: 1000, maxRentTm: 7 * 24 * H }, 1000 + 7 * 24 * H],
    [{ rentTm: null, maxRentTm: 24 * H }, null],
    [{ rentTm: 1000, maxRentTm: null }, null],
    [{ rentTm: 1000, maxRentTm: 0 }, null],
  ])('%o gives %s', (order, expected) => {
    expect(returnDeadline(order)).toBe(expected);
  });
});
