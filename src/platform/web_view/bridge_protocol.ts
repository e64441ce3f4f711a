/**
 * The messages between the web view and the script it injects into each document
 * (public/webview_bridge.js, which mirrors these shapes). Everything that arrives from the frame is
 * untrusted: the document may send anything, so each message is read field by field.
 */

/** Marks our messages among whatever else a document posts. */
export const CHANNEL = 'webview';

/** What the app may have done inside a document: a fixed set, never code. */
export type WebViewCommand =
  | { kind: 'hideByTag'; tagName: string; index: number }
  | { kind: 'hideByClass'; className: string; index: number };

/** A request to the bridge: read the title, or run one command. */
export type BridgeRequest = { channel: typeof CHANNEL; id: number } & ({ kind: 'title' } | WebViewCommand);

/** The bridge asks before the document leaves for another address (a link or a form). */
export interface NavigateMessage {
  type: 'navigate';
  url: string;
  method: 'GET' | 'POST';
  /** Form fields, URL-encoded, for POST. */
  body: string | null;
}

/** The bridge's answer to a request. */
export interface ReplyMessage {
  type: 'reply';
  id: number;
  ok: boolean;
  value: string | null;
}

export type BridgeMessage = NavigateMessage | ReplyMessage;

const NAME = /^[A-Za-z][A-Za-z0-9_-]{0,63}$/;
const MAX_URL = 8192;
const MAX_TEXT = 64 * 1024;

/** Names a command may use: plain tag or class names, nothing a selector engine would interpret. */
export function isElementName(name: string): boolean {
  return NAME.test(name);
}

function isRecord(v: unknown): v is Record<string, unknown> {
  return typeof v === 'object' && v !== null && !Array.isArray(v);
}

function webAddress(v: unknown): string | null {
  if (typeof v !== 'string' || v.length > MAX_URL) return null;
  try {
    const url = new URL(v);
    return url.protocol === 'http:' || url.protocol === 'https:' ? url.href : null;
  } catch {
    return null;
  }
}

/**
 * Reads a message posted by the frame: null unless it is one of ours, of the document now shown
 * (`session`), and well formed.
 */
export function readBridgeMessage(data: unknown, session: string): BridgeMessage | null {
  if (!isRecord(data) || data.channel !== CHANNEL || data.session !== session) return null;
  if (data.type === 'navigate') {
    const url = webAddress(data.url);
    const method = data.method === 'POST' ? 'POST' : data.method === 'GET' ? 'GET' : null;
    const body = data.body === undefined || data.body === null ? null : data.body;
    if (url === null || method === null) return null;
    if (body !== null && (typeof body !== 'string' || body.length > MAX_TEXT)) return null;
    return { type: 'navigate', url, method, body: method === 'POST' ? (body ?? '') : null };
  }
  if (data.type === 'reply') {
    const { id, ok, value } = data;
    if (typeof id !== 'number' || !Number.isInteger(id) || typeof ok !== 'boolean') return null;
    if (value !== undefined && value !== null && (typeof value !== 'string' || value.length > MAX_TEXT))
      return null;
    return { type: 'reply', id, ok, value: typeof value === 'string' ? value : null };
  }
  return null;
}
