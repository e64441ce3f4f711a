/*
 * Plays Back presses against a one-route navigator and counts how often the app is asked to close.
 * The first press is refused, and `gaps` gives the milliseconds before each later one.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { act, render } from '@testing-library/preact';
import { memoryHistory, NavigatorHost, PageRoute, StackNavigator } from '../../platform/navigator';
import { WillPopScopeRoute } from './will_pop_scope_route';

afterEach(() => {
  vi.useRealTimers();
});

describe('WillPopScopeRoute on the home content', () => {
  it.each([
    { title: 'two presses 0.5 s apart close the app', gaps: [500], closes: 1 },
    { title: 'exactly 1 s apart still closes it', gaps: [1000], closes: 1 },
    { title: 'two presses 1.5 s apart do not', gaps: [1500], closes: 0 },
    { title: 'a third press 0.9 s after the second does', gaps: [1500, 900], closes: 1 },
    {
      title: 'an allowed press keeps the window, so a quick next one closes again',
      gaps: [500, 300],
      closes: 2,
    },
  ])('$title', async ({ gaps, closes }) => {
    // Also fakes Date, which the guard reads to measure the time between presses.
    vi.useFakeTimers();
    const history = memoryHistory();
    const closeApp = vi.fn(async () => false);
    const navigator = new StackNavigator({
      history,
      closeApp,
      onGenerateRoute: (s) =>
        new PageRoute({
          builder: () => <WillPopScopeRoute>home</WillPopScopeRoute>,
          settings: { name: s.name },
        }),
    });
    render(<NavigatorHost navigator={navigator} />);
    const press = async () => {
      await act(async () => history.back());
      // Runs timers that are already due without moving the clock, so the gaps stay exact.
      await act(async () => void vi.advanceTimersByTime(0));
    };
    await press();
    // With gaps 1500 and 900, the press at 1500 is refused and restarts the window; the one at
    // 2400 is 900 ms later and closes. With 500 and 300, the press at 800 is still measured from
    // the refusal at 0.
    for (const gap of gaps) {
      vi.setSystemTime(Date.now() + gap);
      await press();
    }
    expect(closeApp).toHaveBeenCalledTimes(closes);
    expect(navigator.routes).toHaveLength(1);
  });
});
