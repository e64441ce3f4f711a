/*
 * Pins the bus contract: call order, argument passing, duplicate registrations, removal by name,
 * and behaviour when a listener throws or changes the list during a walk. The tests work on the
 * shared CBus, because the class has a private constructor. Listeners run inside `emit`, so
 * results can be asserted right after it without waiting.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { Order } from '../entity/order';
import { CBus, CustomEventBus } from './custom_event_bus';

// The bus lives as long as the module, so listeners left by one test would run in the next. `off`
// drops all listeners of a name, so the tests need not keep their callbacks.
afterEach(() => {
  CBus.off('order_data_refresh');
  CBus.off('goods_data_refresh');
  CBus.off('device_data_refresh');
});

describe('CBus', () => {
  it('is the one process-wide bus', () => {
    expect(CustomEventBus.instance).toBe(CBus);
  });

  it('calls listeners from the most recently registered to the first, with null when no argument', () => {
    const calls: string[] = [];
    const args: unknown[] = [];
    CBus.on('order_data_refresh', (a) => {
      calls.push('first');
      args.push(a);
    });
    CBus.on('order_data_refresh', (a) => {
      calls.push('second');
      args.push(a);
    });
    // Emitting without an argument still calls listeners with one, an explicit null rather than
    // undefined.
    CBus.emit('order_data_refresh');
    expect(calls).toEqual(['second', 'first']);
    expect(args).toEqual([null, null]);
  });

  it('hands the argument to every listener of that name only', () => {
    const goods = vi.fn();
    const device = vi.fn();
    CBus.on('goods_data_refresh', goods);
    CBus.on('device_data_refresh', device);
    CBus.emit('goods_data_refresh', '860000000000001');
    expect(goods).toHaveBeenCalledExactlyOnceWith('860000000000001');
    expect(device).not.toHaveBeenCalled();
  });

  it('keeps a callback registered twice and calls it once per registration', () => {
    const listener = vi.fn();
    CBus.on('goods_data_refresh', listener);
    CBus.on('goods_data_refresh', listener);
    CBus.emit('goods_data_refresh', 'x');
    expect(listener).toHaveBeenCalledTimes(2);
  });

  it('ignores a null callback', () => {
    CBus.on('goods_data_refresh', null);
    // The null was never stored, so the emit finds no list for the name and returns at once.
    expect(() => CBus.emit('goods_data_refresh', 'x')).not.toThrow();
  });

  it('off removes every listener of the name, and a later on starts a fresh list', () => {
    const before = vi.fn();
    const after = vi.fn();
    CBus.on('goods_data_refresh', before);
    CBus.on('goods_data_refresh', before);
    // Both registrations of `before` go in one call, since `off` deletes the whole list instead of
    // matching a callback.
    CBus.off('goods_data_refresh');
    CBus.emit('goods_data_refresh', 'lost');
    CBus.on('goods_data_refresh', after);
    CBus.emit('goods_data_refresh', 'y');
    expect(before).not.toHaveBeenCalled();
    expect(after).toHaveBeenCalledExactlyOnceWith('y');
  });

  it('loses an event nobody listens to', () => {
    // Events are not queued: with no list for the name the emit returns, and the listener added
    // afterwards gets nothing replayed.
    CBus.emit('device_data_refresh', new Order());
    const late = vi.fn();
    CBus.on('device_data_refresh', late);
    expect(late).not.toHaveBeenCalled();
  });

  it('walks the listeners present at emit, even when one of them calls off', () => {
    const calls: string[] = [];
    CBus.on('order_data_refresh', () => calls.push('older'));
    CBus.on('order_data_refresh', () => {
      calls.push('newer');
      // Runs first, as the newest listener, and deletes the list in mid-walk. `older` is still
      // called because `emit` walks a copy; the second emit finds no list, so `calls` stays at two
      // entries.
      CBus.off('order_data_refresh');
    });
    CBus.emit('order_data_refresh');
    CBus.emit('order_data_refresh');
    expect(calls).toEqual(['newer', 'older']);
  });

  it('goes on to the other listeners when one throws, and reports the error', () => {
    const reportError = vi.fn();
    // Stands in for the global that the caught error is expected to reach.
    vi.stubGlobal('reportError', reportError);
    const older = vi.fn();
    CBus.on('order_data_refresh', older);
    // Registered last so that it runs first: `older` is then reached only if the walk goes on
    // after the throw.
    CBus.on('order_data_refresh', () => {
      throw new Error('broken listener');
    });
    expect(() => CBus.emit('order_data_refresh')).not.toThrow();
    expect(older).toHaveBeenCalledOnce();
    expect(reportError).toHaveBeenCalledExactlyOnceWith(new Error('broken listener'));
    vi.unstubAllGlobals();
  });
});

// Never run: `tsc` fails the build if any of these lines stops being a type error.
function _wrongUsesFailTheTypeCheck(): void {
  // @ts-expect-error the IMEI is a text
  CBus.emit('goods_data_refresh', 42);
  // @ts-expect-error this event carries an argument
  CBus.emit('device_data_refresh');
  // @ts-expect-error this event carries none
  CBus.emit('order_data_refresh', 'x');
  // @ts-expect-error not an event of the app
  CBus.on('no_such_event', () => {});
  // @ts-expect-error a goods listener receives a text
  CBus.on('goods_data_refresh', (n: number) => n);
  // @ts-expect-error a device listener receives an order
  CBus.on('device_data_refresh', (imei: string) => imei);
}
