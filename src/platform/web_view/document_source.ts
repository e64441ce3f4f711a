/**
 * Turns a fetched page into the `srcdoc` of the sandboxed frame. The frame's document is
 * about:srcdoc, so addresses in the page are made absolute here (the app's Content-Security-Policy
 * refuses a <base> of another origin), and the bridge script goes first into the head so that its
 * listeners see every click and submit before the page's own.
 */

const URL_ATTRIBUTES = ['href', 'src', 'action', 'formaction', 'poster'];

function absolute(value: string, base: string): string | null {
  try {
    return new URL(value.trim(), base).href;
  } catch {
    return null;
  }
}

function absoluteSrcset(value: string, base: string): string {
  return value
    .split(',')
    .map((candidate) => {
      const [address, ...descriptor] = candidate.trim().split(/\s+/);
      const resolved = address ? absolute(address, base) : null;
      return resolved ? [resolved, ...descriptor].join(' ') : candidate.trim();
    })
    .join(', ');
}

export interface SrcdocOptions {
  /** Absolute address of webview_bridge.js on the app's origin. */
  bridgeUrl: string;
  /** Names this load; the bridge repeats it in every message. */
  session: string;
  /** The app's origin: a <base> of any other origin would be refused by the app's policy. */
  appOrigin: string;
}

export function buildSrcdoc(html: string, documentUrl: string, options: SrcdocOptions): string {
  const doc = new DOMParser().parseFromString(html, 'text/html');

  const ownBase = doc.querySelector('base[href]')?.getAttribute('href');
  const base = (ownBase != null && absolute(ownBase, documentUrl)) || documentUrl;
  for (const el of Array.from(doc.querySelectorAll('base'))) el.remove();
  // A refresh would leave the document without asking, and a policy of the page's own could refuse
  // the bridge; the frame runs under the app's policy in any case.
  for (const el of Array.from(doc.querySelectorAll('meta[http-equiv]'))) {
    const kind = (el.getAttribute('http-equiv') ?? '').toLowerCase();
    if (kind === 'refresh' || kind === 'content-security-policy') el.remove();
  }

  for (const name of URL_ATTRIBUTES) {
    for (const el of Array.from(doc.querySelectorAll(`[${name}]`))) {
      const value = el.getAttribute(name) ?? '';
      const resolved = absolute(value, base);
      if (resolved !== null) el.setAttribute(name, resolved);
    }
  }
  for (const el of Array.from(doc.querySelectorAll('[srcset]'))) {
    el.setAttribute('srcset', absoluteSrcset(el.getAttribute('srcset') ?? '', base));
  }

  const bridge = doc.createElement('script');
  bridge.setAttribute('src', options.bridgeUrl);
  bridge.setAttribute('data-session', options.session);
  bridge.setAttribute('data-url', documentUrl);
  doc.head.prepend(bridge);
  // Addresses the page builds itself (styles, scripts) resolve against the base where it is allowed.
  if (new URL(base).origin === options.appOrigin) {
    const baseElement = doc.createElement('base');
    baseElement.setAttribute('href', base);
    doc.head.prepend(baseElement);
  }

  const doctype = doc.doctype ? `<!DOCTYPE ${doc.doctype.name}>` : '';
  return doctype + doc.documentElement.outerHTML;
}

function escapeHtml(text: string): string {
  return text.replace(
    /[&<>"']/g,
    (c) => ({ '&': '&amp;', '<': '&lt;', '>': '&gt;', '"': '&quot;', "'": '&#39;' })[c] ?? c,
  );
}

/** What the frame shows when a page could not be loaded (as a browser shows its own error page). */
export function errorDocument(message: string, url: string, detail: string): string {
  return (
    '<!DOCTYPE html><html><head><meta charset="utf-8">' +
    '<meta name="viewport" content="width=device-width, initial-scale=1">' +
    // Follows the phone's scheme as the app does; an engine without light-dark() keeps the light colours.
    '<style>:root{color-scheme:light dark}body{margin:0;padding:48px 24px;font:15px/1.5 system-ui,sans-serif;' +
    'color:#333;color:light-dark(#333,#e4e4e6);background:#fff;background:light-dark(#fff,#18181b);' +
    'text-align:center}h1{font-size:18px;font-weight:500;margin:0 0 12px}' +
    'p{margin:4px 0;color:#666;color:light-dark(#666,#b0b0b5);font-size:13px;overflow-wrap:anywhere}</style></head><body>' +
    `<h1>${escapeHtml(message)}</h1><p>${escapeHtml(url)}</p><p>${escapeHtml(detail)}</p>` +
    '</body></html>'
  );
}
