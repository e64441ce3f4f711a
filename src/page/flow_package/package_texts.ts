/** How a data add-on's size and prices are written on the shop, payment and bought-add-on screens. */
import { moneyS } from '../../common/extension/money_symbol_extension';
import type { DataList } from '../../entity/flow_package_respond';

/**
 * 2048 → "2.05G", 500 → "500.0M", 300.5 → "300.5M". Sizes are megabytes; the switch to G is at more
 * than 1000 (so 1000 stays "1000.0M") and a G is 1000 M here, unlike the device's data figure.
 */
export function sizeText(flowByte: number | null): string {
  if (flowByte === null || !Number.isFinite(flowByte)) return '';
  if (flowByte > 1000) return `${(flowByte / 1000).toFixed(2)}G`;
  return `${Number.isInteger(flowByte) ? flowByte.toFixed(1) : String(flowByte)}M`;
}

const DECIMAL = /^\s*[+-]?(\d+(\.\d*)?|\.\d+)\s*$/;

/** A price text of hundredths as a number; `missing` when absent, NaN when it is not a number. */
function hundredths(text: string | null, missing: number): number {
  if (text === null) return missing;
  return DECIMAL.test(text) ? Number(text) : Number.NaN;
}

/** Hundredths as the shown amount ("1490" → "14.90"); empty when the service sent no number. */
function amountOf(value: number): string {
  return Number.isFinite(value) ? (value / 100).toFixed(2) : '';
}

function withSymbol(pkg: DataList, amount: string): string {
  return `${moneyS(pkg.currencyType)} ${amount}`;
}

/** The price after the discount; a missing price or discount counts as 0. */
function discounted(pkg: DataList): number {
  return hundredths(pkg.goodsPrice, 0) - hundredths(pkg.discountPrice, 0);
}

/** The second line of a shop tile: "Sell: ￥ 14.90" (the label is the catalogue's `price`). */
export function tilePrice(pkg: DataList, label: string): string {
  return `${label}: ${withSymbol(pkg, amountOf(discounted(pkg)))}`;
}

/** The price before any discount; only the symbol when the package has no price. */
export function originalPrice(pkg: DataList): string {
  return withSymbol(pkg, pkg.goodsPrice === null ? '' : amountOf(hundredths(pkg.goodsPrice, 0)));
}

/**
 * What the user pays: the price less the discount, and without a discount the price itself. The
 * "Discounted price" row shows the same, so that it never reads 0.00 above a total that is not.
 */
export function amountToPay(pkg: DataList): string {
  return withSymbol(pkg, amountOf(discounted(pkg)));
}

export const discountedPrice = amountToPay;
