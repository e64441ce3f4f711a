/**
 * Reads a long JSON answer off the main thread. The value comes back in pieces, its long lists in
 * slices, so that no single message takes the main thread long to receive.
 */
import { packJson, type JsonMessage } from './json_pieces';

self.onmessage = (e: MessageEvent<{ id: number; body: string | ArrayBuffer }>) => {
  const { id, body } = e.data;
  let value: unknown;
  try {
    value = JSON.parse(typeof body === 'string' ? body : new TextDecoder().decode(body));
  } catch {
    const failed: JsonMessage = { id, kind: 'malformed' };
    self.postMessage(failed);
    return;
  }
  for (const message of packJson(id, value)) self.postMessage(message);
};
