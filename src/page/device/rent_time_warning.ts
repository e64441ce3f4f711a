/** The warning a renter gets when the latest return time is near or past. */
import type { Order } from '../../entity/order';

const HOUR_MS = 3_600_000;
const MINUTE_MS = 60_000;
/** Less than this before the latest return time, the renter is warned. */
export const WARNING_WINDOW_MS = 24 * HOUR_MS;

export type RentTimeWarning =
  | { kind: 'none' }
  | { kind: 'remaining'; hours: number; minutes: number }
  | { kind: 'overdue'; hours: number; minutes: number }
  /** The used time cannot be read, so nothing can be said about what is left. */
  | { kind: 'unreadable'; usedTmStr: string };

const WHOLE = /^\d+$/;

function hoursAndMinutes(ms: number): { hours: number; minutes: number } {
  const hours = Math.floor(ms / HOUR_MS);
  return { hours, minutes: Math.floor((ms - hours * HOUR_MS) / MINUTE_MS) };
}

/**
 * Time left until the latest return time by the service's count of the time used (negative once
 * past it); null when the used time cannot be read.
 */
export function remainingRentMs(order: Pick<Order, 'usedTmStr' | 'maxRentTm'> | null): number | null {
  const usedTmStr = order?.usedTmStr ?? null;
  let used = 0;
  if (usedTmStr !== null && usedTmStr.includes('|')) {
    const parts = usedTmStr.split('|');
    if (parts.length !== 2 || !WHOLE.test(parts[0]) || !WHOLE.test(parts[1])) return null;
    used = Number(parts[0]) * HOUR_MS + Number(parts[1]) * MINUTE_MS;
  }
  return (order?.maxRentTm ?? 0) - used;
}

/**
 * From the used time ("hours|minutes"; absent or without "|" counts as none) and the longest rental
 * (`maxRentTm`, absent counts as 0). Past the latest return time the overdue time is given instead
 * of a negative hour count.
 */
export function rentTimeWarning(order: Pick<Order, 'usedTmStr' | 'maxRentTm'> | null): RentTimeWarning {
  const remaining = remainingRentMs(order);
  if (remaining === null) return { kind: 'unreadable', usedTmStr: order?.usedTmStr ?? '' };
  if (remaining >= WARNING_WINDOW_MS) return { kind: 'none' };
  if (remaining >= 0) return { kind: 'remaining', ...hoursAndMinutes(remaining) };
  return { kind: 'overdue', ...hoursAndMinutes(-remaining) };
}

/** When the device must be back: rental start plus the longest rental; null when either is unknown. */
export function returnDeadline(order: Pick<Order, 'rentTm' | 'maxRentTm'> | null): number | null {
  if (!order || order.rentTm === null || order.maxRentTm === null || order.maxRentTm <= 0) return null;
  return order.rentTm + order.maxRentTm;
}
