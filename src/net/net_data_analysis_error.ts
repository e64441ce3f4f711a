import { AlertUtil } from '../common/alert_util';
import { S } from '../generated/l10n';
import type { HttpError } from './http_error';

/** Result codes whose catalogue text is the key "e" + code, taking no arguments. */
const PLAIN_CODES = [
  '00000003',
  '00000006',
  '00000007',
  '00000008',
  '00000022',
  '00000023',
  '00000024',
  '00000026',
  '00000030',
  '00000032',
  '00000044',
  '00000045',
  '00000046',
  '00000047',
  '99999999',
  '02000100',
  '02000101',
  '02000102',
  '02000103',
  '02000104',
  '02000105',
  '02000106',
  '02000107',
  '02000108',
  '02000200',
  '02000201',
  '02000202',
  '02000300',
  '02000301',
  '02000302',
] as const;

type PlainCode = (typeof PLAIN_CODES)[number];

/** The service fills these messages' parameters with fixed words. */
const WITH_ARGUMENTS: Record<string, (s: S) => string> = {
  '00000025': (s) => s.e00000025('00000025'),
  '00000027': (s) => s.e00000027('min', 'max'),
  '00000028': (s) => s.e00000028('min', 'max'),
  '00000029': (s) => s.e00000029('e00000029'),
  '00000031': (s) => s.e00000031('min', 'max'),
};

/** Codes of failures that never reached the service, or whose answer could not be used. */
const TRANSPORT_CODES = new Set(['-00001', '-00002', '-00003', '-00004', '-00006']);

const isPlainCode = (code: string): code is PlainCode => (PLAIN_CODES as readonly string[]).includes(code);

/**
 * The text a failure shows: for a network failure the localized network message; otherwise the
 * message it carries, else the catalogue text of its code, else the code itself. A failure with neither message nor code shows the generic "Operation failed.".
 */
export function errorMessageOf(error: HttpError, s: S = S.current): string {
  // A transport failure's own text is the client's technical English (it goes to the log); the user
  // reads the network message in their language instead.
  if (TRANSPORT_CODES.has(error.code)) return s.refresh_again_alert;
  if (error.message.trim() !== '') return error.message;
  if (isPlainCode(error.code)) return s[`e${error.code}`];
  const withArguments = Object.hasOwn(WITH_ARGUMENTS, error.code) ? WITH_ARGUMENTS[error.code] : undefined;
  if (withArguments) return withArguments(s);
  return error.code.trim() !== '' ? error.code : s.e99999999;
}

/** The service answered and said no (a result code of its own), as opposed to a failed exchange. */
export function isServiceRefusal(error: HttpError): boolean {
  return /^\d{8}$/.test(error.code) && error.code !== '00000000';
}

export class NetDataAnalysisError {
  /** Shows one toast for a failure, in the current language. */
  static showErrorToast(error: HttpError): void {
    AlertUtil.showToast(errorMessageOf(error));
  }
}
