/*
 * Mounts the customer service page on a test navigator and checks what it shows for different
 * order answers and what its contact controls set off. open() puts one scripted answer behind an
 * OrderChangeNotifier, sets the platform and renders; the tests then read the DOM, the calls
 * recorded by the fake host, or the URLs in launched. Host, log channel, platform, navigator and
 * locale are global settings, so the hooks around each test set them up and put them back.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { act, fireEvent, render, screen, within } from '@testing-library/preact';
import { setLogChannel } from 'core_log';
import { METHOD_CHANNEL } from '../../common/channel/channel_names';
import { HostChannelManager } from '../../common/channel/host_channel_manager';
import { Order } from '../../entity/order';
import { HttpError } from '../../net/http_error';
import { Locale } from '../../localizations/locale';
import { LocaleUtil } from '../../localizations/locale_util';
import { OrderChangeNotifier } from '../../order_state/order_change_notifier';
import { setHostTransport } from '../../platform/host_bridge';
import { FakeHost } from '../../platform/host_bridge/host_testing';
import { NavigatorHost, setAppNavigator } from '../../platform/navigator';
import { createTestNavigator } from '../../platform/navigator/navigator_testing';
import type { PlatformName } from '../../platform/platform';
import { setPlatformForTest } from '../../platform/platform_testing';
import { fakeOrderService, type OrderAnswer } from '../../order_state/order_testing';
import { CustomerServicePageState } from './customer_service_page';

const launched: string[] = [];
// Vitest hoists this call above the imports, so the factory can run before launched is
// initialised. It touches the array only inside launch, which runs on a tap; reading it directly
// in the factory would throw.
vi.mock('../../platform/url_launcher', () => ({
  launch: (url: string) => {
    launched.push(url);
    return Promise.resolve(true);
  },
}));

const PHONES = ['+86-400-820-1234', '+852-3018-5600'];
let host: FakeHost;

beforeEach(() => {
  launched.length = 0;
  host = new FakeHost().answer(METHOD_CHANNEL, 'openOnlineCustomerService', () => 1);
  setHostTransport(host);
  HostChannelManager.resetForTest();
  setLogChannel({ invokeMethod: () => Promise.resolve() });
  vi.spyOn(console, 'debug').mockImplementation(() => {});
});

afterEach(() => {
  setHostTransport(null);
  setLogChannel(null);
  setPlatformForTest(null);
  setAppNavigator(null);
  // The language test switches to ja-JP, while the other tests look elements up by their English
  // labels.
  LocaleUtil.currentLocale = new Locale('en');
  vi.restoreAllMocks();
});

/**
 * The platform is set before rendering because it decides whether a tap on a number asks first.
 * The fake service replies as soon as it is called, so no timers are needed.
 */
async function open(answer: OrderAnswer, platform: PlatformName = 'android') {
  setPlatformForTest(platform);
  const notifier = new OrderChangeNotifier(fakeOrderService((reply) => reply(answer)));
  const nav = createTestNavigator({
    page: () => <CustomerServicePageState notifier={notifier} phones={PHONES} />,
  });
  await act(() => void render(<NavigatorHost navigator={nav.navigator} />));
  return nav;
}

/**
 * Both statuses are needed for the order box: FINISHED alone is one of the cases that show none.
 * The given fields are spread last and may override the defaults.
 */
const returned = (fields: Partial<ConstructorParameters<typeof Order>[0]>) =>
  new Order({ orderStatus: 'FINISHED', returnStatus: 'RETURNED', currencyCode: 'USD', ...fields });

/**
 * queryByRole gives null instead of throwing, which lets a test assert that the box is absent.
 */
const orderBox = () => screen.queryByRole('region', { name: 'Latest order information：' });
/**
 * Reads the list as label and value pairs; it relies on each dd directly following its dt.
 */
const rowsOf = (box: HTMLElement) =>
  within(box)
    .getAllByRole('term')
    .map((dt) => [dt.textContent, dt.nextElementSibling?.textContent]);

describe('CustomerServicePage', () => {
  // Each case misses the box for a different reason: wrong order status, no order at all, or no
  // return status.
  it.each<[string, OrderAnswer]>([
    ['an order in use', { order: new Order({ orderSn: 'RO1', orderStatus: 'IN_USING' }) }],
    ['a failed refresh', { error: new HttpError('-00003', 'timed out') }],
    ['a finished order not returned', { order: new Order({ orderSn: 'RO1', orderStatus: 'FINISHED' }) }],
  ])('shows the two contact boxes only, for %s', async (_name, answer) => {
    await open(answer);
    expect(screen.getByRole('button', { name: 'Online service' })).toBeTruthy();
    expect(screen.getAllByRole('link').map((a) => a.getAttribute('href'))).toEqual(
      PHONES.map((p) => `tel:${p}`),
    );
    expect(orderBox()).toBeNull();
  });

  it('adds the latest order after a return; missing facts show a dash', async () => {
    // 1999 hundredths become 19.99. A null serial and an empty IMEI both count as missing and show
    // a long dash, while the absent return time shows a plain hyphen.
    await open({ order: returned({ orderSn: 'RO9', actuallyPay: 1999, terminalSn: null, mifiImei: '' }) });
    expect(rowsOf(orderBox()!)).toEqual([
      ['Order number：', 'RO9'],
      ['Order Status：', 'Completed'],
      ['Payment amount：', '$ 19.99'],
      ['Terminal SN：', '—'],
      ['MIFI IMEI：', '—'],
      ['Return Time：', '-'],
    ]);
  });

  it('shows an absent amount as 0.00 and the return time in local time', async () => {
    // Months count from 0, so 2 is March. Building the time from local parts keeps the expected
    // text the same in any time zone.
    const returnTm = new Date(2021, 2, 4, 9, 5, 7).getTime();
    await open({ order: returned({ orderSn: 'RO9', returnTm, terminalSn: 'T1', mifiImei: '86' }) });
    const rows = Object.fromEntries(rowsOf(orderBox()!));
    expect(rows['Payment amount：']).toBe('$ 0.00');
    expect(rows['Return Time：']).toBe('2021/03/04 09:05:07');
  });

  it('asks the host for the online service in the current language', async () => {
    LocaleUtil.currentLocale = new Locale('ja', 'JP');
    await open({ order: new Order({ orderStatus: 'IN_USING' }) });
    await act(() => void fireEvent.click(screen.getByRole('button', { name: 'Online service' })));
    expect(host.callsTo(METHOD_CHANNEL, 'openOnlineCustomerService').map((c) => c.args)).toEqual([
      { language: 'ja-JP' },
    ]);
  });

  it('on Android asks before dialling; Cancel dials nothing, Confirm dials the number as written', async () => {
    await open({ order: new Order({ orderStatus: 'IN_USING' }) });
    const link = screen.getByRole('link', { name: PHONES[1] });
    await act(() => void fireEvent.click(link));
    expect(screen.getByText(`dial number：${PHONES[1]}`)).toBeTruthy();
    await act(() => void fireEvent.click(screen.getByRole('button', { name: 'Cancel' })));
    // Checked before the second tap, so a dial caused by Cancel cannot be mistaken for the one
    // Confirm makes.
    expect(launched).toEqual([]);
    await act(() => void fireEvent.click(link));
    await act(() => void fireEvent.click(screen.getByRole('button', { name: 'Confirm' })));
    expect(launched).toEqual([`tel:${PHONES[1]}`]);
  });

  it('on iOS dials at once', async () => {
    await open({ order: new Order({ orderStatus: 'IN_USING' }) }, 'ios');
    await act(() => void fireEvent.click(screen.getByRole('link', { name: PHONES[0] })));
    expect(launched).toEqual([`tel:${PHONES[0]}`]);
    expect(screen.queryByText(/dial number/)).toBeNull();
  });
});
