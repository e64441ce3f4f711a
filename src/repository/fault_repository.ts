import type { FailureCallback } from '../net/http_manager';
import { ResultCode } from '../net/result_code';
import { UrlApi } from '../net/url_api';
import { notify, postService, resultError } from './service_call';

export class FaultRepository {
  /** Succeeds only with data and the success code together. */
  static faultReport(
    mifiImei: string,
    problemClassify: string,
    orderSn: string,
    attachFileUrl: string,
    failure: FailureCallback,
    problemDesc: string,
    success: () => void,
  ): Promise<void> {
    return postService({
      url: UrlApi.ISSUE_REPORT,
      keys: { mifiImei, problemClassify, problemDesc, attachFileUrl, orderSn },
      failure,
      onEnvelope: (envelope) => {
        if (envelope.data !== null && envelope.resultCode === ResultCode.success) notify(success, undefined);
        else notify(failure, resultError(envelope));
      },
    });
  }
}
