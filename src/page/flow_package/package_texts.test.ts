/*
 * Checks the size and price texts of a data add-on against tables of inputs, calling the
 * formatters directly. The price cases build a package from three fields and compare four texts at
 * once, so the tile, the rows and the total cannot drift apart.
 */
import { describe, expect, it } from 'vitest';
import { DataList } from '../../entity/flow_package_respond';
import { amountToPay, discountedPrice, originalPrice, sizeText, tilePrice } from './package_texts';

describe('sizeText', () => {
  // 1000 and 1000.5 sit on either side of the switch to G: 1000.5 / 1000 is 1.0005, cut to
  // "1.00G".
  it.each([
    [2048, '2.05G'],
    [1024, '1.02G'],
    [1000, '1000.0M'],
    [1000.5, '1.00G'],
    [500, '500.0M'],
    [300.5, '300.5M'],
    [0, '0.0M'],
    [null, ''],
  ])('%s MB → %s', (flowByte, text) => {
    expect(sizeText(flowByte)).toBe(text);
  });
});

describe('prices', () => {
  const pkg = (
    goodsPrice: string | null,
    discountPrice: string | null,
    currencyType: string | null = 'USD',
  ) => new DataList({ goodsPrice, discountPrice, currencyType });

  // A missing price counts as 0 in the discounted sum, yet the original price then shows the
  // symbol alone.
  it.each([
    ['a discount', pkg('1990', '500'), ['Sell: $ 14.90', '$ 19.90', '$ 14.90', '$ 14.90']],
    ['no discount', pkg('1990', null), ['Sell: $ 19.90', '$ 19.90', '$ 19.90', '$ 19.90']],
    ['no price', pkg(null, null), ['Sell: $ 0.00', '$ ', '$ 0.00', '$ 0.00']],
    ['a price that is no number', pkg('abc', null, 'JPY'), ['Sell: ￥ ', '￥ ', '￥ ', '￥ ']],
  ])('%s: tile, original, discounted, to pay', (_name, p, expected) => {
    expect([tilePrice(p, 'Sell'), originalPrice(p), discountedPrice(p), amountToPay(p)]).toEqual(expected);
  });
});
