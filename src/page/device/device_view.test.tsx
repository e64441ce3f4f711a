/*
 * Runs the device view on fake timers against scripted order, device and data services, and checks
 * what it shows, what it asks for and which pages it opens. Order answers pass from a script
 * through a real OrderChangeNotifier into the view, while device and data queries are recorded in
 * shared arrays that are reset before each test. `open` loads the first order before it renders,
 * so the order query count already stands at 1 when a test begins. Timers fire only when a test
 * lets time pass with `flush`, which makes exact boundaries such as 499 and 500 ms testable.
 */
import { act, fireEvent, screen, within } from '@testing-library/preact';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { ULog } from 'core_log';
import { SharedPreferenceUtil } from '../../common/shared_preference_util';
import { resetUserAgreementCheckForTest } from '../../common/user_agreement_check';
import { Device } from '../../entity/device';
import { Goods } from '../../entity/goods';
import { Order } from '../../entity/order';
import { HttpError } from '../../net/http_error';
import { OrderChangeNotifier } from '../../order_state/order_change_notifier';
import { renderWithNavigator } from '../../platform/navigator/navigator_testing';
import { setPageVisibility } from '../../platform/page_visibility';
import { FakePageVisibility } from '../../platform/page_visibility_testing';
import { PreferenceStore } from '../../platform/preference_store';
import { fakeOrderService, type OrderAnswer } from '../../order_state/order_testing';
import type { DeviceService } from './device_provider';
import type { GoodsService } from './goods_provider';
import { DeviceViewState, QUIET_REFRESH_MS, RENT_TIME_ALERT_DELAY_MS } from './device_view';

/** Lets fake time pass (none: only what is due now) and the page settle. */
const flush = (ms = 0) =>
  act(async () => {
    // The async form also lets promises settle between timers, which the chains of query, answer
    // and render need; `act` around it applies the resulting renders before the test looks at the
    // page.
    await vi.advanceTimersByTimeAsync(ms);
  });

const H = 3_600_000;

/**
 * The default order has used 3 h 25 m of 7 days, far from its deadline, so neither the warning nor
 * a row mark appears unless a test asks for it. The given fields are spread last and so replace
 * the defaults.
 */
const rented = (fields: Record<string, unknown> = {}) =>
  Order.fromJson({
    orderSn: 'RO1',
    mvnoCode: 'TVXJP',
    terminalSn: 'TVXC0001',
    mifiImei: '860000000000001',
    orderStatus: 'IN_USING',
    payStatus: 'PAY_AUTH',
    usedTmStr: '3|25',
    rentTm: 0,
    maxRentTm: 7 * 24 * H,
    deposit: 1_000_000,
    shouldPay: 40_000,
    currencyCode: 'JPY',
    ...fields,
  });

/**
 * One object is shared by the service and the test: the service takes answers from it and counts
 * queries, and the test reads the count while the view is open.
 */
interface Scripted {
  answers: OrderAnswer[];
  queries: number;
}

/** An order service answering each query with the next scripted answer (the last one again when out). */
function notifierWith(first: Order, script: Scripted) {
  const service = fakeOrderService((reply) => {
    script.queries++;
    // The last answer is never removed, so the list must start with at least one. With answers A
    // and B, the first query gets A and all later ones get B.
    reply(script.answers.length > 1 ? script.answers.shift()! : script.answers[0]);
  });
  const notifier = new OrderChangeNotifier(service);
  return { notifier, load: () => notifier.refreshOrderData() };
}

let visibility: FakePageVisibility;
let deviceQueries: (string | null)[];
let goodsQueries: string[];
/**
 * With 'none' neither callback is called, which leaves the data query unanswered.
 */
let goodsAnswer: 'ok' | 'fail' | 'none';

const devices: DeviceService = {
  queryMifiInfo: (imei, success) => {
    deviceQueries.push(imei);
    // Answers within the call and hands back the IMEI it was asked for, so an order without one
    // yields a device without one. The punctuation in the name and password must reach the screen
    // unchanged.
    success?.(new Device({ wifiName: 'Tarvex;Lobby:0001', wifiPwd: 'Ol1;"07919"', mifiImei: imei }));
    return Promise.resolve();
  },
};
const goods: GoodsService = {
  queryGoods: ({ imei, success, error }) => {
    goodsQueries.push(imei);
    // 5120 appears in the circle as 5.00 GB, that is 5120 / 1024.
    if (goodsAnswer === 'ok') success?.(new Goods({ surplusFlowbyte: 5120 }));
    if (goodsAnswer === 'fail') error?.(new HttpError('00000045', 'no data'));
    return Promise.resolve();
  },
};

beforeEach(async () => {
  // The clock is replaced before anything renders, so the timers the view starts are fake ones as
  // well.
  vi.useFakeTimers();
  vi.spyOn(console, 'debug').mockImplementation(() => {});
  await SharedPreferenceUtil.getInstance().initPreferenceUtil(await PreferenceStore.load(null));
  // The notice counts as accepted by default, so menu and page taps go straight through; the test
  // of the notice sets this back to false.
  await SharedPreferenceUtil.getInstance().setBool('user_agreement', true);
  resetUserAgreementCheckForTest();
  visibility = new FakePageVisibility();
  setPageVisibility(visibility);
  deviceQueries = [];
  goodsQueries = [];
  goodsAnswer = 'ok';
});

afterEach(() => {
  setPageVisibility(null);
  vi.useRealTimers();
  vi.restoreAllMocks();
});

/**
 * The first answer is used up by the load below, and `later` serves the refreshes that follow.
 * Left out, it repeats the same order, so a refresh changes nothing.
 */
async function open(order: Order, later: OrderAnswer[] = [{ order }]) {
  const script: Scripted = { answers: [{ order }, ...later], queries: 0 };
  const { notifier, load } = notifierWith(order, script);
  await load();
  const view = renderWithNavigator(() => (
    <DeviceViewState notifier={notifier} devices={devices} goods={goods} />
  ));
  // Lets pending promises settle without moving the fake clock, so a delay counted from opening
  // still has its full length ahead.
  await act(() => Promise.resolve());
  return { ...view, notifier, script };
}

/**
 * The text runs title, message and button together, as in "Tips…Confirm"; null means that no alert
 * is open.
 */
const dialogText = () => screen.queryByRole('alertdialog')?.textContent ?? null;

describe('DeviceView', () => {
  it('shows the device, the data left and the order, asking for each once on opening', async () => {
    await open(rented());
    expect(deviceQueries).toEqual(['860000000000001']);
    expect(goodsQueries).toEqual(['860000000000001']);
    expect(screen.getByTestId('data-circle').textContent).toBe('5.00GBData remaining');
    expect(screen.getByTestId('used-time').textContent).toBe('3h 25m');
    expect(screen.getByTestId('should-pay').textContent).toBe('￥ 400.00');
    expect(screen.getByTestId('wifi-name').textContent).toBe('Tarvex;Lobby:0001');
    expect(screen.getByTestId('wifi-password').textContent).toBe('Ol1;"07919"');
    expect(screen.getByTestId('imei').textContent).toBe('860000000000001');
  });

  it('shows "--" and the no-package dialog once when the data query fails on opening', async () => {
    goodsAnswer = 'fail';
    const view = await open(rented());
    expect(screen.getByTestId('data-circle').textContent).toContain('--');
    expect(dialogText()).toContain('No flow package, please contact customer service!');
    fireEvent.click(screen.getByRole('button', { name: 'Confirm' }));
    // A failed data query after a manual refresh stays silent.
    fireEvent.click(screen.getByRole('button', { name: 'Refresh' }));
    await flush();
    // Only the home route is left, so the second failure has opened no dialog, although the data
    // was asked for again.
    expect(view.names()).toEqual(['/']);
    expect(goodsQueries).toHaveLength(2);
  });

  it.each([
    ['10|30', 24 * H, 'The latest return time remains 13h 30m, please return MiFi in time!'],
    ['0|0', 24 * H - 1, 'The latest return time remains 23h 59m, please return MiFi in time!'],
    ['0|0', null, 'The latest return time remains 0h 0m, please return MiFi in time!'],
    [
      '170|5',
      7 * 24 * H,
      'The latest return time passed 2h 5m ago, please return the MiFi as soon as possible!',
    ],
    ['0|0', 24 * H, null],
    [null, 25 * H, null],
  ])('used %s of %s ms: 500 ms after opening the warning is %s', async (usedTmStr, maxRentTm, text) => {
    // The warning needs less than 24 h left. 10 h 30 m of 24 h leaves 13 h 30 m; one millisecond
    // under 24 h is cut down to 23 h 59 m; exactly 24 h gives no warning. 170 h 5 m against 168 h
    // is 2 h 5 m late and changes the wording. A missing limit reads as 0 h 0 m left.
    await open(rented({ usedTmStr, maxRentTm }));
    // Stops one millisecond short of the delay, and the next flush crosses it, so a warning that
    // comes early fails as surely as one that is missing.
    await flush(RENT_TIME_ALERT_DELAY_MS - 1);
    expect(dialogText()).toBeNull();
    await flush(1);
    expect(dialogText()).toBe(text === null ? null : `Tips${text}Confirm`);
    if (text === null) return;
    fireEvent.click(screen.getByRole('button', { name: 'Confirm' }));
    // Once per opening, whatever the quiet refreshes bring.
    await flush(3 * QUIET_REFRESH_MS);
    expect(dialogText()).toBeNull();
  });

  it('shows the latest return time', async () => {
    // The deadline is the start of the rental plus the longest rental time: 20 December 09:05 plus
    // 7 days gives 27 December 09:05. Months count from 0, so 11 is December.
    await open(rented({ rentTm: new Date(2026, 11, 20, 9, 5).getTime(), usedTmStr: '3|0' }));
    expect(screen.getByTestId('return-deadline').textContent).toBe('Return by 2026/12/27 09:05');
  });

  // 7 days at most: 144 h used leaves exactly 24 h.
  it.each([
    ['3|0', null],
    ['144|0', null],
    ['144|1', 'is-due-soon'],
    ['167|59', 'is-due-soon'],
    ['168|0', 'is-due-soon'],
    ['168|1', 'is-overdue'],
  ])('with %s used, the return-by row is marked %s', async (usedTmStr, mark) => {
    // At 144 h 1 m used, 23 h 59 m are left and the row is due soon. At 168 h nothing is left,
    // which still counts as due soon; only a minute beyond the limit makes it overdue.
    await open(rented({ usedTmStr, maxRentTm: 7 * 24 * H }));
    const row = screen.getByTestId('return-deadline').closest('.order-info__deadline')!;
    // Collects both marks rather than testing for one, so a row that carried the two together
    // would fail.
    const marks = ['is-due-soon', 'is-overdue'].filter((c) => row.classList.contains(c));
    expect(marks).toEqual(mark === null ? [] : [mark]);
  });

  it('turns the row amber while the view stays open, as the quiet refresh brings the time used on', async () => {
    // 143 h 59 m used leaves 24 h 1 m, just outside the due-soon range; the refreshed order leaves
    // 23 h 59 m, just inside it.
    await open(rented({ usedTmStr: '143|59' }), [{ order: rented({ usedTmStr: '144|1' }) }]);
    // Looks the row up anew at each call, so the check after the refresh does not depend on an
    // element from an earlier render.
    const row = () => screen.getByTestId('return-deadline').closest('.order-info__deadline')!;
    expect(row().classList.contains('is-due-soon')).toBe(false);
    await flush(QUIET_REFRESH_MS);
    expect(row().classList.contains('is-due-soon')).toBe(true);
  });

  it('shows no warning for a used time it cannot read, and logs it as a warning', async () => {
    const warn = vi.spyOn(ULog, 'w');
    // The limit is one hour, so reading just the "10" would make the rental 9 h late and bring up
    // a warning. No dialog therefore shows that the whole value is rejected when its minutes
    // cannot be read.
    await open(rented({ usedTmStr: '10|abc', maxRentTm: H }));
    await flush(RENT_TIME_ALERT_DELAY_MS);
    expect(dialogText()).toBeNull();
    expect(warn).toHaveBeenCalledWith(expect.stringContaining('10|abc'));
  });

  it('refreshes under the loading dialog and reloads the device and the data', async () => {
    const view = await open(rented(), [{ order: rented({ usedTmStr: '4|0' }) }]);
    fireEvent.click(screen.getByRole('button', { name: 'Refresh' }));
    await flush();
    // One query from the load in `open` and one from the tap.
    expect(view.script.queries).toBe(2);
    // The loading dialog is a route of its own while it shows; only the home route left means that
    // it has been closed.
    expect(view.names()).toEqual(['/']);
    expect(screen.getByTestId('used-time').textContent).toBe('4h 0m');
    expect(deviceQueries).toHaveLength(2);
    expect(goodsQueries).toHaveLength(2);
  });

  it('refreshes quietly once a minute while visible, and at once when shown again', async () => {
    const view = await open(rented());
    await flush(QUIET_REFRESH_MS);
    expect(view.script.queries).toBe(2);
    expect(view.names()).toEqual(['/']);
    visibility.set(false);
    // Three full intervals pass while the page is hidden, and the count must not move.
    await flush(3 * QUIET_REFRESH_MS);
    expect(view.script.queries).toBe(2);
    // No time is let pass here, so the third query can come only from the page being shown again,
    // not from the timer.
    await act(() => visibility.set(true));
    expect(view.script.queries).toBe(3);
    view.unmount();
    // Unmounting has to take the visibility listener away as well as stop the timer; the flush
    // below covers the timer.
    expect(visibility.listenerCount).toBe(0);
    await flush(3 * QUIET_REFRESH_MS);
    expect(view.script.queries).toBe(3);
  });

  it.each([
    {
      name: 'an unchanged order: the device and data every fifth time only',
      // The time used moves on by a minute, but the order number and IMEI stay the same, and this
      // does not count as a change that reloads the device. The numbers in `holders` are device
      // queries after each minute, starting from the one made on opening.
      later: () => [{ order: rented({ usedTmStr: '3|26' }) }],
      holders: [1, 1, 1, 1, 2, 2, 2, 2, 2, 3],
    },
    {
      name: 'another order: the device and data at once',
      // The new order arrives with the first refresh and reloads at once, giving 2. The next
      // reloads still come at minutes 5 and 10, so the change does not restart the count of five.
      later: () => [{ order: rented({ orderSn: 'RO2', mifiImei: '860000000000002' }) }],
      holders: [2, 2, 2, 2, 3, 3, 3, 3, 3, 4],
    },
    {
      name: 'failed order queries: nothing more',
      // Even the fifth and tenth refresh ask for nothing more when the order query has failed.
      later: () => [{ error: new HttpError('-00001', 'offline') }],
      holders: [1, 1, 1, 1, 1, 1, 1, 1, 1, 1],
    },
  ])('a quiet refresh asks for the order alone; $name', async ({ later, holders }) => {
    const view = await open(rented(), later());
    const seen: number[] = [];
    for (let minute = 1; minute <= 10; minute++) {
      await flush(QUIET_REFRESH_MS);
      // The one extra query is the load made before the view opened.
      expect(view.script.queries).toBe(minute + 1);
      // Device and data are asked for together, so one list of expected counts serves both.
      expect(goodsQueries).toHaveLength(deviceQueries.length);
      seen.push(deviceQueries.length);
    }
    expect(seen).toEqual(holders);
  });

  it('keeps the view when a quiet refresh fails, where the Refresh button shows the failure', async () => {
    const view = await open(rented(), [{ error: new HttpError('-00001', 'offline') }]);
    await flush(QUIET_REFRESH_MS);
    // The failed answer is dropped and the state stays at success, which keeps the order on
    // screen. The same failure after a tap on Refresh does reach the state.
    expect(view.notifier.state).toBe('success');
    fireEvent.click(screen.getByRole('button', { name: 'Refresh' }));
    await flush();
    expect(view.notifier.state).toBe('failure');
  });

  it('opens the pages of its rows with their arguments', async () => {
    const view = await open(rented());
    // The order of these names has to match the list of routes expected below, as the pages are
    // compared in the order they were opened.
    for (const name of [
      'You are running out of data allowance, buy more data add-on',
      'Return outlets inquiry',
      'My Data add-on',
      'Report a fault',
      'FAQs',
      'Online service',
    ]) {
      fireEvent.click(screen.getByRole('button', { name }));
      await flush();
      expect(view.names()).toHaveLength(2);
      // Goes back before the next tap, so each page opens from the device view and the stack is
      // two deep each time.
      await act(() => view.navigator.pop());
    }
    // The first entry is the home route itself, so it is left out of the comparison.
    expect(view.opened.slice(1)).toEqual([
      { name: 'flow_package', arguments: { mvnoCode: 'TVXJP', mifiImei: '860000000000001' } },
      { name: 'return_outlets', arguments: 'TVXJP' },
      { name: 'user_package', arguments: '860000000000001' },
      { name: 'fault_report', arguments: { imei: '860000000000001', orderSn: 'RO1' } },
      { name: 'user_agreement', arguments: 'FAQ' },
      { name: 'customer_service', arguments: undefined },
    ]);
  });

  it('does nothing on "Report a fault" while the device has no IMEI', async () => {
    const view = await open(rented());
    // The device answers without its IMEI.
    const empty: DeviceService = {
      queryMifiInfo: (_imei, success) => {
        success?.(new Device({ wifiName: 'X', wifiPwd: 'Y', mifiImei: '' }));
        return Promise.resolve();
      },
    };
    // The first view served only to load the order. It goes before the second is rendered because
    // disposing a DeviceProvider drops all listeners of its refresh event, including those of a
    // newer provider.
    view.unmount();
    const again = renderWithNavigator(() => (
      <DeviceViewState notifier={view.notifier} devices={empty} goods={goods} />
    ));
    await act(() => Promise.resolve());
    // The button is marked with aria-disabled, not disabled, so the tap does reach the handler,
    // which returns on an empty IMEI.
    fireEvent.click(screen.getByRole('button', { name: 'Report a fault' }));
    await flush();
    expect(again.names()).toEqual(['/']);
  });

  it('opens the notice instead of a menu page until the notice is accepted', async () => {
    // Set before the view opens, and it overrides the acceptance stored for the other tests.
    await SharedPreferenceUtil.getInstance().setBool('user_agreement', false);
    const view = await open(rented());
    fireEvent.click(screen.getByRole('button', { name: /Privacy Policy/ }));
    await flush();
    // Searches inside the open menu, because the button that opened it carries the same words in
    // its name.
    fireEvent.click(within(screen.getByRole('menu')).getByText('Privacy Policy'));
    await flush();
    expect(view.opened.map((r) => r.name)).not.toContain('user_agreement');
    expect(screen.getByRole('dialog', { name: 'User notice' })).toBeTruthy();
  });

  it('says the device is awaited, with Refresh and customer service, while it is not out yet', async () => {
    // No IMEI together with the status IN_ORDER is what brings up the waiting view here; the next
    // answer is an order with the device out, which ends the wait.
    const view = await open(rented({ mifiImei: null, orderStatus: 'IN_ORDER', usedTmStr: null }), [
      { order: rented() },
    ]);
    expect(screen.getByText('Waiting for your device’s details')).toBeTruthy();
    expect(screen.queryByTestId('data-circle')).toBeNull();
    // The device is asked for even while waiting, with null in place of the IMEI.
    expect(deviceQueries).toEqual([null]);
    fireEvent.click(screen.getByRole('button', { name: 'Customer Service' }));
    await flush();
    expect(view.opened.at(-1)?.name).toBe('customer_service');
    await act(() => view.navigator.pop());
    // Limited to the waiting card, so that it is the card's own button that is tested.
    fireEvent.click(within(screen.getByTestId('awaiting-device')).getByRole('button', { name: 'Refresh' }));
    await flush();
    expect(screen.getByTestId('wifi-name').textContent).toBe('Tarvex;Lobby:0001');
  });

  it('keeps the order, return outlets, amount due and keep-it for a device out whose IMEI is missing', async () => {
    // Always fails, so the provider never learns an IMEI. With none in the order either, the WiFi
    // details give way to the note.
    const nameless: DeviceService = {
      queryMifiInfo: (imei, _success, failure) => {
        deviceQueries.push(imei);
        failure?.(new HttpError('00000045', 'no data'));
        return Promise.resolve();
      },
    };
    const order = rented({ mifiImei: null });
    // Set up by hand because `open` always uses the shared device service, which answers with a
    // device. The single answer is repeated for any later query.
    const { notifier, load } = notifierWith(order, { answers: [{ order }], queries: 0 });
    await load();
    renderWithNavigator(() => <DeviceViewState notifier={notifier} devices={nameless} goods={goods} />);
    await act(() => Promise.resolve());
    // Same missing IMEI as in the waiting test, but the status is IN_USING, so the full view stays
    // and the renter can still return, pay for or keep the device.
    expect(screen.queryByTestId('awaiting-device')).toBeNull();
    expect(screen.getByTestId('used-time').textContent).toBe('3h 25m');
    expect(screen.getByTestId('should-pay').textContent).toBe('￥ 400.00');
    expect(screen.getByRole('button', { name: 'Return outlets inquiry' })).toBeTruthy();
    expect(screen.getByRole('button', { name: 'Keep it' })).toBeTruthy();
    // Asked for all the same; the note stands where the WiFi details would be.
    expect(deviceQueries).toEqual([null]);
    const note = screen.getByTestId('device-details-awaited');
    expect(note.closest('section')?.textContent).toContain('Device information');
    expect(screen.queryByTestId('wifi-name')).toBeNull();
  });

  it('copies the WiFi name and password with a toast, and says so when copying is refused', async () => {
    const writeText = vi.fn(() => Promise.resolve());
    // Defined as configurable so that the property can be replaced again later in the same
    // environment.
    Object.defineProperty(navigator, 'clipboard', { value: { writeText }, configurable: true });
    await open(rented());
    // The button's name is the label, the value and the hint to tap, so matching its beginning is
    // enough to find the row.
    fireEvent.click(screen.getByRole('button', { name: /^WiFi SSID Tarvex;Lobby:0001/ }));
    await flush();
    expect(writeText).toHaveBeenLastCalledWith('Tarvex;Lobby:0001');
    expect(screen.getByText('WiFi name copied')).toBeTruthy();
    writeText.mockImplementation(() => Promise.reject(new Error('denied')));
    // happy-dom has no copy command either, so nothing copies.
    fireEvent.click(screen.getByRole('button', { name: /^WIFI Password/ }));
    await flush();
    // The clipboard was tried with the right text before it refused, so the failure toast comes
    // from the refusal and not from a skipped copy.
    expect(writeText).toHaveBeenLastCalledWith('Ol1;"07919"');
    expect(screen.getByText('Could not copy, please write it down')).toBeTruthy();
  });

  it('moves "Last refresh time" with the data refresh an add-on purchase sends by event', async () => {
    const { CBus } = await import('../../common/custom_event_bus');
    const time = () => document.querySelector('.refresh-header__time')?.textContent;
    vi.setSystemTime(new Date(2026, 0, 2, 9, 0, 0));
    await open(rented());
    expect(time()).toBe('2026/01/02 09:00:00');

    // Setting the clock fires no timers, so the quiet refresh stays out of it and the second data
    // query below can come only from the event.
    vi.setSystemTime(new Date(2026, 0, 2, 9, 7, 30));
    await act(() => CBus.emit('goods_data_refresh', '860000000000001'));
    expect(goodsQueries).toHaveLength(2);
    expect(time()).toBe('2026/01/02 09:07:30');

    // A data query that fails leaves the time of the figures still shown.
    goodsAnswer = 'fail';
    vi.setSystemTime(new Date(2026, 0, 2, 9, 9, 0));
    await act(() => CBus.emit('goods_data_refresh', '860000000000001'));
    // The clock stands at 09:09 but the header keeps 09:07:30, the time of the last data that
    // arrived.
    expect(time()).toBe('2026/01/02 09:07:30');
  });

  it('releases its holders with the view: later refresh events reach nobody', async () => {
    // This is the spy installed before each test, so it has recorded the lines from opening as
    // well as those from closing.
    const debug = vi.mocked(console.debug);
    const view = await open(rented());
    view.unmount();
    const lines = debug.mock.calls.map((c) => String(c[0]));
    // Other lines and a different order are accepted; what matters is that the view and both of
    // its providers report being disposed.
    expect(lines).toEqual(
      expect.arrayContaining([
        'DeviceView===>initState()',
        'DeviceView===>build()',
        'DeviceView===>dispose()',
        '===> DeviceProvider dispose',
        '===> GoodsProvider dispose',
      ]),
    );
    const { CBus } = await import('../../common/custom_event_bus');
    CBus.emit('goods_data_refresh', '860000000000001');
    // The single query is the one from opening. A data provider still listening after the unmount
    // would have made it two.
    expect(goodsQueries).toHaveLength(1);
  });
});
