import { AlertUtil } from '../common/alert_util';
import { S } from '../generated/l10n';
import type { HttpError } from './http_error';
import { isResultCode, ResultCode, TransportCode, type ServiceCode } from './result_code';

/** The service fills these messages' parameters with fixed words. */
const WITH_ARGUMENTS = {
  [ResultCode.notDefined]: (s: S) => s.e00000025(ResultCode.notDefined),
  [ResultCode.lengthOutOfRange]: (s: S) => s.e00000027('min', 'max'),
  [ResultCode.sizeOutOfRange]: (s: S) => s.e00000028('min', 'max'),
  [ResultCode.patternMismatch]: (s: S) => s.e00000029('e00000029'),
  [ResultCode.badTimestamp]: (s: S) => s.e00000031('min', 'max'),
};

/** Every other failure code's catalogue text is the key "e" + code, taking no arguments. */
type PlainCode = Exclude<ServiceCode, keyof typeof WITH_ARGUMENTS>;

const hasArguments = (code: ServiceCode): code is keyof typeof WITH_ARGUMENTS =>
  Object.hasOwn(WITH_ARGUMENTS, code);

/** Codes of failures that never reached the service, or whose answer could not be used. */
const TRANSPORT_CODES: ReadonlySet<string> = new Set([
  TransportCode.connectTimeout,
  TransportCode.sendTimeout,
  TransportCode.receiveTimeout,
  TransportCode.badStatus,
  TransportCode.failed,
]);

function catalogueText(code: ServiceCode, s: S): string {
  if (hasArguments(code)) return WITH_ARGUMENTS[code](s);
  const plain: PlainCode = code;
  return s[`e${plain}`];
}

/**
 * The text a failure shows: for a network failure the localized network message; otherwise the
 * message it carries, else the catalogue text of its code, else the code itself. A failure with neither message nor code shows the generic "Operation failed.".
 */
export function errorMessageOf(error: HttpError, s: S = S.current): string {
  // A transport failure's own text is the client's technical English (it goes to the log); the user
  // reads the network message in their language instead.
  // An HTTP error status carries the server's English status text; it reads like the error status code.
  if (TRANSPORT_CODES.has(error.code) || /^\d{3}$/.test(error.code)) return s.refresh_again_alert;
  if (error.message.trim() !== '') return error.message;
  const code = error.code;
  if (isResultCode(code) && code !== ResultCode.success) return catalogueText(code, s);
  return error.code.trim() !== '' ? error.code : s.e99999999;
}

/** The service answered and said no (a result code of its own), as opposed to a failed exchange. */
export function isServiceRefusal(error: HttpError): boolean {
  return /^\d{8}$/.test(error.code) && error.code !== ResultCode.success;
}

export class NetDataAnalysisError {
  /** Shows one toast for a failure, in the current language. */
  static showErrorToast(error: HttpError): void {
    AlertUtil.showToast(errorMessageOf(error));
  }
}
