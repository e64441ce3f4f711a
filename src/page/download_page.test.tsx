/*
 * Checks how the download page steers its web view: which links go to the system, what is hidden
 * per platform, and what is logged. The link and trim rules are called directly as plain
 * functions. The page itself is rendered around a stub web view that keeps the props it was given,
 * so a test can fire the page events itself. The launcher is replaced as well, so a handed-off
 * link is recorded and nothing opens.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { act, render, screen } from '@testing-library/preact';
import { ULog } from 'core_log';
import type { PlatformName } from '../platform/platform';
import { setPlatformForTest } from '../platform/platform_testing';
import type { WebViewController, WebViewProps } from '../platform/web_view';
import { NavigationRequest } from '../platform/web_view/web_view_controller';
import { DownloadPage, downloadNavigation, isHandedOff, trimCommands } from './download_page';

/**
 * vi.mock calls are moved above the imports, so what their factories use must be hoisted too; an
 * ordinary const would not be initialised yet.
 */
const web = vi.hoisted(() => ({ props: null as WebViewProps | null }));
const launcher = vi.hoisted(() => ({ launch: vi.fn(async () => true), canLaunch: vi.fn(async () => true) }));

vi.mock('../platform/web_view', () => ({
  WebView(props: WebViewProps) {
    web.props = props;
    return <div data-testid="web-view" />;
  },
}));
vi.mock('../platform/url_launcher', () => launcher);

const STORE = 'https://apps.apple.com/app/roamlet/id1600000000';
const PACKAGE = 'http://localhost:3000/download/Roamlet.apk';

// The hoisted objects outlive a test. Without this reset, launch counts would add up across cases
// and props of an earlier render could be read by mistake.
beforeEach(() => {
  web.props = null;
  launcher.launch.mockClear();
});

afterEach(() => {
  setPlatformForTest(null);
  vi.restoreAllMocks();
});

describe('isHandedOff', () => {
  // The host is compared whole, so one that merely begins with the store's host stays inside. The
  // last case contains the package name but does not parse as a URL, and that alone refuses it.
  it.each([
    [STORE, true],
    [PACKAGE, true],
    ['https://apps.apple.com.example.net/app/roamlet', false],
    ['http://localhost:3000/download/downloadPage', false],
    ['not an address Roamlet.apk', false],
  ])('%s → %s', (url, expected) => {
    expect(isHandedOff(url, 'https://apps.apple.com')).toBe(expected);
  });
});

describe('downloadNavigation', () => {
  // The package address appears twice: in the main frame it is launched and the navigation
  // prevented, in a sub-frame it loads as usual and nothing is launched.
  it.each([
    { url: STORE, main: true, decision: 'prevent', launched: true },
    { url: PACKAGE, main: true, decision: 'prevent', launched: true },
    { url: PACKAGE, main: false, decision: 'navigate', launched: false },
    { url: 'http://localhost:3000/download/downloadPage', main: true, decision: 'navigate', launched: false },
  ])('$url (main frame: $main) → $decision', ({ url, main, decision, launched }) => {
    const info = vi.spyOn(ULog, 'i');
    const request = new NavigationRequest(url, main);

    expect(downloadNavigation(request)).toBe(decision);

    expect(info).toHaveBeenCalledWith(
      `web-navigation NavigationRequest(url: ${url}, isForMainFrame: ${main})`,
    );
    expect(launcher.launch).toHaveBeenCalledTimes(launched ? 1 : 0);
    if (launched) expect(launcher.launch).toHaveBeenCalledWith(url);
  });
});

describe('trimCommands', () => {
  // The index is the button's place on the page: iOS hides the first, the package, and Android the
  // second, the store. Any other platform keeps both, leaving the header command alone.
  it.each<[PlatformName, number[]]>([
    ['ios', [0]],
    ['android', [1]],
    ['other', []],
  ])('on %s hides the header and the .download buttons %j', (platform, downloads) => {
    const commands = trimCommands(platform);
    expect(commands[0]).toEqual({ kind: 'hideByClass', className: 'top', index: 0 });
    expect(commands.slice(1)).toEqual(
      downloads.map((index) => ({ kind: 'hideByClass', className: 'download', index })),
    );
  });
});

describe('DownloadPage', () => {
  it("starts at the maker's download page and trims it once it is shown, logging each step", async () => {
    setPlatformForTest('android');
    const info = vi.spyOn(ULog, 'i');
    const runCommand = vi.fn(async () => true);
    render(<DownloadPage />);
    expect(screen.getByRole('heading', { name: 'Download' })).toBeTruthy();
    expect(web.props!.initialUrl).toBe(`${location.origin}/download/downloadPage`);
    // The controller must be handed over before a page finishes, since without it the page skips
    // the trimming.
    await act(async () => web.props!.onWebViewCreated!({ runCommand } as unknown as WebViewController));

    web.props!.onPageStarted!(`${location.origin}/download/downloadPage`);
    web.props!.onPageFinished!(`${location.origin}/download/downloadPage`);
    // A finished page at another path is logged but not trimmed, so the commands expected below
    // are one set, not two.
    web.props!.onPageFinished!(`${location.origin}/elsewhere`);

    expect(runCommand.mock.calls).toEqual(trimCommands('android').map((c) => [c]));
    expect(info.mock.calls.map((c) => c[0])).toEqual([
      `onPageStarted ${location.origin}/download/downloadPage`,
      `onPageFinished ${location.origin}/download/downloadPage`,
      `onPageFinished ${location.origin}/elsewhere`,
    ]);
  });
});
