/**
 * Secrets that must never reach a log line: the add-on service's access token, in an address or
 * in a body, the binding token that the service hands out for it, and the rented device's WiFi
 * password (a native host keeps its log lines, and the password opens the renter's network). The
 * installation id (the
 * installation's only credential) and the service's customer id are shown masked: their first 4
 * characters and their length, enough to tell two apart.
 */
const SECRET_KEYS = new Set(['access_token', 'accesstoken', 'token', 'wifipwd']);
const ID_KEYS = new Set(['logincustomerid', 'logincustomid', 'customerid']);
const HIDDEN = '***';
const SHOWN_CHARS = 4;

const isSecret = (key: string): boolean => SECRET_KEYS.has(key.toLowerCase());
const isId = (key: string): boolean => ID_KEYS.has(key.toLowerCase());

/** "3f2a…(36)" for a 36-character id. */
export function maskId(id: string): string {
  return `${id.slice(0, SHOWN_CHARS)}…(${id.length})`;
}

/** Ids seen so far: masked wherever they turn up in a line, not only under their keys. */
const knownIds = new Set<string>();

/** Marks an id to be masked in every later log line. */
export function rememberId(id: unknown): void {
  // Very short values would mask ordinary words; no service id is that short.
  if (typeof id === 'string' && id.length > SHOWN_CHARS) knownIds.add(id);
}

/** Secret values seen so far: hidden wherever they turn up later, in any line. */
const knownSecrets = new Set<string>();

function rememberSecret(value: unknown): void {
  if (typeof value !== 'string' || value.length <= SHOWN_CHARS) return;
  // As it is, and as it reads inside a JSON text or an address (a password may hold `"` or `\\`).
  knownSecrets.add(value);
  knownSecrets.add(JSON.stringify(value).slice(1, -1));
  knownSecrets.add(encodeURIComponent(value));
}

/** A log line with every remembered id masked and every remembered secret hidden (the log channel's filter). */
export function maskSecrets(line: string): string {
  let out = line;
  // Longest first, so that no part of a longer form is left beside the mask of a shorter one.
  for (const secret of [...knownSecrets].sort((a, b) => b.length - a.length))
    if (out.includes(secret)) out = out.split(secret).join(HIDDEN);
  for (const id of knownIds) if (out.includes(id)) out = out.split(id).join(maskId(id));
  return out;
}

/** For tests only. */
export function forgetIdsForTest(): void {
  knownIds.clear();
  knownSecrets.clear();
}

function hiddenValue(key: string, value: unknown): unknown {
  if (isSecret(key)) {
    rememberSecret(value);
    return HIDDEN;
  }
  if (isId(key) && typeof value === 'string') {
    rememberId(value);
    return maskId(value);
  }
  return undefined;
}

/** The address with the value of every secret query parameter left out. */
export function redactUrl(url: string): string {
  return url.replace(/([?&])([^=&#]*)=([^&#]*)/g, (whole, sep: string, rawKey: string) => {
    let key = rawKey;
    try {
      key = decodeURIComponent(rawKey.replace(/\+/g, ' '));
    } catch {
      // keep the raw key
    }
    if (!isSecret(key) && !isId(key)) return whole;
    const raw = whole.slice(sep.length + rawKey.length + 1);
    let value = raw;
    try {
      value = decodeURIComponent(raw.replace(/\+/g, ' '));
    } catch {
      // mask the raw text
    }
    if (isSecret(key)) {
      rememberSecret(value);
      return `${sep}${rawKey}=${HIDDEN}`;
    }
    rememberId(value);
    return `${sep}${rawKey}=${encodeURIComponent(maskId(value))}`;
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
  for (const [k, v] of Object.entries(source)) out[k] = hiddenValue(k, v) ?? redactValue(v, options, seen);
  return out;
}

/** Text of a body for a log line, with secrets hidden. */
export function redactedText(body: unknown, options: RedactOptions = {}): string {
  if (typeof FormData !== 'undefined' && body instanceof FormData) {
    const parts: string[] = [];
    body.forEach((v, k) => {
      const shown =
        typeof v === 'string'
          ? (hiddenValue(k, v) ?? v)
          : isSecret(k)
            ? HIDDEN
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
