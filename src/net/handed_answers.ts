/**
 * Which of the requests the page's head sent (src/renter_preload.ts) answers for a request of ours:
 * the same method, address, headers and body, the request id (streamNo) aside, as each request
 * carries its own. Anything else that differs — the language, the operator, the device — means the
 * head guessed wrong or things changed meanwhile, and we ask for ourselves.
 */
import { ULog } from 'core_log';
import { takeHandedRequest, type HandedRequest } from '../platform/http_client/handed_requests';
import type { SentRequest } from '../platform/http_client';
import { redactUrl } from './redact';

function sameHeaders(a: Record<string, string>, b: Record<string, string>): boolean {
  const keys = Object.keys(a);
  return keys.length === Object.keys(b).length && keys.every((k) => Object.hasOwn(b, k) && a[k] === b[k]);
}

/** The head's body text is ours with its own request id in the same place. */
function sameBody(text: string, body: SentRequest['body']): boolean {
  if (typeof body !== 'object' || body === null) return false;
  let theirs: unknown;
  try {
    theirs = JSON.parse(text);
  } catch {
    return false;
  }
  const streamNo = (theirs as { streamNo?: unknown } | null)?.streamNo;
  if (typeof streamNo !== 'string' || !('streamNo' in body)) return false;
  return JSON.stringify({ ...body, streamNo }) === text;
}

export function takeHandedAnswer(sent: SentRequest): HandedRequest | null {
  let other = false;
  const taken = takeHandedRequest((r) => {
    if (r.method !== sent.method || r.url !== sent.fullUrl) return false;
    if (sameHeaders(r.headers, sent.headers) && sameBody(r.body, sent.body)) return true;
    other = true;
    return false;
  });
  if (!taken && other)
    ULog.i(`the head's request to ${redactUrl(sent.url)} had other parameters: asked again`);
  return taken;
}
