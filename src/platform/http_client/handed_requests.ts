/**
 * Requests that the page's head script sent before the app's code had come (a renter's first
 * queries), left on the window with their answers, so that the app can take an answer instead of
 * asking again. Each is taken once; one that is not taken in time is of no use any more.
 */

/** What came back: the status line and the body's bytes. */
export interface HandedAnswer {
  status: number;
  statusText: string;
  body: ArrayBuffer;
}

export interface HandedRequest {
  method: string;
  /** With its query, as sent. */
  url: string;
  headers: Record<string, string>;
  /** The JSON text sent. */
  body: string;
  /** Date.now() when it was sent. */
  sentAt: number;
  /** Null when the request failed. */
  answer: Promise<HandedAnswer | null>;
}

/** The window's property the head script writes its list to. */
export const HANDED_REQUESTS = '__handedRequests';

/**
 * How long after it was sent a handed request may still answer for the app: past that the app asks
 * for itself, as the answer is either stuck or too old to show.
 */
export const handedSlot = { lifetimeMs: 6000 };

function isHandedRequest(value: unknown): value is HandedRequest {
  if (typeof value !== 'object' || value === null) return false;
  const r = value as Record<string, unknown>;
  return (
    typeof r.method === 'string' &&
    typeof r.url === 'string' &&
    typeof r.body === 'string' &&
    typeof r.sentAt === 'number' &&
    typeof r.headers === 'object' &&
    r.headers !== null &&
    typeof (r.answer as { then?: unknown } | null)?.then === 'function'
  );
}

/** Takes out the first handed request that `fits`, so that it answers once. */
export function takeHandedRequest(fits: (request: HandedRequest) => boolean): HandedRequest | null {
  const list: unknown = (globalThis as Record<string, unknown>)[HANDED_REQUESTS];
  if (!Array.isArray(list)) return null;
  const at = list.findIndex((r) => isHandedRequest(r) && fits(r));
  return at < 0 ? null : (list.splice(at, 1)[0] as HandedRequest);
}

/**
 * The answer, when it has come or comes within the request's lifetime, whatever its status (an
 * error status is the service's answer as much as any other); null when the request failed or
 * took too long, and the caller sends its own.
 */
export async function usableAnswer(request: HandedRequest): Promise<HandedAnswer | null> {
  const left = request.sentAt + handedSlot.lifetimeMs - Date.now();
  if (left <= 0) return null;
  let timer: ReturnType<typeof setTimeout> | undefined;
  const late = new Promise<null>((resolve) => (timer = setTimeout(() => resolve(null), left)));
  try {
    return await Promise.race([request.answer.catch(() => null), late]);
  } finally {
    clearTimeout(timer);
  }
}
