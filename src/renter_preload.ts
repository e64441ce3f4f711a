/**
 * Inline in the page's head: a phone that has rented before (an order kept in storage) most likely
 * opens on the renter's home, whose code is loaded apart and which shows nothing until the order,
 * the device and its data have answered. So, as soon as the HTML is read, this asks for that code
 * (fetched, not run) and sends those three queries as the app would, leaving them with their answers
 * on the window (see src/platform/http_client/handed_requests.ts). The app takes an answer only when
 * its own request would be the same, the request id aside; otherwise it asks for itself.
 *
 * The build writes the files and the service's host into the meta tag below and allows this script
 * by its hash; it runs before anything of the app, so it imports nothing, and leaves behind only the
 * list of requests.
 */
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

  const tags =
    navigator.languages && navigator.languages.length > 0 ? navigator.languages : [navigator.language];
  const hostName = (window as { __hostLocaleName?: unknown }).__hostLocaleName;
  const language = appLanguage(tags[0] ?? '', typeof hostName === 'string' ? hostName : null);
  const trimmedHost = host?.replace(/\/+$/, '') ?? '';
  const base = trimmedHost.length >= 2 ? trimmedHost : meta.dataset.serviceHost || location.origin;
  const common = {
    langType: language === 'zh' ? 'zh-CN' : language === 'ja' ? 'ja-JP' : 'en',
    loginCustomerId: id,
    partnerCode: operator !== null && operator.trim() !== '' ? operator : 'DIVEZURE',
  };
  const headers = {
    'Accept-Language': language === 'zh' ? 'zh-CN' : language === 'ja' ? 'ja-JP' : 'en-US',
    'Content-Type': 'application/json; charset=utf-8',
  };

  const requests: unknown[] = [];
  (window as { __handedRequests?: unknown[] }).__handedRequests = requests;
  const ask = (path: string, fields: Record<string, unknown>): void => {
    const url = base + path;
    const body = JSON.stringify({ streamNo: streamNo(new Date()), ...common, ...fields });
    const answer = fetch(url, { method: 'POST', headers, body })
      .then((r) =>
        r.arrayBuffer().then((bytes) => ({ status: r.status, statusText: r.statusText, body: bytes })),
      )
      .catch(() => null);
    requests.push({ method: 'POST', url, headers, body, sentAt: Date.now(), answer });
  };
  ask('/rm/web/app/order/queryOrderInfo', { pay: false });
  // Most likely still the order's device: asked beside the order, not after it.
  if (typeof imei === 'string' || imei === null) ask('/rm/web/app/mifi/queryMifiInfo', { imei });
  if (typeof imei === 'string') ask('/rm/web/app/order/queryOfferInfo', { imei });

  /** "APP", the local time as yyyyMMddHHmmss, six digits from 0 to 8: the service's request id. */
  function streamNo(now: Date): string {
    const two = (n: number) => String(n).padStart(2, '0');
    let digits = '';
    for (let i = 0; i < 6; i++) digits += String(Math.floor(Math.random() * 9));
    return (
      'APP' +
      String(now.getFullYear()).padStart(4, '0') +
      two(now.getMonth() + 1) +
      two(now.getDate()) +
      two(now.getHours()) +
      two(now.getMinutes()) +
      two(now.getSeconds()) +
      digits
    );
  }

  /**
   * The app's language as it will choose it: the browser's first language when it is exactly one of
   * the three, else the platform's locale name (the host's, or the browser's first language with its
   * likely country) mapped: mainland Chinese not in Traditional script, any Japanese, else English.
   */
  function appLanguage(first: string, fromHost: string | null): 'en' | 'ja' | 'zh' {
    if (first === 'en') return 'en';
    if (first === 'ja-JP' || first === 'ja_JP') return 'ja';
    if (/^zh[-_]Hans[-_]CN$/.test(first)) return 'zh';
    let name = fromHost?.replace(/-/g, '_') ?? null;
    if (name === null) {
      try {
        const locale = new Intl.Locale(first);
        name = [locale.language, locale.script, locale.region ?? locale.maximize().region]
          .filter((part) => part)
          .join('_');
      } catch {
        return 'en';
      }
    }
    const parts = name.split('_');
    if (parts.length !== 2 && parts.length !== 3) return 'en';
    const script = parts.length === 3 ? parts[1] : null;
    const country = parts[parts.length - 1];
    if (parts[0] === 'zh' && country === 'CN' && script !== 'Hant') return 'zh';
    return parts[0] === 'ja' ? 'ja' : 'en';
  }
})();
