/*
 * Checks the agreement text and file name helpers directly, then drives the purchase dialog
 * through its buttons with the repositories replaced by mocks. A test picks the purchase reply
 * through `buyAnswer` before tapping Buy, then reads the result from `bought`, the toast, the open
 * route names and `orderQueries`, which counts order refreshes. That shared state is reset before
 * each test, so a test sets only what differs from a successful purchase.
 */
import { act, fireEvent, screen } from '@testing-library/preact';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { Config } from '../../entity/config';
import { Order } from '../../entity/order';
import { HttpError } from '../../net/http_error';
import { ResponseData } from '../../net/response_data';
import { OrderChangeNotifier } from '../../order_state/order_change_notifier';
import { renderWithNavigator } from '../../platform/navigator/navigator_testing';
import { ConfigRepository } from '../../repository/config_repository';
import { DeviceRepository } from '../../repository/device_repository';
import { keepItFileName, RentAgreementRepository } from '../../repository/rent_agreement_repository';
import { fakeOrderService } from '../../order_state/order_testing';
import { keepItText, showBuyDialog } from './buy_alert_page';

/** Lets fake time pass (none: only what is due now) and the page settle. */
const flush = (ms = 0) =>
  act(async () => {
    // Advancing by 0 still runs timers that are due and lets pending promises finish; `act` then
    // applies the renders they caused.
    await vi.advanceTimersByTimeAsync(ms);
  });

/**
 * The price is in hundredths: 500 is shown as 5.00 in the agreement.
 */
const order = new Order({ orderSn: 'RO1', mvnoCode: 'TVXJP', salePrice: 500, orderStatus: 'IN_USING' });
/**
 * Single quotes keep the `${...}` marks as literal text; they are the placeholders `keepItText`
 * fills.
 */
const DOCUMENT = 'Purchase agreement\nPrice: ${currencyType}${salePrice}';

/**
 * An envelope arrives through the success callback, an error through the failure callback, and
 * null leaves the purchase unanswered.
 */
type BuyAnswer = { envelope: ResponseData } | { error: HttpError } | null;

let buyAnswer: BuyAnswer;
let bought: string[];
let orderQueries: number;

beforeEach(() => {
  // Has to come before the dialog opens, so that the timers it starts are the ones `flush` can
  // advance.
  vi.useFakeTimers();
  vi.spyOn(console, 'debug').mockImplementation(() => {});
  bought = [];
  orderQueries = 0;
  buyAnswer = { envelope: new ResponseData({ resultCode: '00000000', data: null }) };
  // Calls back at once, so the currency is known by the time the dialog has settled.
  vi.spyOn(ConfigRepository, 'getConfByMvno').mockImplementation((_mvno, success) => {
    success?.(new Config({ currencyType: 'JPY' }));
    return Promise.resolve();
  });
  vi.spyOn(RentAgreementRepository.prototype, 'getKeepItAgreement').mockImplementation(({ success }) => {
    success?.(DOCUMENT);
    return Promise.resolve();
  });
  vi.spyOn(DeviceRepository, 'buyMifi').mockImplementation((orderSn, success, failure) => {
    bought.push(orderSn);
    // Read when Buy is tapped, not when the mock is set up, so a test can still change the reply
    // after this hook.
    const answer = buyAnswer;
    if (answer && 'envelope' in answer) success?.(answer.envelope);
    if (answer && 'error' in answer) failure?.(answer.error);
    return Promise.resolve();
  });
});

afterEach(() => {
  vi.useRealTimers();
  vi.restoreAllMocks();
});

async function openDialog() {
  const notifier = new OrderChangeNotifier(
    fakeOrderService(() => {
      // Counts the query and never replies; the tests need to know that a refresh was asked for,
      // not what it brings.
      orderQueries++;
    }),
  );
  const view = renderWithNavigator(() => <p>device view</p>, {
    routes: { download: () => <p>download page</p> },
  });
  await act(() => {
    // The result is not awaited, so the helper can return while the dialog is still open for the
    // test to use.
    void showBuyDialog(order, notifier);
  });
  await flush();
  return view;
}

/**
 * The name has to match as a whole: "Download" alone would not find "Download later".
 */
const tap = (name: string) => fireEvent.click(screen.getByRole('button', { name, exact: true } as never));
const toast = () => document.querySelector('.toast-card')?.textContent ?? null;
const consentBox = () =>
  screen.getByRole('checkbox', { name: 'Has reviewed and agreed to the purchase agreement' });
/**
 * Each call toggles the box, so two calls leave it unticked.
 */
const tick = () => fireEvent.click(consentBox());

describe('keep-it agreement', () => {
  it('drops the title line, fills the currency and the sale price, and ends each line', () => {
    expect(keepItText(DOCUMENT, 'JPY', 500)).toBe('Price: ￥ 5.00\n');
    // With the title dropped nothing remains, and no stray line end is added.
    expect(keepItText('Only a title', 'JPY', 500)).toBe('');
    // Blank lines inside the text survive, and the last line gains its missing line end. Without
    // placeholders, currency and price leave no trace.
    expect(keepItText('T\na\n\nb', 'HKD', 40_000)).toBe('a\n\nb\n');
  });

  // Japanese and Chinese each have their own file with the tag in lower case, while both English
  // regions share one.
  it.each([
    ['ja-JP', 'keepit_agreement_ja-jp.json'],
    ['zh-CN', 'keepit_agreement_zh-cn.json'],
    ['en-US', 'keepit_agreement_en.json'],
    ['en-GB', 'keepit_agreement_en.json'],
  ])('language %s reads %s', (language, file) => {
    expect(keepItFileName(language)).toBe(file);
  });
});

describe('purchase dialog', () => {
  it('shows the filled agreement and buys with the consent given', async () => {
    const view = await openDialog();
    expect(screen.getByRole('region', { name: 'Purchase agreement' }).textContent).toBe('Price: ￥ 5.00\n');
    tick();
    tap('Buy');
    await flush();
    expect(bought).toEqual(['RO1']);
    // The success dialog takes the place of the purchase dialog, so closing it leads straight back
    // to the device view.
    expect(view.names()).toEqual(['/', 'BuySuccessDialog']);
    expect(screen.getByText('Purchase successfully')).toBeTruthy();
    tap('Download later');
    await flush();
    expect(view.names()).toEqual(['/']);
    // Choosing to download later still refreshes the order, once.
    expect(orderQueries).toBe(1);
  });

  it('starts unticked: Buy only toasts until the renter ticks the box', async () => {
    await openDialog();
    const box = consentBox() as HTMLInputElement;
    expect(box.checked).toBe(false);
    tap('Buy');
    // No flush is needed: the click handler decides at once whether to buy.
    expect(bought).toEqual([]);
    expect(toast()).toBe('Please check the purchase agreement first');
    tick();
    expect(box.checked).toBe(true);
    tap('Buy');
    expect(bought).toEqual(['RO1']);
  });

  it('unticking a ticked box withdraws the consent', async () => {
    await openDialog();
    tick();
    tick();
    tap('Buy');
    // Consent is judged by the box's state at the tap, not by its having been ticked before.
    expect(bought).toEqual([]);
    expect(toast()).toBe('Please check the purchase agreement first');
  });

  it('after "Download immediately" refreshes the order when the download page is closed', async () => {
    const view = await openDialog();
    tick();
    tap('Buy');
    await flush();
    tap('Download immediately');
    await flush();
    expect(view.names()).toEqual(['/', 'download']);
    // The refresh waits for the download page to close; popping that page below sets it off.
    expect(orderQueries).toBe(0);
    await act(() => view.navigator.pop());
    expect(orderQueries).toBe(1);
  });

  // The first case arrives through the success callback with a failing `resultCode`, so receiving
  // an answer is not enough to count as a sale. The second comes through the failure callback;
  // both must end alike.
  it.each([
    ['an answer with a failure code', { envelope: new ResponseData({ resultCode: '02000107', data: null }) }],
    ['a failed request', { error: new HttpError('-00001', 'offline') }],
  ])('%s closes the dialog with "Purchase failed" and no sale', async (_, answer) => {
    buyAnswer = answer;
    const view = await openDialog();
    tick();
    tap('Buy');
    await flush();
    expect(view.names()).toEqual(['/']);
    expect(toast()).toBe('Purchase failed');
    expect(orderQueries).toBe(0);
  });

  it('a time-out shows its dialog, which closes the purchase dialog too, without refreshing', async () => {
    buyAnswer = { error: new HttpError('-00003', 'timeout') };
    const view = await openDialog();
    tick();
    tap('Buy');
    await flush();
    // The time-out alert is the unnamed route, hence null, and it lies on top of the purchase
    // dialog. One Confirm has to remove both.
    expect(view.names()).toEqual(['/', 'BuyAlertPage', null]);
    expect(screen.getByRole('alertdialog').textContent).toContain(
      'Payment overtime, please contact customer service !',
    );
    tap('Confirm');
    await flush();
    expect(view.names()).toEqual(['/']);
    expect(orderQueries).toBe(0);
  });

  it('keeps the loading dialog up while the purchase is on its way, and Cancel closes at any point before', async () => {
    // With no reply coming, the loading dialog stays on top until the test pops it by hand to
    // reach Cancel beneath.
    buyAnswer = null;
    const view = await openDialog();
    tick();
    tap('Buy');
    expect(view.names()).toEqual(['/', 'BuyAlertPage', 'NetLoadingDialog']);
    await act(() => view.navigator.pop());
    tap('Cancel');
    expect(view.names()).toEqual(['/']);
  });

  it('closes on Escape as on Cancel, buying nothing; a tap beside it does not close it', async () => {
    const view = await openDialog();
    // The barrier is the area around the dialog; a tap there leaves the route stack unchanged,
    // unlike Escape below.
    fireEvent.click(document.querySelector('.nav-barrier')!);
    expect(view.names()).toEqual(['/', 'BuyAlertPage']);
    fireEvent.keyDown(document, { key: 'Escape' });
    await flush();
    expect(view.names()).toEqual(['/']);
    expect(bought).toEqual([]);
  });

  it('shows the configuration failure as a toast and still lets the user buy', async () => {
    // Replaces the successful reply before the dialog opens. The failure callback sits in the
    // third argument, not beside `success`.
    vi.mocked(ConfigRepository.getConfByMvno).mockImplementation((_m, _s, options) => {
      options?.failure?.(new HttpError('00000045', 'data not exists'));
      return Promise.resolve();
    });
    await openDialog();
    expect(toast()).toBe('data not exists');
    // The agreement was delivered, but without a currency its text is not shown. The consent box
    // and Buy keep working all the same.
    expect(screen.getByRole('region', { name: 'Purchase agreement' }).textContent).toBe('');
    tick();
    tap('Buy');
    expect(bought).toEqual(['RO1']);
  });
});
