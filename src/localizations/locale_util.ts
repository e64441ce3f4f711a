/**
 * Chooses which of the three languages the device's settings select, and derives from it the language
 * code sent to the service and the host.
 */
import { ULog } from 'core_log';
import type { Locale } from './locale';
import { EN, exactLocale, localeOfName, serviceLanguage, SUPPORTED } from './locale_choice';
import { browserLocaleSource, type PlatformLocaleSource } from './platform_locale';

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
    LocaleUtil.currentLocale = exactLocale(locales, supportedLocales) ?? LocaleUtil.getAutoLocale();
    return LocaleUtil.currentLocale;
  },

  /**
   * Maps the platform's locale name: mainland Chinese (not Traditional script) → zh_Hans_CN, any
   * Japanese → ja_JP, everything else (also Chinese without a country) → en.
   */
  getAutoLocale(): Locale {
    const name = source.localeName();
    ULog.i(`Platform.localeName:${name}`);
    return localeOfName(name);
  },

  /** "zh-CN", "ja-JP" or "en-US": the service's language code for `currentLocale`. */
  getLanguage(): string {
    return serviceLanguage(LocaleUtil.currentLocale);
  },
};
