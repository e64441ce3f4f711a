import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { act, cleanup, fireEvent, render, screen } from '@testing-library/preact';
import { Toast } from '../../common/controls/toast';
import { CBus } from '../../common/custom_event_bus';
import { SharedPreferenceUtil } from '../../common/shared_preference_util';
import { Order } from '../../entity/order';
import { HttpError } from '../../net/http_error';
import { OrderChangeNotifier } from '../../order_state/order_change_notifier';
import { OrderNotifierProvider } from '../../order_state/order_notifier_context';
import { NavigatorHost, PageRoute, setAppNavigator } from '../../platform/navigator';
import { createTestNavigator } from '../../platform/navigator/navigator_testing';
import { OverlayHost } from '../../platform/overlay';
import { resetOverlayForTest } from '../../platform/overlay/overlay_testing';
import { PreferenceStore } from '../../platform/preference_store';
import { PayPage } from './pay_page';
import { ScriptedOrders, ScriptedPayServices } from './pay_testing';

const HERE = 'TVXC0001';
const orderOf = (orderSn: string, more: Partial<Order> = {}) =>
  new Order({
    orderSn,
    customerId: 'install-7f3a',
    deposit: 5000,
    currencyCode: 'JPY',
    mvnoCode: 'MVNO1',
    terminalSn: HERE,
    orderStatus: 'IN_ORDER',
    payStatus: 'UNPAID',
    ...more,
  });

let services: ScriptedPayServices;
let orders: ScriptedOrders;
let notifier: OrderChangeNotifier;

beforeEach(async () => {
  await SharedPreferenceUtil.getInstance().initPreferenceUtil(await PreferenceStore.load(null));
  services = new ScriptedPayServices();
  orders = new ScriptedOrders();
  notifier = new OrderChangeNotifier(orders);
  vi.spyOn(console, 'debug').mockImplementation(() => {});
});

afterEach(() => {
  cleanup();
  notifier.dispose();
  vi.restoreAllMocks();
  Toast.resetForTest();
  resetOverlayForTest();
  setAppNavigator(null);
});

/** Home with the payment page over it, the box ticked and Pay tapped. */
async function tapPay() {
  const nav = createTestNavigator({ page: () => <p>home</p> });
  render(
    <OrderNotifierProvider notifier={notifier}>
      <NavigatorHost navigator={nav.navigator} />
      <OverlayHost />
    </OrderNotifierProvider>,
  );
  const page = () => <PayPage args={HERE} services={services} />;
  await act(() => void nav.navigator.push(new PageRoute({ builder: page, settings: { name: 'pay' } })));
  await act(() => void fireEvent.click(screen.getByRole('checkbox')));
  await act(() => void fireEvent.click(screen.getByRole('button', { name: 'Pay' })));
  return nav;
}

const payEnabled = () =>
  screen.getByRole('button', { name: 'Pay' }).getAttribute('aria-disabled') === 'false';
const toastText = () => document.querySelector('[data-testid="toast"]')?.textContent ?? null;

describe('payment outcomes', () => {
  it('a paySuccess posted twice opens one wait page', async () => {
    orders.create = orderOf('ORD-1');
    const nav = await tapPay();
    await act(() => {
      services.lastPayPage.callbacks.paySuccess();
      services.lastPayPage.callbacks.paySuccess();
    });
    expect(nav.names()).toEqual(['/', 'pay', 'query']);
  });

  it('an outcome for an order given up after the host refused its page is dropped', async () => {
    services.hostOpensPage = false;
    orders.create = orderOf('ORD-1');
    const nav = await tapPay();
    await act(async () => {});
    expect(services.cancelCalls.map((c) => c.key)).toEqual(['ORD-1']);
    await act(() => services.lastPayPage.callbacks.paySuccess());
    await act(() => services.lastPayPage.callbacks.payFailure('cancelOrder'));
    expect(nav.names()).toEqual(['/', 'pay']);
    expect(services.cancelCalls).toHaveLength(1);
    expect(payEnabled()).toBe(true);
  });

  it('a paySuccess after the page was left opens nothing and has the order looked up', async () => {
    orders.create = orderOf('ORD-1');
    const refreshed = vi.fn();
    const nav = await tapPay();
    CBus.on('order_data_refresh', refreshed);
    await act(() => nav.navigator.pop());
    await act(() => services.lastPayPage.callbacks.paySuccess());
    expect(nav.names()).toEqual(['/']);
    expect(refreshed).toHaveBeenCalledTimes(1);
  });
});

describe('an unfinished order refused a new one ("02000100")', () => {
  const refusal = new HttpError('02000100', 'exists unfinished order');

  it.each([
    {
      name: 'paid: waits for its ejection',
      found: orderOf('OLD', { payStatus: 'PAY_AUTH' }),
      stack: ['/', 'pay', 'query'],
      paidFor: [],
      cancels: [],
      creates: 1,
      toast: 'Your earlier rental is already paid. Waiting for its device to be ejected.',
    },
    {
      name: 'unpaid at this cabinet: pays it',
      found: orderOf('OLD'),
      stack: ['/', 'pay'],
      paidFor: ['OLD'],
      cancels: [],
      creates: 1,
      toast: 'You have an unpaid order at this cabinet. Continue paying it.',
    },
    {
      name: 'unpaid at another cabinet: cancels it and creates the new one',
      found: orderOf('OLD', { terminalSn: 'TVXC0009' }),
      stack: ['/', 'pay'],
      paidFor: ['NEW'],
      cancels: ['OLD'],
      creates: 2,
      toast: 'Your unpaid order at another cabinet was cancelled, and a new order was created here.',
    },
    {
      name: 'finished meanwhile: creates again',
      found: orderOf('OLD', { orderStatus: 'CANCELED' }),
      stack: ['/', 'pay'],
      paidFor: ['NEW'],
      cancels: [],
      creates: 2,
      toast: null,
    },
  ])('$name', async (c) => {
    let created = 0;
    orders.createOrder = (terminalSn, callbacks = {}) => {
      orders.createCalls.push({ key: terminalSn, ...callbacks });
      if (++created === 1) callbacks.failure?.(refusal);
      else callbacks.success?.(orderOf('NEW'));
      return Promise.resolve();
    };
    orders.query = () => c.found;
    const nav = await tapPay();
    await act(async () => {});
    expect(orders.queryCalls.map((q) => q.pay)).toEqual([false]);
    expect(nav.names()).toEqual(c.stack);
    expect(services.payPages.map((p) => p.map.orderSn)).toEqual(c.paidFor);
    expect(orders.cancelCalls.map((call) => call.key)).toEqual(c.cancels);
    expect(orders.createCalls).toHaveLength(c.creates);
    expect(toastText()).toBe(c.toast);
  });

  it.each([
    {
      name: 'a device in use',
      query: () => orderOf('OLD', { orderStatus: 'IN_USING' }),
      toast: 'exists unfinished order',
    },
    {
      name: 'an order query that fails',
      query: () => new HttpError('-00003', 'timed out'),
      toast: 'The network is abnormal, please refresh and try again.',
    },
  ])('with $name the refusal is told and Pay works again', async (c) => {
    orders.create = refusal;
    orders.query = c.query;
    await tapPay();
    await act(async () => {});
    expect(toastText()).toBe(c.toast);
    expect(services.payPages).toEqual([]);
    expect(payEnabled()).toBe(true);
  });

  it('a second refusal after replacing the order stands', async () => {
    orders.create = refusal;
    orders.query = () => orderOf('OLD', { terminalSn: 'TVXC0009' });
    await tapPay();
    await act(async () => {});
    expect(orders.createCalls).toHaveLength(2);
    expect(toastText()).toBe('exists unfinished order');
    expect(payEnabled()).toBe(true);
  });
});
