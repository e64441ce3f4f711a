/**
 * What the renter can weigh while the device is out, from the order's own figures in whole minor
 * units (exact: no floating-point remainders): what a return now costs and gives back, and when
 * keeping the device would cost less than renting on.
 */
import type { Order } from '../../entity/order';
import { remainingRentMs } from './rent_time_warning';

const DAY_MS = 86_400_000;

export type ReturnNow =
  | { kind: 'refund'; cost: number; back: number }
  /** The amount due has passed the deposit: `over` is charged on top of it. */
  | { kind: 'over'; cost: number; over: number };

const whole = (n: number | null): n is number => n !== null && Number.isSafeInteger(n) && n >= 0;

/** Null while the service has not given both the amount due and the deposit. */
export function returnNow(order: Pick<Order, 'shouldPay' | 'deposit'> | null): ReturnNow | null {
  const cost = order?.shouldPay ?? null;
  const deposit = order?.deposit ?? null;
  if (!whole(cost) || !whole(deposit)) return null;
  return cost > deposit
    ? { kind: 'over', cost, over: cost - deposit }
    : { kind: 'refund', cost, back: deposit - cost };
}

export interface KeepOrReturn {
  sale: number;
  perDay: number;
  /**
   * ⌈sale ÷ perDay⌉: fewer days begun cost at most (days − 1) daily caps, less than the sale price, so
   * keeping can cost less only from this many more days of renting on.
   */
  days: number;
  /**
   * The latest return time comes before those days have begun: renting until then costs at most
   * fewer daily caps than the sale price, so returning is the cheaper choice.
   */
  returnCheaper: boolean;
}

/** Null without a sale price or a positive daily cap. */
export function keepOrReturn(
  order: Pick<Order, 'salePrice' | 'dayMaxPrice' | 'usedTmStr' | 'maxRentTm'> | null,
): KeepOrReturn | null {
  const sale = order?.salePrice ?? null;
  const perDay = order?.dayMaxPrice ?? null;
  if (!whole(sale) || !whole(perDay) || perDay === 0) return null;
  const days = Math.floor((sale + perDay - 1) / perDay);
  // Without a longest rental there is no latest return time to weigh.
  const remaining = order?.maxRentTm ? remainingRentMs(order) : null;
  // Days begun until the latest return time, each costing at most one daily cap.
  const returnCheaper = remaining !== null && Math.ceil(remaining / DAY_MS) < days;
  return { sale, perDay, days, returnCheaper };
}
