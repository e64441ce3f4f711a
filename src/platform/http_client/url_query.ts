/*
 * Builds a request's address by adding query pairs to a URL that may already carry a query or a
 * fragment.
 */
import type { QueryValue } from './types';

/** Appends each pair percent-encoded, so a value holding "&" or "=" stays one value. */
export function withQuery(url: string, query: Record<string, QueryValue> | undefined): string {
  const pairs = Object.entries(query ?? {}).map(
    ([k, v]) => `${encodeURIComponent(k)}=${encodeURIComponent(String(v))}`,
  );
  if (pairs.length === 0) return url;
  // Pairs must precede the fragment: "/a?x=1#top" with y=2 becomes "/a?x=1&y=2#top".
  const hashAt = url.indexOf('#');
  const base = hashAt < 0 ? url : url.slice(0, hashAt);
  const hash = hashAt < 0 ? '' : url.slice(hashAt);
  const sep = base.includes('?') ? (base.endsWith('?') || base.endsWith('&') ? '' : '&') : '?';
  return base + sep + pairs.join('&') + hash;
}
