import { LocaleUtil } from '../localizations/locale_util';
import type { FailureCallback } from '../net/http_error';
import { HttpManager } from '../net/http_manager';
import { UrlApi } from '../net/url_api';
import { malformed, notify, type Callbacks } from './service_call';

/** The address of one of the document host's public pages (agreement, privacy policy, help). */
export function publicDocumentUrl(file: string): string {
  return `${UrlApi.DOCUMENT_HOST}/Pelorix/Public/${file}`;
}

/** The file suffix of the rental agreement for a language code. */
export function agreementSuffix(languageCode: string): string {
  if (languageCode.includes('ja')) return 'ja-jp';
  if (languageCode.includes('zh')) return 'zh-cn';
  return 'en';
}

/** The purchase agreement's file: English for any English locale, else by the service language code. */
export function keepItFileName(language: string): string {
  return language.startsWith('en')
    ? 'keepit_agreement_en.json'
    : `keepit_agreement_${language.toLowerCase()}.json`;
}

type DocumentCallbacks = { success?: (text: string | null) => void; error?: FailureCallback };

/** A document of the document host: an envelope whose data is the text. */
function getDocument(url: string, { success, failure }: Callbacks<string | null>): Promise<void> {
  return HttpManager.get(url, failure, (envelope) => {
    const data: unknown = envelope.data;
    if (data === null || typeof data === 'string') notify(success, data);
    else notify(failure, malformed('the agreement text'));
  });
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
    return getDocument(url, { success, failure: error });
  }

  /** The operator's purchase agreement (title line and placeholders included); null when it has none. */
  getKeepItAgreement({ mvno, success, error }: { mvno: string } & DocumentCallbacks): Promise<void> {
    const file = keepItFileName(LocaleUtil.getLanguage());
    return getDocument(`${UrlApi.DOCUMENT_HOST}/Pelorix/${encodeURIComponent(mvno)}/${file}`, {
      success,
      failure: error,
    });
  }
}
