/**
 * Where the device's language settings come from. In the native host's WebView the host may hand over
 * its own locale name by defining `window.__hostLocaleName` (for example "zh_Hans_CN") before the page
 * loads; otherwise, and in a plain browser, the browser's languages are used.
 */
import { Locale } from './locale';

export interface PlatformLocaleSource {
  /** The platform's locale name, underscore-separated ("en_US", "zh_Hant_TW"), or null. */
  localeName(): string | null;
  /** The device's preferred locales, most preferred first. */
  preferredLocales(): readonly Locale[];
  /** Calls `listener` when the device's languages change; returns the function that stops it. */
  onChange(listener: () => void): () => void;
}

// Locale names are short runs of letters, digits and separators; anything else from the host is ignored.
const LOCALE_NAME = /^[A-Za-z0-9]+([_-][A-Za-z0-9]+){0,3}$/;

/**
 * A browser language tag in the platform form: "ja-JP" → "ja_JP", "zh-Hant" → "zh_Hant_TW". Browsers
 * often name a language without its country ("ja"); the country it most likely means is added, as a
 * phone's settings always carry one.
 */
export function browserLocaleName(tag: string): string | null {
  try {
    const locale = new Intl.Locale(tag);
    const region = locale.region ?? locale.maximize().region;
    return [locale.language, locale.script, region].filter((part) => part != null && part !== '').join('_');
  } catch {
    return null;
  }
}

function hostLocaleName(): string | null {
  const value: unknown = (globalThis as { __hostLocaleName?: unknown }).__hostLocaleName;
  return typeof value === 'string' && value.length <= 35 && LOCALE_NAME.test(value)
    ? value.replace(/-/g, '_')
    : null;
}

function browserLanguages(): readonly string[] {
  if (typeof navigator === 'undefined') return [];
  if (navigator.languages && navigator.languages.length > 0) return navigator.languages;
  return navigator.language ? [navigator.language] : [];
}

export const browserLocaleSource: PlatformLocaleSource = {
  localeName() {
    const fromHost = hostLocaleName();
    if (fromHost != null) return fromHost;
    const first = browserLanguages()[0];
    return first == null ? null : browserLocaleName(first);
  },
  preferredLocales() {
    return browserLanguages().map((tag) => Locale.parse(tag));
  },
  onChange(listener) {
    if (typeof window === 'undefined') return () => {};
    window.addEventListener('languagechange', listener);
    return () => window.removeEventListener('languagechange', listener);
  },
};
