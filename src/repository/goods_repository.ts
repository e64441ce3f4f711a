/*
 * Posts a device's imei and hands success the answer's data as a Goods; under the standard rule an
 * answer without data reaches error with the service's code and description.
 */
import { Goods } from '../entity/goods';
import type { FailureCallback } from '../net/http_error';
import { UrlApi } from '../net/url_api';
import { one, postService, standard } from './service_call';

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
    return postService({
      url: UrlApi.QUERY_GOODS_INFO,
      keys: { imei },
      type: 'Goods',
      failure: error,
      onEnvelope: standard(one(Goods), success, error),
    });
  }
}
