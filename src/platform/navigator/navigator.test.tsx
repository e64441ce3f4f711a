/*
 * Exercises the stack navigator in three stages: its stack operations, its mirroring into an
 * in-memory session history, and its rendering through the host component. The first group
 * compares route names and a log of observer calls, so both the final stack and the order of
 * notifications are pinned. The history group has no rendering and checks entry depth against
 * stack depth, where a move is reported only in a later microtask. The host group mounts pages and
 * drives them with clicks, keys and touches inside `act`, so state changes are rendered before the
 * assertions read the DOM.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { act, fireEvent, render, screen } from '@testing-library/preact';
import { useEffect, useState } from 'preact/hooks';
import { memoryHistory } from './history_port';
import { StackNavigator, type NavigatorObserver } from './navigator';
import { NavigatorHost, useBackGuard, useNavigator } from './navigator_host';
import { PageRoute, type Route } from './route';
import { createTestNavigator, renderWithNavigator } from './navigator_testing';
import { setRenderErrorReporter } from '../render_errors';

/**
 * Awaiting an empty async `act` lets queued microtasks run. The memory history reports its moves
 * in one, so the navigator has not reacted to a Back until this has been awaited.
 */
const flush = () => act(async () => {});

/**
 * Turns observer calls into short strings, event first, then the route concerned, then the one
 * below or before it. A missing route prints as '-', while a route without a name prints as
 * 'null', so the two cannot be confused.
 */
function recorder() {
  const lines: string[] = [];
  const n = (r: Route | null) => (r ? String(r.settings.name) : '-');
  const observer: NavigatorObserver = {
    didPush: (r, p) => lines.push(`push ${n(r)} ${n(p)}`),
    didPop: (r, p) => lines.push(`pop ${n(r)} ${n(p)}`),
    didRemove: (r, p) => lines.push(`remove ${n(r)} ${n(p)}`),
    didReplace: ({ newRoute, oldRoute }) => lines.push(`replace ${n(newRoute)} ${n(oldRoute)}`),
    didStartUserGesture: (r, p) => lines.push(`gesture ${n(r)} ${n(p)}`),
    didStopUserGesture: () => lines.push('gesture end'),
  };
  return { lines, observer };
}

// Restores the real clock even when a test that faked it fails half way; otherwise later tests
// would wait on timers that never fire.
afterEach(() => {
  vi.useRealTimers();
});

describe('StackNavigator operations', () => {
  it.each([
    {
      title: 'push and pop',
      // The pop is announced after the stack has shrunk, so the second name is the route now on
      // top: 'pop a /'.
      run: (nav: StackNavigator) => {
        void nav.pushNamed('a');
        nav.pop();
      },
      stack: ['/'],
      lines: ['push / -', 'push a /', 'pop a /'],
    },
    {
      title: 'pop never takes the last route',
      // With one route left, pop returns before telling observers, so the log holds just the push
      // made by `start`.
      run: (nav: StackNavigator) => nav.pop(),
      stack: ['/'],
      lines: ['push / -'],
    },
    {
      title: 'replace',
      // A replacement swaps the top slot in place, so it logs one 'replace' with the new route
      // first and no push or pop.
      run: (nav: StackNavigator) => {
        void nav.pushNamed('a');
        void nav.pushReplacementNamed('b');
      },
      stack: ['/', 'b'],
      lines: ['push / -', 'push a /', 'replace b a'],
    },
    {
      title: 'push and remove all below',
      // The new route goes on before anything is removed, so the stack is never empty. From [/, a,
      // /] the loop removes 'a' (above '/') and then the old '/', which has nothing below it and
      // therefore logs '-'.
      run: (nav: StackNavigator) => {
        void nav.pushNamed('a');
        void nav.pushNamedAndRemoveUntil('/', null);
      },
      stack: ['/'],
      lines: ['push / -', 'push a /', 'push / a', 'remove a /', 'remove / -'],
    },
    {
      title: 'push and remove down to a name',
      // The stack reaches [/, a, b, c]; the walk down from below 'c' removes 'b' and stops at 'a',
      // which is kept.
      run: (nav: StackNavigator) => {
        void nav.pushNamed('a');
        void nav.pushNamed('b');
        void nav.pushNamedAndRemoveUntil('c', 'a');
      },
      stack: ['/', 'a', 'c'],
      lines: ['push / -', 'push a /', 'push b a', 'push c b', 'remove b a'],
    },
    {
      title: 'pop until a name, or down to the first route',
      // The first call pops 'c' and 'b' and leaves 'a' on top. The second finds no match and pops
      // 'a', then stops because one route remains.
      run: (nav: StackNavigator) => {
        void nav.pushNamed('a');
        void nav.pushNamed('b');
        void nav.pushNamed('c');
        nav.popUntil('a');
        nav.popUntil('missing');
      },
      stack: ['/'],
      lines: ['push / -', 'push a /', 'push b a', 'push c b', 'pop c b', 'pop b a', 'pop a /'],
    },
  ])('$title', ({ run, stack, lines }) => {
    const rec = recorder();
    const { navigator, names } = createTestNavigator({ observers: [rec.observer] });
    navigator.start();
    run(navigator);
    expect(names()).toEqual(stack);
    expect(rec.lines).toEqual(lines);
  });

  it('settles a push with the pop result, and with undefined when the route is removed', async () => {
    const { navigator } = createTestNavigator();
    navigator.start();
    // The promises are kept rather than awaited here, since a push settles only once its route
    // leaves the stack.
    const popped = navigator.pushNamed<string>('a');
    navigator.pop('chosen');
    const removed = navigator.pushNamed('b');
    void navigator.pushNamedAndRemoveUntil('/', null);
    await expect(popped).resolves.toBe('chosen');
    await expect(removed).resolves.toBeUndefined();
  });

  it('maybePop asks the guards, newest first, and stops at the first refusal', async () => {
    const { navigator, names } = createTestNavigator();
    navigator.start();
    void navigator.pushNamed('a');
    const top = navigator.routes[1];
    const asked: string[] = [];
    // The comma expression records the call and then gives the guard's answer as its value.
    top.addGuard(() => (asked.push('old'), true));
    const stop = top.addGuard(() => (asked.push('new'), false));
    await expect(navigator.maybePop()).resolves.toBe(false);
    expect(asked).toEqual(['new']);
    // Once the refusing guard is taken off, only the older, allowing one is left, so the next
    // attempt pops. The attempt after that resolves false because the first route cannot be
    // popped.
    stop();
    await expect(navigator.maybePop()).resolves.toBe(true);
    expect(names()).toEqual(['/']);
    await expect(navigator.maybePop()).resolves.toBe(false);
  });
});

describe('history and the Back key', () => {
  function setup(closeApp = vi.fn(async () => true)) {
    const history = memoryHistory();
    const navigator = new StackNavigator({
      history,
      closeApp,
      onGenerateRoute: (s) => new PageRoute({ builder: () => s.name, settings: { name: s.name } }),
    });
    navigator.start();
    return { history, navigator, closeApp, names: () => navigator.routes.map((r) => r.settings.name) };
  }

  it('adds an entry per push above a base entry, and takes them back when routes go', async () => {
    const { history, navigator } = setup();
    // Starting turns the current entry into base 0 and pushes depth 1 for the first route, so
    // depth equals the number of routes from then on.
    expect(history.entries).toEqual([0, 1]);
    void navigator.pushNamed('a');
    void navigator.showDialog({ builder: () => 'dialog' });
    expect(history.position).toBe(3);
    // The history is synced once, after the removals: three routes become one, so it moves by 1 -
    // 3 = -2, from position 3 to 1.
    void navigator.pushNamedAndRemoveUntil('/', null);
    // Until the move is reported the navigator holds back further history changes, so without this
    // wait the push of 'b' would not add its entry yet.
    await flush();
    expect(history.position).toBe(1);
    void navigator.pushNamed('b');
    expect(history.entries.slice(0, history.position + 1)).toEqual([0, 1, 2]);
  });

  // Back has already moved the history from 2 to 1 when the guard is asked. On refusal the
  // navigator pushes depth 2 again, which puts the position back; on the second, allowed Back the
  // depth already matches the single route and nothing is pushed.
  it('pops on Back; a refusing guard keeps the route and its entry', async () => {
    const { history, navigator, names } = setup();
    void navigator.pushNamed('a');
    let allow = false;
    navigator.routes[1].addGuard(() => allow);
    history.back();
    await flush();
    expect(names()).toEqual(['/', 'a']);
    expect(history.position).toBe(2);
    allow = true;
    history.back();
    await flush();
    expect(names()).toEqual(['/']);
    expect(history.position).toBe(1);
  });

  // Back lands on base entry 0 while one route is open. No entry is added while the close is
  // undecided; the false answer lifts that hold and depth 1 is pushed again, ready for the next
  // Back.
  it('closes the app on an allowed Back on the last route, and guards again when it stays open', async () => {
    const closeApp = vi.fn(async () => false);
    const { history, navigator } = setup(closeApp);
    navigator.routes[0].addGuard(() => true);
    history.back();
    await flush();
    expect(closeApp).toHaveBeenCalledTimes(1);
    expect(history.position).toBe(1);
  });

  // Popping moves back but leaves the entry of depth 2 ahead. Reaching it gives 1 - 2 = -1 steps,
  // so nothing is popped, and the sync then goes back by one because only one route exists.
  it('goes back again when Forward reaches the entry of a popped route', async () => {
    const { history, navigator, names } = setup();
    void navigator.pushNamed('a');
    navigator.pop();
    await flush();
    history.go(1); // Forward onto the entry of the popped route
    await flush();
    expect(history.position).toBe(1);
    expect(names()).toEqual(['/']);
  });
});

/**
 * The count is part of the label, so a page that was unmounted and mounted again would show 0 and
 * fail the lookup.
 */
function Counter({ label }: { label: string }) {
  const [n, setN] = useState(0);
  return (
    <button type="button" onClick={() => setN(n + 1)}>
      {label} {n}
    </button>
  );
}

describe('NavigatorHost', () => {
  it('keeps covered pages mounted, hidden and with their state', async () => {
    const { navigator } = renderWithNavigator(() => <Counter label="home" />, {
      routes: { next: () => <Counter label="next" /> },
    });
    fireEvent.click(screen.getByText('home 0'));
    // `void` matters here: `act` waits for a promise its callback returns, and this one stays
    // pending while the route is open.
    await act(() => void navigator.pushNamed('next'));
    const home = screen.getByText('home 1').closest('.nav-page') as HTMLElement;
    expect(home.hidden).toBe(true);
    await act(() => navigator.pop());
    expect(screen.getByText('home 1').closest('.nav-page')).toHaveProperty('hidden', false);
  });

  it('opens the first page without a transition, shows a zero-length one at once, otherwise the page below until it ends', async () => {
    // Faked before any route is pushed, because the end of a transition is a `setTimeout` set at
    // push time.
    vi.useFakeTimers();
    const navigator = new StackNavigator({
      onGenerateRoute: (s) =>
        new PageRoute({
          builder: () => <p>{s.name}</p>,
          settings: { name: s.name },
          transitionDuration: s.name === 'quick' ? 0 : 300,
        }),
    });
    render(<NavigatorHost navigator={navigator} />);
    const home = () => screen.getByText('/').closest('.nav-page') as HTMLElement;
    // The first route has a duration of 300 too, but `start` adds it without animation.
    expect(home().className).not.toContain('nav-enter');
    await act(() => void navigator.pushNamed('slow'));
    expect(home().hidden).toBe(false);
    expect(screen.getByText('slow').closest('.nav-page')?.className).toContain('nav-enter');
    await act(() => void vi.advanceTimersByTime(300));
    expect(home().hidden).toBe(true);
    await act(() => navigator.pop());
    await act(() => void navigator.pushNamed('quick'));
    expect(home().hidden).toBe(true);
    expect(screen.getByText('quick').closest('.nav-page')?.className).not.toContain('nav-enter');
  });

  it('opens a not-found page for an unknown name, which leads home', async () => {
    const navigator = new StackNavigator({
      // Returning null for other names, with no `onUnknownRoute` given, sends `generate` to its
      // built-in not-found page.
      onGenerateRoute: (s) =>
        s.name === '/' ? new PageRoute({ builder: () => <p>home</p>, settings: { name: '/' } }) : null,
    });
    render(<NavigatorHost navigator={navigator} />);
    await act(() => void navigator.pushNamed('nowhere'));
    expect(screen.getByText(/no page called “nowhere”/)).toBeTruthy();
    await act(() => void fireEvent.click(screen.getByText('Go to the home page')));
    expect(navigator.routes.map((r) => r.settings.name)).toEqual(['/']);
  });

  it('shows the error page, and reports, when a page throws while it is built', async () => {
    const reports: string[] = [];
    setRenderErrorReporter((report) => reports.push(report));
    const { navigator } = renderWithNavigator(() => <p>home</p>, {
      routes: {
        broken: (args) => {
          if (typeof args !== 'string') throw new TypeError('broken expects a String');
          return <p>{args}</p>;
        },
      },
    });
    await act(() => void navigator.pushNamed('broken', 42));
    expect(screen.getByText('This page could not be opened')).toBeTruthy();
    expect(reports[0]).toContain('TypeError: broken expects a String');
    // The reporter outlives the test, so the one collecting into `reports` is replaced by one that
    // writes to the console.
    setRenderErrorReporter((report) => console.error(report));
  });

  it.each([
    { dismissible: true, after: ['/'] },
    { dismissible: false, after: ['/', null] },
  ])('dialog with barrierDismissible $dismissible', async ({ dismissible, after }) => {
    const { navigator, names } = renderWithNavigator(() => <p>home</p>);
    let result: Promise<unknown> = Promise.resolve();
    await act(() => {
      result = navigator.showDialog({ builder: () => <p>dialog</p>, barrierDismissible: dismissible });
    });
    // Unlike a full page, a popup leaves the page beneath it visible.
    expect(screen.getByText('home').closest('.nav-page')).toHaveProperty('hidden', false);
    await act(() => void fireEvent.click(document.querySelector('.nav-barrier')!));
    expect(names()).toEqual(after);
    // Awaited only when dismissed: the other dialog is still open, so its promise would never
    // settle.
    if (dismissible) await expect(result).resolves.toBeUndefined();
  });

  it('resolves a menu with the chosen entry', async () => {
    const { navigator } = renderWithNavigator(() => <p>home</p>);
    let chosen: Promise<string | undefined> = Promise.resolve(undefined);
    await act(() => {
      chosen = navigator.showMenu({
        anchor: { right: 375, top: 56 },
        items: [
          { value: 'orders', child: 'Orders' },
          { value: 'help', child: 'Help' },
        ],
      });
    });
    await act(() => void fireEvent.click(screen.getByText('Help')));
    // The promise carries the item's `value`, 'help', not the label 'Help' that was clicked.
    await expect(chosen).resolves.toBe('help');
    expect(navigator.routes).toHaveLength(1);
  });

  it('takes arrow keys in a menu, and gives the focus back to the control that opened it', async () => {
    const { navigator } = renderWithNavigator(() => <button type="button">menu</button>);
    const opener = screen.getByText('menu');
    // The opener needs the focus before the menu opens, or there would be nothing to give it back
    // to.
    opener.focus();
    let chosen: Promise<string | undefined> = Promise.resolve(undefined);
    await act(() => {
      chosen = navigator.showMenu({
        anchor: { right: 375, top: 56 },
        items: ['orders', 'help', 'agreement'].map((v) => ({ value: v, child: v })),
      });
    });
    const item = (name: string) => screen.getByRole('menuitem', { name });
    expect(document.activeElement).toBe(item('orders'));
    expect(opener.closest('[inert]')).not.toBeNull();
    // The focused element is looked up at each press, so every key goes to the item the previous
    // one reached.
    const key = (k: string) => fireEvent.keyDown(document.activeElement!, { key: k });
    key('ArrowDown');
    expect(document.activeElement).toBe(item('help'));
    // Two presses up from 'help' pass 'orders' and wrap round to the last item, 'agreement'.
    key('ArrowUp');
    key('ArrowUp');
    expect(document.activeElement).toBe(item('agreement'));
    key('Home');
    expect(document.activeElement).toBe(item('orders'));
    key('End');
    await act(() => void fireEvent.click(document.activeElement!));
    await expect(chosen).resolves.toBe('agreement');
    expect(opener.closest('[inert]')).toBeNull();
    expect(document.activeElement).toBe(opener);
  });

  it('lets a page guard the Back key through useBackGuard', async () => {
    function Guarded() {
      useBackGuard(() => false);
      return <p>guarded</p>;
    }
    const { navigator, history, names } = renderWithNavigator(() => <p>home</p>, {
      routes: { guarded: () => <Guarded /> },
    });
    await act(() => void navigator.pushNamed('guarded'));
    await act(() => history.back());
    expect(names()).toEqual(['/', 'guarded']);
  });

  it('sees a route pushed from a page effect before the host subscribed', async () => {
    function PushesAtOnce() {
      const nav: StackNavigator = useNavigator();
      // `void` keeps the push's promise from being returned, as an effect's return value is taken
      // for its cleanup function.
      useEffect(() => void nav.pushNamed('next'), [nav]);
      return <p>home</p>;
    }
    renderWithNavigator(() => <PushesAtOnce />);
    await flush();
    expect(screen.getByTestId('stub-next')).toBeTruthy();
  });

  it('tells observers of a swipe from the left edge and pops when it goes far enough', async () => {
    const rec = recorder();
    const nav = createTestNavigator({ observers: [rec.observer] });
    render(<NavigatorHost navigator={nav.navigator} swipeBack />);
    await act(() => void nav.navigator.pushNamed('a'));
    const host = document.querySelector('.nav-host')!;
    // The width is set by hand so that the swipe has something to be measured against: from 5 to
    // 200 it covers 195 of 375 pixels, just over half.
    Object.defineProperty(host, 'clientWidth', { value: 375 });
    await act(() => {
      fireEvent.touchStart(host, { touches: [{ clientX: 5, clientY: 300 }] });
      fireEvent.touchMove(host, { touches: [{ clientX: 200, clientY: 300 }] });
      fireEvent.touchEnd(host, { touches: [] });
    });
    // Only the last three lines count, as the earlier ones come from the pushes. The gesture is
    // reported as ended before the pop.
    expect(rec.lines.slice(-3)).toEqual(['gesture a /', 'gesture end', 'pop a /']);
    expect(nav.names()).toEqual(['/']);
  });
});
