import type { HttpError } from './http_error';
import { TransportCode } from './result_code';

/** Failures that mean the phone could not reach the service at all (rather than a refusal). */
const UNREACHABLE: readonly string[] = [
  TransportCode.connectTimeout,
  TransportCode.sendTimeout,
  TransportCode.receiveTimeout,
  TransportCode.failed,
];

export const isUnreachable = (error: HttpError | undefined): boolean =>
  error !== undefined && UNREACHABLE.includes(error.code);
