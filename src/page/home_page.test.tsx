/*
 * Checks which content the home page shows for each order answer, and when it opens or closes
 * other routes by itself. The state-to-content function is tested directly; the other tests render
 * the whole page over a real OrderChangeNotifier whose order service is scripted. An answer given
 * up front arrives by itself, while a held one is released by the test through `calls`, so that
 * the moment in between can be examined. Assertions then read the screen, the navigator's route
 * names and the number of order queries. Preferences, map, location and the other repositories are
 * replaced before each test.
 */
import { act, fireEvent, screen } from '@testing-library/preact';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { SharedPreferenceUtil } from '../common/shared_preference_util';
import { Order } from '../entity/order';
import { HttpError } from '../net/http_error';
import { OrderChangeNotifier, OrderState } from '../order_state/order_change_notifier';
import { OrderNotifierProvider } from '../order_state/order_notifier_context';
import { DeviceRepository } from '../repository/device_repository';
import { GoodsRepository } from '../repository/goods_repository';
import { TerminalRepository } from '../repository/terminal_repository';
import { setLocationService } from '../platform/location';
import { FakeLocation } from '../platform/location_testing';
import { installFakeMapView, type FakeMap } from '../platform/map_view/map_view_testing';
import { renderWithNavigator } from '../platform/navigator/navigator_testing';
import { PreferenceStore } from '../platform/preference_store';
import { HomePage, homeContent } from './home_page';
import { RentalCardStore, type RentalCard } from './device/rental_card';
import { fakeOrderService, type OrderAnswer } from '../order_state/order_testing';
import { resetRentPage } from './rent/rent_testing';

/** An order service answering each query with the next scripted answer; null holds it for `calls`. */
function scripted(answers: (OrderAnswer | null)[]) {
  // Holds only the replies that were kept back, so its indexes do not count queries. With the
  // script [order, null] the second query is calls[0].
  const calls: ((answer: OrderAnswer) => void)[] = [];
  const service = fakeOrderService((reply) => {
    // Answers are used up in query order. A query beyond the end of the script is held like an
    // explicit null, so an unexpected refresh leaves the page waiting instead of failing here.
    const answer = answers.shift() ?? null;
    if (answer) reply(answer);
    else calls.push(reply);
  });
  return { service, calls };
}

/**
 * Only the two statuses vary, as they decide whether the order is in use and whether it still
 * waits for its device. The serial number is fixed, so two orders built here count as the same
 * order to the ejection wait.
 */
const order = (orderStatus: string, payStatus: string) =>
  Order.fromJson({
    orderSn: 'S9',
    orderStatus,
    payStatus,
    mifiImei: '860000000000009',
    rentTm: 0,
    deposit: 5000,
    currencyCode: 'JPY',
    maxRentTm: 7 * 86_400_000,
  });

let map: FakeMap;

beforeEach(async () => {
  // The preference store has to be in place before the next line can write the accepted user
  // notice into it.
  await SharedPreferenceUtil.getInstance().initPreferenceUtil(await PreferenceStore.load(null));
  await SharedPreferenceUtil.getInstance().setBool('user_agreement', true);
  resetRentPage();
  map = installFakeMapView();
  setLocationService(new FakeLocation());
  // These mocks resolve without calling anything back, so the map gets no terminals and no test
  // depends on a network.
  vi.spyOn(TerminalRepository.prototype, 'queryTerminalSites').mockResolvedValue();
  // The device view's own queries stay unanswered: these tests are about the order.
  vi.spyOn(DeviceRepository, 'queryMifiInfo').mockResolvedValue();
  vi.spyOn(GoodsRepository.prototype, 'queryGoods').mockResolvedValue();
});

afterEach(() => {
  map.uninstall();
  setLocationService(null);
  vi.restoreAllMocks();
});

function renderHome(answers: (OrderAnswer | null)[]) {
  const { service, calls } = scripted(answers);
  const notifier = new OrderChangeNotifier(service);
  // The spy replaces the method on the very object the notifier holds, so its calls are counted.
  // It has to be set before rendering, because the page sends its first query as it mounts.
  const query = vi.spyOn(service, 'queryOrderInfo');
  const view = renderWithNavigator(() => (
    <OrderNotifierProvider notifier={notifier}>
      <HomePage />
    </OrderNotifierProvider>
  ));
  return { ...view, notifier, query, calls };
}

describe('home content', () => {
  // The in-use flag matters only in the success state: a failure with an order in use still gives
  // 'failure', not 'device'.
  it.each([
    [OrderState.none, false, 'splash'],
    [OrderState.loading, true, 'splash'],
    [OrderState.failure, true, 'failure'],
    [OrderState.success, true, 'device'],
    [OrderState.success, false, 'rent'],
  ] as const)('state %s with an order in use %s shows %s', (state, inUse, content) => {
    expect(homeContent(state, inUse)).toBe(content);
  });

  it('shows the splash until the first answer, and asks once', async () => {
    const home = renderHome([null]);
    expect(screen.getByTestId('splash')).toBeTruthy();
    expect(home.query).toHaveBeenCalledTimes(1);
    // The code 00000045 arrives as an error but counts as a successful answer of "no order", which
    // is why the map follows and not the network-error page.
    await act(() => home.calls[0]({ error: new HttpError('00000045', 'no data') }));
    expect(screen.getByRole('tab', { name: 'Map' })).toBeTruthy();
  });

  it.each([
    ['an order being paid for and authorised', 'device-in-use', order('IN_ORDER', 'PAY_AUTH')],
    ['a finished order', 'fake-map', order('FINISHED', 'PAY_AUTH')],
  ])('with %s shows %s', async (_, testId, o) => {
    renderHome([{ order: o }]);
    expect(await screen.findByTestId(testId)).toBeTruthy();
  });

  it('shows the map when the user has no order', async () => {
    renderHome([{ error: new HttpError('00000045', 'no data') }]);
    expect(await screen.findByTestId('fake-map')).toBeTruthy();
  });

  // The first answer fails at once and the second is held, so the loading dialog can be seen above
  // "/" while the retry runs. Releasing calls[0] ends the retry, whose `finished` callback closes
  // the dialog.
  it('turns a failed refresh into the network-error page, whose retry brings the map back', async () => {
    const home = renderHome([{ error: new HttpError('-00001', 'offline') }, null]);
    fireEvent.click(await screen.findByRole('button', { name: 'Refresh' }));
    expect(home.names()).toEqual(['/', 'NetLoadingDialog']);
    await act(() => home.calls[0]({ error: new HttpError('00000045', 'no data') }));
    expect(home.names()).toEqual(['/']);
    expect(await screen.findByTestId('fake-map')).toBeTruthy();
  });

  describe('the kept rental card', () => {
    // The card carries the same serial number and IMEI as the orders built by `order`. Its
    // confirmation time is made from local date parts, with month 11 being December, so the
    // expected "2026/12/20 09:30" holds in every time zone.
    const card: RentalCard = {
      wifiName: 'Tarvex-7F2A',
      wifiPwd: 'Xk1lI0O',
      imei: '860000000000009',
      orderSn: 'S9',
      rentTm: 0,
      returnBy: null,
      phones: ['+86-400-820-1234'],
      confirmedAt: new Date(2026, 11, 20, 9, 30).getTime(),
    };

    // The card is saved for each row below, so where it is not shown the failure code is the
    // reason, not an empty store.
    beforeEach(() => RentalCardStore.save(card));

    it.each([
      ['the network cannot be reached', '-00006', true],
      ['the request timed out', '-00001', true],
      ['the service answered an HTTP error', '-00004', false],
    ])('shows on the network-error page when %s', async (_name, code, shown) => {
      renderHome([{ error: new HttpError(code, 'failed') }]);
      // Waiting for the button first proves that the failure page is up. The query on the next
      // line does not wait, and the row expecting no card would otherwise pass on the splash.
      await screen.findByRole('button', { name: 'Refresh' });
      expect(screen.queryByTestId('offline-rental-card') !== null).toBe(shown);
      if (shown) {
        expect(screen.getByTestId('wifi-name').textContent).toBe('Tarvex-7F2A');
        expect(screen.getByTestId('card-confirmed').textContent).toBe('Last confirmed 2026/12/20 09:30');
      }
    });

    it('is forgotten once the service says no order is in use', async () => {
      renderHome([{ error: new HttpError('00000045', 'no data') }]);
      expect(await screen.findByTestId('fake-map')).toBeTruthy();
      // The page forgets the card in its order listener, on a success without an order in use. A
      // failed query does not reach that branch, so the card survives being offline.
      expect(RentalCardStore.load()).toBeNull();
    });

    it('is kept while the order is in use', async () => {
      renderHome([{ order: order('IN_USING', 'PAY_AUTH') }]);
      expect(await screen.findByTestId('device-in-use')).toBeTruthy();
      expect(RentalCardStore.load()).toEqual(card);
    });
  });

  it('refreshes the rented device under the loading dialog', async () => {
    const home = renderHome([{ order: order('IN_USING', 'PAY_AUTH') }, null]);
    expect(await screen.findByTestId('device-in-use')).toBeTruthy();
    fireEvent.click(screen.getByRole('button', { name: 'Refresh' }));
    expect(home.names()).toEqual(['/', 'NetLoadingDialog']);
    await act(() => home.calls[0]({ order: order('IN_USING', 'PAY_AUTH') }));
    expect(home.names()).toEqual(['/']);
    expect(screen.getByTestId('device-in-use')).toBeTruthy();
    // One query came from mounting and one from the button; closing the dialog must not cause a
    // third.
    expect(home.query).toHaveBeenCalledTimes(2);
  });

  it('takes a paid order whose device is not out to its wait page, once until the user asks again', async () => {
    const paid = order('IN_ORDER', 'PAY_AUTH');
    // Three answers for three queries: the one on mounting, the refresh that must stay on the home
    // page, and the refresh after the wait was forgotten.
    const home = renderHome([{ order: paid }, { order: paid }, { order: paid }]);
    expect(await screen.findByTestId('stub-query')).toBeTruthy();
    expect(home.names()).toEqual(['/', 'query']);
    expect(home.opened.at(-1)?.arguments).toBe(home.notifier.order);
    expect(document.querySelector('[data-testid="toast"]')?.textContent).toBe(
      'Your earlier rental is already paid. Waiting for its device to be ejected.',
    );
    // The wait page has to go first: the home page opens nothing while an opaque route covers it,
    // so the next check would prove nothing about the once-per-order rule.
    await act(() => home.navigator.pop());
    await act(() => home.notifier.refreshOrderData());
    expect(home.names()).toEqual(['/']);
    // The user asks again (the device view's refresh): the wait comes back.
    home.notifier.forgetEjectionWait(paid);
    await act(() => home.notifier.refreshOrderData());
    expect(home.names()).toEqual(['/', 'query']);
  });

  it('leaves a paid order whose ejection was already waited for to the device view', async () => {
    const paid = order('IN_ORDER', 'PAY_AUTH');
    const { service } = scripted([{ order: paid }]);
    const notifier = new OrderChangeNotifier(service);
    // Noted before rendering, so the very first answer already finds the order waited for. This is
    // also why the test builds its own notifier instead of using renderHome.
    notifier.noteEjectionWait(paid);
    const view = renderWithNavigator(() => (
      <OrderNotifierProvider notifier={notifier}>
        <HomePage />
      </OrderNotifierProvider>
    ));
    expect(await screen.findByTestId('device-in-use')).toBeTruthy();
    // The page looks for a paid order in a queued microtask. This empty act lets it run, so that
    // the route check below does not pass merely by being too early.
    await act(async () => {});
    expect(view.names()).toEqual(['/']);
  });
});
