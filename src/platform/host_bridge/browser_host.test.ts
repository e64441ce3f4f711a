/*
 * Drives the in-page host through `invoke` as the app's channels do, and checks both the answers
 * and what is left in the page: storage, console, windows and the payment frame. Outcomes of a
 * payment come back through a sink registered with `listen` before the page is opened. Spies and
 * local storage are reset after each test, but the log ring belongs to the module and lives on.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { AppConfig } from '../config';
import { BrowserHost, hostLogLines } from './browser_host';
import { LOG_CHANNEL, METHOD_CHANNEL, PAY_PAGE_STATE_CHANNEL } from './channel_names';
import { StackNavigator, guardTopRoute, memoryHistory, setAppNavigator } from '../navigator';

afterEach(() => {
  vi.restoreAllMocks();
  localStorage.clear();
});

describe('BrowserHost', () => {
  it('answers getDeviceUUID with one id, kept in local storage across page loads', async () => {
    const first = await new BrowserHost().invoke(METHOD_CHANNEL, 'getDeviceUUID', null);
    // A second host shares no fields with the first, so an equal id can only have come from local
    // storage.
    const again = await new BrowserHost().invoke(METHOD_CHANNEL, 'getDeviceUUID', null);
    expect(first).toMatch(/^[0-9a-f]{8}-[0-9a-f]{4}-4[0-9a-f]{3}-[89ab][0-9a-f]{3}-[0-9a-f]{12}$/);
    expect(again).toBe(first);
  });

  it('keeps one id for the session when storage refuses writes', async () => {
    // Reading still works and finds nothing; the throw comes when the new id is stored, which
    // sends `deviceUuid` to its in-memory copy. That copy is a field of the host, so both calls
    // must go to the same instance.
    vi.spyOn(Storage.prototype, 'setItem').mockImplementation(() => {
      throw new Error('QuotaExceededError');
    });
    const host = new BrowserHost();
    const a = await host.invoke(METHOD_CHANNEL, 'getDeviceUUID', null);
    expect(await host.invoke(METHOD_CHANNEL, 'getDeviceUUID', null)).toBe(a);
  });

  it('records log lines in a ring readable by tests, and prints them', async () => {
    const info = vi.spyOn(console, 'info').mockImplementation(() => {});
    const error = vi.spyOn(console, 'error').mockImplementation(() => {});
    const host = new BrowserHost();
    for (let i = 0; i < 510; i++) await host.invoke(LOG_CHANNEL, 'i', { message: `line ${i}` });
    await host.invoke(LOG_CHANNEL, 'e', { message: 'bad', tag: 'A#b/a.ts:1:2' });
    const lines = hostLogLines();
    expect(lines).toHaveLength(500);
    expect(lines[0].message).toBe('line 11');
    expect(lines.at(-1)).toEqual({ level: 'e', message: 'bad', tag: 'A#b/a.ts:1:2' });
    expect((window as unknown as { __hostLog: unknown }).__hostLog).toBe(lines);
    expect(info).toHaveBeenCalledWith('line 0');
    expect(error).toHaveBeenCalledWith('[A#b/a.ts:1:2] bad');
  });

  // Failures thrown inside `invoke` must arrive as rejections, not as synchronous throws. The last
  // row parses as a URL and is turned down for its protocol, before a frame is built.
  it.each([
    [METHOD_CHANNEL, 'unknownMethod', null, 'unimplemented'],
    ['other/channel', 'getDeviceUUID', null, 'unimplemented'],
    [LOG_CHANNEL, 'x', { message: 'm' }, 'bad_args'],
    [METHOD_CHANNEL, 'payWebPage', { payType: 'rental_device' }, 'bad_args'],
    [METHOD_CHANNEL, 'payWebPage', { paypalUrl: 'javascript:alert(1)' }, 'bad_args'],
  ])('%s#%s with %j fails with %s', async (channel, method, args, code) => {
    await expect(new BrowserHost().invoke(channel, method, args)).rejects.toMatchObject({ code });
  });

  it.each([
    ['in a new window cut off from the app', true],
    ['in this tab when pop-ups are blocked', false],
  ])('opens the online service in its language, %s', async (_name, allowed) => {
    // The opener starts out set, so that the null check below proves it was cut.
    const popup = { opener: window } as unknown as Window;
    const open = vi.spyOn(window, 'open').mockReturnValue(allowed ? popup : null);
    const assign = vi.spyOn(window.location, 'assign').mockImplementation(() => {});
    const result = await new BrowserHost().invoke(METHOD_CHANNEL, 'openOnlineCustomerService', {
      language: 'ja-JP',
    });
    const expected = new URL(AppConfig.onlineServiceUrl, location.href);
    expected.searchParams.set('language', 'ja-JP');
    expect(open).toHaveBeenCalledWith(expected.href, '_blank');
    // "noopener" would make open() answer null even when the window opened, and the app would leave.
    if (allowed) {
      expect(assign).not.toHaveBeenCalled();
      expect(popup.opener).toBeNull();
    } else {
      expect(assign).toHaveBeenCalledWith(expected.href);
    }
    expect(result).toBe(1);
  });
});

describe('BrowserHost payment page', () => {
  // The navigator is registered globally and would otherwise outlast the test that set it.
  afterEach(() => setAppNavigator(null));

  it('closes on the Back key as a cancel, leaving the page beneath in place', async () => {
    const nav = new StackNavigator({ history: memoryHistory() });
    setAppNavigator(nav);
    nav.pushNamed('/');
    nav.pushNamed('pay', 'SN1');
    const host = new BrowserHost(window, { guardBack: guardTopRoute });
    const events: unknown[] = [];
    host.listen(PAY_PAGE_STATE_CHANNEL, { event: (e) => events.push(e), error: () => {}, done: () => {} });
    await host.invoke(METHOD_CHANNEL, 'payWebPage', { paypalUrl: 'https://pay.example/pay/authPaypal' });
    expect(document.querySelector('[data-testid="pay-frame"]')).not.toBeNull();

    // False means that the route stayed: the guard used up this Back press to close the frame. The
    // payment map has no `payType`, so the cancel event falls back to `cancelOrder`.
    expect(await nav.maybePop()).toBe(false);
    expect(document.querySelector('[data-testid="pay-frame"]')).toBeNull();
    expect(events).toEqual([{ method: 'cancelOrder' }]);
    expect(nav.topName()).toBe('pay');
    // The guard went with the frame.
    expect(await nav.maybePop()).toBe(true);
  });

  it.each([
    ['rental deposit', 'rental_device', 'cancelOrder'],
    ['data add-on', 'flow_package', 'flow_package_pay_cancel'],
  ])('closes on Escape as a cancel of the %s page, once', async (_name, payType, method) => {
    const host = new BrowserHost(window);
    const events: unknown[] = [];
    host.listen(PAY_PAGE_STATE_CHANNEL, { event: (e) => events.push(e), error: () => {}, done: () => {} });
    await host.invoke(METHOD_CHANNEL, 'payWebPage', { paypalUrl: 'https://pay.example/pay', payType });
    const beneath = vi.fn();
    // Listens in the bubbling phase on the document, where the host listens in the capture phase.
    // The host therefore sees a key sent to the body first and can stop it from getting here.
    document.addEventListener('keydown', beneath);
    document.body.dispatchEvent(new KeyboardEvent('keydown', { key: 'Escape', bubbles: true }));
    // By now the host's key listener went with the frame, so this press sends no second event and
    // reaches the listener beneath.
    document.body.dispatchEvent(new KeyboardEvent('keydown', { key: 'Escape', bubbles: true }));
    document.removeEventListener('keydown', beneath);

    expect(document.querySelector('[data-testid="pay-frame"]')).toBeNull();
    expect(events).toEqual([{ method }]);
    // The page beneath does not take the first Escape for itself (its dialogs stay open).
    expect(beneath).toHaveBeenCalledTimes(1);
  });
});
