/** How one past order is written on its card. */
import { moneyText, localTimeText, usedTimeParts } from '../../order_state/display_text';
import type { OrderHistoryItem } from '../../entity/order_history_item';
import type { S } from '../../generated/l10n';

/** Shown for a part of the rental period that is not a whole number. */
export const UNREADABLE_PART = '—';

/** A whole number of hours or minutes without its leading zeros; anything else is unreadable. */
function wholePart(text: string): string {
  const t = text.trim();
  return /^\d+$/.test(t) ? t.replace(/^0+(?=\d)/, '') : UNREADABLE_PART;
}

/** "05|07" → "5h7m" in English; no "|" counts as nothing used. */
export function rentalPeriodText(s: S, usedTime: string | null): string {
  const [hours, minutes] = usedTimeParts(usedTime);
  return `${wholePart(hours)}${s.hours}${wholePart(minutes)}${s.minutes}`;
}

/** Local date and time of the rental's start, or "-". */
export function rentDateText(rentTime: number | null): string {
  if (rentTime === null) return '-';
  return localTimeText(Math.trunc(rentTime)) ?? '-';
}

/** The fee in whole hundredths (250.9 is 2.50), after the currency symbol; "-" when it is missing. */
export function feeText(fee: number | null, currencyCode: string | null): string {
  if (fee === null || !Number.isFinite(fee)) return '-';
  return moneyText(Math.trunc(fee), currencyCode);
}

/** The five label and value rows of a card. */
export function historyRows(s: S, item: OrderHistoryItem): [string, string][] {
  return [
    [s.payment_amount, feeText(item.fee, item.currencyCode)],
    [s.order_number, item.orderSn ?? ''],
    [s.outlets_site, item.bankName ?? ''],
    [s.lease_date, rentDateText(item.rentTime)],
    [s.lease_duration, rentalPeriodText(s, item.usedTime)],
  ];
}
