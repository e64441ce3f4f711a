/*
 * Sends a device's `imei` as `queryGoodsInfo` and delivers the checked answer; `error` is passed
 * on as `failure`, which null data also reaches.
 */
import type { Goods } from '../entity/goods';
import type { FailureCallback } from '../net/http_error';
import { call, standard } from './service_call';

export class GoodsRepository {
  /** The data allowance of the rented device. */
  queryGoods({
    imei,
    success,
    error,
  }: {
    imei: string;
    success?: (goods: Goods) => void;
    error?: FailureCallback;
  }): Promise<void> {
    return call('queryGoodsInfo', { imei }, standard({ success, failure: error }));
  }
}
