import { HttpError, type FailureCallback } from '../net/http_error';
import { HttpManager } from '../net/http_manager';
import { ResultCode, TransportCode } from '../net/result_code';
import { UrlApi } from '../net/url_api';
import { LocaleUtil } from '../localizations/locale_util';
import { call, notify, resultError } from './service_call';

export interface UploadCallbacks {
  /** The address the service keeps the picture at. */
  success: (objectUrl: string) => void;
  failure: FailureCallback;
  onSendProgress?: (sent: number, total: number) => void;
}

function objectUrlOf(data: unknown): string | null {
  if (typeof data !== 'object' || data === null) return null;
  const url = (data as Record<string, unknown>).objectURL;
  return typeof url === 'string' && url !== '' ? url : null;
}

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
    return call(
      'issueReport',
      { mifiImei, problemClassify, problemDesc, attachFileUrl, orderSn },
      {
        failure,
        answer: (data, envelope) => {
          if (data !== null && envelope.resultCode === ResultCode.success) notify(success, undefined);
          else notify(failure, resultError(envelope));
        },
      },
    );
  }

  /**
   * Sends one picture of a fault report as the multipart field "uploadFile"; the order, a new stream
   * number and the language go in the query, as the upload service reads no body fields. Completes
   * when the outcome has been delivered. A success without an address is a failure.
   */
  static uploadImage(
    file: Blob,
    fileName: string,
    orderSn: string,
    { success, failure, onSendProgress }: UploadCallbacks,
  ): Promise<void> {
    const form = new FormData();
    // As a File of that name: not every engine keeps the name given to append() for a plain Blob.
    const named =
      file instanceof File && file.name === fileName ? file : new File([file], fileName, { type: file.type });
    form.append('uploadFile', named, fileName);
    return HttpManager.post(
      UrlApi.UPLOAD_IMAGE,
      form,
      failure,
      (envelope) => {
        if (envelope.resultException) return notify(failure, resultError(envelope));
        const url = objectUrlOf(envelope.data);
        if (url === null)
          notify(failure, new HttpError(TransportCode.failed, 'upload answered no objectURL'));
        else notify(success, url);
      },
      {
        queryParameters: {
          orderSn,
          streamNo: HttpManager.getSteamNo(),
          'Accept-Language': LocaleUtil.getLanguage(),
        },
        onSendProgress,
      },
    );
  }
}
