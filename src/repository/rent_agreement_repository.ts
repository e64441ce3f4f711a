import { LocaleUtil } from '../localizations/locale_util';
import { HttpManager, type FailureCallback } from '../net/http_manager';
import { UrlApi } from '../net/url_api';
import { malformed, notify } from './service_call';

/** The file suffix of the rental agreement for a language code. */
export function agreementSuffix(languageCode: string): string {
  if (languageCode.includes('ja')) return 'ja-jp';
  if (languageCode.includes('zh')) return 'zh-cn';
  return 'en';
}

export class RentAgreementRepository {
  /** The operator's agreement text (with placeholders) from the document host; null when it has none. */
  getAgreement({
    mvno,
    success,
    error,
  }: {
    mvno: string;
    success?: (text: string | null) => void;
    error?: FailureCallback;
  }): Promise<void> {
    const suffix = agreementSuffix(LocaleUtil.currentLocale.languageCode);
    const url = `${UrlApi.DOCUMENT_HOST}/Pelorix/${encodeURIComponent(mvno)}/rental_agreement_${suffix}.json`;
    return HttpManager.get(url, error, (envelope) => {
      const data = envelope.data;
      if (data === null || typeof data === 'string') notify(success, data);
      else notify(error, malformed('the agreement text'));
    });
  }
}
