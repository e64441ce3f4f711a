import { ULog } from 'core_log';
import { HttpError, type FailureCallback } from '../net/http_error';
import { HttpManager, type RecordTypeName } from '../net/http_manager';
import type { ResponseData } from '../net/response_data';
import type { QueryValue } from '../platform/http_client';
import { TransportCode } from '../net/result_code';

export interface ServiceCall {
  url: string;
  /** Added after the four common parameters, in this order. */
  keys: Record<string, unknown>;
  /** Set afterwards; a common key keeps its place and takes the new value. */
  replace?: Record<string, unknown>;
  type?: RecordTypeName;
  queryParameters?: Record<string, QueryValue>;
  failure?: FailureCallback;
  onEnvelope: (envelope: ResponseData) => void;
}

/**
 * Builds the body and starts the POST. Resolves once the request is on its way (or, when the
 * common parameters cannot be built, once the failure has been delivered); never rejects.
 */
export async function postService(call: ServiceCall): Promise<void> {
  let body: Record<string, unknown>;
  try {
    body = { ...(await HttpManager.netCommonParams()), ...call.keys, ...call.replace };
  } catch (e) {
    notify(call.failure, HttpManager.notPrepared(e));
    return;
  }
  void HttpManager.post(call.url, body, call.failure, call.onEnvelope, {
    type: call.type,
    queryParameters: call.queryParameters,
  });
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

/** Tells whether converted data has the shape an operation promises its caller. */
export interface Shape<T> {
  name: string;
  test(data: unknown): data is T;
}

export function one<T>(type: { recordName: string } & (abstract new (...args: never[]) => T)): Shape<T> {
  return { name: type.recordName, test: (d): d is T => d instanceof type };
}

export function listOf<T>(
  type: { recordName: string } & (abstract new (...args: never[]) => T),
): Shape<(T | null)[]> {
  return {
    name: `a list of ${type.recordName}`,
    test: (d): d is (T | null)[] => Array.isArray(d) && d.every((e) => e === null || e instanceof type),
  };
}

/** The raw payload of operations that name no record: a JSON object. */
export const rawObject: Shape<Record<string, unknown>> = {
  name: 'a JSON object',
  test: (d): d is Record<string, unknown> => typeof d === 'object' && d !== null && !Array.isArray(d),
};

/** Standard rule: data present → success(data); data null → failure with the envelope's code. */
export function standard<T>(shape: Shape<T>, success?: (data: T) => void, failure?: FailureCallback) {
  return (envelope: ResponseData): void => {
    const data = envelope.data;
    if (data === null) notify(failure, resultError(envelope));
    else if (shape.test(data)) notify(success, data);
    else notify(failure, malformed(shape.name));
  };
}

/** No null test: every envelope gives success(data), data being null or of the promised shape. */
export function dataOrNull<T>(
  shape: Shape<T>,
  success?: (data: T | null) => void,
  failure?: FailureCallback,
) {
  return (envelope: ResponseData): void => {
    const data = envelope.data;
    if (data === null) notify(success, null);
    else if (shape.test(data)) notify(success, data);
    else notify(failure, malformed(shape.name));
  };
}
