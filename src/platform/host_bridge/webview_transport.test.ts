import { afterEach, describe, expect, it, vi } from 'vitest';
import { EventChannel, MethodChannel, setHostTransport } from './index';
import { nativeBridgePresent, WebViewTransport } from './webview_transport';

type Bridged = Window & {
  HostBridge?: { postMessage(text: string): void };
  webkit?: { messageHandlers: { HostBridge: { postMessage(m: unknown): void } } };
  __hostBridgeReceive?: (m: unknown) => void;
};
const w = window as Bridged;

// Both bridges go, so a test for one platform does not find the other's object still on the
// window.
afterEach(() => {
  vi.useRealTimers();
  delete w.HostBridge;
  delete w.webkit;
  setHostTransport(null);
});

function android() {
  const posted: { id: number; channel: string; method: string; arguments: unknown }[] = [];
  // Parsing here also checks the format: a plain object instead of JSON text would make
  // `JSON.parse` throw.
  w.HostBridge = { postMessage: (text) => posted.push(JSON.parse(text)) };
  setHostTransport(new WebViewTransport());
  return posted;
}
/**
 * Strings pass through untouched, which lets a test send malformed text; anything else is encoded
 * first. A transport must have been made before this is used.
 */
const receive = (m: unknown) => w.__hostBridgeReceive!(typeof m === 'string' ? m : JSON.stringify(m));

describe('WebViewTransport', () => {
  it('posts calls as JSON text on Android and matches answers and errors by id', async () => {
    const posted = android();
    const channel = new MethodChannel('com.tarvex.common/methodChannel');
    const a = channel.invokeMethod('getDeviceUUID');
    const b = channel.invokeMethod('payWebPage', { paypalUrl: 'https://p' });
    expect(posted.map((p) => [p.method, p.arguments])).toEqual([
      ['getDeviceUUID', null],
      ['payWebPage', { paypalUrl: 'https://p' }],
    ]);
    receive('not json');
    receive({ id: 999, result: 'nobody waits' });
    // Answered in reverse order, after two messages that must be ignored, so only the id can pair
    // each answer with its call.
    receive({ id: posted[1].id, error: { code: 'no_page', message: 'cannot open' } });
    receive({ id: posted[0].id, result: 'uuid' });
    await expect(a).resolves.toBe('uuid');
    await expect(b).rejects.toMatchObject({ code: 'no_page', message: 'cannot open' });
  });

  it('posts objects on iOS', () => {
    const posted: unknown[] = [];
    w.webkit = { messageHandlers: { HostBridge: { postMessage: (m) => posted.push(m) } } };
    expect(nativeBridgePresent()).toBe(true);
    setHostTransport(new WebViewTransport());
    void new MethodChannel('core_log').invokeMethod('i', { message: 'hi' });
    // The message is compared as it was posted, so JSON text would fail here. No wait is needed,
    // because `invokeMethod` calls the transport synchronously.
    expect(posted).toEqual([
      { id: expect.any(Number), channel: 'core_log', method: 'i', arguments: { message: 'hi' } },
    ]);
  });

  it('delivers channel events and errors to listeners', () => {
    android();
    const events: unknown[] = [];
    const errors: unknown[] = [];
    new EventChannel('com.tarvex.common/payPageState')
      .receiveBroadcastStream()
      .listen((e) => events.push(e), { onError: (e) => errors.push(e.code) });
    receive({ channel: 'com.tarvex.common/payPageState', event: { method: 'paySuccess' } });
    receive({ channel: 'other', event: 1 });
    receive({ channel: 'com.tarvex.common/payPageState', error: { code: 'gone' } });
    expect(events).toEqual([{ method: 'paySuccess' }]);
    expect(errors).toEqual(['gone']);
  });

  it('fails a call the host never answers and drops the late answer', async () => {
    // Must come before the call, which starts its time-out timer at once.
    vi.useFakeTimers();
    const posted = android();
    const call = new MethodChannel('com.tarvex.common/methodChannel').invokeMethod('getDeviceUUID');
    // The rejection is given its handler before the clock moves; otherwise it would count as
    // unhandled while the timers advance.
    const failed = expect(call).rejects.toMatchObject({ code: 'timeout' });
    // Exactly the default limit in `transport.ts`, which applies because the channel was made
    // without a `timeoutMs`.
    await vi.advanceTimersByTimeAsync(10_000);
    await failed;
    expect(() => receive({ id: posted[0].id, result: 'late' })).not.toThrow();
  });
});
