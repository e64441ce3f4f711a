/*
 * Drives the rendered add-on shop through its buttons and texts, with a scripted offer service in
 * place of the real one. Each test queues its answers and then calls `open()`, because the page
 * sends its query as soon as it mounts. The fake records every query in `calls`, so a test can
 * hold a query at 'pending' and fire its callback later. The order, the notifier and both queues
 * are module variables that are rebuilt before each test. The last test also feeds in data
 * readings and a rental period, from which the page's hint about a sufficient package follows.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { act, cleanup, fireEvent, screen } from '@testing-library/preact';
import { ULog } from 'core_log';
import { DataList, AttrMap, FlowPackageRespond } from '../../entity/flow_package_respond';
import { HttpError } from '../../net/http_error';
import { setAppNavigator } from '../../platform/navigator';
import { renderWithNavigator } from '../../platform/navigator/navigator_testing';
import { resetOverlayForTest } from '../../platform/overlay/overlay_testing';
import { SharedPreferenceUtil } from '../../common/shared_preference_util';
import { Order } from '../../entity/order';
import { DataReadings } from '../../order_state/data_readings';
import { OrderChangeNotifier } from '../../order_state/order_change_notifier';
import { OrderNotifierProvider } from '../../order_state/order_notifier_context';
import { PreferenceStore } from '../../platform/preference_store';
import { fakeOrderService } from '../../order_state/order_testing';
import { FlowPackagePage } from './flow_package_page';
import type { OfferService } from './flow_package_provider';
import { OrderStatus } from '../../entity/order_status';

type Answer = FlowPackageRespond | null | HttpError | 'pending';

let answers: Answer[];
/**
 * Keeps the callbacks as well as the code, so a test can answer a pending query at the moment it
 * chooses.
 */
let calls: {
  mvnoCode: string;
  success?: (r: FlowPackageRespond | null) => void;
  failure?: (e: HttpError) => void;
}[];

const offers: OfferService = {
  queryOfferList: (mvnoCode, success, failure) => {
    calls.push({ mvnoCode, success, failure });
    const a = answers.shift() ?? 'pending';
    // A queued page or error is delivered before `queryOfferList` returns, so those tests can look
    // at the screen right after `open()`.
    if (a instanceof HttpError) failure?.(a);
    else if (a !== 'pending') success?.(a);
    return Promise.resolve();
  },
};

/**
 * The two differ in what the tiles must cope with: the first has terms and no discount, the second
 * a discount and no terms.
 */
const pkgs = [
  new DataList({
    goodsId: 'A',
    flowByte: 500,
    goodsPrice: '30000',
    currencyType: 'JPY',
    attrMap: new AttrMap({ pkDesc: 'Japan only.<br>30 days.' }),
  }),
  new DataList({
    goodsId: 'B',
    flowByte: 2048,
    goodsPrice: '5000',
    discountPrice: '1000',
    currencyType: 'HKD',
  }),
];
const page = (list: (DataList | null)[] | null) => new FlowPackageRespond({ dataList: list });

beforeEach(async () => {
  await SharedPreferenceUtil.getInstance().initPreferenceUtil(await PreferenceStore.load(null));
  // The readings live in a shared object, so those of one test would otherwise feed the forecast
  // of the next.
  DataReadings.resetForTest();
  rental = new Order({ orderStatus: OrderStatus.inUsing });
  // The reply reads `rental` when the service is called, not here. A test can therefore assign
  // another order and call `refreshOrderData()` to have it picked up.
  notifier = new OrderChangeNotifier(fakeOrderService((reply) => reply({ order: rental })));
  answers = [];
  calls = [];
  vi.spyOn(console, 'debug').mockImplementation(() => {});
});

afterEach(() => {
  vi.restoreAllMocks();
  resetOverlayForTest();
  setAppNavigator(null);
});

let notifier: OrderChangeNotifier;
let rental: Order;

function open() {
  return renderWithNavigator(() => (
    <OrderNotifierProvider notifier={notifier}>
      <FlowPackagePage args={{ mvnoCode: 'TVXJP', mifiImei: 'IMEI-1' }} offers={offers} />
    </OrderNotifierProvider>
  ));
}

/**
 * Throws when there is no such button, so a test that expects Buy to be absent has to use
 * `queryByRole` instead.
 */
const buy = () => screen.getByRole('button', { name: 'Buy' }) as HTMLButtonElement;
const tile = (name: RegExp) => screen.getByRole('button', { name });

describe('FlowPackagePage', () => {
  it('loads the operator’s offers under the overlay, selects the first, and Buy opens its payment', async () => {
    answers = ['pending'];
    const nav = open();
    expect(screen.getByTestId('loading-barrier')).toBeTruthy();
    expect(buy().disabled).toBe(true);
    // The null between the two packages must not disturb the list: both tiles are still expected.
    await act(() => calls[0].success?.(page([pkgs[0], null, pkgs[1]])));
    expect(calls[0].mvnoCode).toBe('TVXJP');
    expect(screen.queryByTestId('loading-barrier')).toBeNull();
    expect(tile(/500\.0M\s*Sell: ￥ 300\.00/).getAttribute('aria-pressed')).toBe('true');
    // Sizes go by thousands, so 2048 reads 2.05G. The price is in hundredths after the discount:
    // (5000 - 1000) / 100 = 40.00.
    expect(tile(/2\.05G\s*Sell: HK\$ 40\.00/).getAttribute('aria-pressed')).toBe('false');
    expect(screen.getByTestId('package-terms').textContent).toBe('Japan only.\n30 days.');

    await act(() => void fireEvent.click(buy()));
    expect(nav.opened.at(-1)).toEqual({
      name: 'flow_package_pay',
      arguments: { data: pkgs[0], imei: 'IMEI-1', mvnoCode: 'TVXJP' },
    });
  });

  it('a tap selects a tile (logged) and shows its terms; the selection is kept across rebuilds', async () => {
    const info = vi.spyOn(ULog, 'i').mockImplementation(() => {});
    answers = [page(pkgs)];
    const nav = open();
    await act(() => void fireEvent.click(tile(/2\.05G/)));
    expect(info).toHaveBeenCalledWith('tap 1');
    expect(tile(/2\.05G/).getAttribute('aria-pressed')).toBe('true');
    // Package B has no `attrMap`, so the terms of A must give way to an empty text.
    expect(screen.getByTestId('package-terms').textContent).toBe('');
    await act(() => void fireEvent.click(buy()));
    // `toBe` compares identity: the very object behind the tapped tile has to reach the payment
    // page.
    expect((nav.opened.at(-1)?.arguments as { data: DataList }).data).toBe(pkgs[1]);
  });

  it.each([
    ['no list', page(null)],
    ['an empty list', page([])],
    ['no data', null],
  ])('%s: says that nothing is offered, and Buy stays off', async (_name, answer) => {
    answers = [answer];
    open();
    expect(screen.getByText('No data add-on is offered for this device.')).toBeTruthy();
    expect(buy().disabled).toBe(true);
  });

  it('a failed list shows the network-error page without Buy; its Refresh asks again under the dialog', async () => {
    answers = [new HttpError('500', 'Internal Server Error'), 'pending'];
    open();
    expect(screen.queryByRole('button', { name: 'Buy' })).toBeNull();
    // The service's own error text must not reach the user.
    expect(screen.queryByText('Internal Server Error')).toBeNull();
    await act(() => void fireEvent.click(screen.getByRole('button', { name: 'Refresh' })));
    expect(calls).toHaveLength(2);
    expect(screen.getByRole('dialog')).toBeTruthy();
    await act(() => calls[1].success?.(page(pkgs)));
    // A zero timer lets work queued by the answer run before the dialog is expected to be gone.
    await act(() => new Promise((r) => setTimeout(r, 0)));
    expect(screen.queryByRole('dialog')).toBeNull();
    expect(buy().disabled).toBe(false);
  });

  it('points out the smallest package that makes the data last the rental, only when it will not', async () => {
    const MIN = 60_000;
    const now = Date.now();
    // 100 MB an hour over the last hour, 900 MB left, 24 hours of the rental to go: about 1550 MB more needed.
    DataReadings.shared.record('IMEI-1', 1000, now - 60 * MIN);
    DataReadings.shared.record('IMEI-1', 900, now - MIN);
    // Deliberately out of order: 3072 would also cover the shortfall and comes first, but 2048 is
    // smaller and has to win.
    const sizes = [500, 3072, 2048, 10240].map((flowByte, i) => new DataList({ goodsId: `P${i}`, flowByte }));
    answers = [page(sizes), page(sizes)];
    // 30 hours allowed less the 6 used leaves the 24 hours of the forecast.
    rental = new Order({ orderStatus: OrderStatus.inUsing, maxRentTm: 30 * 60 * MIN, usedTmStr: '6|0' });
    await act(() => notifier.refreshOrderData());
    open();
    expect(screen.getByTestId('enough-for-trip').textContent).toBe('2.05G: Enough for your trip');
    expect(tile(/2\.05G/).getAttribute('aria-describedby')).toBe('flow-shop-enough');
    // Takes the first page out of the document, so the queries below see only the second one.
    cleanup();

    // A long rental left: nothing covers it, nothing is pointed out.
    rental = new Order({ orderStatus: OrderStatus.inUsing, maxRentTm: 30 * 24 * 60 * MIN, usedTmStr: '6|0' });
    // 30 days less 6 hours leaves 714 hours. At roughly 100 MB an hour that is over 70,000 MB, far
    // beyond the largest package of 10240.
    await act(() => notifier.refreshOrderData());
    open();
    expect(screen.queryByTestId('enough-for-trip')).toBeNull();
  });
});
