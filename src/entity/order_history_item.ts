import { SaleStatus } from './order_status';
import { defineRecord, F } from './record';

/** One past order in the history list. */
export class OrderHistoryItem extends defineRecord('OrderHistoryItem', {
  orderSn: F.string,
  bankName: F.string,
  rentTime: F.number,
  usedTime: F.string,
  currencyCode: F.string,
  fee: F.doubleRequired,
  saleStatus: F.oneOf(SaleStatus),
}) {}
