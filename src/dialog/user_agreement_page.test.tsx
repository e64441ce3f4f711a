/*
 * Checks the document page and its two pure helpers without a real web view: the page renders a
 * fake `WebView` that keeps the props it was given, and the tests call those props as the bridge
 * would. What the page asks for in return lands in `web.calls` as short texts, so both the
 * requests and their order can be compared. `web` is shared by the whole module and set back
 * before each test. A page test has to hand over the controller through `openPage` before it
 * reports a finished load, or the page ends its loading without asking for a title.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { act, render, screen } from '@testing-library/preact';
import { ULog } from 'core_log';
import { SharedPreferenceUtil } from '../common/shared_preference_util';
import { PreferenceStore } from '../platform/preference_store';
import type { PlatformName } from '../platform/platform';
import { setPlatformForTest } from '../platform/platform_testing';
import type { WebViewController, WebViewProps } from '../platform/web_view';
import { NavigationRequest } from '../platform/web_view/web_view_controller';
import { AgreementType } from './agreement_type';
import { documentNavigation, getWebUrl, UserAgreementPage } from './user_agreement_page';

/** The web view is replaced by a stand-in that records what the page asks of it. */
const web = vi.hoisted(() => ({
  props: null as WebViewProps | null,
  calls: [] as string[],
  title: 'Document title' as string | null,
}));

// Vitest lifts this call above the imports, so the factory can only rely on `web` because that is
// created with `vi.hoisted`.
vi.mock('../platform/web_view', () => ({
  WebView(props: WebViewProps) {
    web.props = props;
    return <div data-testid="web-view" />;
  },
}));

/**
 * Each method records its call before its promise resolves, so `web.calls` shows the order in
 * which the page made its requests.
 */
const controller = {
  clearCache: vi.fn(async () => void web.calls.push('clearCache')),
  loadUrl: vi.fn(async (url: string) => void web.calls.push(`load ${url}`)),
  getTitle: vi.fn(async () => (web.calls.push('getTitle'), web.title)),
  runCommand: vi.fn(async (c: unknown) => (web.calls.push(`run ${JSON.stringify(c)}`), true)),
};

beforeEach(async () => {
  web.props = null;
  web.calls = [];
  web.title = 'Document title';
  // The store has to be in place before the host is written; the addresses expected below start
  // with that host.
  const store = await PreferenceStore.load(null);
  await SharedPreferenceUtil.getInstance().initPreferenceUtil(store);
  await SharedPreferenceUtil.getInstance().setString('DOCUMENT_HOST', 'https://docs.example');
});

afterEach(() => {
  setPlatformForTest(null);
  SharedPreferenceUtil.resetForTest();
  vi.restoreAllMocks();
});

describe('getWebUrl', () => {
  // The two "en" rows show that the region is dropped, while other codes are lower-cased whole:
  // "ja-JP" gives "ja-jp", but "en-GB" gives "en".
  it.each([
    [AgreementType.user_agreement, 'en-US', 'user_treaty_en.html'],
    [AgreementType.user_agreement, 'ja-JP', 'user_treaty_ja-jp.html'],
    [AgreementType.FAQ, 'zh-CN', 'help_center_zh-cn.html'],
    [AgreementType.privacy_policy, 'zh-CN', 'privacy_policy_zh-cn.html'],
    [AgreementType.FAQ, 'en-GB', 'help_center_en.html'],
  ])('%s in %s → %s, logged at level i', (type, language, file) => {
    const info = vi.spyOn(ULog, 'i');
    const url = getWebUrl(type, language);
    expect(url).toBe(`https://docs.example/Pelorix/Public/${file}`);
    expect(info).toHaveBeenCalledWith(url);
  });
});

describe('documentNavigation', () => {
  it.each<[AgreementType, PlatformName, 'navigate' | 'prevent']>([
    [AgreementType.user_agreement, 'android', 'prevent'],
    [AgreementType.privacy_policy, 'android', 'prevent'],
    [AgreementType.FAQ, 'android', 'navigate'],
    [AgreementType.user_agreement, 'ios', 'navigate'],
    [AgreementType.privacy_policy, 'other', 'navigate'],
  ])('%s on %s: %s', (type, platform, decision) => {
    expect(documentNavigation(type, platform)).toBe(decision);
  });

  it('is what the page answers the web view on the current platform', () => {
    setPlatformForTest('android');
    render(<UserAgreementPage args={AgreementType.privacy_policy} />);
    // The page's delegate ignores the request and looks up the platform when called, so the
    // address here has no influence on the answer.
    expect(web.props!.navigationDelegate!(new NavigationRequest('https://x.example/', true))).toBe('prevent');
  });
});

async function openPage(type: AgreementType) {
  render(<UserAgreementPage args={type} />);
  // The handler returns before the cache is cleared; the async `act` lets that promise chain run,
  // so the load is already recorded when `openPage` resolves.
  await act(async () => web.props!.onWebViewCreated!(controller as unknown as WebViewController));
}

const loading = () => screen.queryByTestId('loading-barrier') !== null;
const header = () => screen.getByRole('heading', { level: 1 }).textContent;

describe('UserAgreementPage', () => {
  it('clears the cache, then loads the document; once it is shown, hides its h1 and takes its title', async () => {
    await openPage(AgreementType.privacy_policy);
    expect(web.calls).toEqual([
      'clearCache',
      'load https://docs.example/Pelorix/Public/privacy_policy_en.html',
    ]);
    expect(loading()).toBe(true);
    expect(header()).toBe('');

    await act(async () =>
      web.props!.onPageFinished!('https://docs.example/Pelorix/Public/privacy_policy_en.html'),
    );

    // The first two entries are the clear and the load from opening, so the slice leaves what
    // finishing the page added.
    expect(web.calls.slice(2)).toEqual(['run {"kind":"hideByTag","tagName":"h1","index":0}', 'getTitle']);
    expect(header()).toBe('Document title');
    expect(loading()).toBe(false);
  });

  it('keeps "FAQs" for the help centre, whatever the document is called', async () => {
    await openPage(AgreementType.FAQ);
    expect(header()).toBe('FAQs');

    await act(async () =>
      web.props!.onPageFinished!('https://docs.example/Pelorix/Public/help_center_en.html'),
    );

    // The help centre returns early when finished, so neither the heading is hidden nor the title
    // requested.
    expect(web.calls).not.toContain('getTitle');
    expect(header()).toBe('FAQs');
    expect(loading()).toBe(false);
  });

  it('a document that fails to load ends the loading and leaves the title empty', async () => {
    await openPage(AgreementType.user_agreement);

    await act(async () =>
      web.props!.onWebResourceError!({ url: 'x', description: 'HTTP 500', statusCode: 500 }),
    );

    expect(loading()).toBe(false);
    expect(header()).toBe('');
  });

  it('a bridge that cannot tell the title still ends the loading', async () => {
    web.title = null;
    await openPage(AgreementType.user_agreement);

    await act(async () =>
      web.props!.onPageFinished!('https://docs.example/Pelorix/Public/user_treaty_en.html'),
    );

    expect(loading()).toBe(false);
    // The null title becomes an empty text in the same update that ends the loading; the fallback
    // name goes to the web view, not to the header.
    expect(header()).toBe('');
  });
});
