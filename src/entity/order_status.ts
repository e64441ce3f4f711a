/**
 * The status words of an order, as the service spells them. The app, the demo service and the tests'
 * fakes name statuses from here; the `Order` record's fields are typed on them.
 */
export const OrderStatus = {
  /** Created; the deposit is not authorised yet (or is, and the device is not out yet). */
  inOrder: 'IN_ORDER',
  /** The device is rented out. */
  inUsing: 'IN_USING',
  canceled: 'CANCELED',
  finished: 'FINISHED',
} as const;
export type OrderStatus = (typeof OrderStatus)[keyof typeof OrderStatus];

export const PayStatus = {
  unpaid: 'UNPAID',
  /** The deposit is authorised. */
  authorised: 'PAY_AUTH',
  refunded: 'REFUNDED',
} as const;
export type PayStatus = (typeof PayStatus)[keyof typeof PayStatus];

export const ReturnStatus = { returned: 'RETURNED' } as const;
export type ReturnStatus = (typeof ReturnStatus)[keyof typeof ReturnStatus];

/** The renter bought the device instead of returning it. */
export const SaleStatus = { sold: 'SALED' } as const;
export type SaleStatus = (typeof SaleStatus)[keyof typeof SaleStatus];
