/*
 * Runs the payment page from the Pay button to its outcome, with scripted order and payment
 * services under a real order notifier. A test sets what creating and querying an order will
 * answer, taps Pay through tapPay, and may then fire the payment page's callbacks by hand. Results
 * are read from the stack of route names, the recorded calls, the toast and whether Pay can be
 * tapped again. The three groups cover the payment callbacks, a host that fails to open the
 * payment page, and a creation refused because of an unfinished order.
 */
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
/**
 * By default an unpaid order in progress at this test's own cabinet; a case overrides just the
 * fields that make it different, such as payStatus or terminalSn.
 */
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

// Preferences, services and notifier are made new for each test, so call counts and the query
// number start from the beginning.
beforeEach(async () => {
  await SharedPreferenceUtil.getInstance().initPreferenceUtil(await PreferenceStore.load(null));
  services = new ScriptedPayServices();
  orders = new ScriptedOrders();
  notifier = new OrderChangeNotifier(orders);
  vi.spyOn(console, 'debug').mockImplementation(() => {});
});

afterEach(() => {
  // The page is unmounted before the notifier is disposed, so no mounted component still listens
  // to it when it goes.
  cleanup();
  notifier.dispose();
  vi.restoreAllMocks();
  Toast.resetForTest();
  resetOverlayForTest();
  setAppNavigator(null);
});

/** Home with the payment page over it, the box ticked and Pay tapped. */
async function tapPay() {
  // The home route lies under the payment page, so a test can tell leaving the page from replacing
  // it: names() is "/" alone after a pop and "/", "pay" while the page is open.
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

/**
 * The button's state is read from aria-disabled, which must be exactly "false"; a button without
 * the attribute counts as not enabled.
 */
const payEnabled = () =>
  screen.getByRole('button', { name: 'Pay' }).getAttribute('aria-disabled') === 'false';
const toastText = () => document.querySelector('[data-testid="toast"]')?.textContent ?? null;

describe('payment outcomes', () => {
  it('a paySuccess posted twice opens one wait page', async () => {
    orders.create = orderOf('ORD-1');
    const nav = await tapPay();
    await act(() => {
      services.lastPayPage.callbacks.paySuccess();
      // Both calls come in one act, before the page has had a turn to redraw, so the second must
      // be ignored by the page's own state and not by a changed screen.
      services.lastPayPage.callbacks.paySuccess();
    });
    expect(nav.names()).toEqual(['/', 'pay', 'query']);
  });

  it('a paySuccess after the page was left opens nothing and has the order looked up', async () => {
    orders.create = orderOf('ORD-1');
    const refreshed = vi.fn();
    const nav = await tapPay();
    CBus.on('order_data_refresh', refreshed);
    await act(() => nav.navigator.pop());
    // The outcome arrives when the page is already gone. No route may open over home, but the
    // payment did go through, so the order is looked up by one "order_data_refresh" event.
    await act(() => services.lastPayPage.callbacks.paySuccess());
    expect(nav.names()).toEqual(['/']);
    expect(refreshed).toHaveBeenCalledTimes(1);
  });
});

describe('a host that fails the payment page call', () => {
  // The look-up decides what happens to the order. "00000045" is an answer that there is no order,
  // and like an unpaid one it leads to a cancel. A timeout tells nothing about the payment, so
  // cancelling could hit a paid order; the user is sent to "pay_unconfirmed" instead.
  it.each([
    {
      name: 'and an order found unpaid: cancels it',
      lookup: () => orderOf('ORD-1'),
      stack: ['/', 'pay'],
      cancels: ['ORD-1'],
      toast: 'Operation failed.',
    },
    {
      name: 'and no order found: cancels it',
      lookup: () => new HttpError('00000045', 'no data'),
      stack: ['/', 'pay'],
      cancels: ['ORD-1'],
      toast: 'Operation failed.',
    },
    {
      name: 'and the order found paid: waits for its device, cancelling nothing',
      lookup: () => orderOf('ORD-1', { payStatus: 'PAY_AUTH' }),
      stack: ['/', 'pay', 'query'],
      cancels: [],
      toast: null,
    },
    {
      name: 'and a look-up that fails: payment not confirmed, cancelling nothing',
      lookup: () => new HttpError('-00003', 'timed out'),
      stack: ['/', 'pay', 'pay_unconfirmed'],
      cancels: [],
      toast: null,
    },
  ])('$name', async (c) => {
    // The home page under the payment page found no order.
    orders.query = (n) => (n === 1 ? new HttpError('00000045', 'no data') : c.lookup());
    // Uses up query 1 for the home page, so the case's own answer goes to the look-up that follows
    // the host's failure.
    await act(() => notifier.refreshOrderData());
    services.hostOpensPage = false;
    orders.create = orderOf('ORD-1');
    const nav = await tapPay();
    // An empty act lets the remaining promises run: the failed call, the look-up and then the
    // cancel or the new route.
    await act(async () => {});
    // The first entry is the home page's query and the second the look-up; a third would mean that
    // the order was looked up twice.
    expect(orders.queryCalls.map((q) => q.pay)).toEqual([false, false]);
    expect(nav.names()).toEqual(c.stack);
    expect(services.cancelCalls.map((call) => call.key)).toEqual(c.cancels);
    expect(toastText()).toBe(c.toast);
    // The look-up is quiet: the home page under the payment page keeps its content.
    expect(notifier.state).toBe('success');
    // Two names mean that the payment page is still on top, and then Pay must work again. In the
    // other cases another route covers it.
    if (nav.names().length === 2) expect(payEnabled()).toBe(true);
  });

  it('drops an outcome for the order it gave up', async () => {
    orders.query = () => orderOf('ORD-1');
    services.hostOpensPage = false;
    orders.create = orderOf('ORD-1');
    const nav = await tapPay();
    await act(async () => {});
    expect(services.cancelCalls.map((c) => c.key)).toEqual(['ORD-1']);
    // The order was found unpaid and cancelled, yet the host still reports on it. Neither a late
    // success nor a late failure may open a route, cancel a second time or block Pay.
    await act(() => services.lastPayPage.callbacks.paySuccess());
    await act(() => services.lastPayPage.callbacks.payFailure('cancelOrder'));
    expect(nav.names()).toEqual(['/', 'pay']);
    expect(services.cancelCalls).toHaveLength(1);
    expect(payEnabled()).toBe(true);
  });
});

describe('an unfinished order refused a new one ("02000100")', () => {
  const refusal = new HttpError('02000100', 'exists unfinished order');

  /** The first creation is refused, every later one succeeds with "NEW". */
  function refuseFirst() {
    let created = 0;
    // Replaces the whole method, so orders.create has no part in these cases and the call has to
    // be recorded here for the counts to hold.
    orders.createOrder = (terminalSn, callbacks = {}) => {
      orders.createCalls.push({ key: terminalSn, ...callbacks });
      // The counter rises before the comparison: call 1 gets the refusal, and from call 2 on the
      // order "NEW" is returned.
      if (++created === 1) callbacks.failure?.(refusal);
      else callbacks.success?.(orderOf('NEW'));
      return Promise.resolve();
    };
  }

  // The state of the order found decides the way on. A paid one goes to the wait page, an unpaid
  // one at this cabinet is paid under its old number, and one that has ended no longer stands in
  // the way, so a second creation yields "NEW". In none of them is an order cancelled.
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
      name: 'finished meanwhile: creates again',
      found: orderOf('OLD', { orderStatus: 'CANCELED' }),
      stack: ['/', 'pay'],
      paidFor: ['NEW'],
      cancels: [],
      creates: 2,
      toast: null,
    },
  ])('$name', async (c) => {
    refuseFirst();
    orders.query = () => c.found;
    const nav = await tapPay();
    await act(async () => {});
    expect(orders.queryCalls.map((q) => q.pay)).toEqual([false]);
    expect(nav.names()).toEqual(c.stack);
    // The order number given to the payment page shows which order is being paid; an empty list
    // means that the page was not opened.
    expect(services.payPages.map((p) => p.map.orderSn)).toEqual(c.paidFor);
    expect(orders.cancelCalls.map((call) => call.key)).toEqual(c.cancels);
    expect(orders.createCalls).toHaveLength(c.creates);
    expect(toastText()).toBe(c.toast);
  });

  // Two ends without a way on. With a device in use, the refusal's own message is shown; when the
  // query fails, the user is told of the network instead, since the old order's state is unknown.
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
    // Set this way, the refusal answers every creation and not just the first.
    orders.create = refusal;
    orders.query = c.query;
    await tapPay();
    await act(async () => {});
    expect(toastText()).toBe(c.toast);
    expect(services.payPages).toEqual([]);
    expect(payEnabled()).toBe(true);
  });

  describe('unpaid at another cabinet', () => {
    const elsewhere = () => orderOf('OLD', { terminalSn: 'TVXC0009' });
    const question = 'You have an unpaid order at cabinet TVXC0009. Cancel it and rent here?';

    // The second act is needed because the choice starts a chain of promises, such as cancel,
    // create and open the payment page, that goes on after the click has been handled.
    async function choose(button: string) {
      await act(() => void fireEvent.click(screen.getByRole('button', { name: button })));
      await act(async () => {});
    }

    it('asks first, and cancels nothing while the question is open', async () => {
      refuseFirst();
      orders.query = elsewhere;
      await tapPay();
      await act(async () => {});
      expect(screen.getByRole('alertdialog').textContent).toContain(question);
      // The refusal and the look-up are both done by now, so an empty list shows that the cancel
      // waits for the user's choice.
      expect(orders.cancelCalls).toEqual([]);
      expect(services.payPages).toEqual([]);
    });

    it('"Rent here" cancels it and creates the new one', async () => {
      refuseFirst();
      orders.query = elsewhere;
      await tapPay();
      await act(async () => {});
      await choose('Rent here');
      // The old order has to be cancelled before the new creation, as it is the reason for the
      // refusal. "OLD" is cancelled, the second creation gives "NEW", and only "NEW" is paid.
      expect(orders.cancelCalls.map((call) => call.key)).toEqual(['OLD']);
      expect(orders.createCalls).toHaveLength(2);
      expect(services.payPages.map((p) => p.map.orderSn)).toEqual(['NEW']);
      expect(toastText()).toBe(
        'Your unpaid order at another cabinet was cancelled, and a new order was created here.',
      );
    });

    it('"Keep it" keeps it: no cancel, no new order, and Pay works again', async () => {
      refuseFirst();
      orders.query = elsewhere;
      await tapPay();
      await act(async () => {});
      await choose('Keep it');
      expect(screen.queryByRole('alertdialog')).toBeNull();
      expect(orders.cancelCalls).toEqual([]);
      // The one call is the refused creation; keeping the old order must not try another.
      expect(orders.createCalls).toHaveLength(1);
      expect(services.payPages).toEqual([]);
      expect(payEnabled()).toBe(true);
    });

    // The replacement is tried once. If the second creation is refused as well, its message is
    // shown and Pay is released, so the page cannot go round in a loop of questions and cancels.
    it('a second refusal after replacing the order stands', async () => {
      orders.create = refusal;
      orders.query = elsewhere;
      await tapPay();
      await act(async () => {});
      await choose('Rent here');
      expect(orders.createCalls).toHaveLength(2);
      expect(toastText()).toBe('exists unfinished order');
      expect(payEnabled()).toBe(true);
    });
  });

  it('a look-up that fails leaves the home page under the payment page as it was', async () => {
    // Query 1 is the home page's own and finds a finished order; each later one fails as offline.
    orders.query = (n) =>
      n === 1 ? orderOf('OLD', { orderStatus: 'FINISHED' }) : new HttpError('-00006', 'offline');
    await act(() => notifier.refreshOrderData());
    orders.create = refusal;
    await tapPay();
    await act(async () => {});
    // The failed look-up reaches the user as a toast on the payment page alone. Had it gone
    // through the notifier's state, the home page underneath would have lost its content.
    expect(notifier.state).toBe('success');
    expect(toastText()).toBe('The network is abnormal, please refresh and try again.');
    expect(payEnabled()).toBe(true);
  });
});
