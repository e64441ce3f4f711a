/**
 * The accessor of the message catalogue: `S` has one read-only property per plain key and one method
 * per parameterised key, each returning the text for the current locale. Screens read it through
 * `useS()`; code outside components reads `S.current`.
 */
import { createContext } from 'preact';
import { useContext } from 'preact/hooks';
import { ULog } from 'core_log';
import type { Locale } from '../localizations/locale';
import { messages as english, type MessageTable } from './messages_en';
import { canonicalizedLocale } from './message_lookup';
import { initializeMessages, lookupMessage, setCurrentLocaleName } from './messages_all';

type PlainKey = { [K in keyof MessageTable]: MessageTable[K] extends string ? K : never }[keyof MessageTable];
type ParameterisedKey = Exclude<keyof MessageTable, PlainKey>;
type Accessors = { readonly [K in PlainKey]: string } & { readonly [K in ParameterisedKey]: MessageTable[K] };

// The accessors are installed on the prototype below, from the English table, so that the table is the
// single list of keys; this declaration gives them their types.
// eslint-disable-next-line @typescript-eslint/no-unsafe-declaration-merging, @typescript-eslint/no-empty-object-type
export interface S extends Accessors {}

// eslint-disable-next-line @typescript-eslint/no-unsafe-declaration-merging
export class S {
  private static latest = new S();

  /** The accessor of the locale loaded last (English before any load). */
  static get current(): S {
    return S.latest;
  }

  /**
   * Registers the catalogue for `locale` and makes it current. A table that cannot be fetched leaves
   * the English texts showing rather than failing the start of the app.
   */
  static async load(locale: Locale): Promise<S> {
    const name = locale.countryCode === '' ? locale.languageCode : locale.toString();
    const localeName = canonicalizedLocale(name);
    try {
      await initializeMessages(localeName);
    } catch (error) {
      ULog.e(`message catalogue ${localeName} could not be loaded: ${String(error)}`);
    }
    setCurrentLocaleName(localeName);
    S.latest = new S();
    return S.latest;
  }
}

for (const key of Object.keys(english) as (keyof MessageTable)[]) {
  const text = english[key];
  if (typeof text === 'string') {
    Object.defineProperty(S.prototype, key, { get: () => lookupMessage(text, key, []) });
  } else {
    const format = text as (...args: string[]) => string;
    Object.defineProperty(S.prototype, key, {
      value: (...args: string[]) => lookupMessage(format(...args), key, args),
    });
  }
}

/** Holds the `S` of the current locale; the localisation provider replaces it on every load. */
export const SContext = createContext<S>(S.current);

/** The catalogue accessor for a component; the component re-renders when the locale changes. */
export function useS(): S {
  return useContext(SContext);
}
