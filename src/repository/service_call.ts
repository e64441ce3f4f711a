import { ULog } from 'core_log';
import { ENDPOINTS, type DataOf, type Operation, type RequestOf } from '../net/endpoints';
import { HttpError, type FailureCallback } from '../net/http_error';
import { HttpManager } from '../net/http_manager';
import type { ResponseData } from '../net/response_data';
import type { QueryValue } from '../platform/http_client';
import { TransportCode } from '../net/result_code';

/** The two callbacks of an operation, always in this one shape inside the repositories. */
export interface Callbacks<T> {
  success?: (value: T) => void;
  failure?: FailureCallback;
}

/** What an operation makes of its answer: a delivered envelope, or a transport or status failure. */
export interface Outcome<T> {
  /** `data` is null or already read and checked by the operation's reader. */
  answer(data: T | null, envelope: ResponseData): void;
  failure?: FailureCallback;
}

/**
 * Makes one operation of the service: the common parameters, then the request's own keys in their
 * order (a common key named again keeps its place and takes the new value), the query fields in the
 * address. Resolves once the request is on its way (or, when the common parameters cannot be built,
 * once the failure has been delivered); never rejects.
 */
export async function call<K extends Operation>(
  name: K,
  request: RequestOf<K>,
  outcome: Outcome<DataOf<K>>,
): Promise<void> {
  const endpoint = ENDPOINTS[name];
  const inQuery: readonly string[] = endpoint.query ?? [];
  const keys: Record<string, unknown> = {};
  const query: Record<string, QueryValue> = {};
  for (const [key, value] of Object.entries(request as object)) {
    if (inQuery.includes(key)) query[key] = value as QueryValue;
    else keys[key] = value;
  }
  let body: Record<string, unknown>;
  try {
    body = { ...(await HttpManager.netCommonParams()), ...keys };
  } catch (e) {
    notify(outcome.failure, HttpManager.notPrepared(e));
    return;
  }
  const reader = endpoint.reader;
  void HttpManager.post(
    endpoint.url(),
    body,
    outcome.failure,
    (envelope) => {
      const data: unknown = envelope.data;
      if (data !== null && !reader.test(data)) notify(outcome.failure, malformed(reader.name));
      else outcome.answer(data, envelope);
    },
    { type: reader.type, queryParameters: inQuery.length > 0 ? query : undefined },
  );
}

/** Calls an optional callback; what it throws is logged and goes no further. */
export function notify<T>(callback: ((value: T) => void) | undefined, value: T): void {
  if (!callback) return;
  try {
    callback(value);
  } catch (e) {
    ULog.e(`Service callback failed: ${e instanceof Error ? e.message : String(e)}`);
  }
}

/** The envelope's own code and description as a failure. */
export function resultError(envelope: ResponseData): HttpError {
  return new HttpError(envelope.resultCode ?? '', envelope.resultDesc ?? '');
}

export function malformed(expected: string): HttpError {
  const message = `Malformed response: expected ${expected}`;
  ULog.e(message);
  return new HttpError(TransportCode.failed, message);
}

/** Data present → success(data); data null → failure with the envelope's code, whatever it is. */
export function standard<T>({ success, failure }: Callbacks<T>): Outcome<T> {
  return {
    failure,
    answer: (data, envelope) =>
      data === null ? notify(failure, resultError(envelope)) : notify(success, data),
  };
}

/** No null test: every delivered envelope gives success(data), data being null or read. */
export function dataOrNull<T>({ success, failure }: Callbacks<T | null>): Outcome<T> {
  return { failure, answer: (data) => notify(success, data) };
}

/** Every delivered envelope goes to success as it is, whatever its code: the caller decides. */
export function wholeEnvelope({ success, failure }: Callbacks<ResponseData>): Outcome<unknown> {
  return { failure, answer: (_data, envelope) => notify(success, envelope) };
}
