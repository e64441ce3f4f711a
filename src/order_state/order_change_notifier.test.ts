import { ULog } from 'core_log';
import { describe, expect, it, vi } from 'vitest';
import { CBus } from '../common/custom_event_bus';
import { Order } from '../entity/order';
import { HttpError } from '../net/http_error';
import { OrderState } from './order_change_notifier';
import { inUse, make, prefs, ScriptedOrders, useNotifierTestSetup, type Query } from './order_testing';

useNotifierTestSetup();

describe('OrderChangeNotifier.refreshOrderData', () => {
  it('logs, stamps the refresh time at the start, and asks for a plain query', () => {
    const log = vi.spyOn(ULog, 'd');
    const orders = new ScriptedOrders();
    const { notifier, notified } = make(orders);
    expect(notifier.state).toBe(OrderState.none);
    expect(notifier.refreshTimeText).toBeNull();
    void notifier.refreshOrderData();
    expect(log).toHaveBeenCalledWith('查询正在使用订单');
    expect(notifier.refreshTimeText).toBe('2021/03/04 09:05:07');
    expect(orders.queries).toEqual([expect.objectContaining({ pay: false })]);
    expect(notified).not.toHaveBeenCalled();
  });

  it.each([
    { name: 'an order', answer: (q: Query) => q.success?.(inUse()) },
    { name: 'a failure', answer: (q: Query) => q.failure?.(new HttpError('-00003', 'timed out')) },
  ])('resolves only once the answer ($name) has been applied and finished has run', async ({ answer }) => {
    const orders = new ScriptedOrders();
    const { notifier } = make(orders);
    const seen: string[] = [];
    const done = notifier
      .refreshOrderData({ finished: () => seen.push(`finished ${notifier.state}`) })
      .then(() => seen.push('resolved'));
    await Promise.resolve();
    expect(seen).toEqual([]);
    answer(orders.queries[0]);
    await done;
    expect(seen).toEqual([`finished ${notifier.state}`, 'resolved']);
    expect(notifier.state).not.toBe(OrderState.none);
  });

  it('takes an order in use: state success, texts, and the copy kept as "oldOrder"', () => {
    const order = inUse({ usedTmStr: '3|25', currencyCode: 'USD', shouldPay: 1234, deposit: 5000 });
    const { notifier, notified } = make(new ScriptedOrders((_n, q) => q.success?.(order)));
    const finished = vi.fn();
    void notifier.refreshOrderData({ finished });
    expect(notifier.order).toBe(order);
    expect(notifier.state).toBe(OrderState.success);
    expect(notifier.existUsingOrder).toBe(true);
    expect(notified).toHaveBeenCalledTimes(2);
    expect(finished).toHaveBeenCalledOnce();
    expect(JSON.parse(prefs().getString('oldOrder') ?? 'null')).toEqual(order.toJson());
  });

  it('keeps "oldOrder" as it was when the order is not in use', async () => {
    await prefs().setString('oldOrder', 'earlier');
    const { notifier } = make(
      new ScriptedOrders((_n, q) => q.success?.(new Order({ orderStatus: 'FINISHED' }))),
    );
    void notifier.refreshOrderData();
    expect(notifier.state).toBe(OrderState.success);
    expect(prefs().getString('oldOrder')).toBe('earlier');
  });

  it('reads "00000045" as no current order', () => {
    const orders = new ScriptedOrders((n, q) =>
      n === 1 ? q.success?.(inUse()) : q.failure?.(new HttpError('00000045', 'no data')),
    );
    const { notifier, notified } = make(orders);
    void notifier.refreshOrderData();
    notified.mockClear();
    const finished = vi.fn();
    void notifier.refreshOrderData({ finished });
    expect(notifier.order).toBeNull();
    expect(notifier.state).toBe(OrderState.success);
    expect(notifier.existUsingOrder).toBe(false);
    expect(notified).toHaveBeenCalledTimes(2);
    expect(finished).toHaveBeenCalledOnce();
  });

  it('turns any other failure after a success into the failure state, keeping order and texts', () => {
    const order = inUse({ usedTmStr: '3|25', currencyCode: 'JPY', shouldPay: 1234 });
    const orders = new ScriptedOrders((n, q) =>
      n === 1 ? q.success?.(order) : q.failure?.(new HttpError('-00006', 'offline')),
    );
    const { notifier } = make(orders);
    void notifier.refreshOrderData();
    const before = [notifier.usedHours, notifier.usedMinutes, notifier.shouldPayText];
    const finished = vi.fn();
    void notifier.refreshOrderData({ finished });
    expect(notifier.state).toBe(OrderState.failure);
    expect(notifier.order).toBe(order);
    expect([notifier.usedHours, notifier.usedMinutes, notifier.shouldPayText]).toEqual(before);
    expect(finished).toHaveBeenCalledOnce();
  });

  it('applies overlapping refreshes in the order their answers arrive', () => {
    const orders = new ScriptedOrders();
    const { notifier } = make(orders);
    void notifier.refreshOrderData();
    void notifier.refreshOrderData();
    const second = inUse({ orderSn: 'second' });
    orders.queries[1].success?.(second);
    orders.queries[0].failure?.(new HttpError('-00003', 'slow'));
    expect(notifier.order).toBe(second);
    expect(notifier.state).toBe(OrderState.failure);
  });

  it('refreshes when "order_data_refresh" is emitted, later-registered notifier first', () => {
    const seen: string[] = [];
    const first = make(new ScriptedOrders(() => seen.push('first')));
    const second = make(new ScriptedOrders(() => seen.push('second')));
    CBus.emit('order_data_refresh');
    expect(seen).toEqual(['second', 'first']);
    first.notifier.dispose();
    second.notifier.dispose();
    CBus.emit('order_data_refresh');
    expect(seen).toHaveLength(2);
  });
});

describe('OrderChangeNotifier display texts', () => {
  const rentTm = new Date(2021, 2, 4, 9, 5, 7, 999).getTime();

  it.each([
    { order: { usedTmStr: '3|25' }, texts: { usedHours: '3', usedMinutes: '25' } },
    { order: { usedTmStr: '125' }, texts: { usedHours: '0', usedMinutes: '0' } },
    { order: { usedTmStr: null }, texts: { usedHours: '0', usedMinutes: '0' } },
    { order: { usedTmStr: '1|2|3' }, texts: { usedHours: '1', usedMinutes: '2' } },
    { order: { shouldPay: 1234, currencyCode: 'JPY' }, texts: { shouldPayText: '\uffe5 12.34' } },
    { order: { shouldPay: 1234, currencyCode: 'CNY' }, texts: { shouldPayText: '\u00a5 12.34' } },
    { order: { deposit: 5000, currencyCode: 'USD' }, texts: { depositText: '$ 50.00' } },
    { order: { deposit: 7, currencyCode: 'KRW' }, texts: { depositText: 'KRW 0.07' } },
    { order: { shouldPay: null, deposit: null }, texts: { shouldPayText: '0', depositText: '0' } },
    { order: { rentTm }, texts: { rentTimeText: '2021/03/04 09:05:07' } },
    { order: { rentTm: null }, texts: { rentTimeText: '0' } },
  ])('$order gives $texts', ({ order, texts }) => {
    const { notifier } = make(new ScriptedOrders((_n, q) => q.success?.(new Order(order))));
    void notifier.refreshOrderData();
    expect(notifier).toMatchObject(texts);
  });

  it('keeps the last texts when the order goes away', () => {
    const orders = new ScriptedOrders((n, q) =>
      n === 1
        ? q.success?.(inUse({ usedTmStr: '3|25', shouldPay: 100, deposit: 200, currencyCode: 'USD', rentTm }))
        : q.failure?.(new HttpError('00000045', '')),
    );
    const { notifier } = make(orders);
    void notifier.refreshOrderData();
    void notifier.refreshOrderData();
    expect(notifier.order).toBeNull();
    expect(notifier).toMatchObject({
      usedHours: '3',
      usedMinutes: '25',
      shouldPayText: '$ 1.00',
      depositText: '$ 2.00',
      rentTimeText: '2021/03/04 09:05:07',
    });
  });
});

describe('OrderChangeNotifier flags', () => {
  it.each([
    { order: null, using: false, returned: false },
    { order: { orderStatus: 'IN_USING' }, using: true, returned: false },
    { order: { orderStatus: 'IN_ORDER', payStatus: 'PAY_AUTH' }, using: true, returned: false },
    { order: { orderStatus: 'IN_ORDER', payStatus: 'WAIT_PAY' }, using: false, returned: false },
    { order: { orderStatus: 'FINISHED', returnStatus: 'RETURNED' }, using: false, returned: true },
    {
      order: { orderStatus: 'FINISHED', returnStatus: null, saleStatus: 'SALED' },
      using: false,
      returned: true,
    },
    {
      order: { orderStatus: 'FINISHED', returnStatus: null, saleStatus: null },
      using: false,
      returned: false,
    },
    { order: { orderStatus: 'CANCELED', returnStatus: 'RETURNED' }, using: false, returned: false },
  ])('$order: in use $using, returned $returned', ({ order, using, returned }) => {
    const { notifier } = make(
      new ScriptedOrders((_n, q) =>
        order ? q.success?.(Order.fromJson(order)) : q.failure?.(new HttpError('00000045', '')),
      ),
    );
    void notifier.refreshOrderData();
    expect([notifier.existUsingOrder, notifier.existReturnOrder]).toEqual([using, returned]);
  });
});

describe('OrderChangeNotifier.createOrder and cancelOrder', () => {
  it('makes a created order current with its texts, leaving the state alone', () => {
    const orders = new ScriptedOrders();
    const { notifier, notified } = make(orders);
    const success = vi.fn();
    notifier.createOrder('T-1', { success });
    const created = new Order({ orderSn: 'SN-9', deposit: 5000, currencyCode: 'USD' });
    expect(orders.creations[0].terminalSn).toBe('T-1');
    orders.creations[0].options.success?.(created);
    expect(notifier.order).toBe(created);
    expect(notifier.depositText).toBe('$ 50.00');
    expect(notifier.state).toBe(OrderState.none);
    expect(notified).toHaveBeenCalledOnce();
    expect(success).toHaveBeenCalledExactlyOnceWith(created);
  });

  it('passes a creation failure on and keeps the order', () => {
    const orders = new ScriptedOrders();
    const { notifier } = make(orders);
    const failure = vi.fn();
    notifier.createOrder('T-1', { failure });
    const error = new HttpError('02000100', 'cabinet busy');
    orders.creations[0].options.failure?.(error);
    expect(failure).toHaveBeenCalledExactlyOnceWith(error);
    expect(notifier.order).toBeNull();
  });

  it.each([
    { answer: 'success', log: '支付失败 -> 取消订单成功' },
    { answer: 'failure', log: '支付失败 -> 取消订单失败' },
  ] as const)('cancels by order number and logs the $answer', ({ answer, log }) => {
    const d = vi.spyOn(ULog, 'd');
    const orders = new ScriptedOrders();
    const { notifier, notified } = make(orders);
    const callbacks = { success: vi.fn(), failure: vi.fn() };
    notifier.cancelOrder(new Order({ orderSn: 'SN-7' }), callbacks);
    expect(d).toHaveBeenLastCalledWith('取消订单');
    const { orderSn, options } = orders.cancellations[0];
    expect(orderSn).toBe('SN-7');
    const error = new HttpError('99999999', 'no');
    if (answer === 'success') options.success?.();
    else options.failure?.(error);
    expect(d).toHaveBeenLastCalledWith(log);
    expect(callbacks.success).toHaveBeenCalledTimes(answer === 'success' ? 1 : 0);
    expect(callbacks.failure.mock.calls).toEqual(answer === 'failure' ? [[error]] : []);
    expect(notified).not.toHaveBeenCalled();
  });
});
