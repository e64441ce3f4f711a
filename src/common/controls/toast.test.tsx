/*
 * Runs the toast on a fake clock and reads the rendered overlay after each step, so text, opacity
 * and removal can be checked to the millisecond. Toast keeps its entry and timer in static fields,
 * which outlive a test, so both are reset after each one. The last group goes through AlertUtil to
 * pin which messages reach the screen.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { act, render } from '@testing-library/preact';
import { OverlayHost } from '../../platform/overlay';
import { resetOverlayForTest } from '../../platform/overlay/overlay_testing';
import { AlertUtil } from '../alert_util';
import { Toast } from './toast';

/** The toasts on screen: their text and opacity. */
function toasts(): { text: string; opacity: string }[] {
  return [...document.querySelectorAll<HTMLElement>('[data-testid="toast"]')].map((layer) => ({
    text: layer.textContent ?? '',
    opacity: layer.style.opacity,
  }));
}

/**
 * Takes an absolute time since the test began and advances by the difference, so `ms` must not lie
 * before `now.t`. Running the timers inside `act` flushes the re-render before the next
 * expectation.
 */
async function at(ms: number, now: { t: number }): Promise<void> {
  await act(() => {
    vi.advanceTimersByTime(ms - now.t);
  });
  now.t = ms;
}

async function show(message: string): Promise<void> {
  await act(() => {
    Toast.showText(message);
  });
}

beforeEach(() => {
  vi.useFakeTimers();
  render(<OverlayHost />);
});

afterEach(() => {
  Toast.resetForTest();
  resetOverlayForTest();
  vi.useRealTimers();
});

describe('Toast timing', () => {
  it('replaces a toast at once, keeps the new one 3000 ms, then fades it for 100 ms', async () => {
    const now = { t: 0 };
    await show('first');
    expect(toasts()).toEqual([{ text: 'first', opacity: '1' }]);
    await at(1000, now);
    // This clears the first toast's timer, due at 3000; the new one starts at 1000 and so ends at
    // 4000.
    await show('second');
    expect(toasts()).toEqual([{ text: 'second', opacity: '1' }]);
    await at(3999, now);
    expect(toasts()).toEqual([{ text: 'second', opacity: '1' }]);
    await at(4000, now);
    expect(toasts()).toEqual([{ text: 'second', opacity: '0' }]);
    await at(4099, now);
    expect(toasts()).toHaveLength(1);
    await at(4100, now);
    expect(toasts()).toEqual([]);
  });

  it('keeps a toast shown during the previous fade for its full 3000 ms', async () => {
    const now = { t: 0 };
    await show('first');
    await at(3050, now);
    expect(toasts()).toEqual([{ text: 'first', opacity: '0' }]);
    // The first toast's removal, set at 3000 for 3100, is still pending here; it must touch only
    // its own entry. The second runs from 3050 to 6050.
    await show('second');
    expect(toasts()).toEqual([{ text: 'second', opacity: '1' }]);
    await at(3100, now); // the first toast's removal comes due
    expect(toasts()).toEqual([{ text: 'second', opacity: '1' }]);
    await at(6049, now);
    expect(toasts()).toEqual([{ text: 'second', opacity: '1' }]);
    await at(6050, now);
    expect(toasts()).toEqual([{ text: 'second', opacity: '0' }]);
    await at(6150, now);
    expect(toasts()).toEqual([]);
  });
});

describe('AlertUtil.showToast', () => {
  it.each([null, undefined, '', '   ', '\n\t'])('shows nothing for %j', async (message) => {
    await act(() => {
      AlertUtil.showToast(message);
    });
    expect(toasts()).toEqual([]);
  });

  it('shows a message with surrounding blanks as it is', async () => {
    await act(() => {
      AlertUtil.showToast(' saved ');
    });
    expect(toasts()).toEqual([{ text: ' saved ', opacity: '1' }]);
  });
});
