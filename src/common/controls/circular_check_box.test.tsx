/*
 * Checks the round check box at two levels: the painting and colour functions with given animation
 * states, and the component in the DOM with simulated taps and keys. The component tests run on
 * fake timers, which are advanced past the animation where the steady shape matters. Shapes are
 * found by their data-part attribute and told apart by radius: 11 for the ring, 12 for the disc of
 * a box created checked, 13 after a change.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { act, fireEvent, render, screen } from '@testing-library/preact';
import { useState } from 'preact/hooks';
import { CircularCheckBox, colorAt, lerpColor, paintCheckBox } from './circular_check_box';

const ACTIVE = 0xff5099cc;
const INACTIVE = 0x8a000000;

function part(name: string): Element | null {
  return document.querySelector(`[data-part="${name}"]`);
}

/**
 * The box keeps no value of its own, so this parent stores what onChanged reports; otherwise a tap
 * would leave aria-checked as it was.
 */
function Consent({ initial }: { initial: boolean }) {
  const [value, setValue] = useState(initial);
  return <CircularCheckBox value={value} onChanged={setValue} activeColor={ACTIVE} aria-label="agree" />;
}

describe('paintCheckBox', () => {
  const base = { enabled: true, active: ACTIVE, inactive: INACTIVE };
  // The columns are value, previous, position and status. For unchecking at 0.75 in reverse, t is
  // 1 - 0.75 = 0.25, then flipped to 0.75 because the value is false; that is above 0.5, so the
  // disc shows with a tick of (0.75 - 0.5) * 2 = 0.5.
  it.each([
    ['steady unchecked', false, false, 0, 'dismissed', { ring: 11, disc: null, tick: null }],
    ['created checked', true, true, 1, 'completed', { ring: null, disc: 12, tick: 1 }],
    ['checked after a change', true, false, 1, 'completed', { ring: null, disc: 13, tick: 1 }],
    ['checking, early', true, false, 0.3, 'forward', { ring: 11, disc: null, tick: null }],
    ['checking, late', true, false, 0.75, 'forward', { ring: null, disc: 13, tick: 0.5 }],
    ['unchecking, early', false, true, 0.75, 'reverse', { ring: null, disc: 13, tick: 0.5 }],
    ['unchecking, late', false, true, 0.2, 'reverse', { ring: 11, disc: null, tick: null }],
  ] as const)('%s', (_name, value, previous, position, status, expected) => {
    const paint = paintCheckBox({ ...base, value, previous, position, status });
    expect({
      ring: paint.ring?.radius ?? null,
      disc: paint.disc?.radius ?? null,
      tick: paint.tick == null ? null : Math.round(paint.tick * 100) / 100,
    }).toEqual(expected);
  });

  // The blend ends at t = 0.25, so 0.1 stands for 0.1 * 4 = 0.4 of the way. A disabled box stays
  // inactive even at 1.
  it.each([
    [0.25, true, ACTIVE],
    [0.1, true, lerpColor(INACTIVE, ACTIVE, 0.4)],
    [0, true, INACTIVE],
    [1, false, INACTIVE],
  ])('colour at t=%s (enabled %s)', (t, enabled, color) => {
    expect(colorAt(t, enabled, ACTIVE, INACTIVE)).toBe(color);
  });

  it('blends each channel', () => {
    // Channels are truncated, not rounded: alpha goes from 138 to 255, and 138 + 117 * 0.4 = 184.8
    // gives 184, which is b8.
    expect(lerpColor(0x8a000000, 0xff5099cc, 0.4).toString(16)).toBe('b8203d51');
  });
});

describe('CircularCheckBox', () => {
  beforeEach(() => vi.useFakeTimers());
  afterEach(() => vi.useRealTimers());

  async function settle(): Promise<void> {
    await act(() => {
      // Twice the 200 ms toggle, which leaves room for the first frame, as that one only records
      // the start time.
      vi.advanceTimersByTime(400);
    });
  }

  it('shows the steady disc of 12 when created checked, and 13 after unchecking and checking again', async () => {
    render(<Consent initial={true} />);
    const box = screen.getByRole('checkbox');
    expect(part('disc')?.getAttribute('r')).toBe('12');
    await act(() => {
      fireEvent.click(box);
    });
    await settle();
    expect([box.getAttribute('aria-checked'), part('ring')?.getAttribute('r'), part('disc')]).toEqual([
      'false',
      '11',
      null,
    ]);
    await act(() => {
      fireEvent.click(box);
    });
    await settle();
    // Unchecking made the previous value false by the time of this second change, so the larger
    // disc stays.
    expect([box.getAttribute('aria-checked'), part('disc')?.getAttribute('r')]).toEqual(['true', '13']);
  });

  it('draws the first frame of a change from the right shape', async () => {
    render(<Consent initial={false} />);
    await act(() => {
      fireEvent.click(screen.getByRole('checkbox'));
    });
    // Nothing has moved yet: still the ring, not a flash of the full disc.
    expect([part('ring')?.getAttribute('r'), part('disc')]).toEqual(['11', null]);
  });

  it.each([' ', 'Enter'])('toggles on the %j key like a tap', async (key) => {
    render(<Consent initial={false} />);
    const box = screen.getByRole('checkbox');
    box.focus();
    await act(() => {
      fireEvent.keyDown(box, { key });
    });
    expect(box.getAttribute('aria-checked')).toBe('true');
    await act(() => {
      fireEvent.keyDown(box, { key });
    });
    expect(box.getAttribute('aria-checked')).toBe('false');
    await act(() => {
      fireEvent.keyDown(box, { key: 'a' });
    });
    expect(box.getAttribute('aria-checked')).toBe('false');
  });

  it('without a change callback is drawn inactive, is not focusable and ignores taps and keys', async () => {
    render(<CircularCheckBox value={false} activeColor={ACTIVE} />);
    const box = screen.getByRole('checkbox');
    await act(() => {
      fireEvent.click(box);
    });
    await act(() => {
      fireEvent.keyDown(box, { key: ' ' });
    });
    // The stroke is the disabled colour, not the active one passed in: alpha 0x61 is 97 / 255,
    // rounded to 0.38.
    expect([
      box.getAttribute('aria-checked'),
      box.getAttribute('aria-disabled'),
      box.getAttribute('tabindex'),
      part('ring')?.getAttribute('stroke'),
    ]).toEqual(['false', 'true', null, 'rgba(0, 0, 0, 0.38)']);
  });
});
