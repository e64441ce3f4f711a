import { ULog } from 'core_log';
import type { HttpClientError, HttpInterceptor, HttpResponse, SentRequest } from '../platform/http_client';
import { redactedText, redactUrl } from './redact';

/** Entries of a list in an answer that its log line shows; the rest are counted. */
export const LOGGED_LIST_ITEMS = 20;

/** Logs every exchange through the log channel, with secrets left out of addresses and bodies. */
export class LogsInterceptors implements HttpInterceptor {
  onRequest(request: SentRequest): void {
    const body = request.body === undefined ? '' : '  ' + redactedText(request.body);
    ULog.i('request：' + redactUrl(request.url) + body);
  }

  onResponse(response: HttpResponse, request: SentRequest): void {
    const text =
      response.data === null ? response.text : redactedText(response.data, { maxItems: LOGGED_LIST_ITEMS });
    ULog.i('response： ' + redactUrl(request.url) + ' ' + text);
  }

  onError(error: HttpClientError, request: SentRequest): void {
    ULog.e('请求失败: ' + redactUrl(request.fullUrl) + '\n' + ' ' + error.message);
  }
}
