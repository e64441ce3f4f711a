/*
 * Runs the script text that goes inline into the page's head and checks the links and the request
 * it leaves behind, then the policy that admits it and the file list made for it. runScript is the
 * shared step: it resets the head, executes the text and returns the links found. Tests feed the
 * script through localStorage, navigator and window, so these must be set before runScript is
 * called, and they are put back afterwards.
 */
import { createHash } from 'node:crypto';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { filesOf, RENTER_FILES_META, renterPreloadHash, renterPreloadScript } from './renter_preload';
import { bootMapHash } from './boot_map';
import { contentSecurityPolicy } from './security_policy';
import { langTypeOf } from '../src/net/http_manager';
import { LocaleUtil } from '../src/localizations/locale_util';
import { browserLocaleSource } from '../src/localizations/platform_locale';

const FILES = '/assets/device.js /assets/forecast.js';

function runScript(): { rel: string; as: string; href: string; crossOrigin: string | null }[] {
  // Replacing the whole head also drops the links of an earlier run, so a test may call this twice
  // and see just the second result.
  document.head.innerHTML = `<meta name="${RENTER_FILES_META}" content="${FILES}">`;
  // The text becomes the body of a function in the global scope, so it sees the test's document,
  // storage and stubbed globals.
  new Function(renterPreloadScript())();
  return [...document.head.querySelectorAll('link')].map((l) => ({
    rel: l.rel,
    as: l.getAttribute('as') ?? '',
    href: l.getAttribute('href') ?? '',
    crossOrigin: l.getAttribute('crossorigin'),
  }));
}

describe('renter preload', () => {
  afterEach(() => {
    vi.restoreAllMocks();
    localStorage.clear();
    document.head.innerHTML = '';
  });

  it('with a kept order asks for the scripts as modules, in the CORS mode the app imports them in', () => {
    // The kept value is JSON inside a JSON string: parsing it once gives the text {}, not an
    // object.
    localStorage.setItem('oldOrder', '"{}"');
    // An empty crossOrigin means the attribute is there without a value, which is the anonymous
    // CORS mode; null would mean it is missing.
    expect(runScript()).toEqual([
      { rel: 'modulepreload', as: '', href: '/assets/device.js', crossOrigin: '' },
      { rel: 'modulepreload', as: '', href: '/assets/forecast.js', crossOrigin: '' },
    ]);
  });

  it('asks for nothing without a kept order, or when storage cannot be read', () => {
    expect(runScript()).toEqual([]);
    // The spy sits on the prototype because localStorage inherits getItem from there.
    vi.spyOn(Storage.prototype, 'getItem').mockImplementation(() => {
      throw new Error('storage disabled');
    });
    expect(runScript()).toEqual([]);
  });

  it('is allowed by the page policy by its hash, and the policy allows no other inline script but the boot map', () => {
    const hash = createHash('sha256').update(renterPreloadScript()).digest('base64');
    expect(renterPreloadHash()).toBe(`'sha256-${hash}'`);
    const scriptSrc = contentSecurityPolicy()
      .split('; ')
      .find((d) => d.startsWith('script-src '));
    // Compared whole rather than by a substring, so one more source in script-src fails here.
    expect(scriptSrc).toBe(`script-src 'self' 'sha256-${hash}' ${bootMapHash()}`);
  });

  it('lists the entry and what it imports first, then the chunk and what it imports beyond them, each once', () => {
    const chunk = (fileName: string, imports: string[], isEntry = false) => ({
      type: 'chunk' as const,
      fileName,
      facadeModuleId: `/app/src/${fileName.replace('.js', '.tsx')}`,
      imports,
      isEntry,
    });
    const chunks = [
      chunk('index.js', ['runtime.js'], true),
      chunk('device.js', ['index.js', 'runtime.js', 'forecast.js', 'format.js']),
      chunk('forecast.js', ['index.js', 'format.js']),
      chunk('format.js', []),
      chunk('runtime.js', []),
    ];
    expect(filesOf('device.tsx', chunks)).toEqual([
      'index.js',
      'runtime.js',
      'device.js',
      'forecast.js',
      'format.js',
    ]);
    expect(() => filesOf('missing.tsx', chunks)).toThrow(/no chunk/);
  });

  // Each row gives the browser's languages and the host's locale. The expected language is not
  // written down but worked out by the app's own locale code, so the inline script and the app
  // cannot drift apart unnoticed.
  it.each<[string[], string | undefined]>([
    [['en-US', 'ja'], undefined],
    [['en'], 'ja_JP'],
    [['ja'], undefined],
    [['ja-JP'], 'en_US'],
    [['zh-CN'], undefined],
    [['zh-Hans-CN'], undefined],
    [['zh'], undefined],
    [['zh-TW'], undefined],
    [['zh-Hant-CN'], undefined],
    [['fr-FR'], 'zh_Hans_CN'],
    [['de'], 'zh_Hant_TW'],
    [['ko-KR'], 'ja-JP'],
    [[], undefined],
  ])('guesses the language the app will choose for %j (host locale %s)', (languages, hostLocale) => {
    vi.spyOn(navigator, 'languages', 'get').mockReturnValue(languages);
    vi.spyOn(navigator, 'language', 'get').mockReturnValue(languages[0] ?? '');
    const win = window as unknown as Record<string, unknown>;
    if (hostLocale) win.__hostLocaleName = hostLocale;
    // A fetch that never settles keeps the test off the network and leaves the request pending
    // while it is inspected.
    vi.stubGlobal('fetch', () => new Promise(() => {}));
    localStorage.setItem('oldOrder', JSON.stringify('{"mifiImei":"8600"}'));
    localStorage.setItem('loginCustomId', JSON.stringify('install-1'));
    try {
      runScript();
      const [order] = win.__handedRequests as { headers: Record<string, string>; body: string }[];
      const locale = LocaleUtil.getDefaultLocale(
        browserLocaleSource.preferredLocales(),
        LocaleUtil.supportedLocales(),
      );
      expect({
        header: order.headers['Accept-Language'],
        langType: (JSON.parse(order.body) as { langType: string }).langType,
      }).toEqual({ header: LocaleUtil.getLanguage(), langType: langTypeOf(locale) });
    } finally {
      // restoreAllMocks undoes neither plain window properties nor stubbed globals. Left in place,
      // the ja_JP of the second row would still be set for the third, which has no host locale.
      delete win.__hostLocaleName;
      delete win.__handedRequests;
      vi.unstubAllGlobals();
    }
  });
});
