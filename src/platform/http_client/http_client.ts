import { yieldToMain } from '../yield_to_main';
import { usableAnswer, type HandedAnswer, type HandedRequest } from './handed_requests';
import { parseJson, utf8Text, WORKER_MIN_CHARS } from './json_parse';
import {
  HttpClientError,
  type HttpBody,
  type HttpErrorKind,
  type HttpInterceptor,
  type HttpRequest,
  type HttpResponse,
  type SentRequest,
} from './types';
import { withQuery } from './url_query';

export interface HttpClientOptions {
  /** Longest wait for the answer to begin (and between chunks of an upload). */
  connectTimeoutMs: number;
  /** Longest wait between the start of the answer and each further chunk of it. */
  receiveTimeoutMs: number;
  defaultHeaders?: Record<string, string>;
  interceptors?: HttpInterceptor[];
  /** Tests of other environments can hand in their own. */
  createXhr?: () => XMLHttpRequest;
  /**
   * The request the page's head already sent that answers for this one, if any (see
   * handed_requests.ts). Its answer goes through the same reading, checks and interceptors as one
   * of our own; when it failed or does not come in time, the request is sent after all.
   */
  handed?: (sent: SentRequest) => HandedRequest | null;
}

const HEADERS_RECEIVED = 2;

/**
 * A thin typed layer over XMLHttpRequest. Time-outs use our own timer and abort(): `xhr.timeout`
 * covers the whole exchange (a slow upload would count against it) and not every engine honours it.
 */
export class HttpClient {
  constructor(private readonly options: HttpClientOptions) {}

  request(req: HttpRequest): Promise<HttpResponse> {
    const headers = { ...this.options.defaultHeaders, ...req.headers };
    const isForm = typeof FormData !== 'undefined' && req.body instanceof FormData;
    if (req.body !== undefined && !isForm) headers['Content-Type'] ??= 'application/json; charset=utf-8';
    const sent: SentRequest = {
      method: req.method,
      url: req.url,
      fullUrl: withQuery(req.url, req.query),
      headers,
      body: req.body,
    };
    const handed = isForm || req.signal?.aborted ? null : (this.options.handed?.(sent) ?? null);
    if (!handed) return this.observed(sent, () => this.exchange(req, sent, isForm));
    return usableAnswer(handed).then((answer) =>
      answer
        ? this.observed(asSent(sent, handed), () => answered(answer))
        : this.observed(sent, () => this.exchange(req, sent, isForm)),
    );
  }

  /** The interceptors hear the request, then its outcome. */
  private observed(sent: SentRequest, exchange: () => Promise<HttpResponse>): Promise<HttpResponse> {
    this.notify((i) => i.onRequest?.(sent));
    return exchange().then(
      (response) => {
        this.notify((i) => i.onResponse?.(response, sent));
        return response;
      },
      (error: HttpClientError) => {
        this.notify((i) => i.onError?.(error, sent));
        throw error;
      },
    );
  }

  private exchange(req: HttpRequest, sent: SentRequest, isForm: boolean): Promise<HttpResponse> {
    return new Promise<HttpResponse>((resolve, reject) => {
      const xhr = (this.options.createXhr ?? (() => new XMLHttpRequest()))();
      let timer: ReturnType<typeof setTimeout> | undefined;
      let settled = false;

      const finish = (outcome: () => void): void => {
        if (settled) return;
        settled = true;
        clearTimeout(timer);
        req.signal?.removeEventListener('abort', onCancel);
        outcome();
      };
      const fail = (kind: HttpErrorKind, message: string): void =>
        finish(() => reject(new HttpClientError(kind, message)));
      // Settle before abort(), so the abort event that follows finds the request already ended.
      const arm = (ms: number): void => {
        clearTimeout(timer);
        timer = setTimeout(() => {
          fail('timeout', `Request timed out: no answer within ${ms} ms`);
          xhr.abort();
        }, ms);
      };
      const onCancel = (): void => {
        fail('cancel', 'Request cancelled');
        xhr.abort();
      };

      if (req.signal?.aborted) {
        fail('cancel', 'Request cancelled');
        return;
      }
      req.signal?.addEventListener('abort', onCancel);

      // Bytes, not text: a long answer is then decoded off the main thread (see json_parse).
      xhr.responseType = 'arraybuffer';
      xhr.onreadystatechange = () => {
        if (xhr.readyState === HEADERS_RECEIVED) arm(this.options.receiveTimeoutMs);
      };
      xhr.onprogress = () => arm(this.options.receiveTimeoutMs);
      xhr.upload.onprogress = (e: ProgressEvent) => {
        arm(this.options.connectTimeoutMs);
        try {
          req.onSendProgress?.(e.loaded, e.total);
        } catch {
          // a progress listener must not break the request
        }
      };
      xhr.onerror = () => fail('network', 'Network error: the service could not be reached');
      xhr.onabort = () => fail('cancel', 'Request cancelled');
      xhr.onload = () =>
        finish(
          () =>
            void settle(
              { status: xhr.status, statusText: xhr.statusText, body: bodyBytes(xhr) },
              resolve,
              reject,
            ),
        );

      try {
        xhr.open(req.method, sent.fullUrl, true);
        for (const [name, value] of Object.entries(sent.headers)) xhr.setRequestHeader(name, value);
        arm(this.options.connectTimeoutMs);
        xhr.send(req.body === undefined ? null : isForm ? (req.body as FormData) : JSON.stringify(req.body));
      } catch (e) {
        fail('network', `Request could not be sent: ${errorText(e)}`);
      }
    });
  }

  private notify(call: (i: HttpInterceptor) => void): void {
    for (const interceptor of this.options.interceptors ?? []) {
      try {
        call(interceptor);
      } catch {
        // logging must never change an exchange
      }
    }
  }
}

/** The request as the head sent it: its own request id, the rest as ours (see handed_requests.ts). */
function asSent(sent: SentRequest, handed: HandedRequest): SentRequest {
  let body: HttpBody | undefined = sent.body;
  try {
    body = JSON.parse(handed.body) as HttpBody;
  } catch {
    // the matcher took a body it could not read: the log shows ours
  }
  return { ...sent, headers: handed.headers, body };
}

function answered(answer: HandedAnswer): Promise<HttpResponse> {
  return new Promise((resolve, reject) => void settle(answer, resolve, reject));
}

async function settle(
  answer: HandedAnswer,
  resolve: (r: HttpResponse) => void,
  reject: (e: HttpClientError) => void,
): Promise<void> {
  const bytes = answer.body;
  const status = answer.status;
  const statusText = answer.statusText || '';
  // A short answer is text at once; a long one only if something asks for its text.
  let text: string | null = bytes.byteLength < WORKER_MIN_CHARS ? utf8Text(bytes) : null;
  const textNow = (): string => (text ??= utf8Text(bytes));
  let data: unknown = null;
  let decoded = true;
  if (text === null ? hasContent(bytes) : /\S/.test(text)) {
    try {
      // Taking the bytes and copying them to the worker cost about as much again: two tasks.
      if (text === null) await yieldToMain();
      data = await parseJson(text ?? bytes);
    } catch {
      decoded = false;
      data = textNow();
    }
  }
  const response: HttpResponse = {
    status,
    statusText,
    data,
    get text() {
      return textNow();
    },
  };
  if (status < 200 || status > 299) {
    // Status 0 after load means the engine refused the answer (for example a failed CORS check).
    if (status === 0) reject(new HttpClientError('network', 'Network error: the answer was refused'));
    else
      reject(new HttpClientError('status', `HTTP ${status}${statusText ? ' ' + statusText : ''}`, response));
  } else if (!decoded) {
    reject(new HttpClientError('malformed', 'Malformed response: the body is not JSON', response));
  } else {
    resolve(response);
  }
}

const EMPTY = new ArrayBuffer(0);

function bodyBytes(xhr: XMLHttpRequest): ArrayBuffer {
  const body: unknown = xhr.response;
  // By shape: a test's XMLHttpRequest may hand over a buffer of another realm.
  return body !== null && typeof body === 'object' && typeof (body as ArrayBuffer).byteLength === 'number'
    ? (body as ArrayBuffer)
    : EMPTY;
}

/** Any byte that is not JSON's white space (as /\S/ finds for a text). */
function hasContent(bytes: ArrayBuffer): boolean {
  const b = new Uint8Array(bytes);
  for (let i = 0; i < b.length; i++) {
    const c = b[i];
    if (c !== 0x20 && c !== 0x09 && c !== 0x0a && c !== 0x0d) return true;
  }
  return false;
}

function errorText(e: unknown): string {
  return e instanceof Error ? e.message : String(e);
}
