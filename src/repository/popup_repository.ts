/*
 * Asks once per call for the popup result of an order and delivers it as a Popup; repeating the
 * question is left to the caller, and no data means error.
 */
import { Popup } from '../entity/popup';
import type { FailureCallback } from '../net/http_error';
import { UrlApi } from '../net/url_api';
import { one, postService, standard } from './service_call';

export class PopupRepository {
  /** `count` is the caller's polling tick and is not sent. */
  queryPopupResult(
    orderSn: string,
    { success, error }: { count?: number; success?: (popup: Popup) => void; error?: FailureCallback } = {},
  ): Promise<void> {
    return postService({
      url: UrlApi.QUERY_POPUP_RESULT,
      keys: { orderSn },
      type: 'Popup',
      failure: error,
      onEnvelope: standard(one(Popup), success, error),
    });
  }
}
