/** For tests only: scripted service calls of the payment page, answered at once or when the test says. */
import { Config } from '../../entity/config';
import type { Order } from '../../entity/order';
import { Terminal } from '../../entity/terminal';
import { HttpError } from '../../net/http_error';
import type { FailureCallback } from '../../net/http_error';
import type { OrderService } from '../../order_state/order_change_notifier';
import type { PayCallbacks, PaymentServices } from './pay_flow';
import type { PayServices } from './pay_provider';

/** An answer given as soon as the call is made, or 'pending' to leave the call waiting. */
export type Script<T> = T | HttpError | 'pending';

/**
 * One recorded call with its callbacks, so that a test can answer a pending call later, or answer
 * it after it has been superseded. `key` holds the argument the call was made with, such as a
 * serial number or operator code.
 */
export interface Call<T> {
  key: string;
  success?: (value: T) => void;
  failure?: FailureCallback;
}

/**
 * Whatever is neither 'pending' nor an HttpError counts as success, including null and undefined.
 * A callback the caller left out is skipped.
 */
function run<T>(script: Script<T>, call: Call<T>): void {
  if (script === 'pending') return;
  if (script instanceof HttpError) call.failure?.(script);
  else call.success?.(script);
}

/**
 * Amounts are texts of hundredths, so '5000' is 50.00. `init` is spread last, so an explicit null
 * replaces a default instead of falling back to it.
 */
export const demoConfig = (init: Partial<ConstructorParameters<typeof Config>[0]> = {}) =>
  new Config({
    depositAmount: '5000',
    currencyType: 'JPY',
    perHourPrice: '200',
    dayMaxPrice: '1000',
    maxRentDay: '30',
    salePrice: '12000',
    freeUseTime: '10',
    ...init,
  });

/**
 * Each method records its call before it runs the script, because the callback may at once make
 * the next call of the chain. Changing a script field affects later calls only; a pending call is
 * answered through its recorded callbacks.
 */
export class ScriptedPayServices implements PayServices, PaymentServices {
  terminal: Script<Terminal> = new Terminal({ mvnoCode: 'MVNO1' });
  config: Script<Config> = demoConfig();
  agreement: Script<string | null> = 'Deposit ${currencyType}${depositAmount}.';
  /**
   * Undefined is an answer here: cancelling succeeds unless a test scripts otherwise.
   */
  cancel: Script<void> = undefined;

  readonly terminalCalls: Call<Terminal>[] = [];
  readonly configCalls: Call<Config>[] = [];
  readonly agreementCalls: Call<string | null>[] = [];
  readonly cancelCalls: Call<void>[] = [];
  readonly payPages: { map: Record<string, unknown>; callbacks: PayCallbacks }[] = [];

  queryTerminalInfo: PayServices['queryTerminalInfo'] = ({ terminalSn, success, error }) => {
    const call = { key: terminalSn, success, failure: error };
    this.terminalCalls.push(call);
    run(this.terminal, call);
    // Resolves even while the script is 'pending', so awaiting the call does not mean that it was
    // answered.
    return Promise.resolve();
  };

  getConfByMvno: PayServices['getConfByMvno'] = (mvnoCode, success, options) => {
    const call = { key: mvnoCode, success, failure: options?.failure };
    this.configCalls.push(call);
    run(this.config, call);
    return Promise.resolve();
  };

  getAgreement: PayServices['getAgreement'] = ({ mvno, success, error }) => {
    const call = { key: mvno, success, failure: error };
    this.agreementCalls.push(call);
    run(this.agreement, call);
    return Promise.resolve();
  };

  cancelOrder: PaymentServices['cancelOrder'] = (orderSn, callbacks = {}) => {
    const call = { key: orderSn, ...callbacks };
    this.cancelCalls.push(call);
    run(this.cancel, call);
    return Promise.resolve();
  };

  /** Whether the host takes the payment page call. */
  hostOpensPage = true;

  /**
   * The promise tells only whether the host took the call. The payment's outcome goes through the
   * recorded callbacks, which a test reaches with lastPayPage.
   */
  gotoPayWebPage: PaymentServices['gotoPayWebPage'] = (map, callbacks) => {
    this.payPages.push({ map, callbacks });
    return Promise.resolve(this.hostOpensPage);
  };

  /** The host's outcome for the latest payment page. */
  get lastPayPage() {
    const page = this.payPages.at(-1);
    if (!page) throw new Error('no payment page was opened');
    return page;
  }
}

/** The order calls of the notifier, scripted; every call is kept. */
export class ScriptedOrders {
  /**
   * Pending by default, so a test sees the state before the order exists and decides when it
   * arrives.
   */
  create: Script<Order> = 'pending';
  /** The answer to the n-th order query (1, 2, …). */
  query: (n: number) => Script<Order> = () => 'pending';
  cancel: Script<void> = undefined;
  readonly createCalls: Call<Order>[] = [];
  /**
   * `at` is the clock time of the query, from which a test can work out the gaps between queries.
   */
  readonly queryCalls: (Call<Order> & { pay: boolean; at: number })[] = [];
  readonly cancelCalls: Call<void>[] = [];

  createOrder: OrderService['createOrder'] = (terminalSn, callbacks = {}) => {
    const call = { key: terminalSn, ...callbacks };
    this.createCalls.push(call);
    run(this.create, call);
    return Promise.resolve();
  };

  queryOrderInfo: OrderService['queryOrderInfo'] = ({ pay, success, failure }) => {
    const call = { key: 'order', pay, success, failure, at: Date.now() };
    this.queryCalls.push(call);
    // The call has already been pushed, so the length is its number counted from 1: the first
    // query asks for query(1).
    run(this.query(this.queryCalls.length), call);
    return Promise.resolve();
  };

  cancelOrder: OrderService['cancelOrder'] = (orderSn, callbacks = {}) => {
    const call = { key: orderSn, ...callbacks };
    this.cancelCalls.push(call);
    run(this.cancel, call);
    return Promise.resolve();
  };
}
