/*
 * Runs the wait page on a fake clock and checks where it leads when payment and ejection succeed,
 * fail or never finish. The page first polls the order until it is paid, answered by
 * ScriptedOrders, then polls the ejection, answered by ScriptedPopups. openWaitPage builds the
 * stack of home, payment and wait page, and advance moves the clock to the next poll. Tests then
 * compare the route stack, the recorded queries and the refresh events, so a script must be in
 * place before the clock reaches its tick.
 */
import { ULog } from 'core_log';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { act, cleanup, fireEvent, render, screen } from '@testing-library/preact';
import { CBus } from '../../common/custom_event_bus';
import { Order } from '../../entity/order';
import { Popup } from '../../entity/popup';
import { HttpError } from '../../net/http_error';
import { OrderChangeNotifier } from '../../order_state/order_change_notifier';
import { OrderNotifierProvider } from '../../order_state/order_notifier_context';
import { NavigatorHost, setAppNavigator } from '../../platform/navigator';
import { createTestNavigator, type TestNavigator } from '../../platform/navigator/navigator_testing';
import { OverlayHost } from '../../platform/overlay';
import { resetOverlayForTest } from '../../platform/overlay/overlay_testing';
import { ScriptedOrders, type Script } from '../pay/pay_testing';
import { PayUnconfirmedPage } from '../pay_fail/pay_unconfirmed_page';
import { QueryPage } from './query_page';
import type { PopupService } from './query_provider';

const created = Order.fromJson({
  orderSn: 'ORD-1',
  terminalSn: 'TVXC0001',
  payStatus: 'NOT_PAY',
  orderStatus: 'IN_ORDER',
});
/**
 * Same order number as created; PAY_AUTH is the difference that moves the page on from payment
 * polling to ejection polling.
 */
const paid = new Order({
  orderSn: 'ORD-1',
  terminalSn: 'TVXC0001',
  payStatus: 'PAY_AUTH',
  orderStatus: 'IN_ORDER',
});
const unpaid = created;

/** Ejection queries, answered by number (1, 2, …). */
class ScriptedPopups implements PopupService {
  readonly queries: { orderSn: string; at: number }[] = [];
  /**
   * Without a script no query is ever answered, which suits tests that end before an ejection
   * result matters.
   */
  constructor(private readonly answer: (n: number) => Script<Popup> = () => 'pending') {}
  queryPopupResult: PopupService['queryPopupResult'] = (orderSn, { success, error } = {}) => {
    this.queries.push({ orderSn, at: Date.now() });
    // The query is recorded first, so the number passed to the script starts at 1.
    const a = this.answer(this.queries.length);
    // For 'pending' neither callback runs, though the returned promise still resolves: the query
    // was sent and no result was reported.
    if (a instanceof HttpError) error?.(a);
    else if (a !== 'pending') success?.(a);
    return Promise.resolve();
  };
}

let orders: ScriptedOrders;
let notifier: OrderChangeNotifier;
let refreshes: (string | null)[][];
let nav: TestNavigator;

beforeEach(() => {
  // Starting at 0 makes each recorded time the milliseconds since the test began, so a query on
  // the first tick reads 3000.
  vi.useFakeTimers({ now: 0 });
  vi.spyOn(console, 'debug').mockImplementation(() => {});
  orders = new ScriptedOrders();
  notifier = new OrderChangeNotifier(orders);
  // The stack as it was when the refresh event went out.
  refreshes = [];
  CBus.on('order_data_refresh', () => refreshes.push(nav.names()));
});

afterEach(() => {
  // Unmounts while the notifier and the fake clock still exist, so the page's teardown does not
  // meet a disposed notifier or real timers.
  cleanup();
  notifier.dispose();
  resetOverlayForTest();
  setAppNavigator(null);
  vi.restoreAllMocks();
  vi.useRealTimers();
});

/** Home, the payment page and the wait page over it, as after a reported payment. */
async function openWaitPage(popups: ScriptedPopups, current: Order | null = created) {
  // createOrder takes its answer from orders.create and makes it the notifier's current order.
  // With null the notifier holds none, although the wait page is still pushed with created as its
  // argument.
  if (current) {
    orders.create = current;
    notifier.createOrder('TVXC0001');
  }
  nav = createTestNavigator({
    page: () => <p>home</p>,
    routes: {
      // Only pages whose content a test needs are supplied; pay, success and pay_fail are checked
      // by route name alone.
      query: () => <QueryPage popups={popups} />,
      pay_unconfirmed: (o) => <PayUnconfirmedPage args={o as Order} />,
    },
  });
  render(
    <OrderNotifierProvider notifier={notifier}>
      <NavigatorHost navigator={nav.navigator} />
      <OverlayHost />
    </OrderNotifierProvider>,
  );
  await act(() => {
    void nav.navigator.pushNamed('pay', 'TVXC0001');
    void nav.navigator.pushNamed('query', created);
  });
}

const advance = (ms: number) =>
  act(() => {
    vi.advanceTimersByTime(ms);
  });
/**
 * Lets pending promises and renders settle without moving the clock.
 */
const flush = () => act(async () => {});

describe('QueryPage', () => {
  it('shows the success page about 6 s in when paid at 3 s and ejected at the next tick', async () => {
    const popups = new ScriptedPopups(() => new Popup({ popResult: 1, mifiImei: '860000000000001' }));
    orders.query = () => paid;
    await openWaitPage(popups);
    expect(screen.getByText('MiFi is being ejected, please wait , thanks!')).toBeTruthy();

    await advance(3000);
    expect(orders.queryCalls.map((q) => [q.pay, q.at])).toEqual([[true, 3000]]);
    // Being paid does not query the ejection at once; that waits for the next tick, at 6000.
    expect(popups.queries).toEqual([]);
    // 3000 + 2999 = 5999, one millisecond short of the second tick, so the page must still be
    // waiting.
    await advance(2999);
    expect(nav.names()).toEqual(['/', 'pay', 'query']);

    await advance(1);
    expect(popups.queries).toEqual([{ orderSn: 'ORD-1', at: 6000 }]);
    expect(nav.names()).toEqual(['/', 'pay', 'success']);
    const shown = nav.opened.at(-1)?.arguments as Order;
    expect(shown).toBeInstanceOf(Order);
    // The order answer carries no IMEI, so the value shown here must have been merged in from the
    // ejection result.
    expect([shown.orderSn, shown.mifiImei]).toEqual(['ORD-1', '860000000000001']);
    // The refresh went out before the wait page was replaced.
    expect(refreshes).toEqual([['/', 'pay', 'query']]);
  });

  it('refuses the Back key while waiting', async () => {
    await openWaitPage(new ScriptedPopups());
    await act(() => nav.history.back());
    // maybePop asks the page's guard and must report the refusal, as the system Back key above
    // does.
    expect(await nav.navigator.maybePop()).toBe(false);
    await flush();
    expect(nav.names()).toEqual(['/', 'pay', 'query']);
  });

  // Without a current order there is nothing to cancel, and the failure page gets an empty serial
  // instead of a missing argument.
  it.each([
    { name: 'the current order', current: created, cancels: ['ORD-1'], serial: 'TVXC0001' },
    { name: 'no current order', current: null, cancels: [], serial: '' },
  ])('payment never confirmed, with $name: cancels and shows the pay failure page', async (c) => {
    const log = vi.spyOn(ULog, 'd');
    orders.query = () => unpaid;
    await openWaitPage(new ScriptedPopups(), c.current);
    // The limit is 57,000 ms, the nineteenth tick of 3 s; one millisecond earlier nothing may have
    // changed.
    await advance(56_999);
    expect(nav.names()).toEqual(['/', 'pay', 'query']);

    await advance(1);
    expect(log).toHaveBeenCalledWith('支付失败');
    expect(orders.cancelCalls.map((call) => call.key)).toEqual(c.cancels);
    expect(nav.names()).toEqual(['/', 'pay', 'pay_fail']);
    expect(nav.opened.at(-1)?.arguments).toBe(c.serial);
  });

  it('a run with failed queries keeps the order and says the payment is not confirmed; checking again finds it paid', async () => {
    // Odd queries say unpaid and even ones time out. One run thus mixes both, and the failures are
    // enough to keep the order, whereas a run of clean unpaid answers cancels it.
    orders.query = (n) => (n % 2 === 0 ? new HttpError('-00003', 'timed out') : unpaid);
    await openWaitPage(new ScriptedPopups(() => new Popup({ popResult: 1, mifiImei: '860000000000001' })));
    await advance(60_000);
    expect(orders.cancelCalls).toEqual([]);
    expect(nav.names()).toEqual(['/', 'pay', 'pay_unconfirmed']);
    expect(nav.opened.at(-1)?.arguments).toBe(created);
    expect(screen.getByText(/Your payment could not be confirmed yet/)).toBeTruthy();

    orders.query = () => paid;
    await act(() => void fireEvent.click(screen.getByRole('button', { name: 'Check again' })));
    await flush();
    expect(nav.names()).toEqual(['/', 'pay', 'query']);
    // Check again starts a new wait page with its own polling: paid after 3 s, ejected after 6 s.
    await advance(6000);
    expect(nav.names()).toEqual(['/', 'pay', 'success']);
  });

  // Two ways into the same dialog. A popResult of 0 needs the paid tick and then the ejection
  // tick, hence 6000; the error code arrives with the first order query, hence 3000, and the
  // ejection is never asked for.
  it.each([
    {
      name: 'the cabinet reports the ejection failed',
      order: () => paid,
      popups: () => new Popup({ popResult: 0 }),
      at: 6000,
    },
    {
      name: 'the order query answers the ejection-failure code',
      order: () => new HttpError('02000302', ''),
      popups: (): Script<Popup> => 'pending',
      at: 3000,
    },
  ])('$name: the failure dialog, then a fresh home page', async (c) => {
    const log = vi.spyOn(ULog, 'd');
    orders.query = c.order;
    await openWaitPage(new ScriptedPopups(c.popups));
    // Kept to compare by identity later: the route names alone would look the same whether home
    // was rebuilt or merely uncovered.
    const home = nav.navigator.routes[0];
    await advance(c.at - 1);
    expect(screen.queryByRole('alertdialog')).toBeNull();

    await advance(1);
    expect(log).toHaveBeenCalledWith('设备弹出失败');
    const dialog = screen.getByRole('alertdialog', { name: 'Pop up failure' });
    expect(dialog.textContent).toContain('Pop-up MiFi failure or no suitable MiFi to borrow');
    // A tap outside does not close it.
    await act(() => void fireEvent.click(document.querySelector('.nav-barrier')!));
    expect(screen.getByRole('alertdialog')).toBeTruthy();

    await act(() => void fireEvent.click(screen.getByRole('button', { name: 'Confirm' })));
    await flush();
    expect(nav.names()).toEqual(['/']);
    expect(nav.navigator.routes[0]).not.toBe(home);
    // This path sends no refresh event, unlike success and the time-out.
    expect(refreshes).toEqual([]);
  });

  it('time-out: its dialog refreshes the order, then opens a fresh home page', async () => {
    orders.query = () => paid;
    // A null popResult is an answer without an outcome, so the polling goes on until its time runs
    // out.
    const popups = new ScriptedPopups(() => new Popup({ popResult: null }));
    await openWaitPage(popups);
    const home = nav.navigator.routes[0];
    // The ejection wait has its own 60 s, counted from the paid tick: 3000 + 59,999 = 62,999, and
    // the dialog is due at 63,000.
    await advance(3000 + 59_999);
    expect(screen.queryByRole('alertdialog')).toBeNull();

    await advance(1);
    const dialog = screen.getByRole('alertdialog', { name: 'Pop up timeout' });
    expect(dialog.textContent).toContain('If the MiFi has been ejected, please take it away for use.');
    // Showing the dialog must not refresh yet; the event belongs to closing it.
    expect(refreshes).toEqual([]);

    await act(() => void fireEvent.click(screen.getByRole('button', { name: 'Confirm' })));
    await flush();
    // Emitted while the old stack was still there, then the stack was cleared.
    expect(refreshes).toEqual([['/', 'pay', 'query']]);
    expect(nav.names()).toEqual(['/']);
    expect(nav.navigator.routes[0]).not.toBe(home);
  });

  it('Back on a dialog also leads to a fresh home page, never back to the spinner', async () => {
    orders.query = () => new HttpError('02000302', '');
    await openWaitPage(new ScriptedPopups());
    await advance(3000);
    expect(screen.getByRole('alertdialog')).toBeTruthy();
    await act(() => nav.history.back());
    await flush();
    expect(nav.names()).toEqual(['/']);
  });

  it('a dialog taken away with its page navigates nowhere', async () => {
    orders.query = () => new HttpError('02000302', '');
    await openWaitPage(new ScriptedPopups());
    await advance(3000);
    // Clears the stack under the open dialog. Its closing is then no answer from the user and must
    // not start the navigation that Confirm or Back would.
    await act(() => void nav.navigator.pushNamedAndRemoveUntil('/', null));
    const home = nav.navigator.routes[0];
    await flush();
    expect(nav.navigator.routes).toEqual([home]);
  });

  it('ends both pollings when the page is torn down', async () => {
    // Unpaid at 3000, paid at 6000, so the first ejection query goes out at 9000 and stays
    // unanswered.
    orders.query = (n) => (n === 1 ? unpaid : paid);
    const popups = new ScriptedPopups();
    await openWaitPage(popups);
    await advance(6000);
    expect(popups.queries).toHaveLength(0);
    await advance(3000);
    expect(popups.queries).toHaveLength(1);

    await act(() => void nav.navigator.pushNamedAndRemoveUntil('/', null));
    const [orderQueries, ejectionQueries] = [orders.queryCalls.length, popups.queries.length];
    // 120 s exceeds both the 57 s and the 60 s limit, so a timer left running would show up as an
    // extra query.
    await advance(120_000);
    expect([orders.queryCalls.length, popups.queries.length]).toEqual([orderQueries, ejectionQueries]);

    // And a page torn down during the payment polling stops it too.
    orders.query = () => unpaid;
    await act(() => void nav.navigator.pushNamed('query', created));
    await advance(6000);
    const before = orders.queryCalls.length;
    // pop removes the page outright, while maybePop is refused by its guard.
    await act(() => nav.navigator.pop());
    await advance(120_000);
    expect(orders.queryCalls.length).toBe(before);
    expect(nav.names()).toEqual(['/']);
  });
});
