/**
 * The catalogue's texts for a browser locale, taken from the app's own tables, so the tests find
 * screens by what a traveller reads.
 */
import { catalogue as en, type MessageTable } from '../../src/generated/messages_en';
import { catalogue as ja } from '../../src/generated/messages_ja_JP';
import { catalogue as zh } from '../../src/generated/messages_zh_Hans_CN';

export type Texts = MessageTable;
export type BrowserLocale = 'en-US' | 'ja-JP' | 'zh-CN';

export const LOCALES: readonly BrowserLocale[] = ['en-US', 'ja-JP', 'zh-CN'];

export function textsFor(locale: BrowserLocale): Texts {
  const table = locale === 'ja-JP' ? ja : locale === 'zh-CN' ? zh : en;
  return table.messages as unknown as Texts;
}
