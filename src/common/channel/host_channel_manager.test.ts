/*
 * Drives the payment page manager against a fake host: calls go out on the method channel,
 * outcomes come back as events on the pay page state channel, and log lines are read from the log
 * channel. The manager subscribes when `getInstance` is first read, so a test must read it before
 * emitting an event. The callback slots, the host transport and the log channel are process-wide
 * and are set up afresh around each test.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { flushLogLines, setLogChannel } from 'core_log';
import { FakeHost } from '../../platform/host_bridge/host_testing';
import { MethodChannel, setHostTransport } from '../../platform/host_bridge';
import { LOG_CHANNEL, METHOD_CHANNEL, PAY_PAGE_STATE_CHANNEL } from './channel_names';
import { HostChannelManager } from './host_channel_manager';

let host: FakeHost;
let uncaught: unknown[];
/**
 * `preventDefault` marks the error as handled, so an error that a test expects is collected here
 * instead of going on to the default reporting.
 */
const onUncaught = (e: ErrorEvent) => {
  uncaught.push(e.error);
  e.preventDefault();
};

beforeEach(() => {
  host = new FakeHost().answer(METHOD_CHANNEL, 'payWebPage', () => 1).answer(LOG_CHANNEL, 'i', () => null);
  setHostTransport(host);
  setLogChannel(new MethodChannel(LOG_CHANNEL));
  // Makes the next `getInstance` subscribe through this test's host; a manager kept from an
  // earlier test would still be listening to the old one. It also empties the callback slots.
  HostChannelManager.resetForTest();
  uncaught = [];
  window.addEventListener('error', onUncaught);
});

afterEach(() => {
  window.removeEventListener('error', onUncaught);
  setHostTransport(null);
  setLogChannel(null);
});

function callbacks() {
  return { paySuccess: vi.fn(), payFailure: vi.fn() };
}

describe('HostChannelManager', () => {
  it('asks the host to open the payment page with the map and logs the answer', async () => {
    const map = { paypalUrl: 'https://p/pay/authPaypal', payType: 'rental_device' };
    await HostChannelManager.getInstance.gotoPayWebPage(map, callbacks());
    expect(host.callsTo(METHOD_CHANNEL, 'payWebPage')[0].args).toEqual(map);
    // Log lines have to be flushed before the host's record of them is read. The answer 1 is
    // logged as the text '1'.
    flushLogLines();
    expect(host.callsTo(LOG_CHANNEL, 'i').map((c) => (c.args as { message: string }).message)).toEqual(['1']);
  });

  it('completes even when the host fails, telling the caller that no page opened', async () => {
    host.answer(METHOD_CHANNEL, 'payWebPage', () => Promise.reject(new Error('no page')));
    await expect(HostChannelManager.getInstance.gotoPayWebPage({}, callbacks())).resolves.toBe(false);
    // The same manager is used again, which shows that one refused call does not spoil the next.
    host.answer(METHOD_CHANNEL, 'payWebPage', () => 1);
    await expect(HostChannelManager.getInstance.gotoPayWebPage({}, callbacks())).resolves.toBe(true);
  });

  it('waits for the payment page call as long as the host takes, while other calls still time out', async () => {
    vi.useFakeTimers();
    try {
      let answer: (v: unknown) => void = () => {};
      // Keeps the resolver so the test can answer later. The payment call passes a time-out of
      // null and is still open after ten minutes, while the other call passes none, gets the
      // default and ends as false.
      host.answer(METHOD_CHANNEL, 'payWebPage', () => new Promise((r) => (answer = r)));
      host.silent(METHOD_CHANNEL, 'openOnlineCustomerService');
      const settled = vi.fn();
      void HostChannelManager.getInstance.gotoPayWebPage({}, callbacks()).then(settled);
      const other = HostChannelManager.getInstance.platformMethod('openOnlineCustomerService');
      await vi.advanceTimersByTimeAsync(10 * 60_000);
      await expect(other).resolves.toBe(false);
      expect(settled).not.toHaveBeenCalled();
      answer('closed');
      await vi.advanceTimersByTimeAsync(0);
      expect(settled).toHaveBeenCalledWith(true);
    } finally {
      vi.useRealTimers();
    }
  });

  // Two method names lead to `payFailure`, which receives the name as its reason. Any other name,
  // 'unknown' included, counts as a success.
  it.each([
    { event: { method: 'paySuccess' }, success: 1, failure: [] },
    { event: { method: 'flow_package_pay_success' }, success: 1, failure: [] },
    { event: { method: 'unknown' }, success: 1, failure: [] },
    { event: { method: 'cancelOrder' }, success: 0, failure: ['cancelOrder'] },
    { event: { method: 'flow_package_pay_cancel' }, success: 0, failure: ['flow_package_pay_cancel'] },
  ])('$event.method reaches the right callback', async ({ event, success, failure }) => {
    const cb = callbacks();
    await HostChannelManager.getInstance.gotoPayWebPage({}, cb);
    host.emit(PAY_PAGE_STATE_CHANNEL, event);
    expect(cb.paySuccess).toHaveBeenCalledTimes(success);
    expect(cb.payFailure.mock.calls.map((c) => c[0])).toEqual(failure);
  });

  it('delivers to the latest callbacks only, as often as the event comes', async () => {
    const first = callbacks();
    const second = callbacks();
    await HostChannelManager.getInstance.gotoPayWebPage({}, first);
    await HostChannelManager.getInstance.gotoPayWebPage({}, second);
    // The second request overwrote both slots, and delivery does not clear them, so two events
    // give two calls to the second page and none to the first.
    host.emit(PAY_PAGE_STATE_CHANNEL, { method: 'paySuccess' });
    host.emit(PAY_PAGE_STATE_CHANNEL, { method: 'paySuccess' });
    expect(first.paySuccess).not.toHaveBeenCalled();
    expect(second.paySuccess).toHaveBeenCalledTimes(2);
  });

  it('does nothing for an outcome when no page has asked', () => {
    // Reading the getter is enough to subscribe. Without it no listener would exist and the emit
    // would prove nothing about the empty slots.
    void HostChannelManager.getInstance;
    expect(() => host.emit(PAY_PAGE_STATE_CHANNEL, { method: 'cancelOrder' })).not.toThrow();
    expect(uncaught).toEqual([]);
  });

  it('reports an event that is not a map and keeps listening, also after a host error', async () => {
    const cb = callbacks();
    await HostChannelManager.getInstance.gotoPayWebPage({}, cb);
    host.emit(PAY_PAGE_STATE_CHANNEL, 'paySuccess');
    // An array is an object to `typeof`, so it needs its own check in the manager. The host error
    // that follows goes to the stream's error handler and is logged, which is why just two errors
    // are collected below.
    host.emit(PAY_PAGE_STATE_CHANNEL, ['paySuccess']);
    host.emitError(PAY_PAGE_STATE_CHANNEL);
    host.emit(PAY_PAGE_STATE_CHANNEL, { method: 'paySuccess' });
    expect(uncaught.map(String)).toEqual([
      'TypeError: payPageState event is not a map: paySuccess',
      'TypeError: payPageState event is not a map: ["paySuccess"]',
    ]);
    expect(cb.paySuccess).toHaveBeenCalledTimes(1);
  });
});
