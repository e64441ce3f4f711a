/*
 * Renders the whole rent page against a fake map, a fake location service and a stubbed site
 * query, and checks what the user sees and what the page asks for. Fake time drives it: a test
 * sets the stored preferences, the location or the answer first, renders, then moves the clock to
 * just before and just after a delay. The map model and the notice check outlive a page, so some
 * tests unmount one page and render another to see what carries over. Anything a test changes must
 * be set before the step that reads it.
 */
import { act, fireEvent, screen, within } from '@testing-library/preact';
import { ULog } from 'core_log';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { SharedPreferenceUtil } from '../../common/shared_preference_util';
import { Order } from '../../entity/order';
import { TerminalSite } from '../../entity/terminal_site';
import { HttpError } from '../../net/http_error';
import { OrderChangeNotifier } from '../../order_state/order_change_notifier';
import { OrderNotifierProvider } from '../../order_state/order_notifier_context';
import { TerminalRepository } from '../../repository/terminal_repository';
import { LocationError, setLocationService } from '../../platform/location';
import { FakeLocation } from '../../platform/location_testing';
import { LatLng } from '../../platform/map_view';
import { installFakeMapView, type FakeMap } from '../../platform/map_view/map_view_testing';
import { renderWithNavigator } from '../../platform/navigator/navigator_testing';
import { PreferenceStore } from '../../platform/preference_store';
import { fakeOrderService } from '../../order_state/order_testing';
import { rentMap } from './rent_map_model';
import { RentView } from './rent_page';
import { resetRentPage } from './rent_testing';

/**
 * The order counts: markers are made in list order, and several tests compare the names as an
 * ordered array.
 */
const SITES = [
  { bankName: 'Shinjuku', address: '3-38-1 Shinjuku', bankLat: 35.6896, bankLng: 139.7006 },
  { bankName: 'Shibuya', address: '2-24-12 Shibuya', bankLat: 35.658, bankLng: 139.7016 },
].map((j) => TerminalSite.fromJson(j));

let map: FakeMap;
let place: FakeLocation;
/**
 * Read when the query is made, not when it is stubbed, so a test may assign a new answer between
 * two renders.
 */
let sites: (TerminalSite | null)[] | null;
let query: ReturnType<typeof vi.fn<(lng: number, lat: number) => void>>;
const prefs = () => SharedPreferenceUtil.getInstance();
/** Runs fake time forward and lets the renders it causes happen. */
const flush = (ms: number) =>
  act(async () => {
    // The async form also lets promise callbacks run between timers, which the page needs because
    // its location and order answers come as promises.
    await vi.advanceTimersByTimeAsync(ms);
  });

/**
 * Without an order the service replies with an error, so the page runs as it does for a user who
 * has none. The refresh is started but not awaited; the flush in renderRent lets it settle.
 */
function notifierWith(order: Order | null): OrderChangeNotifier {
  const service = fakeOrderService((reply) =>
    reply(order ? { order } : { error: new HttpError('00000045', 'no data') }),
  );
  const notifier = new OrderChangeNotifier(service);
  void notifier.refreshOrderData();
  return notifier;
}

/**
 * The default notifier is built anew on each call, so two pages rendered in one test do not share
 * one unless it is passed in.
 */
async function renderRent(notifier = notifierWith(null)) {
  const view = renderWithNavigator(() => (
    <OrderNotifierProvider notifier={notifier}>
      <RentView />
    </OrderNotifierProvider>
  ));
  // Moves the clock by 0 ms: the start-up promises settle, while the 500 ms and 1000 ms delays
  // still have their full time to run.
  await flush(0);
  return { ...view, notifier };
}

/**
 * Maps each marker's name to its hue as a string, '0' for red and '120' for green. Names are the
 * keys, so two sites of the same name would show as one.
 */
const markerHues = () =>
  Object.fromEntries(
    [...document.querySelectorAll<HTMLElement>('[data-marker-id]')].map((b) => [
      b.textContent,
      b.dataset.hue,
    ]),
  );

beforeEach(async () => {
  // The clock is replaced before anything renders; a timer set on the real one would not move with
  // flush.
  vi.useFakeTimers();
  await prefs().initPreferenceUtil(await PreferenceStore.load(null));
  // Accepted by default, so the notice does not open over the page in tests about other things;
  // the notice tests undo this before they render.
  await prefs().setBool('user_agreement', true);
  // rentMap and the notice check are single instances for the process: pins, a camera position or
  // an open notice from one test would otherwise reach the next.
  resetRentPage();
  map = installFakeMapView();
  place = new FakeLocation();
  setLocationService(place);
  sites = SITES;
  query = vi.fn<(lng: number, lat: number) => void>();
  // The spy sits on the prototype, so it catches the query whichever instance makes it. Success is
  // called before the promise is returned, so the sites arrive within the same call.
  vi.spyOn(TerminalRepository.prototype, 'queryTerminalSites').mockImplementation((lng, lat, success) => {
    query(lng, lat);
    success?.(sites);
    return Promise.resolve();
  });
});

afterEach(() => {
  map.uninstall();
  setLocationService(null);
  // Takes the spies off the shared prototype and off ULog, so that each test counts only its own
  // calls.
  vi.restoreAllMocks();
  vi.useRealTimers();
});

describe('RentView start-up', () => {
  it('asks for the permission, centres on the fix and queries the sites there', async () => {
    place.status = 'prompt';
    const d = vi.spyOn(ULog, 'd');
    const i = vi.spyOn(ULog, 'i');
    await renderRent();
    expect(d).toHaveBeenCalledWith('检查权限prompt');
    expect(i).toHaveBeenCalledWith('没有位置权限, 请求位置权限');
    expect(d).toHaveBeenCalledWith('请求位置权限granted');
    // Longitude comes first here, the reverse of LatLng and of the location's fix; swapping the
    // two would ask for sites in the wrong place.
    expect(query).toHaveBeenCalledWith(139.7671, 35.6812);
    expect(map.moves.at(-1)).toMatchObject({ zoom: 16, target: { latitude: 35.6812 } });
    expect(Object.keys(markerHues())).toEqual(['Shinjuku', 'Shibuya']);
    // The nearest site is brought into view.
    expect(map.included).toEqual([new LatLng(35.6896, 139.7006)]);
  });

  // The table is built before beforeEach has assigned place, so each row holds a function that
  // changes it when the test runs.
  it.each([
    ['refused', () => (place.statusAfterRequest = 'denied')],
    ['failing', () => (place.failure = new LocationError('unavailable', 'no signal'))],
  ])('with location %s, queries and measures from the default position', async (_, setUp) => {
    place.status = 'prompt';
    setUp();
    const e = vi.spyOn(ULog, 'e');
    await renderRent();
    // The whole number is compared, so the last digit matters: START_LONGITUDE is 116.41667, while
    // the query is sent 116.41667000000001.
    expect(query).toHaveBeenCalledWith(116.41667000000001, 39.91667);
    // A number prints in its shortest exact form, so this shows the literal to be a different
    // value from 116.41667 and not a longer spelling of it.
    expect(String(116.41667000000001)).toBe('116.41667000000001');
    if (place.failure) expect(e).toHaveBeenCalledWith('LocationError(unavailable): no signal');
    fireEvent.click(screen.getByRole('tab', { name: 'List' }));
    // Shinjuku from (39.91667, 116.41667): 2094.84 km by the spherical law of cosines.
    expect(screen.getAllByText(/km$/)[0].textContent).toBe('2094.8km');
  });

  it('drops a position that arrives after the page has gone, and logs the disposal', async () => {
    // The promise's executor runs at once, so answer is already set when it is called below; the
    // test then decides when the fix arrives.
    let answer!: (fix: { latitude: number; longitude: number; accuracy: number }) => void;
    vi.spyOn(place, 'getLocation').mockReturnValue(new Promise((r) => (answer = r)));
    const d = vi.spyOn(ULog, 'd');
    const view = await renderRent();
    view.unmount();
    expect(d).toHaveBeenCalledWith('RentPage dispose');
    answer({ latitude: 1, longitude: 2, accuracy: 5 });
    await flush(0);
    expect(query).not.toHaveBeenCalled();
    // The model is shared with the next page, so a late fix moving the camera here would change
    // where that page opens.
    expect(rentMap.camera.target.latitude).toBe(39.91667);
  });

  // Map and list part ways here: the model ignores an empty list and keeps its pins, while the
  // list shows the latest answer, which has nothing in it.
  it('keeps the markers of an earlier page when the new list is empty, and says so in the list', async () => {
    (await renderRent()).unmount();
    sites = [];
    await renderRent();
    expect(Object.keys(markerHues())).toEqual(['Shinjuku', 'Shibuya']);
    fireEvent.click(screen.getByRole('tab', { name: 'List' }));
    expect(screen.getByText('There is no available MiFi nearby')).toBeTruthy();
  });

  it('a failed site query says so in the list and on the map; Try again and the locate button ask again', async () => {
    let fail = true;
    // Replaces the stub from beforeEach. The flag is read on each call, so the same page can fail
    // first and succeed later.
    vi.mocked(TerminalRepository.prototype.queryTerminalSites).mockImplementation(
      (lng, lat, success, failure) => {
        query(lng, lat);
        if (fail) failure?.(new HttpError('-00003', 'timed out'));
        else success?.(sites);
        return Promise.resolve();
      },
    );
    await renderRent();
    expect(screen.getByRole('alert').textContent).toContain('The nearby cabinets could not be loaded.');
    fireEvent.click(screen.getByRole('tab', { name: 'List' }));
    // A failure must not read as an empty area: the two messages are told apart.
    expect(screen.queryByText('There is no available MiFi nearby')).toBeNull();
    const list = screen.getByRole('tabpanel', { name: 'List' });
    expect(list.textContent).toContain('The nearby cabinets could not be loaded.');

    // The locate button asks again (still failing), then Try again in the list gets the sites.
    fireEvent.click(screen.getByTestId('fake-locate'));
    // The second query: the first was made at start-up, and the locate button repeats it only
    // while the last one stands as failed.
    expect(query).toHaveBeenCalledTimes(2);
    fail = false;
    // The search is limited to the list's panel, so the button pressed is the list's own.
    fireEvent.click(within(list).getByRole('button', { name: 'Try again' }));
    await flush(0);
    expect(query).toHaveBeenCalledTimes(3);
    expect(screen.queryByRole('alert')).toBeNull();
    expect(Object.keys(markerHues())).toEqual(['Shinjuku', 'Shibuya']);
    // A working list: the locate button does not ask again.
    fireEvent.click(screen.getByTestId('fake-locate'));
    expect(query).toHaveBeenCalledTimes(3);
  });

  it('ignores what is not a site, and an answer without a list', async () => {
    // The null entry comes first, so the page has to get past it to pin Shibuya.
    sites = [null, SITES[1]];
    await renderRent();
    expect(Object.keys(markerHues())).toEqual(['Shibuya']);
  });
});

describe('markers', () => {
  it('turns the tapped marker green and the previous one back', async () => {
    await renderRent();
    fireEvent.click(screen.getByRole('button', { name: 'Shinjuku' }));
    expect(markerHues()).toEqual({ Shinjuku: '120', Shibuya: '0' });
    fireEvent.click(screen.getByRole('button', { name: 'Shibuya' }));
    expect(markerHues()).toEqual({ Shinjuku: '0', Shibuya: '120' });
    // Tapping the green marker again leaves it green: select first turns the previous marker red,
    // which is this same one, and sets the green icon after that. The other order would end in
    // red.
    fireEvent.click(screen.getByRole('button', { name: 'Shibuya' }));
    expect(markerHues()).toEqual({ Shinjuku: '0', Shibuya: '120' });
  });

  it('clears the green marker an earlier page left when another is tapped', async () => {
    sites = SITES;
    const first = await renderRent();
    fireEvent.click(screen.getByRole('button', { name: 'Shinjuku' }));
    first.unmount();
    // An empty answer leaves both the pins and the selection, so the new page starts with Shinjuku
    // green and must know to turn it back.
    sites = [];
    await renderRent();
    fireEvent.click(screen.getByRole('button', { name: 'Shibuya' }));
    expect(markerHues()).toEqual({ Shinjuku: '0', Shibuya: '120' });
  });
});

describe('return check', () => {
  const finished = Order.fromJson({
    orderSn: 'S1',
    orderStatus: 'FINISHED',
    returnStatus: 'RETURNED',
    usedTmStr: '2|15',
    shouldPay: 1234,
    currencyCode: 'EUR',
  });
  // The copy is stored as JSON text, the form checkReturn parses; its return status is null, so
  // the order counts as not yet returned.
  const inUse = (orderSn: string) =>
    JSON.stringify(Order.fromJson({ orderSn, orderStatus: 'IN_USING', returnStatus: null }).toJson());

  it('shows the settlement once, a second after the page appears, and forgets the copy at once', async () => {
    await prefs().setString('oldOrder', inUse('S1'));
    const { notifier } = await renderRent(notifierWith(finished));
    // The copy goes when the dialog is scheduled, not when it is shown, so a second check within
    // that second finds nothing saved and schedules no second dialog.
    expect(prefs().containsKey('oldOrder')).toBe(false);
    // 990 + 10 reaches the delay of 1000 ms exactly: absent just before, shown on it.
    await flush(990);
    expect(screen.queryByText('Return successfully')).toBeNull();
    await flush(10);
    expect(screen.getByText('Rental period： 2h 15m')).toBeTruthy();
    expect(screen.getByText('Paid amount: € 12.34')).toBeTruthy();
    fireEvent.click(screen.getByRole('button', { name: 'Confirm' }));
    // A change of the order runs the check again; with the copy gone it returns early, and the
    // settlement stays closed.
    act(() => notifier.notifyListeners());
    await flush(2000);
    expect(screen.queryByText('Return successfully')).toBeNull();
  });

  it('announces a sale the purchase itself never confirmed, once, with the purchase-success dialog', async () => {
    const sold = Order.fromJson({ orderSn: 'S1', orderStatus: 'FINISHED', saleStatus: 'SALED' });
    await prefs().setString('oldOrder', inUse('S1'));
    const { notifier } = await renderRent(notifierWith(sold));
    expect(prefs().containsKey('oldOrder')).toBe(false);
    await flush(1000);
    // Waits for modules being loaded by import(), which moving the fake clock does not do; the
    // flush after it lets the result render.
    await vi.dynamicImportSettled();
    await flush(0);
    expect(screen.getByText('Purchase successfully')).toBeTruthy();
    expect(screen.queryByText('Return successfully')).toBeNull();
    fireEvent.click(screen.getByRole('button', { name: 'Download later' }));
    // Shown again neither by the next change of the order nor by a copy written back meanwhile.
    await prefs().setString('oldOrder', inUse('S1'));
    act(() => notifier.notifyListeners());
    await flush(2000);
    await vi.dynamicImportSettled();
    await flush(0);
    expect(screen.queryByText('Purchase successfully')).toBeNull();
  });

  // Each row stops at a different test in checkReturn: S2 is not the current order S1, and the
  // other copy already says returned. Neither path removes the copy, so it must still be there
  // unchanged.
  it.each([
    ['another order', inUse('S2')],
    ['a copy already returned', JSON.stringify({ ...finished.toJson() })],
  ])('does nothing for %s', async (_, saved) => {
    await prefs().setString('oldOrder', saved);
    await renderRent(notifierWith(finished));
    await flush(2000);
    expect(screen.queryByText('Return successfully')).toBeNull();
    expect(prefs().getString('oldOrder')).toBe(saved);
  });
});

describe('user notice', () => {
  it('opens half a second after the page appears when not accepted, only once', async () => {
    await prefs().remove('user_agreement');
    const { notifier } = await renderRent();
    // 490 + 10 reaches the notice's delay of 500 ms.
    await flush(490);
    expect(screen.queryByTestId('user-notice')).toBeNull();
    await flush(10);
    expect(screen.getByTestId('user-notice')).toBeTruthy();
    // Runs the check again while the notice is open; the 600 ms that follow are longer than the
    // delay, so a second notice would have shown by then.
    act(() => notifier.notifyListeners());
    await flush(600);
    expect(screen.getAllByTestId('user-notice')).toHaveLength(1);
  });

  // The first page's timer does nothing once that page has gone, and its entry as pending remains.
  // Entries are kept per page, so the next page can still start a timer of its own.
  it('is still shown by the next page when the first one went before its delay ran out', async () => {
    await prefs().remove('user_agreement');
    (await renderRent()).unmount();
    await flush(1000);
    expect(screen.queryByTestId('user-notice')).toBeNull();
    await renderRent();
    await flush(500);
    expect(screen.getByTestId('user-notice')).toBeTruthy();
  });

  // Two entries share one route and differ only in the argument, so both are compared.
  it.each([
    ['User Agreement', 'user_agreement', 'user_agreement'],
    ['Privacy Policy', 'user_agreement', 'privacy_policy'],
    ['My order', 'my_history_order', undefined],
  ])('menu entry %s opens %s once the notice is accepted', async (entry, route, argument) => {
    const nav = await renderRent();
    fireEvent.click(screen.getByRole('button', { name: /User Agreement, Privacy Policy/ }));
    fireEvent.click(screen.getByRole('menuitem', { name: entry }));
    await flush(0);
    expect(nav.opened.at(-1)).toEqual({ name: route, arguments: argument });
  });

  it('a menu entry without the notice accepted opens the notice at once and goes nowhere', async () => {
    // Stored as false rather than removed: the check treats both as not accepted.
    await prefs().setBool('user_agreement', false);
    const nav = await renderRent();
    await flush(600);
    // Closing the notice clears its open flag; until then the menu entry below could not open it
    // again.
    fireEvent.click(screen.getByRole('button', { name: 'Cancel' }));
    await flush(0);
    expect(screen.queryByTestId('user-notice')).toBeNull();

    fireEvent.click(screen.getByRole('button', { name: /User Agreement, Privacy Policy/ }));
    fireEvent.click(screen.getByRole('menuitem', { name: 'My order' }));
    // No time passes here, so the notice opened from the menu does not wait the 500 ms that it
    // does when a page appears.
    await flush(0);
    expect(screen.getByTestId('user-notice')).toBeTruthy();
    // Only the first route is recorded: the menu entry's own route was never opened.
    expect(nav.opened.map((o) => o.name)).toEqual(['/']);
  });
});

describe('bottom panel', () => {
  it('opens the FAQ and the online service without asking for the notice', async () => {
    await prefs().setBool('user_agreement', false);
    // The clock stays at 0 ms throughout this test, so the notice due at 500 ms does not come up
    // over the buttons.
    const nav = await renderRent();
    fireEvent.click(screen.getByRole('button', { name: 'FAQs' }));
    await flush(0);
    // Goes back to the rent page, where the second button is.
    act(() => nav.navigator.pop());
    fireEvent.click(screen.getByRole('button', { name: 'Online service' }));
    await flush(0);
    // The first entry is the rent page itself and is left out; the FAQ is the user_agreement route
    // with its own argument.
    expect(nav.opened.slice(1)).toEqual([
      { name: 'user_agreement', arguments: 'FAQ' },
      { name: 'customer_service', arguments: undefined },
    ]);
  });
});
