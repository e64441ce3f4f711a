/**
 * JSON.parse for answers of any size: a long text (a list of 10,000 sites is 3.6 MB, a tenth of a
 * second on a cheap phone) is read by a worker, so the page keeps drawing meanwhile; a short one, or
 * any text where workers cannot run, is read here.
 */
import { JsonAssembly, type JsonMessage } from './json_pieces';

/** Shorter texts are read at once: a worker's round trip would cost more than it saves. */
export const WORKER_MIN_CHARS = 1024 * 1024;

export class MalformedJson extends Error {}

let worker: Worker | null | undefined;
let nextId = 0;
const waiting = new Map<
  number,
  { assembly: JsonAssembly; done: (v: unknown) => void; fail: (e: Error) => void }
>();

function failAll(error: Error): void {
  for (const w of waiting.values()) w.fail(error);
  waiting.clear();
}

function jsonWorker(): Worker | null {
  if (worker !== undefined) return worker;
  try {
    worker = new Worker(new URL('./json_worker.ts', import.meta.url), { type: 'module', name: 'json' });
    worker.onmessage = (e: MessageEvent<JsonMessage>) => {
      const entry = waiting.get(e.data.id);
      if (!entry || !entry.assembly.add(e.data)) return;
      waiting.delete(e.data.id);
      if (entry.assembly.malformed) entry.fail(new MalformedJson('not JSON'));
      else entry.done(entry.assembly.value);
    };
    worker.onerror = (e) => {
      // A worker that cannot start (a policy, an old WebView): read here from now on.
      e.preventDefault();
      worker = null;
      failAll(new Error('worker failed'));
    };
  } catch {
    worker = null;
  }
  return worker;
}

function parseHere(text: string): unknown {
  try {
    return JSON.parse(text);
  } catch {
    throw new MalformedJson('not JSON');
  }
}

/** A JSON text, or its UTF-8 bytes as the answer brought them. */
export type JsonBody = string | ArrayBuffer;

export const utf8Text = (bytes: ArrayBuffer): string => new TextDecoder().decode(bytes);
const textOf = (body: JsonBody): string => (typeof body === 'string' ? body : utf8Text(body));
const sizeOf = (body: JsonBody): number => (typeof body === 'string' ? body.length : body.byteLength);

/**
 * The value of a JSON text; rejects with MalformedJson when the text is not JSON. Long bytes are
 * decoded by the worker too: turning 36 MB into a string alone holds the main thread for a tenth
 * of a second.
 */
export async function parseJson(body: JsonBody): Promise<unknown> {
  const w = sizeOf(body) >= WORKER_MIN_CHARS ? jsonWorker() : null;
  if (!w) return parseHere(textOf(body));
  const id = ++nextId;
  try {
    return await new Promise<unknown>((done, fail) => {
      waiting.set(id, { assembly: new JsonAssembly(), done, fail });
      w.postMessage({ id, body });
    });
  } catch (error) {
    if (error instanceof MalformedJson) throw error;
    return parseHere(textOf(body));
  }
}
