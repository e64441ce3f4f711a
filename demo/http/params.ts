/** Reading a request body the way the real service validates it: every fault becomes a result code. */
import { ServiceFailure } from '../service/answer';
import { langOf, type Lang } from '../service/result_codes';
import { ResultCode } from '../../src/net/result_code';

/**
 * Reads request bodies field by field and throws a ServiceFailure with a result code at the first
 * fault. A handler narrows the raw value with asBody and then calls the readers, so the order of
 * its calls decides which fault the client hears of. Text is returned as sent, while whole and
 * degrees also turn numeric text into numbers.
 */
export type Body = Record<string, unknown>;

export interface Common {
  streamNo: string;
  langType: string;
  loginCustomerId: string;
  partnerCode: string;
  lang: Lang;
}

/**
 * Inclusive: 256 characters pass and 257 are refused.
 */
const MAX_TEXT = 256;

export function asBody(value: unknown): Body {
  // Null and arrays also have typeof 'object', so each needs its own test.
  if (typeof value !== 'object' || value === null || Array.isArray(value)) {
    throw new ServiceFailure(ResultCode.operationFailed, null, {
      en: 'The request body must be a JSON object.',
    });
  }
  return value as Body;
}

/** The four parameters every request body starts with. */
export function commonParams(body: Body): Common {
  const login = body.loginCustomerId;
  // Checked ahead of the other common fields and with its own codes, so a missing id is reported
  // even when streamNo is missing too.
  if (typeof login !== 'string' || login.trim() === '')
    throw new ServiceFailure(ResultCode.loginCustomerIdNull);
  if (login.length > 128) throw new ServiceFailure(ResultCode.lengthOutOfRange, 'loginCustomerId');
  return {
    streamNo: text(body, 'streamNo'),
    langType: text(body, 'langType'),
    loginCustomerId: login,
    partnerCode: text(body, 'partnerCode'),
    lang: langOf(body.langType),
  };
}

/** A required, non-blank text. */
export function text(body: Body, key: string): string {
  const v = body[key];
  if (v === undefined || v === null) throw new ServiceFailure(ResultCode.mayNotBeNull, key);
  if (typeof v !== 'string') throw new ServiceFailure(ResultCode.notDefined, key);
  // Trimming serves the test only; surrounding spaces stay in the returned text.
  if (v.trim() === '') throw new ServiceFailure(ResultCode.mayNotBeEmpty, key);
  if (v.length > MAX_TEXT) throw new ServiceFailure(ResultCode.lengthOutOfRange, key);
  return v;
}

/** A text that may be empty (the fault report's attachment list). */
export function optionalText(body: Body, key: string, max = 4096): string {
  const v = body[key];
  if (v === undefined || v === null) return '';
  if (typeof v !== 'string') throw new ServiceFailure(ResultCode.notDefined, key);
  if (v.length > max) throw new ServiceFailure(ResultCode.lengthOutOfRange, key);
  return v;
}

export function whole(body: Body, key: string, min: number, max: number): number {
  const v = body[key];
  if (v === undefined || v === null) throw new ServiceFailure(ResultCode.mayNotBeNull, key);
  // "20" becomes 20, while "-1", "1.5" and "" stay strings and fail the next check as not a digit.
  const n = typeof v === 'string' && /^\d+$/.test(v) ? Number(v) : v;
  if (typeof n !== 'number' || !Number.isInteger(n)) throw new ServiceFailure(ResultCode.notADigit, key);
  if (n < min || n > max) throw new ServiceFailure(ResultCode.sizeOutOfRange, key);
  return n;
}

export function flag(body: Body, key: string): boolean {
  const v = body[key];
  if (v === undefined || v === null) throw new ServiceFailure(ResultCode.mayNotBeNull, key);
  if (typeof v !== 'boolean') throw new ServiceFailure(ResultCode.notDefined, key);
  return v;
}

/** A position in degrees, sent as decimal text (numbers are accepted too). */
export function degrees(body: Body, key: string, limit: 90 | 180): number {
  const v = body[key];
  if (v === undefined || v === null || v === '') throw new ServiceFailure(ResultCode.mayNotBeNull, key);
  // Exponents are allowed, so "1e2" is 100: a valid longitude but too large for a latitude.
  // "1e999" matches as well, but becomes Infinity and is stopped by the isFinite test.
  const n = typeof v === 'string' && /^-?\d+(\.\d+)?([eE][-+]?\d+)?$/.test(v.trim()) ? Number(v) : v;
  if (typeof n !== 'number' || !Number.isFinite(n)) throw new ServiceFailure(ResultCode.notADigit, key);
  // The limit itself is allowed, and it also selects the code: 90.5 fails as a latitude and passes
  // as a longitude.
  if (Math.abs(n) > limit)
    throw new ServiceFailure(
      limit === 90 ? ResultCode.latitudeOutOfRange : ResultCode.longitudeOutOfRange,
      key,
    );
  return n;
}
