/**
 * The page's script in its head, bundled by the build into plain text (the page's policy allows it
 * by its hash). A phone that has rented before (an order kept in storage) most likely opens on the
 * renter's home, whose code is loaded apart and which shows nothing until the order has answered.
 * So, as soon as the HTML is read, this asks for the app's code and that view's (fetched, not run:
 * the page's script at the end of the body starts the app), and sends the order, device and data
 * queries as the app will, leaving them with their answers on the window (see
 * platform/http_client/handed_requests.ts). The app takes an answer only when its own request would
 * be the same, the request id aside; otherwise it asks for itself.
 */
import {
  exactLocale,
  langTypeOf,
  localeOfName,
  serviceLanguage,
  SUPPORTED,
} from './localizations/locale_choice';
import { browserLocaleSource } from './localizations/platform_locale';
import { DEFAULT_PARTNER_CODE, SERVICE_PATHS } from './net/service_paths';
import { streamNo } from './net/stream_no';
import { HANDED_REQUESTS, type HandedRequest } from './platform/http_client/handed_requests';

(function () {
  const meta = document.querySelector<HTMLMetaElement>('meta[name="app-renter-files"]');
  if (!meta) return;

  /** A preference as the app stores it: the JSON text of a string. */
  const stored = (key: string): string | null => {
    const text = localStorage.getItem(key);
    if (text === null) return null;
    try {
      const value: unknown = JSON.parse(text);
      return typeof value === 'string' ? value : null;
    } catch {
      return null;
    }
  };

  let kept: string | null = null;
  let id: string | null = null;
  let operator: string | null = null;
  let host: string | null = null;
  try {
    kept = stored('oldOrder');
    id = stored('loginCustomId');
    operator = stored('mvnoCode');
    host = stored('BASE_HOST');
  } catch {
    // Storage turned off: nothing is known of an order, so nothing is asked for.
  }
  if (kept === null) return;

  for (const file of meta.content.split(' ')) {
    if (!file) continue;
    const link = document.createElement('link');
    link.rel = 'modulepreload';
    link.crossOrigin = '';
    link.href = file;
    document.head.appendChild(link);
  }

  // Without the installation id the app asks the host for one first: no request can match.
  if (id === null || id.trim() === '') return;
  let imei: unknown;
  try {
    imei = (JSON.parse(kept) as { mifiImei?: unknown }).mifiImei;
  } catch {
    return;
  }

  // The language as the app will choose it (see LocaleUtil.getDefaultLocale).
  const locale =
    exactLocale(browserLocaleSource.preferredLocales(), SUPPORTED) ??
    localeOfName(browserLocaleSource.localeName());
  const trimmedHost = host?.replace(/\/+$/, '') ?? '';
  const base = trimmedHost.length >= 2 ? trimmedHost : meta.dataset.serviceHost || location.origin;
  const common = {
    langType: langTypeOf(locale),
    loginCustomerId: id,
    partnerCode: operator !== null && operator.trim() !== '' ? operator : DEFAULT_PARTNER_CODE,
  };
  const headers = {
    'Accept-Language': serviceLanguage(locale),
    'Content-Type': 'application/json; charset=utf-8',
  };

  const requests: HandedRequest[] = [];
  (window as unknown as Record<string, unknown>)[HANDED_REQUESTS] = requests;
  const ask = (path: string, fields: Record<string, unknown>): void => {
    const url = base + path;
    const body = JSON.stringify({ streamNo: streamNo(), ...common, ...fields });
    const answer = fetch(url, { method: 'POST', headers, body })
      .then((r) =>
        r.arrayBuffer().then((bytes) => ({ status: r.status, statusText: r.statusText, body: bytes })),
      )
      .catch(() => null);
    requests.push({ method: 'POST', url, headers, body, sentAt: Date.now(), answer });
  };
  ask(SERVICE_PATHS.queryOrderInfo, { pay: false });
  // Most likely still the order's device: asked beside the order, not after it.
  if (typeof imei === 'string' || imei === null) ask(SERVICE_PATHS.queryMifiInfo, { imei });
  if (typeof imei === 'string') ask(SERVICE_PATHS.queryGoodsInfo, { imei });
})();
