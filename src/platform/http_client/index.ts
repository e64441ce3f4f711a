export { HttpClient } from './http_client';
export type { HttpClientOptions } from './http_client';
export { HttpClientError } from './types';
export type {
  HttpBody,
  HttpErrorKind,
  HttpInterceptor,
  HttpMethod,
  HttpRequest,
  HttpResponse,
  QueryValue,
  SentRequest,
} from './types';
export { withQuery } from './url_query';
