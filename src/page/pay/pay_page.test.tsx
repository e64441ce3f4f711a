/*
 * Renders the pay page in a test navigator with scripted services and a scripted order back end,
 * then drives it by taps. A test sets what a step answers before it opens the page; a step left
 * pending is answered later through the callbacks recorded for that call. Checks read the result
 * from the screen, from the recorded calls and from the navigator's route names. Taps and answers
 * run inside act and are awaited, so that the page has rendered again before the next check.
 */
import { ULog } from 'core_log';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { act, cleanup, fireEvent, render, screen } from '@testing-library/preact';
import { Toast } from '../../common/controls/toast';
import { SharedPreferenceUtil } from '../../common/shared_preference_util';
import { Order } from '../../entity/order';
import { Terminal } from '../../entity/terminal';
import { HttpError } from '../../net/http_error';
import { UrlApi } from '../../net/url_api';
import { OrderChangeNotifier } from '../../order_state/order_change_notifier';
import { OrderNotifierProvider } from '../../order_state/order_notifier_context';
import { NavigatorHost, PageRoute, setAppNavigator } from '../../platform/navigator';
import { createTestNavigator } from '../../platform/navigator/navigator_testing';
import { OverlayHost } from '../../platform/overlay';
import { resetOverlayForTest } from '../../platform/overlay/overlay_testing';
import { PreferenceStore } from '../../platform/preference_store';
import { PayPage } from './pay_page';
import { demoConfig, ScriptedOrders, ScriptedPayServices } from './pay_testing';

/**
 * Its terminal is the one the page is opened for, and its deposit of 5000 must reach the host as
 * the string '5000'. One test checks the route argument by identity, so the scripted creation has
 * to hand over this very object.
 */
const order = new Order({
  orderSn: 'ORD-1',
  customerId: 'install-7f3a',
  deposit: 5000,
  currencyCode: 'JPY',
  mvnoCode: 'MVNO1',
  terminalSn: 'TVXC0001',
});

/**
 * Both are rebuilt before each test, so scripted answers and recorded calls do not carry over to
 * the next one.
 */
let services: ScriptedPayServices;
let orders: ScriptedOrders;

beforeEach(async () => {
  await SharedPreferenceUtil.getInstance().initPreferenceUtil(await PreferenceStore.load(null));
  services = new ScriptedPayServices();
  orders = new ScriptedOrders();
  // Page lifecycle lines.
  vi.spyOn(console, 'debug').mockImplementation(() => {});
});

// The tree is unmounted while console.debug is still stubbed, so lifecycle lines written on the
// way out stay quiet too. The toast, the overlay and the app navigator live outside the tree and
// need their own reset.
afterEach(() => {
  cleanup();
  vi.restoreAllMocks();
  Toast.resetForTest();
  resetOverlayForTest();
  setAppNavigator(null);
});

/**
 * Script the services before calling this: loading starts with the render, and an answer changed
 * afterwards only reaches later calls, such as a retry.
 */
function openPayPage() {
  const nav = createTestNavigator({ page: () => <PayPage args="TVXC0001" services={services} /> });
  const notifier = new OrderChangeNotifier(orders);
  render(
    <OrderNotifierProvider notifier={notifier}>
      <NavigatorHost navigator={nav.navigator} />
      <OverlayHost />
    </OrderNotifierProvider>,
  );
  return { ...nav, notifier };
}

const payButton = () => screen.getByRole('button', { name: 'Pay' });
const checkBox = () => screen.getByRole('checkbox');
/**
 * Await the result, or the checks that follow may see the page as it was before the tap.
 */
const tap = (el: Element) => act(() => void fireEvent.click(el));
/**
 * Null means that no toast is on screen, while an empty string means a toast without words; the
 * failed-creation test tells the two apart.
 */
const toastText = () => document.querySelector('[data-testid="toast"]')?.textContent ?? null;

describe('PayPage content', () => {
  it('shows the filled terms and the deposit, with the overlay only while loading', async () => {
    // Holding back the agreement keeps the page loading long enough to see the barrier.
    services.agreement = 'pending';
    services.config = demoConfig({ depositAmount: '12345', currencyType: 'JPY' });
    openPayPage();
    expect(screen.getByTestId('loading-barrier')).toBeTruthy();

    // Single quotes keep the placeholders literal, so the page has to fill them. 12345 is shown as
    // 123.45, and ${odd}, which has no value, must stay as written.
    await act(() => services.agreementCalls[0].success?.('Deposit ${currencyType}${depositAmount} ${odd}'));
    expect(screen.queryByTestId('loading-barrier')).toBeNull();
    expect(screen.getByTestId('deposit').textContent).toBe('￥ 123.45');
    expect(screen.getByTestId('pay-total').textContent).toBe('￥ 123.45');
    expect(screen.getByText('Deposit ￥123.45 ${odd}')).toBeTruthy();
  });

  it('shows what it costs between the rules and the deposit, with the rules collapsed', () => {
    // The ceiling is the daily maximum times the days: 6350 x 10 = 63500, shown as 635.00. The
    // hourly price plays no part in it.
    services.config = demoConfig({
      currencyType: 'HKD',
      perHourPrice: '850',
      dayMaxPrice: '6350',
      maxRentDay: '10',
    });
    openPayPage();
    const costs = screen.getByRole('region', { name: 'What it costs' });
    // Label and amount sit in separate elements, and textContent joins them without a space.
    expect(costs.textContent).toContain('A 10-day rental costs at mostHK$ 635.00');
    const rules = screen.getByRole('region', { name: 'Rules of rental' });
    const deposit = screen.getByTestId('deposit');
    // The result is a bit mask; the FOLLOWING bit is set when the argument comes later in the
    // document than the element asked.
    expect(rules.compareDocumentPosition(costs) & Node.DOCUMENT_POSITION_FOLLOWING).toBeTruthy();
    expect(costs.compareDocumentPosition(deposit) & Node.DOCUMENT_POSITION_FOLLOWING).toBeTruthy();
  });

  it('collapses the rules and opens them with the toggle', async () => {
    openPayPage();
    const text = document.getElementById('pay-rule-text')!;
    const toggle = screen.getByRole('button', { name: 'Expend all' });
    expect(text.classList.contains('pay-rule__text--collapsed')).toBe(true);
    expect(text.querySelector('.pay-rule__fade')).toBeTruthy();
    await tap(toggle);
    expect(toggle.getAttribute('aria-expanded')).toBe('true');
    expect(text.classList.contains('pay-rule__text--collapsed')).toBe(false);
    expect(text.querySelector('.pay-rule__fade')).toBeNull();
    await tap(toggle);
    expect(text.classList.contains('pay-rule__text--collapsed')).toBe(true);
  });

  // The stylesheet greys the button by its aria-disabled.
  it('keeps the pay button grey and idle until the box is ticked', async () => {
    // The button is greyed by aria-disabled and still receives clicks, which is what lets a tap on
    // it point at the box.
    openPayPage();
    expect(payButton().getAttribute('aria-disabled')).toBe('true');
    expect(screen.queryByTestId('agree-nudge')).toBeNull();
    await tap(payButton());
    expect(orders.createCalls).toHaveLength(0);
    // The tap points at the box: it flashes and takes the focus; a second tap flashes it anew.
    const flash = screen.getByTestId('agree-nudge');
    expect(document.activeElement).toBe(checkBox());
    // Focus is moved off the box first; otherwise the next focus check would pass even if the
    // second tap did nothing.
    payButton().focus();
    await tap(payButton());
    // A different node proves the flash was mounted anew, which is what makes its animation play
    // again.
    expect(screen.getByTestId('agree-nudge')).not.toBe(flash);
    expect(document.activeElement).toBe(checkBox());
    expect(orders.createCalls).toHaveLength(0);
    expect(checkBox().getAttribute('aria-checked')).toBe('false');

    await tap(checkBox());
    expect(checkBox().getAttribute('aria-checked')).toBe('true');
    expect(payButton().getAttribute('aria-disabled')).toBe('false');

    // A tap on the text of the row toggles the box too, and one on the box toggles it once.
    await tap(screen.getByText(/I have read the rental agreement/));
    expect(checkBox().getAttribute('aria-checked')).toBe('false');
    await tap(checkBox());
    expect(checkBox().getAttribute('aria-checked')).toBe('true');
  });
});

describe('PayPage load failures', () => {
  it('a transport failure shows the network-error page; a failed retry toasts, a good one shows the terms', async () => {
    // This code counts as a transport failure, not as an answer from the service, so the page uses
    // its general network wording and no toast appears on the first load.
    services.terminal = new HttpError('-00003', 'receive timeout');
    openPayPage();
    const refresh = screen.getByRole('button', { name: 'Refresh' });
    expect(screen.getByText('The network is abnormal, please refresh and try again.')).toBeTruthy();
    expect(screen.queryByRole('button', { name: 'Pay' })).toBeNull();
    expect(toastText()).toBeNull();

    // The retry now fails with a refusal by the service: it toasts, and the page swaps its Refresh
    // button for Try again.
    services.terminal = new HttpError('02000200', 'Cabinet is offline.');
    await tap(refresh);
    expect(services.terminalCalls).toHaveLength(2);
    expect(toastText()).toBe('Cabinet is offline.');

    services.terminal = 'pending';
    await tap(screen.getByRole('button', { name: 'Try again' }));
    expect(screen.getByTestId('loading-barrier')).toBeTruthy();
    // Index 2 is the third terminal call, after the first load and the failed retry. Once it is
    // answered, the remaining steps run on their default scripts.
    await act(() => services.terminalCalls[2].success?.(new Terminal({ mvnoCode: 'MVNO1' })));
    expect(screen.queryByTestId('loading-barrier')).toBeNull();
    expect(payButton()).toBeTruthy();
  });

  // Covers a refusal at each of the three loading steps. The second row has an empty description,
  // so the text shown has to come from the code instead.
  it.each([
    { step: 'terminal', code: '00000045', desc: 'data not exists', shown: 'data not exists' },
    { step: 'terminal', code: '02000200', desc: '', shown: 'Cabinet is offline.' },
    {
      step: 'config',
      code: '02000300',
      desc: 'There is no mifi available for rent.',
      shown: 'There is no mifi available for rent.',
    },
    { step: 'agreement', code: '99999999', desc: 'Operation failed.', shown: 'Operation failed.' },
  ] as const)(
    'a service refusal at the $step step ($code) shows its description',
    async ({ step, code, desc, shown }) => {
      // The step names double as the field names of the scripted services, so a new row must use a
      // name that exists there.
      services[step] = new HttpError(code, desc);
      openPayPage();
      // An empty act lets the answers already under way settle before the screen is read.
      await act(async () => {});
      expect(screen.getByText(shown)).toBeTruthy();
      expect(screen.queryByText('The network is abnormal, please refresh and try again.')).toBeNull();
      expect(screen.getByRole('button', { name: 'Try again' })).toBeTruthy();
    },
  );
});

describe('PayPage payment', () => {
  // Creation stays unanswered unless orders.create was set beforehand, so a test can answer
  // createCalls[0] itself.
  async function tickAndPay() {
    const nav = openPayPage();
    await tap(checkBox());
    await tap(payButton());
    return nav;
  }

  it('creates one order for two fast taps and hands the host the payment map', async () => {
    const nav = openPayPage();
    await tap(checkBox());
    // Both clicks share one act, so the page does not render between them. The second must be
    // stopped by canClick on the provider, not by a button that already looks grey.
    await act(() => {
      fireEvent.click(payButton());
      fireEvent.click(payButton());
    });
    expect(orders.createCalls.map((c) => c.key)).toEqual(['TVXC0001']);
    expect(payButton().getAttribute('aria-disabled')).toBe('true');

    await act(() => orders.createCalls[0].success?.(order));
    expect(services.payPages).toHaveLength(1);
    const map = services.lastPayPage.map;
    // The order of the keys is checked on its own, because toEqual ignores it.
    expect(Object.keys(map)).toEqual([
      'loginCustomerId',
      'orderSn',
      'streamNo',
      'totalAmount',
      'orderSubject',
      'orderDesc',
      'currencyCode',
      'busiCustom',
      'clientDesc',
      'localeCode',
      'projectName',
      'langType',
      'mvnoCode',
      'terminalSn',
      'paypalUrl',
      'payType',
    ]);
    // streamNo is matched by shape: APP, fourteen digits, then six digits from 0 to 8. The amount
    // goes out unscaled, unlike the deposit on screen, and the project name ends in the order's
    // mvnoCode.
    expect(map).toEqual({
      loginCustomerId: 'install-7f3a',
      orderSn: 'ORD-1',
      streamNo: expect.stringMatching(/^APP\d{14}[0-8]{6}$/),
      totalAmount: '5000',
      orderSubject: 'orderSubject',
      orderDesc: 'orderDesc',
      currencyCode: 'JPY',
      busiCustom: '123',
      clientDesc: '1.0',
      localeCode: 'en_US',
      projectName: 'authPaypal.App.MVNO1',
      langType: 'en-US',
      mvnoCode: 'MVNO1',
      terminalSn: 'TVXC0001',
      paypalUrl: UrlApi.RENTAL_PAYPAL_HOST,
      payType: 'rental_device',
    });
    // The host page is open: still no second order.
    await tap(payButton());
    expect(orders.createCalls).toHaveLength(1);

    await act(() => services.lastPayPage.callbacks.paySuccess());
    expect(nav.names()).toEqual(['/', 'query']);
    expect(nav.opened.at(-1)?.arguments).toBe(order);
  });

  it('gives the button back after a failed order creation, with a toast', async () => {
    await tickAndPay();
    // The error has no description, yet the toast must still say something.
    await act(() => orders.createCalls[0].failure?.(new HttpError('02000300', '')));
    expect(toastText()).not.toBeNull();
    expect(toastText()).not.toBe('');
    expect(payButton().getAttribute('aria-disabled')).toBe('false');
    expect(services.payPages).toHaveLength(0);
  });

  // Only the text cancelOrder cancels the order. A null log therefore also stands for no cancel
  // call, and the button must come back in all three cases.
  it.each([
    {
      name: 'cancelOrder, cancel succeeds',
      text: 'cancelOrder',
      cancel: undefined,
      log: '主动取消 -> 取消订单成功',
    },
    {
      name: 'cancelOrder, cancel fails',
      text: 'cancelOrder',
      cancel: new HttpError('-00001', 'offline'),
      log: '主动取消 -> 取消订单失败',
    },
    { name: 'another text', text: 'flow_package_pay_cancel', cancel: undefined, log: null },
  ])('host reports $name: the button works again', async ({ text, cancel, log }) => {
    const logged = vi.spyOn(ULog, 'd');
    services.cancel = cancel;
    orders.create = order;
    const nav = await tickAndPay();
    await act(() => services.lastPayPage.callbacks.payFailure(text));

    expect(services.cancelCalls.map((c) => c.key)).toEqual(log ? ['ORD-1'] : []);
    // The payment request is logged at the same level, so the lines are filtered by their prefix
    // before they are compared.
    const cancelLines = logged.mock.calls.map(([m]) => m).filter((m) => m.startsWith('主动取消'));
    expect(cancelLines).toEqual(log ? [log] : []);
    expect(payButton().getAttribute('aria-disabled')).toBe('false');
    expect(nav.names()).toEqual(['/']);

    await tap(payButton());
    // A second creation shows that the button really works again and does not merely look enabled.
    expect(orders.createCalls).toHaveLength(2);
    logged.mockRestore();
  });

  it('keeps the button idle while the cancel call is on its way', async () => {
    services.cancel = 'pending';
    orders.create = order;
    await tickAndPay();
    await act(() => services.lastPayPage.callbacks.payFailure('cancelOrder'));
    expect(payButton().getAttribute('aria-disabled')).toBe('true');
    // Until this answer arrives a new order could collide with the one being cancelled, so the
    // button comes back only from the cancel callbacks.
    await act(() => services.cancelCalls[0].success?.());
    expect(payButton().getAttribute('aria-disabled')).toBe('false');
  });

  it('drops a host outcome that comes after the page has closed', async () => {
    orders.create = order;
    // The pay page is pushed on top of a home page here, because it has to be popped while the
    // payment is still open.
    const nav = createTestNavigator({ page: () => <p>home</p> });
    render(
      <OrderNotifierProvider notifier={new OrderChangeNotifier(orders)}>
        <NavigatorHost navigator={nav.navigator} />
      </OrderNotifierProvider>,
    );
    const page = () => <PayPage args="TVXC0001" services={services} />;
    await act(() => void nav.navigator.push(new PageRoute({ builder: page, settings: { name: 'pay' } })));
    await tap(checkBox());
    await tap(payButton());
    await act(() => nav.navigator.pop());
    // The host still holds the callbacks of the closed page. The provider is disposed by now, so
    // success must not open the query route over the home page.
    await act(() => services.lastPayPage.callbacks.paySuccess());
    expect(nav.names()).toEqual(['/']);
  });
});
