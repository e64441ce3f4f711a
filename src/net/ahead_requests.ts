/**
 * Service requests the page's own scripts send before the app has come, exactly as the app will send
 * them (the request id aside), left on the window with their answers for the app to take (see
 * platform/http_client/handed_requests.ts). Imports only what runs without the app.
 */
import {
  exactLocale,
  langTypeOf,
  localeOfName,
  serviceLanguage,
  SUPPORTED,
} from '../localizations/locale_choice';
import { browserLocaleSource } from '../localizations/platform_locale';
import {
  HANDED_REQUESTS,
  type HandedAnswer,
  type HandedRequest,
} from '../platform/http_client/handed_requests';
import { DEFAULT_PARTNER_CODE } from './service_paths';
import { streamNo } from './stream_no';

/** A preference as the app keeps it (the JSON text of a string); null when unset or unreadable. */
export function keptString(key: string): string | null {
  try {
    const value: unknown = JSON.parse(localStorage.getItem(key) ?? 'null');
    return typeof value === 'string' ? value : null;
  } catch {
    return null;
  }
}

/** Where the app's requests go and what each carries, as the app will work it out. */
export interface AheadService {
  base: string;
  common: { langType: string; loginCustomerId: string; partnerCode: string };
  headers: Record<string, string>;
}

/** `builtInHost`: the build's service host, empty for the page's own origin. */
export function aheadService(loginCustomerId: string, builtInHost: string | undefined): AheadService {
  // The language as the app will choose it (see LocaleUtil.getDefaultLocale).
  const locale =
    exactLocale(browserLocaleSource.preferredLocales(), SUPPORTED) ??
    localeOfName(browserLocaleSource.localeName());
  // A host preference first, as UrlApi reads it.
  const host = keptString('BASE_HOST')?.replace(/\/+$/, '') ?? '';
  const operator = keptString('mvnoCode');
  return {
    base: host.length >= 2 ? host : builtInHost || location.origin,
    common: {
      langType: langTypeOf(locale),
      loginCustomerId,
      partnerCode: operator !== null && operator.trim() !== '' ? operator : DEFAULT_PARTNER_CODE,
    },
    headers: {
      'Accept-Language': serviceLanguage(locale),
      'Content-Type': 'application/json; charset=utf-8',
    },
  };
}

/** Sends the request and leaves it for the app; the answer is null when the request failed. */
export function askAhead(
  service: AheadService,
  path: string,
  fields: Record<string, unknown>,
): Promise<HandedAnswer | null> {
  const url = service.base + path;
  const body = JSON.stringify({ streamNo: streamNo(), ...service.common, ...fields });
  const { headers } = service;
  const answer = fetch(url, { method: 'POST', headers, body })
    .then((r) =>
      r.arrayBuffer().then((bytes) => ({ status: r.status, statusText: r.statusText, body: bytes })),
    )
    .catch(() => null);
  const w = window as unknown as Record<string, HandedRequest[] | undefined>;
  (w[HANDED_REQUESTS] ??= []).push({ method: 'POST', url, headers, body, sentAt: Date.now(), answer });
  return answer;
}
