/*
 * Drives a StackNavigator through a start, a push, a replacement, a gesture and a pop, then
 * compares the observer's console lines in order.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { PageRoute, StackNavigator } from '../../platform/navigator';
import { GlobeNavigatorObserver } from './navigator_observer';

afterEach(() => {
  vi.restoreAllMocks();
});

describe('GlobeNavigatorObserver', () => {
  it('prints one line per navigation, naming unnamed routes "Undefined" and a missing previous "null"', () => {
    const log = vi.spyOn(console, 'log').mockImplementation(() => {});
    const navigator = new StackNavigator({
      observers: [new GlobeNavigatorObserver()],
      onGenerateRoute: (s) => new PageRoute({ builder: () => null, settings: { name: s.name } }),
    });
    navigator.start();
    void navigator.push(new PageRoute({ builder: () => null }));
    // Replaces the unnamed route, so the old route exists but its null name prints as "null".
    void navigator.pushReplacementNamed('pay');
    navigator.startUserGesture();
    // The observer's stop callback prints nothing, so six navigator calls leave five lines.
    navigator.stopUserGesture();
    navigator.pop();
    expect(log.mock.calls.map((c) => c[0])).toEqual([
      'NavigatorObserver ===> didPush: /  Previous:null',
      'NavigatorObserver ===> didPush: Undefined  Previous:/',
      'NavigatorObserver ===> didReplace: pay  Previous:null',
      'NavigatorObserver ===> didStartUserGesture: pay  Previous:/',
      'NavigatorObserver ===> didPop: pay  Previous:/',
    ]);
  });
});
