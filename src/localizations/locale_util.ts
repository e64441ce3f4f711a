/**
 * Chooses which of the three languages the device's settings select, and derives from it the language
 * code sent to the service and the host.
 */
import { ULog } from 'core_log';
import { Locale } from './locale';
import { browserLocaleSource, type PlatformLocaleSource } from './platform_locale';

const EN = new Locale('en');
const JA_JP = new Locale('ja', 'JP');
const ZH_HANS_CN = new Locale('zh', 'CN', 'Hans');
const SUPPORTED: readonly Locale[] = [EN, JA_JP, ZH_HANS_CN];

let source: PlatformLocaleSource = browserLocaleSource;

function listText(locales: readonly Locale[] | null | undefined): string {
  return locales == null ? 'null' : `[${locales.join(', ')}]`;
}

export const LocaleUtil = {
  /** The locale in use; every later language decision reads it. */
  currentLocale: EN,

  /** Replaces where the platform's locale settings are read (tests, other hosts). */
  setPlatformSource(next: PlatformLocaleSource): void {
    source = next;
  },

  platformSource(): PlatformLocaleSource {
    return source;
  },

  supportedLocales(): readonly Locale[] {
    return SUPPORTED;
  },

  /** The device's first locale when it is supported exactly, otherwise the platform name's mapping. */
  getDefaultLocale(
    locales: readonly Locale[] | null | undefined,
    supportedLocales: readonly Locale[],
  ): Locale {
    ULog.i(`locales:${listText(locales)} supportedLocales:${listText(supportedLocales)}`);
    const first = locales?.[0];
    const exact = first == null ? undefined : supportedLocales.find((locale) => locale.equals(first));
    LocaleUtil.currentLocale = exact ?? LocaleUtil.getAutoLocale();
    return LocaleUtil.currentLocale;
  },

  /**
   * Maps the platform's locale name: mainland Chinese (not Traditional script) → zh_Hans_CN, any
   * Japanese → ja_JP, everything else (also Chinese without a country) → en.
   */
  getAutoLocale(): Locale {
    const name = source.localeName();
    ULog.i(`Platform.localeName:${name}`);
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
  },

  /** "zh-CN", "ja-JP" or "en-US": the service's language code for `currentLocale`. */
  getLanguage(): string {
    const { languageCode, countryCode } = LocaleUtil.currentLocale;
    if (languageCode === 'zh' || languageCode === 'ja') return `${languageCode}-${countryCode}`;
    return 'en-US';
  },
};
