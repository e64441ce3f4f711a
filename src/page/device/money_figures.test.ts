/*
 * Checks the two calculations a renter weighs while the device is out: the result of returning
 * now, and the point from which keeping it can cost less. Orders are built directly from the few
 * fields a calculation reads, with amounts in whole minor units and times in milliseconds or as
 * "hours|minutes" text. Both functions answer null when a figure they need is missing, and the
 * tables cover that beside the exact boundaries.
 */
import { describe, expect, it } from 'vitest';
import { Order } from '../../entity/order';
import { keepOrReturn, returnNow } from './money_figures';

const DAY = 86_400_000;

describe('returnNow', () => {
  // A cost equal to the deposit still counts as a refund, with 0 back; `over` starts one unit
  // above it. For 63510 against 50000 the excess is 13510.
  it.each([
    ['part of the deposit back', 4500, 50000, { kind: 'refund', cost: 4500, back: 45500 }],
    // 500.10 − 0.30 in floating point is 499.79999999999995: counted in hundredths it is exact.
    ['an amount with cents', 30, 50010, { kind: 'refund', cost: 30, back: 49980 }],
    ['the whole deposit taken', 50000, 50000, { kind: 'refund', cost: 50000, back: 0 }],
    ['nothing due yet', 0, 50000, { kind: 'refund', cost: 0, back: 50000 }],
    ['more than the deposit', 63510, 50000, { kind: 'over', cost: 63510, over: 13510 }],
  ])('%s', (_, shouldPay, deposit, expected) => {
    expect(returnNow(new Order({ shouldPay, deposit }))).toEqual(expected);
  });

  it.each([
    ['no amount due', { deposit: 100 }],
    ['no deposit', { shouldPay: 100 }],
    ['a negative amount due', { shouldPay: -1, deposit: 100 }],
  ])('says nothing with %s', (_, init) => {
    expect(returnNow(new Order(init))).toBeNull();
    expect(returnNow(null)).toBeNull();
  });
});

describe('keepOrReturn', () => {
  // The defaults give 7 days to pay off and a full 10 days left; `init` is spread last, so a case
  // names just the field it changes.
  const order = (init: Partial<ConstructorParameters<typeof Order>[0]>) =>
    new Order({ salePrice: 40000, dayMaxPrice: 6350, usedTmStr: '0|0', maxRentTm: 10 * DAY, ...init });

  // The rounding up is done in whole numbers: (40000 + 6349) ÷ 6350 is 7.3, floored to 7, while
  // (800000 + 99999) ÷ 100000 is 8.99…, floored to 8 and not 9.
  it.each([
    // ⌈40000 ÷ 6350⌉ = ⌈6.3⌉ = 7
    ['a cap that does not divide the price', {}, 7],
    ['a cap that divides it', { salePrice: 800000, dayMaxPrice: 100000 }, 8],
    ['a price below one day', { salePrice: 100, dayMaxPrice: 6350 }, 1],
  ])('keeping pays off after ⌈price ÷ cap⌉ days: %s', (_, init, days) => {
    expect(keepOrReturn(order(init))?.days).toBe(days);
  });

  // The longest rental is 240 hours. With 95|59 used, 144 hours and a minute remain, which begins
  // a seventh day and so is not fewer than 7; at 96|0 exactly 6 days remain. At 300|0 the rest is
  // negative, which is below 7 as well.
  it.each([
    ['10 days left, 7 to pay off', '0|0', false],
    ['exactly 7 days left', '72|0', false],
    ['6 days and a minute left', '95|59', false],
    ['6 days left', '96|0', true],
    ['past the latest return time', '300|0', true],
  ])(
    'returning is cheaper only when fewer days can begin before the latest return time: %s',
    (_, used, cheaper) => {
      expect(keepOrReturn(order({ usedTmStr: used }))?.returnCheaper).toBe(cheaper);
    },
  );

  it('does not call returning cheaper without a longest rental or a readable time used', () => {
    expect(keepOrReturn(order({ maxRentTm: null }))?.returnCheaper).toBe(false);
    expect(keepOrReturn(order({ usedTmStr: 'x|y' }))?.returnCheaper).toBe(false);
  });

  // The cap is the divisor, so 0 has to be refused before the division.
  it.each([
    ['no sale price', { salePrice: null }],
    ['no daily cap', { dayMaxPrice: null }],
    ['a daily cap of 0', { dayMaxPrice: 0 }],
  ])('says nothing with %s', (_, init) => {
    expect(keepOrReturn(order(init))).toBeNull();
  });
});
