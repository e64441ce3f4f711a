/*
 * Pins moneyS: known codes give a symbol, others come back unchanged, even `toString`, and null or
 * undefined give an empty string.
 */
import { expect, it } from 'vitest';
import { moneyS } from './money_symbol_extension';

it.each([
  ['JPY', '￥'],
  ['CNY', '¥'],
  ['HKD', 'HK$'],
  ['PHP', 'Phil.P.'],
  ['KRW', 'KRW'],
  ['toString', 'toString'],
  ['', ''],
  [null, ''],
  [undefined, ''],
])('moneyS(%j) = %j', (code, symbol) => {
  expect(moneyS(code)).toBe(symbol);
});
