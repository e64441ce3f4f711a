/** Connects the message catalogue to the locale the shell resolves. */
import { S } from '../generated/l10n';
import type { Locale } from './locale';
import { LocaleUtil } from './locale_util';

export class AppLocalizationDelegate {
  /** Only the language counts: zh_TW is supported (and resolved to a catalogue elsewhere). */
  isSupported(locale: Locale | null | undefined): boolean {
    if (locale == null) return false;
    return LocaleUtil.supportedLocales().some((supported) => supported.languageCode === locale.languageCode);
  }

  load(locale: Locale): Promise<S> {
    return S.load(locale);
  }

  /** A loaded catalogue never changes for the same delegate. */
  shouldReload(_old: AppLocalizationDelegate): boolean {
    return false;
  }
}
