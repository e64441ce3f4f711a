/*
 * Checks the purchase of a data add-on from the tap to the payment page and back, together with
 * the request map and the amount conversion it needs. `Scripted` stands in for the service and the
 * host: it records each call, answers it as the test has set, and keeps the payment page's
 * callbacks so that the test can play success or cancel itself. Toasts, the loading dialog and the
 * navigator are spies, so the outcome is read from them and from `canClick`. Answers must be set
 * before `pay()`, since the chain starts at once.
 */
import { ULog } from 'core_log';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { AlertUtil } from '../../common/alert_util';
import { CBus } from '../../common/custom_event_bus';
import { SharedPreferenceUtil } from '../../common/shared_preference_util';
import { AuthPaypal } from '../../entity/auth_paypal';
import { DataList } from '../../entity/flow_package_respond';
import { HttpError } from '../../net/http_error';
import { UrlApi } from '../../net/url_api';
import type { StackNavigator } from '../../platform/navigator';
import { PreferenceStore } from '../../platform/preference_store';
import { PaymentRepository } from '../../repository/payment_repository';
import type { PayCallbacks } from '../pay/pay_flow';
import {
  DATA_REFRESH_DELAY_MS,
  FlowPackagePayProvider,
  loggable,
  wholeAmount,
  type FlowPayServices,
} from './flow_package_pay_flow';
import { PayPageEvent, PayType } from '../../common/channel/channel_names';
import { ResultCode } from '../../net/result_code';

/**
 * The quantity of 3 differs from the "1" expected in the order and in the payment request, so a
 * test fails if the package's own quantity is ever passed on.
 */
const pkg = new DataList({
  goodsId: 'G-JP1G',
  goodsName: 'Japan 1GB',
  goodsPrice: '50000',
  currencyType: 'JPY',
  quantity: 3,
  flowByte: 1024,
});

type Answer = Record<string, unknown> | HttpError | 'pending';

/** Service and host calls answered at once, as scripted. */
class Scripted implements FlowPayServices {
  /**
   * The ampersand has to arrive unchanged in both the order call and the payment map.
   */
  token: Answer = { token: 'tk&1', customerId: 'C-9' };
  order: Answer = { orderSN: 'FO-1', amount: 50000, currencyType: 'JPY' };
  /**
   * What `gotoPayWebPage` resolves to; false means that the host did not open its page.
   */
  opened = true;
  tokenCalls: string[] = [];
  orderCalls: { currencyType: string; customerId: string; token: string; goods: Record<string, unknown> }[] =
    [];
  /**
   * The callbacks are kept and not called: an opened payment page stays undecided until a test
   * calls `paySuccess` or `payFailure`.
   */
  payPages: { map: Record<string, unknown>; callbacks: PayCallbacks }[] = [];

  /**
   * Calls back synchronously, before the caller has the promise in hand. For `pending` neither
   * callback runs, which leaves the step open.
   */
  private answer(
    a: Answer,
    success?: (d: Record<string, unknown>) => void,
    failure?: (e: HttpError) => void,
  ) {
    if (a === 'pending') return;
    if (a instanceof HttpError) failure?.(a);
    else success?.(a);
  }

  queryBindingToken: FlowPayServices['queryBindingToken'] = (imei, success, failure) => {
    this.tokenCalls.push(imei);
    this.answer(this.token, success, failure);
    return Promise.resolve();
  };

  createFlowPackageOrder: FlowPayServices['createFlowPackageOrder'] = (
    currencyType,
    customerId,
    token,
    goods,
    success,
    failure,
  ) => {
    // Recorded before answering, because the success callback may carry the flow onward at once;
    // the record is kept for a failing answer too.
    this.orderCalls.push({ currencyType, customerId, token, goods });
    this.answer(this.order, success, failure);
    return Promise.resolve();
  };

  gotoPayWebPage: FlowPayServices['gotoPayWebPage'] = (map, callbacks) => {
    this.payPages.push({ map, callbacks });
    return Promise.resolve(this.opened);
  };
}

let services: Scripted;
let toasts: (string | null | undefined)[];
let navigator: { popUntil: ReturnType<typeof vi.fn> };
/**
 * Waits one real timer turn, by which time the promise steps already queued have run. With fake
 * timers it would hang until they are advanced, so the delayed-refresh test advances them by 0 ms
 * instead.
 */
const flush = () => new Promise<void>((resolve) => setTimeout(resolve, 0));

beforeEach(async () => {
  await SharedPreferenceUtil.getInstance().initPreferenceUtil(await PreferenceStore.load(null));
  services = new Scripted();
  toasts = [];
  navigator = { popUntil: vi.fn() };
  // Collected in order, so comparing the whole array also proves that no further toast was shown.
  vi.spyOn(AlertUtil, 'showToast').mockImplementation((m) => void toasts.push(m));
  vi.spyOn(AlertUtil, 'showNetLoadingDialog').mockImplementation(() => {});
  vi.spyOn(AlertUtil, 'dismissNetLoading').mockImplementation(() => {});
});

// The bus outlives a test: a `goods_data_refresh` listener left on it would go on collecting
// events from later tests. Real timers are put back here so that a test failing midway does not
// leave fake ones behind for `flush`.
afterEach(() => {
  vi.restoreAllMocks();
  vi.useRealTimers();
  CBus.off('goods_data_refresh');
});

/**
 * The navigator has `popUntil` and nothing else, hence the cast; a flow that used another of its
 * methods would throw here.
 */
const provider = (p: DataList = pkg) =>
  new FlowPackagePayProvider(p, 'IMEI-1', 'TVXJP', navigator as unknown as StackNavigator, services);

describe('the payment request', () => {
  it('has the twenty keys in order, one stream number, and keeps the token out of the log line', () => {
    // The order's amount and the package's price differ here, 99 against 50000, which shows that
    // `totalAmount` comes from the order and `price` from the package.
    const map = PaymentRepository.flowPackagePayMap(
      { customerId: 'C-9', token: 'secret-token', orderSn: 'FO-1', totalAmount: '99', currencyType: 'JPY' },
      pkg,
      'TVXJP',
    );
    // The payment request's keys, then the add-on's own.
    expect(Object.keys(map)).toEqual([
      ...AuthPaypal.keys,
      'productName',
      'price',
      'quanity',
      'productCurrencyType',
      'access_token',
      'payType',
      'paypalUrl',
    ]);
    // Seven of the twenty are the add-on's own, listed above, so `AuthPaypal.keys` must supply
    // thirteen. A key added there changes this request too.
    expect(Object.keys(map)).toHaveLength(20);
    expect(map).toMatchObject({
      loginCustomerId: 'C-9',
      totalAmount: '99',
      projectName: 'authPaypal.App.TVXJP',
      productName: 'Japan 1GB',
      price: '50000',
      quanity: '1',
      access_token: 'secret-token',
      payType: PayType.flowPackage,
      paypalUrl: `${UrlApi.FLOW_PAYPAL_HOST}?streamNo=${map.streamNo}`,
    });
    // The locale is the language tag with underscores, for example en-US as en_US.
    expect(map.localeCode).toBe(String(map.langType).split('-').join('_'));
    // The log text must lose the token yet remain valid JSON, as the next check parses it and
    // still finds the order number and address.
    expect(loggable(map)).not.toContain('secret-token');
    expect(JSON.parse(loggable(map))).toMatchObject({ orderSn: 'FO-1', paypalUrl: map.paypalUrl });
  });

  // The fraction is cut off, not rounded: 99.5 gives "99". Zero is a proper amount and stays "0",
  // whereas an empty text gives null; plain `Number('')` would have made it 0.
  it.each([
    [99.5, '99'],
    ['50000', '50000'],
    [0, '0'],
    ['', null],
    ['ten', null],
    [null, null],
  ])('amount %j → totalAmount %j', (amount, expected) => {
    expect(wholeAmount(amount)).toBe(expected);
  });
});

describe('buying an add-on', () => {
  it('token, then one add-on order of quantity "1", then the payment page; two fast taps make one', async () => {
    services.opened = true;
    const p = provider();
    // Both taps come before anything is awaited, so the first must block the second synchronously.
    // Counting token queries, orders and payment pages shows that none was doubled.
    p.pay();
    p.pay();
    await flush();
    expect(services.tokenCalls).toEqual(['IMEI-1']);
    expect(services.orderCalls).toEqual([
      {
        currencyType: 'JPY',
        customerId: 'C-9',
        token: 'tk&1',
        goods: { goodsId: 'G-JP1G', quanity: '1', effectiveTime: 0, expireTime: 0 },
      },
    ]);
    expect(services.payPages).toHaveLength(1);
    expect(services.payPages[0].map).toMatchObject({
      orderSn: 'FO-1',
      totalAmount: '50000',
      access_token: 'tk&1',
    });
    // The button stays off while the payment page is open; cancelling there brings it back.
    expect(p.canClick).toBe(false);
  });

  it('success: toast, back home, and the data figure asked for again 5 s later, even with the screen gone', async () => {
    // Set before `pay()` so that the refresh delay is scheduled on the fake clock.
    vi.useFakeTimers();
    const refreshed: string[] = [];
    CBus.on('goods_data_refresh', (imei) => void refreshed.push(imei));
    const p = provider();
    p.pay();
    await vi.advanceTimersByTimeAsync(0);
    services.payPages[0].callbacks.paySuccess();
    expect(toasts).toEqual(['Purchase successfully']);
    expect(navigator.popUntil).toHaveBeenCalledWith('/');
    // Disposed while the refresh is still waiting: the timer must not be cancelled with the
    // provider, or the figure would stay old after a purchase.
    p.dispose();
    // Stops one millisecond short, at 4999 of 5000, so the two checks together pin the delay
    // exactly.
    await vi.advanceTimersByTimeAsync(DATA_REFRESH_DELAY_MS - 1);
    expect(refreshed).toEqual([]);
    await vi.advanceTimersByTimeAsync(1);
    expect(refreshed).toEqual(['IMEI-1']);
    // The host's slots keep the callbacks: the same event again does nothing more.
    services.payPages[0].callbacks.paySuccess();
    await vi.advanceTimersByTimeAsync(DATA_REFRESH_DELAY_MS);
    expect(refreshed).toEqual(['IMEI-1']);
  });

  it('cancel on the payment page: "Cancel purchase" and the button back, nothing else', async () => {
    const p = provider();
    p.pay();
    await flush();
    services.payPages[0].callbacks.payFailure(PayPageEvent.flowPackagePayCancel);
    expect(toasts).toEqual(['Cancel purchase']);
    expect(p.canClick).toBe(true);
    // Cancelling leaves the user on the purchase screen, ready to try again; going home belongs to
    // success.
    expect(navigator.popUntil).not.toHaveBeenCalled();
  });

  // Each row spoils one step of the chain. A refusal by the service shows the service's own
  // message; an answer lacking its token or order number, or a page that does not open, shows the
  // general one.
  it.each<[string, (s: Scripted) => void, string]>([
    [
      'the token query fails',
      (s) => (s.token = new HttpError(ResultCode.noData, 'No such device')),
      'No such device',
    ],
    ['the token is missing', (s) => (s.token = { customerId: 'C-9' }), 'Operation failed.'],
    [
      'the order fails',
      (s) => (s.order = new HttpError(ResultCode.notDefined, 'Bad currency')),
      'Bad currency',
    ],
    ['the order has no number', (s) => (s.order = { amount: 100 }), 'Operation failed.'],
    ['the host does not open its page', (s) => (s.opened = false), 'Operation failed.'],
  ])('%s: the message, the dialog closed and the button back', async (_name, script, message) => {
    vi.spyOn(ULog, 'e').mockImplementation(() => {});
    script(services);
    const p = provider();
    p.pay();
    await flush();
    expect(toasts).toEqual([message]);
    expect(p.canClick).toBe(true);
    // Exactly once: a dialog left open would block the screen, and a second dismissal could close
    // one that belongs to something else.
    expect(AlertUtil.dismissNetLoading).toHaveBeenCalledTimes(1);
    // And the next tap starts again.
    p.pay();
    // The second token query proves that the flow really restarts, beyond `canClick` merely
    // reading true.
    expect(services.tokenCalls).toHaveLength(2);
  });

  it('a package without a currency makes no order and leaves no spinner up', () => {
    vi.spyOn(ULog, 'e').mockImplementation(() => {});
    const p = provider(new DataList({ goodsId: 'G-1', goodsPrice: '100' }));
    // No flush is needed: the missing currency is noticed synchronously, before the token query
    // and before the dialog is shown, so there is nothing to close afterwards.
    p.pay();
    expect(services.tokenCalls).toEqual([]);
    expect(AlertUtil.showNetLoadingDialog).not.toHaveBeenCalled();
    expect(toasts).toEqual(['Operation failed.']);
    expect(p.canClick).toBe(true);
  });
});
