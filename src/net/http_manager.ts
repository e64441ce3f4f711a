import { ULog } from 'core_log';
import { yieldToMain } from '../platform/yield_to_main';
import { SharedPreferenceUtil } from '../common/shared_preference_util';
import { Config } from '../entity/config';
import { Device } from '../entity/device';
import { FlowPackageRespond } from '../entity/flow_package_respond';
import { Goods } from '../entity/goods';
import { Order } from '../entity/order';
import { OrderHistoryItem } from '../entity/order_history_item';
import { Popup } from '../entity/popup';
import { Terminal } from '../entity/terminal';
import { TerminalSite } from '../entity/terminal_site';
import { langTypeOf } from '../localizations/locale_choice';
import { LocaleUtil } from '../localizations/locale_util';

export { langTypeOf } from '../localizations/locale_choice';
import {
  HttpClient,
  HttpClientError,
  type HttpBody,
  type HttpResponse,
  type QueryValue,
} from '../platform/http_client';
import { HttpError, type FailureCallback } from './http_error';

// Repositories written against the manager may keep importing it from here.
export type { FailureCallback } from './http_error';
import { takeHandedAnswer } from './handed_answers';
import { LogsInterceptors } from './logs_interceptors';
import { streamNo } from './stream_no';
import { ResponseData } from './response_data';
import { TransportCode } from './result_code';
import { UrlApi } from './url_api';
import { rememberId } from './redact';

export type SuccessCallback = (response: ResponseData) => void;

/** The record types the manager can build by name. */
export type RecordTypeName =
  | 'Order'
  | 'OrderHistoryItem'
  | 'Popup'
  | 'Device'
  | 'Goods'
  | 'Terminal'
  | 'Config'
  | 'TerminalSite'
  | 'FlowPackageRespond';

export interface GetOptions {
  /** The record type expected in the envelope's data; without it the data stays as it came. */
  type?: RecordTypeName | (string & {});
  /** Unused, kept because the manager's agreed call signature has them: nothing cancels or watches a download. */
  cancelToken?: unknown;
  onReceiveProgress?: unknown;
}

export interface PostOptions extends GetOptions {
  queryParameters?: Record<string, QueryValue>;
  onSendProgress?: (sent: number, total: number) => void;
  /** Unused, kept because the manager's agreed call signature has it. */
  options?: unknown;
}

const TIMEOUT_MS = 15_000;

export interface ClientTimeouts {
  connectTimeoutMs: number;
  receiveTimeoutMs: number;
}

/**
 * The process's one manager and the time-outs its client is made with. Kept outside the class so
 * that `http_manager_testing` can start a test with a fresh client (its language header is fixed at
 * creation) and shorter time-outs; nothing else writes it.
 */
export const managerSlot: { instance: HttpManager | null; timeouts: ClientTimeouts } = {
  instance: null,
  timeouts: { connectTimeoutMs: TIMEOUT_MS, receiveTimeoutMs: TIMEOUT_MS },
};

const READERS: ReadonlyArray<readonly [RecordTypeName, (json: unknown) => unknown]> = [
  ['Order', (j) => Order.fromJson(j)],
  ['OrderHistoryItem', (j) => OrderHistoryItem.fromJson(j)],
  ['Popup', (j) => Popup.fromJson(j)],
  ['Device', (j) => Device.fromJson(j)],
  ['Goods', (j) => Goods.fromJson(j)],
  ['Terminal', (j) => Terminal.fromJson(j)],
  ['Config', (j) => Config.fromJson(j)],
  ['TerminalSite', (j) => TerminalSite.fromJson(j)],
  ['FlowPackageRespond', (j) => FlowPackageRespond.fromJson(j)],
];

function errorText(e: unknown): string {
  return e instanceof Error ? e.message : String(e);
}

/** The one gateway to the rental service: common parameters, envelope, records, one outcome each. */
export class HttpManager {
  private client: HttpClient | null = null;

  private constructor() {}

  static getInstance(): HttpManager {
    managerSlot.instance ??= new HttpManager();
    return managerSlot.instance;
  }

  /** Created with the first request; its language header keeps the locale of that moment. */
  private get http(): HttpClient {
    if (!this.client) {
      this.client = new HttpClient({
        ...managerSlot.timeouts,
        defaultHeaders: { 'Accept-Language': LocaleUtil.getLanguage() },
        interceptors: [new LogsInterceptors()],
        handed: takeHandedAnswer,
      });
    }
    return this.client;
  }

  /** "APP" + local yyyyMMddHHmmss + six digits from 0 to 8. */
  static getSteamNo(now: Date = new Date()): string {
    return streamNo(now);
  }

  /** The four keys every body starts with, in this order. Rejects when the host gives no id. */
  static async netCommonParams(): Promise<Record<string, unknown>> {
    const streamNo = HttpManager.getSteamNo();
    const langType = langTypeOf(LocaleUtil.currentLocale);
    const loginCustomerId = await SharedPreferenceUtil.getInstance().getLoginCustomId();
    rememberId(loginCustomerId);
    return { streamNo, langType, loginCustomerId, partnerCode: UrlApi.PARTNER_CODE };
  }

  static post(
    url: string,
    data: HttpBody | undefined,
    failure?: FailureCallback,
    success?: SuccessCallback,
    options: PostOptions = {},
  ): Promise<void> {
    return HttpManager.getInstance().post(url, data, failure, success, options);
  }

  static get(url: string, failure?: FailureCallback, success?: SuccessCallback, options: GetOptions = {}) {
    return HttpManager.getInstance().get(url, failure, success, options);
  }

  /** Completes when the one outcome has been delivered; never rejects. */
  async post(
    url: string,
    data: HttpBody | undefined,
    failure?: FailureCallback,
    success?: SuccessCallback,
    options: PostOptions = {},
  ): Promise<void> {
    await this.send(
      () =>
        this.http.request({
          method: 'POST',
          url,
          body: data,
          query: options.queryParameters,
          onSendProgress: options.onSendProgress,
        }),
      options.type,
      { success, failure },
    );
  }

  async get(
    url: string,
    failure?: FailureCallback,
    success?: SuccessCallback,
    options: GetOptions = {},
  ): Promise<void> {
    await this.send(() => this.http.request({ method: 'GET', url }), options.type, { success, failure });
  }

  private async send(
    exchange: () => Promise<HttpResponse>,
    type: string | undefined,
    { success, failure }: { success?: SuccessCallback; failure?: FailureCallback },
  ): Promise<void> {
    let response: HttpResponse;
    try {
      response = await exchange();
    } catch (e) {
      ULog.e(errorText(e));
      deliver(failure, new HttpError(HttpManager._transformErrorType(e), errorText(e)));
      return;
    }
    if (response.status !== 200) {
      ULog.e(`Unexpected status ${response.status} ${response.statusText}`);
      deliver(failure, new HttpError(String(response.status), response.statusText));
      return;
    }
    let envelope: ResponseData;
    try {
      envelope = await HttpManager.envelopeOf(response.data, type);
    } catch (e) {
      // Not an envelope, or rejected by a record reader: malformed like any other bad answer.
      const message = `Malformed response: ${errorText(e)}`;
      ULog.e(message);
      deliver(failure, new HttpError(TransportCode.failed, message));
      return;
    }
    deliver(success, envelope);
  }

  private static async envelopeOf(body: unknown, type: string | undefined): Promise<ResponseData> {
    if (typeof body !== 'object' || body === null || Array.isArray(body)) {
      throw new Error('the body is not a JSON object');
    }
    const envelope = ResponseData.fromJson(body);
    if (type === undefined) return envelope;
    const data = envelope.data;
    if (!Array.isArray(data) || data.length <= READ_SLICE) {
      envelope.data = HttpManager._parseData(type, data);
      return envelope;
    }
    // A long list (thousands of sites) is read in slices, each in a task of its own.
    const out: unknown[] = [];
    for (let i = 0; i < data.length; i += READ_SLICE) {
      if (i > 0) await yieldToMain();
      const end = Math.min(data.length, i + READ_SLICE);
      for (let j = i; j < end; j++) out.push(HttpManager._generateOBJ(type, data[j]));
    }
    envelope.data = out;
    return envelope;
  }

  /** Null stays null, a list becomes a list of records (or null entries), anything else one record. */
  static _parseData(type: string, value: unknown): unknown {
    if (value === null || value === undefined) return null;
    if (Array.isArray(value)) return value.map((v) => HttpManager._generateOBJ(type, v));
    return HttpManager._generateOBJ(type, value);
  }

  /** The reader named by `type`; an unknown name gives null. A rejected value throws RecordReadError. */
  static _generateOBJ(type: string, json: unknown): unknown {
    if (json === null || json === undefined) return null;
    for (const [name, read] of READERS) if (name === type) return read(json);
    return null;
  }

  static _transformErrorType(error: unknown): string {
    if (!(error instanceof HttpClientError)) return TransportCode.other;
    switch (error.kind) {
      case 'timeout':
        // Connect and receive time-outs look alike in a browser; both are reported as receive.
        return TransportCode.receiveTimeout;
      case 'status':
        return TransportCode.badStatus;
      case 'cancel':
        return TransportCode.cancelled;
      case 'network':
      case 'malformed':
        return TransportCode.failed;
    }
  }

  /** The failure a caller hears when the common parameters could not be built. */
  static notPrepared(error: unknown): HttpError {
    const message = `Request not sent: ${errorText(error)}`;
    ULog.e(message);
    return new HttpError(TransportCode.other, message);
  }
}

/** Records read in one go; about 15 ms of a cheap phone's time for sites. */
const READ_SLICE = 1000;

/** Calls a caller's callback; what it throws is logged and goes no further. */
function deliver<T>(callback: ((value: T) => void) | undefined, value: T): void {
  if (!callback) return;
  try {
    callback(value);
  } catch (e) {
    ULog.e(`Service callback failed: ${errorText(e)}`);
  }
}
