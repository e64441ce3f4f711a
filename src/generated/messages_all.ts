/**
 * Registry of the per-locale catalogues and the lookup every accessor goes through. English is bundled
 * with the app; the other tables are fetched the first time their locale is loaded, so the first screen
 * carries only the table it shows.
 */
import { catalogue as en } from './messages_en';
import { canonicalizedLocale, verifiedLocale, type MessageLookup } from './message_lookup';

const deferredLibraries: Readonly<Record<string, () => Promise<MessageLookup>>> = {
  en: () => Promise.resolve(en),
  ja_JP: () => import('./messages_ja_JP').then((m) => m.catalogue),
  zh_Hans_CN: () => import('./messages_zh_Hans_CN').then((m) => m.catalogue),
};

/** Catalogues by locale name (matched and canonical); created by the first registration. */
let availableMessages: Map<string, MessageLookup> | null = null;
let currentLocale = 'en';
let lastLocale: string | null = null;
let lastLookup: MessageLookup | null = null;

function messagesExistFor(name: string): boolean {
  return Object.hasOwn(deferredLibraries, name);
}

/**
 * Loads and registers the catalogue matching `localeName`. Resolves false, registering nothing, when no
 * catalogue matches; rejects when the table could not be fetched.
 */
export async function initializeMessages(localeName: string): Promise<boolean> {
  const name = verifiedLocale(localeName, messagesExistFor);
  if (name == null) return false;
  const catalogue = await deferredLibraries[name]();
  availableMessages ??= new Map();
  if (!availableMessages.has(name)) {
    availableMessages.set(name, catalogue);
    availableMessages.set(canonicalizedLocale(name), catalogue);
    // An earlier lookup may have remembered that this name had no catalogue.
    lastLocale = null;
    lastLookup = null;
  }
  return true;
}

/** The registered catalogue for a name after matching, or null. */
export function findGeneratedMessagesFor(name: string): MessageLookup | null {
  const registry = availableMessages;
  if (registry == null) return null;
  const matched = verifiedLocale(name, (candidate) => registry.has(candidate));
  return matched == null ? null : (registry.get(matched) ?? null);
}

export function setCurrentLocaleName(name: string): void {
  currentLocale = name;
}

export function currentLocaleName(): string {
  return currentLocale;
}

/**
 * The text of `key` in the current locale. `english` is the English text with `args` already inserted:
 * it is the answer whenever the locale has no catalogue or the catalogue has no such key.
 */
export function lookupMessage(english: string, key: string, args: readonly string[]): string {
  if (currentLocale !== lastLocale) {
    lastLookup = findGeneratedMessagesFor(currentLocale);
    lastLocale = currentLocale;
  }
  const messages = lastLookup?.messages;
  const message = messages && Object.hasOwn(messages, key) ? messages[key] : null;
  if (message == null) return english;
  return typeof message === 'string' ? message : message(...args);
}
