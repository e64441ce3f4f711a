export type HttpMethod = 'GET' | 'POST';

export type QueryValue = string | number | boolean;

/** A map body goes as JSON text, a FormData body as multipart. */
export type HttpBody = Record<string, unknown> | FormData;

export interface HttpRequest {
  method: HttpMethod;
  /** Absolute address; `query` is appended to it. */
  url: string;
  query?: Record<string, QueryValue>;
  headers?: Record<string, string>;
  body?: HttpBody;
  /** Called with (bytes sent, total bytes) while the body goes out. */
  onSendProgress?: (sent: number, total: number) => void;
  signal?: AbortSignal;
}

/** What the interceptors see of a request: the address with its query, and the body as sent. */
export interface SentRequest {
  method: HttpMethod;
  url: string;
  fullUrl: string;
  headers: Record<string, string>;
  body: HttpBody | undefined;
}

export interface HttpResponse {
  status: number;
  statusText: string;
  /** The decoded JSON body; null for an empty body. For an error status, the text when it is not JSON. */
  data: unknown;
  text: string;
}

/**
 * How a request failed. A browser cannot tell a connect time-out from a receive time-out, so
 * there is one `timeout`.
 */
export type HttpErrorKind = 'timeout' | 'status' | 'cancel' | 'network' | 'malformed';

export class HttpClientError extends Error {
  constructor(
    readonly kind: HttpErrorKind,
    message: string,
    /** Present for `status` (the error response) and `malformed` (the undecodable one). */
    readonly response?: HttpResponse,
  ) {
    super(message);
    this.name = 'HttpClientError';
  }
}

/** Observers of every exchange; they cannot change it, and a throwing one is ignored. */
export interface HttpInterceptor {
  onRequest?(request: SentRequest): void;
  onResponse?(response: HttpResponse, request: SentRequest): void;
  onError?(error: HttpClientError, request: SentRequest): void;
}
