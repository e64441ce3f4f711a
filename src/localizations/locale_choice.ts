/**
 * The rule that picks one of the app's three languages, with no logging and no state: the page's own
 * script makes the same choice before the app runs (src/renter_preload.ts), so it imports nothing
 * but the locale record.
 */
import { Locale } from './locale';

export const EN = new Locale('en');
export const JA_JP = new Locale('ja', 'JP');
export const ZH_HANS_CN = new Locale('zh', 'CN', 'Hans');
export const SUPPORTED: readonly Locale[] = [EN, JA_JP, ZH_HANS_CN];

/** The device's first locale when it is one of `supported` exactly. */
export function exactLocale(
  locales: readonly Locale[] | null | undefined,
  supported: readonly Locale[],
): Locale | undefined {
  const first = locales?.[0];
  return first == null ? undefined : supported.find((locale) => locale.equals(first));
}

/**
 * Maps the platform's locale name: mainland Chinese (not Traditional script) → zh_Hans_CN, any
 * Japanese → ja_JP, everything else (also Chinese without a country) → en.
 */
export function localeOfName(name: string | null): Locale {
  if (name == null || name.length <= 1) return EN;
  const parts = name.split('_');
  let platform: Locale;
  if (parts.length === 2) platform = new Locale(parts[0], parts[1]);
  else if (parts.length === 3) platform = new Locale(parts[0], parts[2], parts[1]);
  else return EN;
  if (platform.languageCode === 'zh' && platform.countryCode === 'CN' && platform.scriptCode !== 'Hant') {
    return ZH_HANS_CN;
  }
  if (platform.languageCode === 'ja') return JA_JP;
  return EN;
}

/** "zh-CN", "ja-JP" or "en-US": the service's language header for a chosen locale. */
export function serviceLanguage({ languageCode, countryCode }: Locale): string {
  if (languageCode === 'zh' || languageCode === 'ja') return `${languageCode}-${countryCode}`;
  return 'en-US';
}

/** Language, then "-" and the country when there is one; never the script: the body's langType. */
export function langTypeOf(locale: Locale): string {
  return locale.countryCode ? `${locale.languageCode}-${locale.countryCode}` : locale.languageCode;
}
