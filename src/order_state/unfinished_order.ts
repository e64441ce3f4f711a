/** What to do with an unfinished order found where a new rental was asked for. */
import type { Order } from '../entity/order';
import { OrderStatus, PayStatus } from '../entity/order_status';

/**
 * - `wait`: the deposit is authorised and the device not out yet: wait for its ejection.
 * - `pay`: created at this cabinet and not paid: pay this one instead of creating another.
 * - `replace`: not paid, at another cabinet: cancel it and create the new one.
 * - `in_use`: a device is rented out already: the refusal stands.
 * - `gone`: nothing unfinished any more (finished or cancelled meanwhile): create as asked.
 */
export type Pickup = 'wait' | 'pay' | 'replace' | 'in_use' | 'gone';

/** Paid by authorisation, device not yet ejected. */
export function awaitsEjection(order: Order | null): boolean {
  return order?.orderStatus === OrderStatus.inOrder && order.payStatus === PayStatus.authorised;
}

/** The service holds this order as paid: its deposit is authorised, whether or not the device is out. */
export function isPaid(order: Order | null, orderSn: string): boolean {
  return order !== null && order.orderSn === orderSn && order.payStatus === PayStatus.authorised;
}

export function pickupOf(order: Order | null, terminalSn: string): Pickup {
  if (!order) return 'gone';
  if (awaitsEjection(order)) return 'wait';
  if (order.orderStatus === OrderStatus.inUsing) return 'in_use';
  if (order.orderStatus !== OrderStatus.inOrder) return 'gone';
  return order.terminalSn === terminalSn ? 'pay' : 'replace';
}
