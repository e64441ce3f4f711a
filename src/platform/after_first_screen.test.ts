/*
 * Checks that the icon links land in the head once each, and that delayed work waits out its full
 * delay. Both tests touch the shared document, so the cleanup puts back timers, spies and head.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { addIconLinks, AFTER_FIRST_SCREEN_MS, afterFirstScreen } from './after_first_screen';

afterEach(() => {
  vi.useRealTimers();
  vi.restoreAllMocks();
  for (const l of Array.from(document.head.querySelectorAll('link'))) l.remove();
});

describe('after the first screen', () => {
  it('adds the icon links once each, the empty icon of the page made the real one', () => {
    // Found by its rel and rewritten in place, so two calls leave two links, not three.
    document.head.insertAdjacentHTML('beforeend', '<link rel="icon" href="data:,">');
    addIconLinks();
    addIconLinks();
    const links = Array.from(document.head.querySelectorAll('link')).map((l) => [
      l.rel,
      l.getAttribute('href'),
    ]);
    expect(links).toEqual([
      ['icon', '/icons/icon.svg'],
      ['apple-touch-icon', '/icons/apple-touch-icon.png'],
    ]);
  });

  it.each([
    ['still loading', 'loading', true],
    ['loaded already', 'complete', false],
  ] as const)('waits for load and then a few seconds, the page %s', (_name, state, waitsForLoad) => {
    vi.useFakeTimers();
    vi.spyOn(document, 'readyState', 'get').mockReturnValue(state);
    const work = vi.fn();
    afterFirstScreen(work);
    vi.advanceTimersByTime(AFTER_FIRST_SCREEN_MS);
    // With `complete` the timer started at the call and 3000 ms have run it; with `loading` only a
    // `load` listener exists, so that time counts for nothing.
    expect(work).toHaveBeenCalledTimes(waitsForLoad ? 0 : 1);
    if (!waitsForLoad) return;
    window.dispatchEvent(new Event('load'));
    vi.advanceTimersByTime(AFTER_FIRST_SCREEN_MS - 1);
    expect(work).not.toHaveBeenCalled();
    vi.advanceTimersByTime(1);
    expect(work).toHaveBeenCalledTimes(1);
  });
});
