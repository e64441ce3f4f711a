/*
 * Exercises the notifier by itself and then through the hook in a rendered component. The first
 * group records calls to check order, removal during a notification, disposal and a throwing
 * listener. The second group uses a small counter to check that a notification leads to a new
 * render and that subscriptions are released on unmount or when the notifier is swapped.
 */
import { act, render, screen } from '@testing-library/preact';
import { describe, expect, it, vi } from 'vitest';
import { ChangeNotifier, useListenable } from './change_notifier';

class Counter extends ChangeNotifier {
  value = 0;
  increment() {
    // The value changes before the listeners are told, since they run synchronously and must find
    // the new value.
    this.value++;
    this.notifyListeners();
  }
}

describe('ChangeNotifier', () => {
  it('tells each registration in order, and removeListener drops one registration', () => {
    const n = new ChangeNotifier();
    const calls: string[] = [];
    const a = () => calls.push('a');
    n.addListener(a);
    n.addListener(() => calls.push('b'));
    n.addListener(a);
    n.notifyListeners();
    n.removeListener(a);
    n.notifyListeners();
    // The first round gives a, b, a. Removal drops the earliest registration of `a`, leaving b, a
    // for the second round.
    expect(calls).toEqual(['a', 'b', 'a', 'b', 'a']);
  });

  it('lets a listener remove itself while being told without skipping the next one', () => {
    const n = new ChangeNotifier();
    const calls: string[] = [];
    const once = () => {
      calls.push('once');
      // This shortens the live list in the middle of the round. Without the snapshot in
      // `notifyListeners`, the next listener would slide into the freed place and be skipped.
      n.removeListener(once);
    };
    n.addListener(once);
    n.addListener(() => calls.push('next'));
    n.notifyListeners();
    n.notifyListeners();
    expect(calls).toEqual(['once', 'next', 'next']);
  });

  it('is silent after dispose', () => {
    const n = new ChangeNotifier();
    const listener = vi.fn();
    n.addListener(listener);
    n.dispose();
    // Adding after disposal must be ignored as well, not only the earlier registration dropped.
    n.addListener(listener);
    n.notifyListeners();
    expect(listener).not.toHaveBeenCalled();
    expect(n.disposed).toBe(true);
  });

  it('reports a throwing listener and still tells the others', () => {
    const reportError = vi.fn();
    // The error is expected to end up at the global `reportError`, so a mock there catches it and
    // keeps it from surfacing as an uncaught error of the test run.
    vi.stubGlobal('reportError', reportError);
    const n = new ChangeNotifier();
    const after = vi.fn();
    n.addListener(() => {
      throw new Error('boom');
    });
    n.addListener(after);
    n.notifyListeners();
    expect(after).toHaveBeenCalledOnce();
    expect(reportError).toHaveBeenCalledExactlyOnceWith(new Error('boom'));
    vi.unstubAllGlobals();
  });
});

describe('useListenable', () => {
  function Show({ counter }: { counter: Counter }) {
    // The hook returns the very object it was given. The counter is mutated in place, so the new
    // render comes from the hook's own version state, not from a changed prop.
    const c = useListenable(counter);
    return <p>value {c.value}</p>;
  }

  it('re-renders on every notification and unsubscribes on unmount', () => {
    const counter = new Counter();
    const { unmount } = render(<Show counter={counter} />);
    expect(screen.getByText('value 0')).toBeTruthy();
    // `act` flushes the state update and the render it causes, so the text can be checked straight
    // afterwards.
    act(() => counter.increment());
    act(() => counter.increment());
    expect(screen.getByText('value 2')).toBeTruthy();
    expect(counter.hasListeners).toBe(true);
    unmount();
    expect(counter.hasListeners).toBe(false);
  });

  it('moves its subscription when handed another notifier', () => {
    const first = new Counter();
    const second = new Counter();
    const { rerender } = render(<Show counter={first} />);
    rerender(<Show counter={second} />);
    // The notifier is the effect's dependency, so the swap runs the cleanup against the old one
    // before subscribing to the new one.
    expect(first.hasListeners).toBe(false);
    act(() => second.increment());
    expect(screen.getByText('value 1')).toBeTruthy();
  });
});
