/**
 * The rental rules the app relies on: IN_ORDER → (payment) PAY_AUTH → (ejection after a few polls)
 * IN_USING → FINISHED, returned at a cabinet or kept by the renter.
 */
import { ServiceFailure } from './answer';
import { MIN_RENT_BATTERY, operatorOf, siteOf, type Operator } from './seed';
import {
  DAY,
  HOUR,
  MINUTE,
  type CabinetState,
  type DeviceState,
  type RentalOrder,
  type World,
} from './world';
import { ResultCode } from '../../src/net/result_code';
import { OrderStatus, PayStatus, ReturnStatus, SaleStatus } from '../../src/entity/order_status';

/** Polls that answer "not decided yet" before the cabinet lets the device go. */
export const UNDECIDED_POLLS = 2;
/** An order nobody paid for is given up after this long, freeing its device. */
export const UNPAID_ORDER_LIFETIME = 15 * MINUTE;
/** Data used by a rented device, MB per minute (30 MB an hour). */
export const USAGE_MB_PER_MINUTE = 0.5;

export function operator(mvnoCode: string): Operator {
  const op = operatorOf(mvnoCode);
  if (!op) throw new ServiceFailure(ResultCode.noData);
  return op;
}

export function cabinet(world: World, terminalSn: string): CabinetState {
  const c = world.cabinets.get(terminalSn);
  if (!c) throw new ServiceFailure(ResultCode.noData);
  return c;
}

function unfinished(o: RentalOrder): boolean {
  return o.orderStatus === OrderStatus.inOrder || o.orderStatus === OrderStatus.inUsing;
}

/** An order the customer still has money or a device in: unpaid, paid, or in use. */
export function hasOpenOrder(world: World): boolean {
  return world.orders.some(unfinished);
}

function release(order: RentalOrder): void {
  if (order.device.status === 'RESERVED') order.device.status = 'IDLE';
}

/** Gives up orders that were never paid within their lifetime. */
export function expireUnpaid(world: World): void {
  const now = world.now();
  for (const o of world.orders) {
    if (
      o.orderStatus === OrderStatus.inOrder &&
      o.payStatus === PayStatus.unpaid &&
      now - o.createTm > UNPAID_ORDER_LIFETIME
    ) {
      o.orderStatus = OrderStatus.canceled;
      o.updateTm = now;
      release(o);
    }
  }
}

function pickDevice(c: CabinetState): DeviceState {
  const idle = c.slots.filter((d): d is DeviceState => d !== null && d.status === 'IDLE');
  if (idle.length === 0) throw new ServiceFailure(ResultCode.noDeviceAvailable);
  const charged = idle.filter((d) => d.battery >= MIN_RENT_BATTERY).sort((a, b) => b.battery - a.battery);
  if (charged.length === 0) throw new ServiceFailure(ResultCode.noDeviceCharged);
  return charged[0];
}

/** Where new orders get their numbers: the demo's state, which also knows whose order each is. */
export interface OrderNumbering {
  nextOrderId(): number;
  nextOrderSn(prefix: 'RO', world: World): string;
}

export function createOrder(state: OrderNumbering, world: World, terminalSn: string): RentalOrder {
  const c = cabinet(world, terminalSn);
  expireUnpaid(world);
  if (world.orders.some(unfinished)) throw new ServiceFailure(ResultCode.unfinishedOrder);
  if (!c.online) throw new ServiceFailure(ResultCode.cabinetOffline);
  const device = pickDevice(c);
  const op = operator(c.mvnoCode);
  const now = world.now();
  device.status = 'RESERVED';
  const order: RentalOrder = {
    id: state.nextOrderId(),
    orderSn: state.nextOrderSn('RO', world),
    mvnoCode: c.mvnoCode,
    terminalSn,
    bankName: siteOf(c.siteId).bankName,
    customerId: world.customerId,
    operator: op,
    device,
    slot: device.slot ?? 0,
    mifiImei: null,
    payStatus: PayStatus.unpaid,
    orderStatus: OrderStatus.inOrder,
    returnStatus: null,
    saleStatus: null,
    createTm: now,
    updateTm: now,
    rentTm: null,
    returnTm: null,
    actuallyPay: null,
    ejection: null,
    addOnMb: 0,
    heavyUse: null,
    faultReportTm: null,
  };
  world.orders.push(order);
  return order;
}

/** The customer's current order; `noData` when there has never been one. */
export function currentOrder(world: World): RentalOrder {
  expireUnpaid(world);
  registerLateReturn(world);
  const order = world.latestOrder();
  if (world.rentalFaults.orderQueryEjectionFailure) {
    world.rentalFaults.orderQueryEjectionFailure = false;
    if (order?.orderStatus === OrderStatus.inOrder) failEjection(world, order);
    throw new ServiceFailure(ResultCode.ejectionFailed);
  }
  if (!order) throw new ServiceFailure(ResultCode.noData);
  return order;
}

export function ownOrder(world: World, orderSn: string): RentalOrder {
  const order = world.order(orderSn);
  if (!order) throw new ServiceFailure(ResultCode.noData);
  return order;
}

export function cancelOrder(world: World, orderSn: string): RentalOrder {
  const order = ownOrder(world, orderSn);
  expireUnpaid(world);
  if (order.orderStatus === OrderStatus.canceled) return order;
  if (order.orderStatus !== OrderStatus.inOrder) throw new ServiceFailure(ResultCode.cannotCancel);
  if (order.payStatus === PayStatus.authorised) throw new ServiceFailure(ResultCode.orderHandling);
  order.orderStatus = OrderStatus.canceled;
  order.updateTm = world.now();
  release(order);
  return order;
}

export interface PaymentRequest {
  orderSn: string;
  customerId: string;
  totalAmount: string;
  currencyCode: string;
}

/**
 * The payment page's "Pay": authorises the deposit and starts the ejection. Returns whether the
 * payment was authorised (a "never authorise" fault accepts it and leaves it pending).
 */
export function authorisePayment(world: World, req: PaymentRequest): boolean {
  const order = ownOrder(world, req.orderSn);
  expireUnpaid(world);
  if (order.customerId !== req.customerId) throw new ServiceFailure(ResultCode.noPermission);
  if (order.orderStatus === OrderStatus.canceled) throw new ServiceFailure(ResultCode.operationTimedOut);
  if (order.orderStatus !== OrderStatus.inOrder) throw new ServiceFailure(ResultCode.orderHandling);
  if (order.payStatus === PayStatus.authorised) return true;
  if (req.totalAmount !== String(order.operator.deposit) || req.currencyCode !== order.operator.currency) {
    throw new ServiceFailure(ResultCode.payFailed);
  }
  if (world.rentalFaults.neverAuthorise) return false;
  const now = world.now();
  order.payStatus = PayStatus.authorised;
  order.updateTm = now;
  order.ejection = { mode: world.rentalFaults.nextEjection, polls: 0, result: null };
  world.rentalFaults.nextEjection = 'normal';
  return true;
}

function failEjection(world: World, order: RentalOrder): void {
  order.orderStatus = OrderStatus.canceled;
  if (order.payStatus === PayStatus.authorised) order.payStatus = PayStatus.refunded;
  order.updateTm = world.now();
  if (order.ejection) order.ejection.result = 0;
  release(order);
}

function eject(world: World, order: RentalOrder): void {
  const now = world.now();
  const device = order.device;
  const c = device.terminalSn ? world.cabinets.get(device.terminalSn) : undefined;
  if (c && device.slot !== null) c.slots[device.slot - 1] = null;
  device.terminalSn = null;
  device.slot = null;
  device.status = 'IN_USE';
  device.updateTm = now;
  order.mifiImei = device.imei;
  order.orderStatus = OrderStatus.inUsing;
  order.rentTm = now;
  order.updateTm = now;
  if (order.ejection) order.ejection.result = 1;
}

/** One poll of the ejection: undecided for a couple of polls, then out (or failed, or never). */
export function pollEjection(world: World, orderSn: string): RentalOrder {
  const order = ownOrder(world, orderSn);
  const ejection = order.ejection;
  if (!ejection) {
    if (order.orderStatus === OrderStatus.inOrder) throw new ServiceFailure(ResultCode.orderNotPaid);
    throw new ServiceFailure(ResultCode.cannotCancel);
  }
  if (ejection.result !== null) return order;
  ejection.polls += 1;
  if (ejection.mode === 'hang' || ejection.polls <= UNDECIDED_POLLS) return order;
  if (ejection.mode === 'fail') failEjection(world, order);
  else eject(world, order);
  return order;
}

/**
 * A rental without the camera and the payment page (a control): the order is made and paid at
 * once; the device comes out now, or the cabinet never says (`pending`).
 */
export function rentAtOnce(
  state: OrderNumbering,
  world: World,
  terminalSn: string,
  pending = false,
): RentalOrder {
  const order = createOrder(state, world, terminalSn);
  order.payStatus = PayStatus.authorised;
  order.updateTm = world.now();
  order.ejection = { mode: pending ? 'hang' : 'normal', polls: UNDECIDED_POLLS, result: null };
  if (!pending) eject(world, order);
  return order;
}

/** Rental time so far (or in all, once returned), in milliseconds. */
export function usedMs(order: RentalOrder, now: number): number {
  if (order.rentTm === null) return 0;
  return Math.max(0, (order.returnTm ?? now) - order.rentTm);
}

/** "hours|minutes". */
export function usedTmStr(ms: number): string {
  return `${Math.floor(ms / HOUR)}|${Math.floor((ms % HOUR) / MINUTE)}`;
}

/** Each started hour at the hourly price, each day capped, the whole capped at the deposit. */
export function rentalFee(op: Operator, ms: number): number {
  const days = Math.floor(ms / DAY);
  const hours = Math.ceil((ms - days * DAY) / HOUR);
  const fee = days * op.dayMaxPrice + Math.min(hours * op.perHourPrice, op.dayMaxPrice);
  return Math.min(fee, op.deposit);
}

export function shouldPay(order: RentalOrder, now: number): number {
  if (order.actuallyPay !== null) return order.actuallyPay;
  if (order.orderStatus !== OrderStatus.inUsing) return 0;
  return rentalFee(order.operator, usedMs(order, now));
}

export function allowanceMb(order: RentalOrder): number {
  return order.operator.allowanceMb + order.addOnMb;
}

/** The tester's extra use so far, MB. */
function heavyUsedMb(order: RentalOrder, now: number): number {
  const h = order.heavyUse;
  if (!h) return 0;
  return h.usedBeforeMb + (Math.max(0, now - h.sinceMs) / MINUTE) * h.mbPerMinute;
}

/** From now on the device uses `mbPerMinute` more than the steady rate (0: back to steady). */
export function setHeavyUse(order: RentalOrder, mbPerMinute: number, now: number): void {
  order.heavyUse = { sinceMs: now, mbPerMinute, usedBeforeMb: heavyUsedMb(order, now) };
}

export function dataLeftMb(order: RentalOrder, now: number): number {
  const used = (usedMs(order, now) / MINUTE) * USAGE_MB_PER_MINUTE + heavyUsedMb(order, now);
  return Math.max(0, Math.round((allowanceMb(order) - used) * 100) / 100);
}

/** The order whose device is rented out right now, if its IMEI is this one. */
export function rentedDevice(world: World, imei: string): RentalOrder {
  const order = world.latestOrder();
  if (!order || order.orderStatus !== OrderStatus.inUsing || order.mifiImei !== imei)
    throw new ServiceFailure(ResultCode.noData);
  return order;
}

function settle(world: World, order: RentalOrder, amount: number, now = world.now()): void {
  order.orderStatus = OrderStatus.finished;
  order.returnTm = now;
  order.updateTm = now;
  order.actuallyPay = amount;
  world.history.unshift({
    orderSn: order.orderSn,
    bankName: order.bankName,
    rentTime: order.rentTm ?? order.createTm,
    usedTime: usedTmStr(usedMs(order, now)),
    currencyCode: order.operator.currency,
    fee: amount,
    saleStatus: order.saleStatus,
  });
}

/** A hanging purchase answers this late: after the app's 15-second time-out. */
export const KEEP_IT_HANG_MS = 20_000;

/** The renter keeps the device: the order is settled at the sale price. */
export function keepIt(world: World, orderSn: string): RentalOrder {
  const order = ownOrder(world, orderSn);
  if (order.orderStatus !== OrderStatus.inUsing) {
    throw new ServiceFailure(ResultCode.operationFailed, null, {
      en: 'Only a device in use can be bought.',
      ja: '利用中の端末のみ購入できます。',
      zh: '只能购买正在使用的设备。',
    });
  }
  order.saleStatus = SaleStatus.sold;
  order.device.status = 'SOLD';
  settle(world, order, order.operator.salePrice);
  return order;
}

/** Is a return still free because a fault was reported within the free-use minutes? */
function freeReturn(order: RentalOrder): boolean {
  if (order.faultReportTm === null || order.rentTm === null) return false;
  return order.faultReportTm - order.rentTm <= order.operator.freeUseTime * MINUTE;
}

export class ReturnRefused extends Error {}

/** The renter puts the device back into a cabinet (a control: the app only sees the result). */
export function returnAt(world: World, terminalSn: string): RentalOrder {
  const order = world.latestOrder();
  if (!order || order.orderStatus !== OrderStatus.inUsing) throw new ReturnRefused('no device is rented out');
  const c = world.cabinets.get(terminalSn);
  if (!c) throw new ReturnRefused(`no cabinet ${terminalSn}`);
  if (c.mvnoCode !== order.mvnoCode) {
    throw new ReturnRefused(
      `cabinet ${terminalSn} belongs to ${c.mvnoCode}; the device to ${order.mvnoCode}`,
    );
  }
  if (!c.online) throw new ReturnRefused(`cabinet ${terminalSn} is offline`);
  const free = c.slots.findIndex((s) => s === null);
  if (free < 0) throw new ReturnRefused(`cabinet ${terminalSn} has no free slot`);
  if (order.lateReturn)
    throw new ReturnRefused('the device is already in a cabinet, its return not yet registered');
  const now = world.now();
  const device = order.device;
  c.slots[free] = device;
  device.terminalSn = terminalSn;
  device.slot = free + 1;
  device.status = 'IDLE';
  device.updateTm = now;
  if (world.nextReturnDelayMs > 0) {
    order.lateReturn = { at: now, registersAt: now + world.nextReturnDelayMs };
    world.nextReturnDelayMs = 0;
    return order;
  }
  registerReturn(world, order, now);
  return order;
}

/** Charged up to the moment the device went in, however late the service notices. */
function registerReturn(world: World, order: RentalOrder, at: number): void {
  order.lateReturn = null;
  order.returnStatus = ReturnStatus.returned;
  settle(world, order, freeReturn(order) ? 0 : rentalFee(order.operator, usedMs(order, at)), at);
}

/** A delayed return is registered once its time has come. */
function registerLateReturn(world: World): void {
  const order = world.latestOrder();
  const late = order?.lateReturn;
  if (order && late && world.now() >= late.registersAt && order.orderStatus === OrderStatus.inUsing)
    registerReturn(world, order, late.at);
}

export interface FaultReportRequest {
  mifiImei: string;
  orderSn: string;
  problemClassify: string;
  problemDesc: string;
  attachFileUrl: string;
}

/** One report per order; a second one is refused as a repeat. */
export function fileFaultReport(world: World, req: FaultReportRequest): { reportId: string } {
  const order = ownOrder(world, req.orderSn);
  if (order.mifiImei !== req.mifiImei) throw new ServiceFailure(ResultCode.noData, 'mifiImei');
  if (world.faultReports.some((r) => r.orderSn === req.orderSn))
    throw new ServiceFailure(ResultCode.faultReportRepeated);
  const now = world.now();
  world.faultReports.push({ ...req, createTm: now });
  if (order.orderStatus === OrderStatus.inUsing) order.faultReportTm = now;
  return { reportId: `FR${order.orderSn.slice(2)}` };
}
