/** What a receipt for one finished order says, on screen and as shared text. */
import type { OrderHistoryItem } from '../../entity/order_history_item';
import { SaleStatus } from '../../entity/order_status';
import type { S } from '../../generated/l10n';
import { feeText, rentalPeriodText, rentDateText } from './history_texts';

/** Settled as a sale: the renter kept the device instead of returning it. */
export function wasKept(item: OrderHistoryItem): boolean {
  return item.saleStatus === SaleStatus.sold;
}

/** The label and value rows of a receipt, in the order they are printed. */
export function receiptRows(s: S, item: OrderHistoryItem): [string, string][] {
  return [
    [s.order_number, item.orderSn ?? '-'],
    [s.outlets_site, item.bankName ?? '-'],
    [s.lease_date, rentDateText(item.rentTime)],
    [s.lease_duration, rentalPeriodText(s, item.usedTime)],
    [s.receipt_settled, wasKept(item) ? s.receipt_kept : s.receipt_returned],
    [s.payment_amount, feeText(item.fee, item.currencyCode)],
    [s.receipt_currency, item.currencyCode ?? '-'],
    [s.receipt_pay_method, s.receipt_paypal],
  ];
}

export function depositStory(s: S, item: OrderHistoryItem): string {
  return wasKept(item) ? s.receipt_deposit_story_kept : s.receipt_deposit_story;
}

/** The receipt as plain text, for sharing or copying. */
export function receiptText(s: S, item: OrderHistoryItem, appName: string): string {
  // The labels end in their own colon, as the cards write them.
  const rows = receiptRows(s, item).map(([label, value]) => `${label}${value}`);
  return [`${appName} — ${s.receipt}`, ...rows, depositStory(s, item)].join('\n');
}
