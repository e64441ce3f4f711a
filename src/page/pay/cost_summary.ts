/**
 * The rental's prices before paying, from the operator's configuration alone. Derived figures are
 * upper bounds ("at most"): the service bills the actual time at return. Everything is counted in
 * whole minor units, so no sum picks up a floating-point remainder.
 */
import type { Config } from '../../entity/config';
import type { S } from '../../generated/l10n';
import { moneyText } from '../../order_state/display_text';

const WHOLE = /^\s*\d+(\.0*)?\s*$/;
const HOURS_A_DAY = 24;

/** A decimal text of whole hundredths as a number; null when absent or not a whole amount. */
export function minorUnits(text: string | null): number | null {
  if (text === null || !WHOLE.test(text)) return null;
  const value = Number(text);
  return Number.isSafeInteger(value) ? value : null;
}

/** A positive whole number of days; null otherwise. */
function wholeDays(text: string | null): number | null {
  const days = minorUnits(text);
  return days !== null && days > 0 ? days : null;
}

/**
 * The most one day can cost: the daily cap, or 24 begun hours when that is less. Null when neither
 * price is known.
 */
export function dayAtMost(perHour: number | null, dayCap: number | null): number | null {
  const byHours = perHour === null ? null : perHour * HOURS_A_DAY;
  if (byHours === null) return dayCap;
  return dayCap === null ? byHours : Math.min(byHours, dayCap);
}

export interface CostRow {
  key: string;
  label: string;
  value: string;
}

/** The rows of "What it costs", each only when the figures it needs are there. */
export function costRows(s: S, config: Config): CostRow[] {
  const money = (minor: number) => moneyText(minor, config.currencyType);
  const perHour = minorUnits(config.perHourPrice);
  const dayCap = minorUnits(config.dayMaxPrice);
  const days = wholeDays(config.maxRentDay);
  const keep = minorUnits(config.salePrice);
  const oneDay = dayAtMost(perHour, dayCap);

  const rows: (CostRow | null)[] = [
    perHour === null ? null : { key: 'per-hour', label: s.cost_per_hour, value: money(perHour) },
    dayCap === null ? null : { key: 'day-cap', label: s.cost_day_cap, value: money(dayCap) },
    days === null ? null : { key: 'longest', label: s.cost_longest_rental, value: s.cost_days(String(days)) },
    keep === null ? null : { key: 'keep', label: s.cost_keep_price, value: money(keep) },
    oneDay === null ? null : { key: 'one-day', label: s.cost_one_day_most, value: money(oneDay) },
    oneDay === null || days === null || days === 1
      ? null
      : { key: 'longest-most', label: s.cost_days_most(String(days)), value: money(days * oneDay) },
  ];
  return rows.filter((r): r is CostRow => r !== null);
}
