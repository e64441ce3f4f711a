import { ResponseData } from '../../src/net/response_data';
import { ResultCode } from '../../src/net/result_code';
import { describeCode, type Lang } from './result_codes';

/** A refusal by a service rule: becomes an envelope with this code and null data. */
export class ServiceFailure extends Error {
  constructor(
    readonly code: ResultCode,
    /** The request key the refusal is about; prefixed to the description ("terminalSn may not be null"). */
    readonly subject: string | null = null,
    /** Replaces the code's own description when the code alone would not tell the user enough. */
    readonly text: Partial<Record<Lang, string>> | null = null,
  ) {
    super(`${code}${subject ? ' ' + subject : ''}`);
    this.name = 'ServiceFailure';
  }

  describe(lang: Lang): string {
    if (this.text) return this.text[lang] ?? this.text.en ?? describeCode(this.code, lang);
    const base = describeCode(this.code, lang);
    return this.subject ? `${this.subject} ${base}` : base;
  }
}

export interface Envelope {
  streamNo: string | null;
  resultCode: string;
  resultDesc: string;
  data: unknown;
}

/** Written with the app's own envelope record, so its keys and their order are the app's. */
export function envelope(streamNo: string | null, code: string, desc: string, data: unknown): Envelope {
  return new ResponseData({
    streamNo,
    resultCode: code,
    resultDesc: desc,
    data,
  }).toJson() as unknown as Envelope;
}

export function success(streamNo: string | null, data: unknown, lang: Lang): Envelope {
  return envelope(streamNo, ResultCode.success, describeCode(ResultCode.success, lang), data);
}

export function failure(streamNo: string | null, error: ServiceFailure, lang: Lang): Envelope {
  return envelope(streamNo, error.code, error.describe(lang), null);
}
