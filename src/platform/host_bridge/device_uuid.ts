/**
 * The installation id the in-page browser host keeps in local storage. Imports nothing: the page's
 * own script reads and makes it the same way before the app has come.
 */
export const UUID_KEY = 'browserHost.deviceUUID';

export function randomUuid(): string {
  const c = globalThis.crypto;
  if (typeof c?.randomUUID === 'function') return c.randomUUID();
  // randomUUID exists only on secure origins; a phone on a local network address gets a v4 UUID by hand.
  const b = c.getRandomValues(new Uint8Array(16));
  b[6] = (b[6] & 0x0f) | 0x40;
  b[8] = (b[8] & 0x3f) | 0x80;
  const hex = [...b].map((x) => x.toString(16).padStart(2, '0')).join('');
  return `${hex.slice(0, 8)}-${hex.slice(8, 12)}-${hex.slice(12, 16)}-${hex.slice(16, 20)}-${hex.slice(20)}`;
}

/** The id kept in `storage`, made and kept there when there is none. Throws when storage fails. */
export function keptDeviceUuid(storage: Storage): string {
  const stored = storage.getItem(UUID_KEY);
  if (stored) return stored;
  const made = randomUuid();
  storage.setItem(UUID_KEY, made);
  return made;
}
