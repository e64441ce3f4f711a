/*
 * Creates, reads, lists and cancels orders through `call`, whose promise resolves once the request
 * is on its way, so results arrive by callback alone. Creating, reading and listing succeed only
 * with data; cancelling does not need it. No state is kept between calls.
 */
import { ULog } from 'core_log';
import type { Order } from '../entity/order';
import type { OrderHistoryItem } from '../entity/order_history_item';
import type { FailureCallback } from '../net/http_error';
import { call, notify, resultError, standard, type Callbacks } from './service_call';

export type { Callbacks } from './service_call';

export class OrderRepository {
  static createOrder(terminalSn: string, callbacks: Callbacks<Order> = {}): Promise<void> {
    return call('createOrder', { terminalSn }, standard(callbacks));
  }

  /** `pay` is true while waiting for a payment; `count` is the caller's tick and is not sent. */
  static queryOrderInfo({
    pay,
    success,
    failure,
  }: Callbacks<Order> & { pay: boolean; count?: number }): Promise<void> {
    return call('queryOrderInfo', { pay }, standard({ success, failure }));
  }

  /** Judged by the result code, not by the data. */
  static cancelOrder(orderSn: string, { success, failure }: Callbacks<void> = {}): Promise<void> {
    ULog.d('取消订单');
    // Shared by both ways to fail: `call` uses it for transport errors and malformed data,
    // `answer` for an envelope with `resultException`, so either is logged before `failure` is
    // told.
    const failed: FailureCallback = (error) => {
      ULog.d('订单取消失败');
      notify(failure, error);
    };
    return call(
      'cancelOrder',
      { orderSn },
      {
        failure: failed,
        answer: (_data, envelope) => {
          // Null data without `resultException` still counts as cancelled here, where `standard`
          // would report a failure.
          if (envelope.resultException) {
            failed(resultError(envelope));
          } else {
            ULog.d('订单取消成功');
            notify(success, undefined);
          }
        },
      },
    );
  }

  static queryOrderHistoryList(
    currentPage: number,
    perPageCount: number,
    callbacks: Callbacks<(OrderHistoryItem | null)[]> = {},
  ): Promise<void> {
    return call('queryUserOrderHistoryList', { currentPage, perPageCount }, standard(callbacks));
  }
}
