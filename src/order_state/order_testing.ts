/** Test support of the order state: the scripted order service, sample orders, and notifiers disposed after each test. */
import { afterEach, beforeEach, vi } from 'vitest';
import { SharedPreferenceUtil } from '../common/shared_preference_util';
import { Order } from '../entity/order';
import type { HttpError } from '../net/http_error';
import { OrderStatus, PayStatus } from '../entity/order_status';
import { PreferenceStore } from '../platform/preference_store';
import { OrderChangeNotifier, type OrderService } from './order_change_notifier';

type QueryOptions = Parameters<OrderService['queryOrderInfo']>[0];
export type Query = QueryOptions & { at: number };
type CreateOptions = NonNullable<Parameters<OrderService['createOrder']>[1]>;
type CancelOptions = NonNullable<Parameters<OrderService['cancelOrder']>[1]>;

/** Records every order request; the test answers them when it likes. */
export class ScriptedOrders implements OrderService {
  readonly queries: Query[] = [];
  readonly creations: { terminalSn: string; options: CreateOptions }[] = [];
  readonly cancellations: { orderSn: string; options: CancelOptions }[] = [];
  /** Answers each query as it is sent, by its number (1, 2, …); undefined leaves it unanswered. */
  constructor(private readonly answer?: (n: number, q: Query) => void) {}
  queryOrderInfo(options: QueryOptions) {
    const q = { ...options, at: Date.now() };
    this.queries.push(q);
    this.answer?.(this.queries.length, q);
    return Promise.resolve();
  }
  createOrder(terminalSn: string, options: CreateOptions = {}) {
    this.creations.push({ terminalSn, options });
    return Promise.resolve();
  }
  cancelOrder(orderSn: string, options: CancelOptions = {}) {
    this.cancellations.push({ orderSn, options });
    return Promise.resolve();
  }
}

export type OrderAnswer = { order: Order } | { error: HttpError };

/**
 * For page tests: the scripted service, seen as its order queries only. `onQuery` gets the reply
 * function of each query: it may call it at once, later, or never.
 */
export function fakeOrderService(onQuery: (reply: (answer: OrderAnswer) => void) => void): ScriptedOrders {
  return new ScriptedOrders((_n, q) =>
    onQuery((answer) => ('order' in answer ? q.success?.(answer.order) : q.failure?.(answer.error))),
  );
}

export const inUse = (more: Partial<Order> = {}) =>
  new Order({ orderSn: 'SN-1', orderStatus: OrderStatus.inUsing, payStatus: PayStatus.authorised, ...more });
export const unpaid = () =>
  Order.fromJson({ orderSn: 'SN-1', orderStatus: OrderStatus.inOrder, payStatus: 'WAIT_PAY' });
export const paid = () =>
  new Order({ orderSn: 'SN-1', orderStatus: OrderStatus.inOrder, payStatus: PayStatus.authorised });

export const prefs = () => SharedPreferenceUtil.getInstance();
let notifiers: OrderChangeNotifier[] = [];

/** A notifier on `orders` with a listener that records its notifications. */
export function make(orders: OrderService) {
  const notifier = new OrderChangeNotifier(orders);
  notifiers.push(notifier);
  const notified = vi.fn();
  notifier.addListener(notified);
  return { notifier, notified };
}

/** Fake time from a fixed local moment, an empty preference store, and every notifier disposed after. */
export function useNotifierTestSetup(): void {
  beforeEach(async () => {
    vi.useFakeTimers({ now: new Date(2021, 2, 4, 9, 5, 7, 450) });
    await prefs().initPreferenceUtil(await PreferenceStore.load(null));
  });
  afterEach(() => {
    for (const n of notifiers) n.dispose();
    notifiers = [];
    vi.useRealTimers();
    vi.restoreAllMocks();
  });
}
