/**
 * The payment polling: after the host's payment page reported a submitted payment, the order is asked
 * for every 3 s until its deposit is authorised, and each run reports exactly one outcome.
 */
import { ULog } from 'core_log';
import type { Order } from '../entity/order';
import { PayStatus } from '../entity/order_status';
import type { FailureCallback } from '../net/http_error';
import { ResultCode } from '../net/result_code';

export const POLL_PERIOD_MS = 3000;
export const POLL_MAX_TICKS = 20;

export interface PollingCallbacks {
  paySuccess?: (order: Order) => void;
  /** Every query of the run was answered, and every answer said "not paid". */
  payFailure?: (order: Order | null) => void;
  /** The run ended without the service's word on every query: one failed, or was still unanswered. */
  payUnconfirmed?: (order: Order | null) => void;
  popupFailure?: () => void;
  /** Ends the run without an outcome, for a waiting page that goes away first. */
  signal?: AbortSignal;
}

/** How a run ended; `aborted` is a run whose signal ended it first. */
export type PollingOutcome = 'paid' | 'not_paid' | 'unconfirmed' | 'ejection_failed' | 'aborted';

/** What the polling needs of the order notifier. */
export interface PollingHost {
  queryOrderInfo(options: {
    pay: boolean;
    count?: number;
    success?: (order: Order) => void;
    failure?: FailureCallback;
  }): unknown;
  /** The notifier's order, handed to an unpaid or unconfirmed outcome. */
  currentOrder(): Order | null;
  /** The authorised answer becomes the notifier's order. */
  takeOver(order: Order): void;
}

/**
 * One run. A failed query other than the ejection failure does not end it: the next tick asks again.
 * An unpaid verdict needs the service's word on every query sent: a query that failed, or that is
 * still on its way when the 20th tick ends the run, may be the one that says paid, so such a run ends
 * unconfirmed. Resolves, with the outcome, once the run has ended.
 */
export function pollPayment(host: PollingHost, callbacks: PollingCallbacks = {}): Promise<PollingOutcome> {
  const { paySuccess, payFailure, payUnconfirmed, popupFailure, signal } = callbacks;
  return new Promise((resolve) => {
    let count = 1;
    let tick = 0;
    let sent = 0;
    let unpaidAnswers = 0;
    let failedQueries = 0;
    let ended = false;

    const onAbort = () => end('aborted');
    const end = (outcome: PollingOutcome, report?: () => void) => {
      if (ended) return;
      ended = true;
      clearInterval(timer);
      signal?.removeEventListener('abort', onAbort);
      report?.();
      resolve(outcome);
    };
    const notPaid = () => {
      const order = host.currentOrder();
      if (sent > 0 && unpaidAnswers === sent) {
        end('not_paid', () => payFailure?.(order));
      } else {
        ULog.e(
          `payment not confirmed: ${sent} queries, ${unpaidAnswers} unpaid answers, ${failedQueries} failed`,
        );
        end('unconfirmed', () => payUnconfirmed?.(order));
      }
    };

    const timer = setInterval(() => {
      tick++;
      if (tick >= POLL_MAX_TICKS) notPaid();
      // The last tick still asks; its answer finds the run ended.
      ULog.d('开始轮询等待支付成功');
      sent++;
      void host.queryOrderInfo({
        pay: true,
        count,
        success: (answer) => {
          if (ended) return;
          count++;
          if (answer.payStatus === PayStatus.authorised) {
            host.takeOver(answer);
            end('paid', () => paySuccess?.(answer));
            return;
          }
          unpaidAnswers++;
          if (count === POLL_MAX_TICKS) notPaid();
        },
        failure: (error) => {
          if (ended) return;
          if (error.code === ResultCode.ejectionFailed) end('ejection_failed', () => popupFailure?.());
          else failedQueries++;
        },
      });
    }, POLL_PERIOD_MS);

    if (signal?.aborted) end('aborted');
    else signal?.addEventListener('abort', onAbort);
  });
}
