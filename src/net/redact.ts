/**
 * Secrets that must never reach a log line: the add-on service's access token, in an address or
 * in a body, and the binding token that the service hands out for it.
 */
const SECRET_KEYS = new Set(['access_token', 'accesstoken', 'token']);
const HIDDEN = '***';

const isSecret = (key: string): boolean => SECRET_KEYS.has(key.toLowerCase());

/** The address with the value of every secret query parameter left out. */
export function redactUrl(url: string): string {
  return url.replace(/([?&])([^=&#]*)=([^&#]*)/g, (whole, sep: string, rawKey: string) => {
    let key = rawKey;
    try {
      key = decodeURIComponent(rawKey.replace(/\+/g, ' '));
    } catch {
      // keep the raw key
    }
    return isSecret(key) ? `${sep}${rawKey}=${HIDDEN}` : whole;
  });
}

export interface RedactOptions {
  /**
   * A longer list keeps its first `maxItems` entries, followed by one text saying how many were left
   * out: a line of 10,000 sites would take the phone over a second to build and write.
   */
  maxItems?: number;
}

/** The text that stands for the entries of a list left out of a log line. */
export const moreItems = (n: number) => `… ${n} more`;

/** A copy of a JSON-like value with secret keys' values hidden, at any depth. */
export function redactValue(
  value: unknown,
  options: RedactOptions = {},
  seen = new WeakSet<object>(),
): unknown {
  if (value === null || typeof value !== 'object') return value;
  if (seen.has(value)) return '[circular]';
  seen.add(value);
  if (Array.isArray(value)) {
    const max = options.maxItems ?? Infinity;
    const kept = value.length > max ? value.slice(0, max) : value;
    const out = kept.map((v) => redactValue(v, options, seen));
    if (kept.length < value.length) out.push(moreItems(value.length - kept.length));
    return out;
  }
  const source =
    typeof (value as { toJson?: unknown }).toJson === 'function'
      ? (value as { toJson(): Record<string, unknown> }).toJson()
      : (value as Record<string, unknown>);
  const out: Record<string, unknown> = {};
  for (const [k, v] of Object.entries(source)) out[k] = isSecret(k) ? HIDDEN : redactValue(v, options, seen);
  return out;
}

/** Text of a body for a log line, with secrets hidden. */
export function redactedText(body: unknown, options: RedactOptions = {}): string {
  if (typeof FormData !== 'undefined' && body instanceof FormData) {
    const parts: string[] = [];
    body.forEach((v, k) => {
      const shown = isSecret(k)
        ? HIDDEN
        : typeof v === 'string'
          ? v
          : `${(v as File).name ?? 'blob'} (${v.type || 'application/octet-stream'}, ${v.size} bytes)`;
      parts.push(`${k}: ${shown}`);
    });
    return `FormData{${parts.join(', ')}}`;
  }
  if (typeof body === 'string') return redactUrl(body);
  try {
    return JSON.stringify(redactValue(body, options)) ?? String(body);
  } catch {
    return String(body);
  }
}
