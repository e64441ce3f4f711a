import type { Popup } from '../entity/popup';
import type { FailureCallback } from '../net/http_error';
import { call, standard } from './service_call';

export class PopupRepository {
  /** `count` is the caller's polling tick and is not sent. */
  queryPopupResult(
    orderSn: string,
    { success, error }: { count?: number; success?: (popup: Popup) => void; error?: FailureCallback } = {},
  ): Promise<void> {
    return call('queryPopupResult', { orderSn }, standard({ success, failure: error }));
  }
}
