/**
 * Resolves the locale from the device's settings, loads its catalogue and hands the accessor to every
 * screen below. Resolves again when the device's languages change while the app runs.
 */
import type { ComponentChildren } from 'preact';
import { useEffect, useState } from 'preact/hooks';
import { ULog } from 'core_log';
import { S, SContext } from '../generated/l10n';
import { AppLocalizationDelegate } from './app_localization_delegate';
import type { Locale } from './locale';
import { LocaleUtil } from './locale_util';

interface Props {
  children: ComponentChildren;
  /** Shown until the first catalogue is ready (a few milliseconds from the app's own origin). */
  fallback?: ComponentChildren;
}

export function LocalizationProvider({ children, fallback = null }: Props) {
  const [s, setS] = useState<S | null>(null);

  useEffect(() => {
    const delegate = new AppLocalizationDelegate();
    let loaded: Locale | null = null;
    let generation = 0;
    const resolve = (): void => {
      const source = LocaleUtil.platformSource();
      const locale = LocaleUtil.getDefaultLocale(source.preferredLocales(), LocaleUtil.supportedLocales());
      if (loaded != null && loaded.equals(locale)) return;
      const mine = ++generation;
      const use = (next: S): void => {
        if (mine !== generation) return;
        loaded = locale;
        document.documentElement.lang = locale.toLanguageTag();
        setS(next);
      };
      delegate.load(locale).then(use, (error: unknown) => {
        ULog.e(`locale ${locale} could not be loaded: ${String(error)}`);
        use(S.current);
      });
    };
    resolve();
    const stop = LocaleUtil.platformSource().onChange(resolve);
    return () => {
      generation++;
      stop();
    };
  }, []);

  if (s == null) return <>{fallback}</>;
  return <SContext.Provider value={s}>{children}</SContext.Provider>;
}
