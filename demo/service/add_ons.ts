/** Data add-ons: offers per operator, the per-device access token, purchase orders and their payment. */
import { ServiceFailure } from './answer';
import { rentedDevice } from './rental';
import { OFFERS, offerAmount, type Offer } from './seed';
import type { Binding, DemoState } from './state';
import { DAY, type FlowOrder, type World } from './world';
import type { Page } from './records';
import { ResultCode } from '../../src/net/result_code';
import { AddOnStatus } from './world';
import { OrderStatus } from '../../src/entity/order_status';

/**
 * Pages count from 1: page 2 of 10 per page starts at index 10 and holds items 10 to 19. A page
 * past the end has empty `items`, while `totalCount` still gives the full length.
 */
export function slice<T>(all: T[], currentPage: number, perPageCount: number): Page<T> {
  const start = (currentPage - 1) * perPageCount;
  return { currentPage, perPageCount, items: all.slice(start, start + perPageCount), totalCount: all.length };
}

/**
 * Never returns an empty list: an operator without offers is refused with `noData`, so callers
 * need no empty case.
 */
export function offersOf(mvnoCode: string): Offer[] {
  const offers = OFFERS.filter((o) => o.mvnoCode === mvnoCode);
  if (offers.length === 0) throw new ServiceFailure(ResultCode.noData);
  return offers;
}

export function bindingToken(
  state: DemoState,
  world: World,
  imei: string,
): { token: string; customerId: string } {
  const order = rentedDevice(world, imei);
  return { token: state.bind(world, order).token, customerId: world.customerId };
}

/**
 * The binding behind an access token. A token lives as long as the rental it was issued for, and
 * speaks only for its own customer.
 */
export function checkToken(state: DemoState, token: string | null, customerId: unknown): Binding {
  // A missing token gets a code of its own, apart from one that is unknown or has lapsed.
  if (token === null || token === '') throw new ServiceFailure(ResultCode.accessTokenNull);
  const binding = state.binding(token);
  // The rental is looked up afresh on each check, so a token stops working once its order leaves
  // `inUsing`, even if the binding is still stored.
  const order = binding?.world.order(binding.rentalOrderSn);
  if (!binding || !order || order.orderStatus !== OrderStatus.inUsing)
    throw new ServiceFailure(ResultCode.accessTokenExpired);
  // Strict comparison with an unknown value: an absent id, or one of another type, is refused too.
  if (customerId !== binding.world.customerId) throw new ServiceFailure(ResultCode.accessTokenNotOwned);
  return binding;
}

export interface GoodsEntry {
  goodsId: string;
  quanity: string;
}

export function createFlowOrder(
  state: DemoState,
  binding: Binding,
  currencyType: string,
  goods: GoodsEntry,
): FlowOrder {
  const world = binding.world;
  // The `!` relies on the binding's rental still existing, which `checkToken` establishes for the
  // binding it returns.
  const rental = world.order(binding.rentalOrderSn)!;
  // Searching only the rental operator's offers refuses another operator's `goodsId`, even though
  // `OFFERS` contains it.
  const offer = offersOf(rental.mvnoCode).find((o) => o.goodsId === goods.goodsId);
  if (!offer) throw new ServiceFailure(ResultCode.noData, 'goodsId');
  if (currencyType !== rental.operator.currency)
    throw new ServiceFailure(ResultCode.notDefined, 'currencyType');
  if (goods.quanity !== '1') throw new ServiceFailure(ResultCode.notDefined, 'quanity');
  // The amount is fixed here, and payment later copies it into the add-on's price.
  const order: FlowOrder = {
    orderSN: state.nextOrderSn('FO', world),
    goodsId: offer.goodsId,
    imei: binding.imei,
    rentalOrderSn: rental.orderSn,
    amount: offerAmount(offer),
    currencyType,
    status: AddOnStatus.unpaid,
    createTm: world.now(),
  };
  world.flowOrders.set(order.orderSN, order);
  return order;
}

/**
 * Finds the order through its number, then requires the token to belong to the same world and the
 * same rental. It does not check that the rental is still in use; `payFlowOrder` does that itself,
 * and cancelling works without it.
 */
function flowOrder(state: DemoState, orderSn: string, token: string): { world: World; order: FlowOrder } {
  const world = state.worldOfOrder(orderSn);
  const order = world?.flowOrders.get(orderSn);
  if (!world || !order) throw new ServiceFailure(ResultCode.noData, 'orderSn');
  const binding = state.binding(token);
  if (!binding || binding.world !== world || binding.rentalOrderSn !== order.rentalOrderSn) {
    throw new ServiceFailure(ResultCode.accessTokenNotOwned);
  }
  return { world, order };
}

/** The payment page's "Pay" for an add-on: the data is added to the rented device at once. */
export function payFlowOrder(state: DemoState, orderSn: string, token: string): FlowOrder {
  const { world, order } = flowOrder(state, orderSn, token);
  // Paying again returns the order unchanged, so a repeated request adds the data only once.
  if (order.status === AddOnStatus.paid) return order;
  if (order.status === AddOnStatus.canceled) throw new ServiceFailure(ResultCode.cannotCancel);
  const rental = world.order(order.rentalOrderSn);
  if (!rental || rental.orderStatus !== OrderStatus.inUsing) throw new ServiceFailure(ResultCode.payFailed);
  const offer = OFFERS.find((o) => o.goodsId === order.goodsId)!;
  // One clock reading serves all the times below, so a 7-day offer expires exactly 7 * `DAY` after
  // it takes effect.
  const now = world.now();
  // Every refusal comes before this point, so a failed payment changes nothing.
  order.status = AddOnStatus.paid;
  rental.addOnMb += offer.flowByte;
  // Put at the front, so the latest purchase comes first.
  world.addOns.unshift({
    relationId: `REL${order.orderSN.slice(2)}`,
    orderId: order.orderSN,
    goodsId: offer.goodsId,
    goodsCode: offer.goodsCode,
    goodsName: offer.goodsName,
    mvnoCode: offer.mvnoCode,
    status: 'IN_USE',
    createTime: now,
    effectiveTime: now,
    expiryTime: now + offer.period * DAY,
    flowByte: offer.flowByte,
    surplusFlowbyte: offer.flowByte,
    price: order.amount,
    period: offer.period,
    iso2: offer.iso2,
    mcc: offer.mcc,
    pkDesc: offer.pkDesc.en,
  });
  return order;
}

/**
 * Cancelling twice succeeds and changes nothing more; a paid order is refused because its data is
 * already on the rental.
 */
export function cancelFlowOrder(state: DemoState, orderSn: string, token: string): FlowOrder {
  const { order } = flowOrder(state, orderSn, token);
  if (order.status === AddOnStatus.paid) throw new ServiceFailure(ResultCode.cannotCancel);
  order.status = AddOnStatus.canceled;
  return order;
}
