/*
 * Table-driven checks of how device settings become a locale, a service language code and a
 * supported-language answer. Most cases feed a fake platform source into LocaleUtil and read the
 * choice back, while the browser cases call the real source's functions directly. LocaleUtil keeps
 * its source and current locale for the whole module, so the tests share them and the clean-up
 * after each one matters.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { Locale } from './locale';
import { LocaleUtil } from './locale_util';
import { browserLocaleName, browserLocaleSource, type PlatformLocaleSource } from './platform_locale';
import { AppLocalizationDelegate } from './app_localization_delegate';

/**
 * Only the name varies: the preferred list is empty and the change subscription does nothing,
 * because LocaleUtil itself reads nothing but localeName().
 */
function platform(localeName: string | null): PlatformLocaleSource {
  return { localeName: () => localeName, preferredLocales: () => [], onChange: () => () => {} };
}

// A host name left on the global object would win over the browser's languages in every later read
// of browserLocaleSource.
afterEach(() => {
  LocaleUtil.setPlatformSource(browserLocaleSource);
  LocaleUtil.currentLocale = new Locale('en');
  delete (globalThis as { __hostLocaleName?: unknown }).__hostLocaleName;
});

describe('Locale codes', () => {
  it.each([
    [new Locale('iw', 'IL'), 'he_IL'],
    [new Locale('in'), 'id'],
    [new Locale('my', 'BU'), 'my_MM'],
    [new Locale('de', 'DD'), 'de_DE'],
    [new Locale('ja', 'jp'), 'ja_JP'],
    [Locale.parse('zh-Hant-TW'), 'zh_Hant_TW'],
    [Locale.parse('zh_Hans_CN'), 'zh_Hans_CN'],
    [Locale.parse('en'), 'en'],
  ])('%s', (locale, name) => {
    expect(locale.toString()).toBe(name);
  });

  it('compares deprecated and modern codes as equal', () => {
    expect(new Locale('iw', 'IL').equals(new Locale('he', 'IL'))).toBe(true);
    // A missing script is not a wildcard: null differs from Hans, which is why zh_CN has to reach
    // the Chinese catalogue through the platform name.
    expect(new Locale('zh', 'CN').equals(new Locale('zh', 'CN', 'Hans'))).toBe(false);
  });
});

describe('getAutoLocale', () => {
  // The name is split at underscores: two parts are language and country, three put the script in
  // the middle. ja_Jpan_JP_x has four parts, so it ends as English although its language is
  // Japanese.
  it.each([
    ['zh_CN', 'zh_Hans_CN'],
    ['zh_Hans_CN', 'zh_Hans_CN'],
    ['zh_TW', 'en'],
    ['zh_Hant_CN', 'en'],
    ['zh', 'en'],
    ['ja_KR', 'ja_JP'],
    ['ja_JP', 'ja_JP'],
    ['ko_KR', 'en'],
    ['en_GB', 'en'],
    ['C', 'en'],
    ['', 'en'],
    [null, 'en'],
    ['ja_Jpan_JP_x', 'en'],
  ])('platform name %s → %s', (name, expected) => {
    LocaleUtil.setPlatformSource(platform(name));
    expect(LocaleUtil.getAutoLocale().toString()).toBe(expected);
  });
});

describe('getDefaultLocale and getLanguage', () => {
  // Columns are device list, platform name, chosen locale and service code. Only the first device
  // entry counts: fr_FR followed by ja_JP gives English, because fr_FR matches nothing and the
  // platform name is French too.
  it.each([
    [[new Locale('ja', 'JP')], 'ko_KR', 'ja_JP', 'ja-JP'],
    [[new Locale('zh', 'CN', 'Hans'), new Locale('en')], 'en_US', 'zh_Hans_CN', 'zh-CN'],
    [[new Locale('en', 'GB')], 'en_GB', 'en', 'en-US'],
    [[new Locale('zh', 'CN')], 'zh_CN', 'zh_Hans_CN', 'zh-CN'],
    [[new Locale('ja')], 'ja_JP', 'ja_JP', 'ja-JP'],
    [[new Locale('fr', 'FR'), new Locale('ja', 'JP')], 'fr_FR', 'en', 'en-US'],
    [[], 'ja_JP', 'ja_JP', 'ja-JP'],
    [null, null, 'en', 'en-US'],
  ])('device %s, platform %s → %s (%s)', (locales, name, expected, language) => {
    LocaleUtil.setPlatformSource(platform(name));
    const chosen = LocaleUtil.getDefaultLocale(locales, LocaleUtil.supportedLocales());
    expect([chosen.toString(), LocaleUtil.currentLocale.toString(), LocaleUtil.getLanguage()]).toEqual([
      expected,
      expected,
      language,
    ]);
  });
});

describe('platform locale name', () => {
  // A missing region is filled with the likeliest one, but a script appears only if the tag had
  // it: zh becomes zh_CN, not zh_Hans_CN.
  it.each([
    ['ja', 'ja_JP'],
    ['zh', 'zh_CN'],
    ['zh-Hant', 'zh_Hant_TW'],
    ['zh-TW', 'zh_TW'],
    ['en-GB', 'en_GB'],
    ['iw-IL', 'he_IL'],
    ['', null],
    ['not a tag', null],
  ])('browser tag %j → %s', (tag, name) => {
    expect(browserLocaleName(tag)).toBe(name);
  });

  it('prefers a well-formed name from the host and ignores anything else', () => {
    const global = globalThis as { __hostLocaleName?: unknown };
    global.__hostLocaleName = 'zh-Hans_CN';
    expect(browserLocaleSource.localeName()).toBe('zh_Hans_CN');
    // Each value fails a different check: the character pattern, the string type, and the limit of
    // 35 characters.
    for (const junk of ['<img src=x>', 42, 'x'.repeat(40)]) {
      global.__hostLocaleName = junk;
      expect(browserLocaleSource.localeName()).toBe(browserLocaleName(navigator.language));
    }
  });
});

describe('AppLocalizationDelegate.isSupported', () => {
  // The old code iw becomes he in the constructor, and he is not among the supported languages.
  it.each([
    [new Locale('zh', 'TW'), true],
    [new Locale('ja'), true],
    [new Locale('iw'), false],
    [new Locale('fr', 'FR'), false],
    [null, false],
  ])('%s → %s', (locale, supported) => {
    expect(new AppLocalizationDelegate().isSupported(locale)).toBe(supported);
  });
});
