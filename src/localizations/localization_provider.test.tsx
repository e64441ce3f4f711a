/*
 * Runs the provider through its whole life with a fake device source: fallback, first catalogue, a
 * language change, then unmounting.
 */
import { afterEach, expect, it } from 'vitest';
import { render, screen, waitFor, act } from '@testing-library/preact';
import { useS } from '../generated/l10n';
import { Locale } from './locale';
import { LocaleUtil } from './locale_util';
import { LocalizationProvider } from './localization_provider';
import { browserLocaleSource, type PlatformLocaleSource } from './platform_locale';

afterEach(() => LocaleUtil.setPlatformSource(browserLocaleSource));

function Home() {
  return <p>{useS().home_page}</p>;
}

it('shows the device language, follows a change of it, and keeps the document language in step', async () => {
  // The source's closures read this variable at each call, so reassigning it changes the device's
  // settings.
  let preferred = [new Locale('ja', 'JP')];
  const listeners: (() => void)[] = [];
  const source: PlatformLocaleSource = {
    localeName: () => preferred[0].toString(),
    preferredLocales: () => preferred,
    onChange: (listener) => {
      listeners.push(listener);
      return () => listeners.splice(listeners.indexOf(listener), 1);
    },
  };
  LocaleUtil.setPlatformSource(source);

  const view = render(
    <LocalizationProvider fallback={<p>starting</p>}>
      <Home />
    </LocalizationProvider>,
  );
  expect(screen.getByText('starting')).toBeTruthy();
  await waitFor(() => expect(screen.getByText('ホーム')).toBeTruthy());
  expect(document.documentElement.lang).toBe('ja-JP');

  preferred = [new Locale('zh', 'CN')];
  // Calling the listeners stands for the browser's languagechange event. zh_CN has no script and
  // matches no supported locale exactly, so the choice goes through localeName() and ends at
  // zh_Hans_CN.
  await act(() => listeners.forEach((listener) => listener()));
  await waitFor(() => expect(screen.getByText('首页')).toBeTruthy());
  expect(document.documentElement.lang).toBe('zh-Hans-CN');

  await act(() => view.unmount());
  // The effect's clean-up must unsubscribe, or a removed provider would keep resolving locales.
  expect(listeners).toHaveLength(0);
});
