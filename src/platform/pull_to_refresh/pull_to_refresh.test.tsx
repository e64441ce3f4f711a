/*
 * These tests cover the pull arithmetic on plain numbers, then the mounted list together with its
 * button and controller. Pointer, scroll and click events are fired by hand, and refreshes are
 * held open with a deferred promise where the busy state matters. `mount` ties the button and the
 * list to one controller, so each way of starting a refresh can be checked against the others.
 */
import { describe, expect, it, vi } from 'vitest';
import { act, fireEvent, render, screen } from '@testing-library/preact';
import { PULL_MAX, PULL_SLOP, PULL_THRESHOLD, atScrollEnd, pullDistance } from './pull_gesture';
import { PullToRefresh, RefreshButton, RefreshController } from './index';
import { deferred } from '../deferred';

describe('pull arithmetic', () => {
  it.each([
    ['a finger moving up', -40, 0],
    ['a wobble inside the slop', PULL_SLOP, 0],
    ['just past the slop', PULL_SLOP + 10, 5.5],
    ['far beyond the maximum', 2000, PULL_MAX],
  ])('%s', (_name, dy, distance) => {
    // Ten pixels past the slop give 10 × 0.55 = 5.5; 2000 pixels would give about 1097 and are
    // capped at 112.
    expect(pullDistance(dy)).toBeCloseTo(distance);
  });

  it('needs a finger travel of about 122 px to arm', () => {
    // The exact answer is 64 / 0.55 + 6, about 122.4. A travel of 122 gives 63.8, still short, and
    // 123 gives 64.35, hence the first whole pixel that arms is 123.
    const travel = Array.from({ length: 300 }, (_, i) => i).find((dy) => pullDistance(dy) >= PULL_THRESHOLD);
    expect(travel).toBe(123);
  });

  it.each([
    ['at the end', { scrollTop: 600, scrollHeight: 1000, clientHeight: 400 }, true],
    ['half a pixel short (zoomed screen)', { scrollTop: 599.5, scrollHeight: 1000, clientHeight: 400 }, true],
    ['above the end', { scrollTop: 500, scrollHeight: 1000, clientHeight: 400 }, false],
    ['content shorter than the list', { scrollTop: 0, scrollHeight: 300, clientHeight: 400 }, false],
  ])('atScrollEnd %s', (_name, scroller, expected) => {
    // The first three rows have 1000 − 400 = 600 pixels of room, so 599.5 falls within the
    // one-pixel slack and 500 does not. The last has negative room and never counts as being at
    // the end.
    expect(atScrollEnd(scroller)).toBe(expected);
  });
});

/**
 * A zero timer runs after the promise callbacks already queued, so a refresh that has just
 * resolved or rejected can finish its follow-up work inside `act` before the assertions.
 */
const settle = () => act(() => new Promise<void>((resolve) => setTimeout(resolve, 0)));

function mount(onRefresh: () => Promise<void>, onEndReached?: () => void) {
  const controller = new RefreshController();
  render(
    <div>
      <RefreshButton controller={controller} label="Refresh" />
      <PullToRefresh
        controller={controller}
        onRefresh={onRefresh}
        onEndReached={onEndReached}
        busyLabel="Loading"
      >
        <p>row</p>
      </PullToRefresh>
    </div>,
  );
  const scroller = screen.getByRole('region');
  const indicator = screen.getByTestId('pull-indicator');
  return { controller, scroller, indicator };
}

/**
 * Plays one finger's drag: down, half way, full travel, then the chosen ending. Each event gets
 * its own `act`, so the state it causes is rendered before the next one arrives. The shared
 * `pointerId` keeps all of them one gesture.
 */
async function drag(el: HTMLElement, dy: number, end: 'pointerUp' | 'pointerCancel' = 'pointerUp') {
  const base = { pointerId: 7, isPrimary: true, button: 0 };
  await act(() => void fireEvent.pointerDown(el, { ...base, clientY: 100 }));
  await act(() => void fireEvent.pointerMove(el, { ...base, clientY: 100 + dy / 2 }));
  await act(() => void fireEvent.pointerMove(el, { ...base, clientY: 100 + dy }));
  await act(() => void fireEvent[end](el, { ...base, clientY: 100 + dy }));
}

describe('PullToRefresh', () => {
  it('a pull past the threshold refreshes once, shows the spinner and announces it until the refresh settles', async () => {
    const load = deferred();
    // The refresh stays pending until the test resolves `load`, which leaves time to look at the
    // busy state and try to start another.
    const onRefresh = vi.fn(() => load.promise);
    const { scroller, indicator, controller } = mount(onRefresh);
    // 200 pixels of finger move the indicator (200 − 6) × 0.55 = 106.7, well past the 64 needed.
    await drag(scroller, 200);
    expect(onRefresh).toHaveBeenCalledTimes(1);
    expect(indicator.className).toContain('ptr__indicator--busy');
    expect(screen.getByRole('status').textContent).toBe('Loading');
    expect(screen.getByRole('button', { name: 'Refresh' }).getAttribute('aria-disabled')).toBe('true');

    // Neither a second pull nor the button starts another while one runs.
    await drag(scroller, 200);
    // `aria-disabled` does not stop clicks by itself, so the click still arrives and has to be
    // refused in code.
    await act(() => void fireEvent.click(screen.getByRole('button', { name: 'Refresh' })));
    // `void` drops the returned promise, so `act` does not wait on it while `load` is still
    // pending.
    await act(() => void controller.refresh());
    expect(onRefresh).toHaveBeenCalledTimes(1);

    load.resolve();
    await settle();
    expect(indicator.className).not.toContain('ptr__indicator--busy');
    expect(indicator.style.opacity).toBe('0');
    expect(screen.getByRole('status').textContent).toBe('');
    expect(controller.busy).toBe(false);
  });

  it.each([
    ['a short pull', 80, 'pointerUp'],
    ['a pull the browser took over', 300, 'pointerCancel'],
  ] as const)('%s springs back without refreshing', async (_name, dy, end) => {
    const onRefresh = vi.fn(() => Promise.resolve());
    const { scroller, indicator } = mount(onRefresh);
    // 80 pixels give a travel of 40.7, below the threshold. 300 pixels reach the cap of 112 and
    // would refresh on release, so in that row only the cancel prevents it.
    await drag(scroller, dy, end);
    expect(onRefresh).not.toHaveBeenCalled();
    expect(indicator.style.transform).toContain('0px');
  });

  it('the indicator follows the finger while it pulls', async () => {
    const { scroller, indicator } = mount(() => Promise.resolve());
    const base = { pointerId: 1, isPrimary: true, button: 0 };
    await act(() => void fireEvent.pointerDown(scroller, { ...base, clientY: 50 }));
    // No release follows, so the assertions see the pull in progress, with the indicator about 22
    // pixels down.
    await act(() => void fireEvent.pointerMove(scroller, { ...base, clientY: 50 + PULL_SLOP + 40 }));
    expect(indicator.style.transform).toContain(`${pullDistance(PULL_SLOP + 40)}px`);
    expect(indicator.className).toContain('ptr__indicator--dragging');
  });

  it('a pull that starts below the top of the list only scrolls it', async () => {
    const onRefresh = vi.fn(() => Promise.resolve());
    const { scroller } = mount(onRefresh);
    scroller.scrollTop = 120;
    // The scroll event lets the component learn the new position before the pull starts. The same
    // 300 pixels from the top would have been enough to arm.
    await act(() => void fireEvent.scroll(scroller));
    expect(scroller.style.touchAction).toBe('pan-x pan-y');
    await drag(scroller, 300);
    expect(onRefresh).not.toHaveBeenCalled();
  });

  it('the button refreshes like a pull, and a failed refresh ends the spinner and is reported', async () => {
    const failure = new Error('offline');
    const reported = vi.fn();
    const saved = globalThis.reportError;
    // The global is swapped to catch the error, and put back in `finally` so that a failed
    // assertion cannot leave the mock in place for later tests.
    globalThis.reportError = reported;
    try {
      const load = deferred();
      const onRefresh = vi.fn(() => load.promise);
      const { indicator } = mount(onRefresh);
      await act(() => void fireEvent.click(screen.getByRole('button', { name: 'Refresh' })));
      expect(onRefresh).toHaveBeenCalledTimes(1);
      expect(indicator.className).toContain('ptr__indicator--busy');
      load.reject(failure);
      await settle();
      expect(indicator.className).not.toContain('ptr__indicator--busy');
      expect(reported).toHaveBeenCalledWith(failure);
    } finally {
      globalThis.reportError = saved;
    }
  });

  it('reports the end of the list once per arrival', async () => {
    const onEndReached = vi.fn();
    const { scroller } = mount(() => Promise.resolve(), onEndReached);
    // Sizes are set by hand to put the end at 1000 − 400 = 600. They are configurable so that the
    // height can be redefined further down.
    Object.defineProperty(scroller, 'scrollHeight', { value: 1000, configurable: true });
    Object.defineProperty(scroller, 'clientHeight', { value: 400, configurable: true });
    const scrollTo = async (top: number) => {
      scroller.scrollTop = top;
      await act(() => void fireEvent.scroll(scroller));
    };
    await scrollTo(300);
    await scrollTo(600);
    // A second scroll event at the same place is not a new arrival.
    await scrollTo(600);
    expect(onEndReached).toHaveBeenCalledTimes(1);
    // Moving back to 550, 50 pixels short, counts as leaving the end, so the return to 600 reports
    // again.
    await scrollTo(550);
    await scrollTo(600);
    expect(onEndReached).toHaveBeenCalledTimes(2);
    // A page appended below: one jump to the new end is a new arrival.
    Object.defineProperty(scroller, 'scrollHeight', { value: 2000, configurable: true });
    // The new end is 2000 − 400 = 1600. No scroll event comes between 600 and 1600, so the arrival
    // has to be recognised although the list was at an end at the previous event too.
    await scrollTo(1600);
    expect(onEndReached).toHaveBeenCalledTimes(3);
  });

  it('a refresh asked for before the list is mounted starts once it is', async () => {
    const controller = new RefreshController();
    let settled = false;
    // Asked while no list is attached to the controller, so the promise has to stay open until the
    // mounted list has run the refresh.
    const asked = controller.refresh().then(() => (settled = true));
    const onRefresh = vi.fn(() => Promise.resolve());
    render(
      <PullToRefresh controller={controller} onRefresh={onRefresh}>
        <p>row</p>
      </PullToRefresh>,
    );
    await settle();
    await asked;
    expect(onRefresh).toHaveBeenCalledTimes(1);
    expect(settled).toBe(true);
  });
});
