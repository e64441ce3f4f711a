/*
 * Creates, looks up, cancels and lists rental orders, each through one postService call whose
 * outcome arrives in the callbacks. Creating, looking up and listing use the standard rule, where
 * data decides: data with a failure code still succeeds, and no data is a failure. Cancelling has
 * its own handler, since its answer may succeed without any data.
 */
import { ULog } from 'core_log';
import { Order } from '../entity/order';
import { OrderHistoryItem } from '../entity/order_history_item';
import type { FailureCallback } from '../net/http_error';
import { UrlApi } from '../net/url_api';
import { listOf, notify, one, postService, resultError, standard } from './service_call';

export interface Callbacks<T> {
  success?: (value: T) => void;
  failure?: FailureCallback;
}

export class OrderRepository {
  static createOrder(terminalSn: string, { success, failure }: Callbacks<Order> = {}): Promise<void> {
    return postService({
      url: UrlApi.CREATE_ORDER,
      keys: { terminalSn },
      type: 'Order',
      failure,
      onEnvelope: standard(one(Order), success, failure),
    });
  }

  /** `pay` is true while waiting for a payment; `count` is the caller's tick and is not sent. */
  static queryOrderInfo({
    pay,
    success,
    failure,
  }: Callbacks<Order> & { pay: boolean; count?: number }): Promise<void> {
    return postService({
      url: UrlApi.QUERY_ORDER_INFO,
      keys: { pay },
      type: 'Order',
      failure,
      onEnvelope: standard(one(Order), success, failure),
    });
  }

  /** Judged by the result code, not by the data. */
  static cancelOrder(orderSn: string, { success, failure }: Callbacks<void> = {}): Promise<void> {
    ULog.d('取消订单');
    // Both ways to fail share this wrapper, a request that breaks down and an answer that refuses,
    // so either one logs once and then reaches the caller.
    const failed: FailureCallback = (error) => {
      ULog.d('订单取消失败');
      notify(failure, error);
    };
    return postService({
      url: UrlApi.CANCEL_ORDER,
      keys: { orderSn },
      failure: failed,
      // A success code with null data counts as cancelled, while code 02000102 fails even when
      // data came with it.
      onEnvelope: (envelope) => {
        if (envelope.resultException) {
          failed(resultError(envelope));
        } else {
          ULog.d('订单取消成功');
          notify(success, undefined);
        }
      },
    });
  }

  static queryOrderHistoryList(
    currentPage: number,
    perPageCount: number,
    { success, failure }: Callbacks<(OrderHistoryItem | null)[]> = {},
  ): Promise<void> {
    return postService({
      url: UrlApi.QUERY_USER_ORDER_HISTORY_LIST,
      keys: { currentPage, perPageCount },
      type: 'OrderHistoryItem',
      failure,
      onEnvelope: standard(listOf(OrderHistoryItem), success, failure),
    });
  }
}
