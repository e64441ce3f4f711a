/*
 * Checks the message catalogue from its tables up to a rendered component. The first groups
 * compare the locale tables with the English one and cover name matching; the later ones load
 * locales through `S.load` and read texts back. The current locale is shared module state, so what
 * an accessor returns depends on the load that finished last.
 */
import { describe, expect, it } from 'vitest';
import { render, screen, act } from '@testing-library/preact';
import { Locale } from '../localizations/locale';
import { S, SContext, useS } from './l10n';
import { messages as en } from './messages_en';
import { catalogue as ja } from './messages_ja_JP';
import { catalogue as zh } from './messages_zh_Hans_CN';
import { canonicalizedLocale } from './message_lookup';
import { initializeMessages } from './messages_all';
import { sprintf } from '../localizations/sprintf';

const JA_JP = new Locale('ja', 'JP');
const ZH = new Locale('zh', 'CN', 'Hans');
const EN = new Locale('en');

describe('locale tables', () => {
  it.each([ja, zh])('$localeName has every English key, with a non-empty text or a function', (table) => {
    // Sorting ignores the order of keys, but a missing or an extra key fails.
    expect(Object.keys(table.messages).sort()).toEqual(Object.keys(en).sort());
    for (const [key, english] of Object.entries(en)) {
      const message = table.messages[key];
      // The English table decides whether a key becomes a property or a method, so a translation
      // must be of the same kind.
      expect(typeof message, key).toBe(typeof english);
      if (typeof message === 'string') expect(message.trim(), key).not.toBe('');
    }
  });
});

describe('canonicalizedLocale', () => {
  // A tail of up to three characters is upper-cased, so jp becomes JP; the seven characters of
  // hans-cn stay as they are. The last three rows come back unchanged: two are shorter than five
  // characters, and "english" has no separator in third place.
  it.each([
    ['ja-jp', 'ja_JP'],
    ['en_us', 'en_US'],
    ['zh_Hans_CN', 'zh_Hans_CN'],
    ['zh-hans-cn', 'zh_hans-cn'],
    ['en', 'en'],
    ['ja_J', 'ja_J'],
    ['english', 'english'],
  ])('%s → %s', (name, canonical) => {
    expect(canonicalizedLocale(name)).toBe(canonical);
  });
});

describe('loading and fallback', () => {
  it.each([
    ['en_US', true],
    ['ja_JP', true],
    ['ja-jp', true],
    ['zh_Hans_CN', true],
    ['ja', false],
    ['zh_CN', false],
    ['fr_FR', false],
  ])('initializeMessages(%s) finds a catalogue: %s', async (name, found) => {
    expect(await initializeMessages(name)).toBe(found);
  });

  // A bare "ja" or "zh_CN" doesn't reach the fuller Japanese or Chinese names and shows English.
  // An empty country code counts as none.
  it.each([
    [new Locale('fr', 'FR'), 'Refresh', 'Tips'],
    [new Locale('ja'), 'Refresh', 'Tips'],
    [new Locale('zh', 'CN'), 'Refresh', 'Tips'],
    [new Locale('en', 'US'), 'Refresh', 'Tips'],
    [JA_JP, '更新', 'お知らせ'],
    [ZH, '刷新', '提示'],
    [new Locale('ja', ''), 'Refresh', 'Tips'],
  ])('%s shows %s / %s', async (locale, refresh, tips) => {
    const s = await S.load(locale);
    expect([s.refresh, s.tips]).toEqual([refresh, tips]);
    expect(S.current.refresh).toBe(refresh);
  });

  // Accessors look the text up when they are read, so `s`, obtained under English, turns Japanese
  // after the next load.
  it('switches from English to Japanese at once, also when loaded twice', async () => {
    await S.load(JA_JP);
    const s = await S.load(EN);
    expect(s.agree).toBe('I agree');
    await S.load(JA_JP);
    expect(s.agree).toBe('同意する');
    expect(s.problem_desc).toBe('ご申告内容(必須)');
  });
});

describe('parameterised texts', () => {
  // The rent_tip row compares only the first clause; the lookbehind keeps its punctuation mark.
  // The alert is a plain text whose placeholders sprintf fills in.
  const cases: [string, (s: S) => string, string, string, string][] = [
    [
      'e00000027',
      (s) => s.e00000027('min', 'max'),
      'length must be between min and max',
      'length must be between min and max',
      '参数长度必须在之间',
    ],
    [
      'e00000025',
      (s) => s.e00000025('00000025'),
      'not defined, must be one of 00000025',
      'not defined, must be one of 00000025',
      '参数未定义默认值',
    ],
    [
      'e00000029',
      (s) => s.e00000029('e00000029'),
      'must match “e00000029”',
      'must match “e00000029”',
      '参数需要匹配正则表达式',
    ],
    [
      'e00000031',
      (s) => s.e00000031('1', '2'),
      'not a correct timestamp format, must be between 1 and 2',
      'not a correct timestamp format, must be between 1 and 2',
      '时间戳格式不正确',
    ],
    [
      'rent_tip',
      (s) => s.rent_tip('10').split(/(?<=[.。，])/)[0],
      'Please check your device within 10 minutes upon pick up.',
      '受け取りから10分以内に端末をご確認ください。',
      '获取设备后请在10分钟内进行检查，',
    ],
    [
      'max_rent_time_alert',
      (s) => sprintf(s.max_rent_time_alert, 3, 25),
      'The latest return time remains 3h 25m, please return MiFi in time!',
      'レンタル終了まで3時25分です。時間までに端末をご返却してください',
      '离最晚归还时间还剩3时25分，请及时归还设备！',
    ],
  ];

  it.each(cases)('%s in en, ja_JP and zh_Hans_CN', async (_key, text, inEn, inJa, inZh) => {
    const results: string[] = [];
    // Each text is read before the next load starts; loading in parallel would mix up the shared
    // locale.
    for (const locale of [EN, JA_JP, ZH]) results.push(text(await S.load(locale)));
    expect(results).toEqual([inEn, inJa, inZh]);
  });
});

describe('useS', () => {
  function Title() {
    return <h1>{useS().home_page}</h1>;
  }

  it('re-renders a screen when the provided accessor changes', async () => {
    const english = await S.load(EN);
    const view = render(
      <SContext.Provider value={english}>
        <Title />
      </SContext.Provider>,
    );
    expect(screen.getByRole('heading').textContent).toBe('Home');
    // Each load returns a new `S`, and that change of identity is what tells context consumers to
    // render again.
    const chinese = await S.load(ZH);
    await act(() =>
      view.rerender(
        <SContext.Provider value={chinese}>
          <Title />
        </SContext.Provider>,
      ),
    );
    expect(screen.getByRole('heading').textContent).toBe('首页');
  });
});
