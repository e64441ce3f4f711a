/*
 * Runs the real `main` against a `FakeHost` and checks both what reaches the host's log channel
 * and what gets rendered. `setup` swaps the preference load for a promise that the test settles
 * itself, so each case decides when, or whether, start-up gets past that await. The root element,
 * the spies and the app navigator outlive a single case, so the teardown resets them.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { act, waitFor } from '@testing-library/preact';
import { render } from 'preact';
import { flushLogLines, ULog } from 'core_log';
import { SharedPreferenceUtil } from './common/shared_preference_util';
import { FakeHost } from './platform/host_bridge/host_testing';
import { LOG_CHANNEL } from './platform/host_bridge/channel_names';
import { appNavigator, setAppNavigator } from './platform/navigator';
import { main } from './main';
import { deferred } from './platform/deferred';

/** What has reached the host: lines go out a task after they are logged. */
function logged(host: FakeHost, level: string): string[] {
  flushLogLines();
  return host.callsTo(LOG_CHANNEL, level).map((c) => (c.args as { message: string }).message);
}

let root: HTMLElement | null = null;

afterEach(() => {
  vi.restoreAllMocks();
  // Rendering null unmounts the tree, so effect clean-ups run, such as the one that stops
  // listening for language changes; removing the element alone would skip them.
  if (root) render(null, root);
  root?.remove();
  root = null;
  setAppNavigator(null);
});

function setup() {
  const host = new FakeHost();
  for (const level of ['d', 'i', 'e']) host.answer(LOG_CHANNEL, level, () => null);
  root = document.createElement('div');
  document.body.appendChild(root);
  const prefs = deferred();
  // The spy sits on the shared instance, so it must be in place before `main` asks for that
  // instance and calls this method.
  const init = vi
    .spyOn(SharedPreferenceUtil.getInstance(), 'initPreferenceUtil')
    .mockReturnValue(prefs.promise);
  vi.spyOn(console, 'log').mockImplementation(() => {});
  return { host, root, prefs, init };
}

describe('main', () => {
  it('waits for the preferences before anything else, then logs the app info and starts the UI', async () => {
    const { host, root, prefs } = setup();
    const started = main({ transport: host, root, useHistory: false });
    // Lets pending promise callbacks run, so the empty root shows that `main` is held at the
    // preferences and not merely slow.
    await act(async () => {});
    expect(root.childElementCount).toBe(0);
    expect(logged(host, 'i').some((m) => m.startsWith('app info ===>'))).toBe(false);

    prefs.resolve();
    await act(() => started);
    // `main` does not await the package information, so its log line may need another turn after
    // `started` resolves.
    await act(async () => {});
    // Only the second field may be empty (`\S*`); the other variable fields need at least one
    // character.
    expect(logged(host, 'i').find((m) => m.startsWith('app info ===>'))).toMatch(
      /^app info ===>\S+ \S* Tarvex WiFi com\.tarvex\.rental \S+ \S+$/,
    );
    expect(root.querySelector('[data-testid="splash"]')).not.toBeNull();
  });

  it("shows the HTML's own splash picture on its splash page, without loading the image file", async () => {
    const { host, root, prefs } = setup();
    root.innerHTML = '<svg class="boot-splash" role="img" aria-label="Tarvex WiFi"></svg>';
    // Taken before `main` empties the root; the `toBe` below then proves that the same node was
    // moved, not copied.
    const painted = root.firstElementChild;
    prefs.resolve();
    await act(() => main({ transport: host, root, useHistory: false }));
    const splash = root.querySelector('[data-testid="splash"]')!;
    expect(splash.querySelector('.boot-splash')).toBe(painted);
    expect(splash.querySelector('img')).toBeNull();
  });

  it('stops before the UI when the preferences cannot be loaded', async () => {
    const { host, root, prefs } = setup();
    const started = main({ transport: host, root, useHistory: false });
    prefs.reject(new Error('storage gone'));
    await expect(started).rejects.toThrow('storage gone');
    expect(root.childElementCount).toBe(0);
  });

  it('logs and swallows uncaught errors and rejections once started', async () => {
    const { host, root, prefs } = setup();
    prefs.resolve();
    await act(() => main({ transport: host, root, useHistory: false }));

    const failure = new Error('boom');
    // `preventDefault` has an effect only on a cancelable event, so without the flag
    // `defaultPrevented` would stay false.
    const errorEvent = new ErrorEvent('error', { error: failure, message: 'boom', cancelable: true });
    window.dispatchEvent(errorEvent);
    const rejection = Object.assign(new Event('unhandledrejection', { cancelable: true }), {
      reason: 'no answer',
    });
    window.dispatchEvent(rejection);

    const errors = logged(host, 'e');
    // An Error is reported with its stack, a string reason as bare text. Reading by index also
    // requires that start-up logged nothing at level e.
    expect(errors[0]).toMatch(/^Error: boom\n\s+at /);
    expect(errors[1]).toBe('no answer');
    expect(errorEvent.defaultPrevented).toBe(true);
    expect(rejection.defaultPrevented).toBe(true);
  });

  it('sends the lines still waiting when the page is hidden or put away', async () => {
    const { host, root, prefs } = setup();
    prefs.resolve();
    await act(() => main({ transport: host, root, useHistory: false }));
    // Unlike `logged`, this does not flush, so a line can appear only if the page event itself
    // sent it.
    const reached = () => host.callsTo(LOG_CHANNEL, 'd').map((c) => (c.args as { message: string }).message);

    ULog.d('before pagehide');
    window.dispatchEvent(new Event('pagehide'));
    expect(reached()).toContain('before pagehide');

    ULog.d('before hidden');
    // The handler flushes only when the state reads `hidden`, so the event alone would send
    // nothing.
    vi.spyOn(document, 'visibilityState', 'get').mockReturnValue('hidden');
    document.dispatchEvent(new Event('visibilitychange'));
    expect(reached()).toContain('before hidden');
  });

  it('logs a page that fails while it is built', async () => {
    const { host, root, prefs } = setup();
    vi.spyOn(console, 'error').mockImplementation(() => {});
    prefs.resolve();
    await act(() => main({ transport: host, root, useHistory: false }));
    // The fallback splash stands in for the navigator until the catalogue has loaded, so the push
    // waits for the real shell.
    await waitFor(() => expect(root.querySelector('.nav-host')).not.toBeNull());
    // @ts-expect-error a String where an Order is due: the type check at run time must still catch it
    await act(() => void appNavigator().pushNamed('query', 'SN01'));
    await waitFor(() =>
      expect(logged(host, 'e').join()).toContain(
        'RouteArgumentError: route "query" expects an Order, got string',
      ),
    );
  });
});
