import { OrderStatus, PayStatus, ReturnStatus, SaleStatus } from './order_status';
import { defineRecord, F } from './record';

/** One rental order. */
export class Order extends defineRecord('Order', {
  mvnoCode: F.string,
  terminalSn: F.string,
  orderSn: F.string,
  mifiImei: F.string,
  customerId: F.string,
  rentTm: F.int,
  returnTm: F.int,
  usedTmStr: F.string,
  currencyCode: F.string,
  deposit: F.int,
  shouldPay: F.int,
  actuallyPay: F.int,
  payStatus: F.oneOf(PayStatus),
  returnStatus: F.oneOf(ReturnStatus),
  saleStatus: F.oneOf(SaleStatus),
  orderStatus: F.oneOf(OrderStatus),
  createTm: F.int,
  updateTm: F.int,
  id: F.int,
  maxRentTm: F.int,
  rentFee: F.int,
  salePrice: F.int,
  dayMaxPrice: F.int,
  payMethod: F.string,
}) {}
