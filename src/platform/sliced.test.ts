/*
 * Tests sliced work on a fake clock that moves only when the work takes a step, which makes the
 * cut points exact. The pauses between slices are promises released by hand, so a test can look at
 * the state after each slice, cancel between two of them, or let an error arise in a later one.
 */
import { describe, expect, it } from 'vitest';
import { runAtOnce, runSliced } from './sliced';

/** Work over `n` items that yields after each; every step costs `cost` ms on the fake clock. */
function* counting(n: number, clock: { t: number }, cost: number, seen: number[]): Generator<void, number> {
  for (let i = 0; i < n; i++) {
    // Time passes before the yield, so the check that follows the step already sees its cost.
    clock.t += cost;
    seen.push(i);
    yield;
  }
  return n;
}

/** A pause the test releases by hand, so each slice can be looked at. */
function manualPauses() {
  const waiting: (() => void)[] = [];
  return {
    pause: () => new Promise<void>((resolve) => waiting.push(resolve)),
    async next() {
      waiting.shift()?.();
      // The next slice runs in a promise callback; these waits let it finish before next()
      // returns.
      await Promise.resolve();
      await Promise.resolve();
    },
    get pending() {
      return waiting.length;
    },
  };
}

describe('runSliced', () => {
  // Three steps of 1 ms stay below the default 12 ms budget, so the result is there without any
  // pause.
  it('finishes small work before it returns', () => {
    const clock = { t: 0 };
    let result: number | null = null;
    const job = runSliced(
      counting(3, clock, 1, []),
      (r) => (result = r),
      () => {},
      { now: () => clock.t },
    );
    expect(result).toBe(3);
    expect(job.settled).toBe(true);
  });

  it('cuts long work into slices of about the budget, each in a task of its own', async () => {
    const clock = { t: 0 };
    const seen: number[] = [];
    const pauses = manualPauses();
    let result: number | null = null;
    runSliced(
      counting(10, clock, 4, seen),
      (r) => (result = r),
      () => {},
      {
        sliceMs: 12,
        now: () => clock.t,
        pause: pauses.pause,
      },
    );
    // 4 ms a step: the third step reaches 12 ms and ends the slice.
    expect(seen).toEqual([0, 1, 2]);
    expect(result).toBeNull();
    await pauses.next();
    expect(seen).toEqual([0, 1, 2, 3, 4, 5]);
    // The third slice covers items 6 to 8 and ends at 36 ms. The fourth runs item 9 and reaches
    // the end of the generator, so ten items need three pauses.
    await pauses.next();
    await pauses.next();
    expect(seen).toHaveLength(10);
    expect(result).toBe(10);
    expect(pauses.pending).toBe(0);
  });

  it('does no more work once cancelled, and never reports', async () => {
    const clock = { t: 0 };
    const seen: number[] = [];
    const pauses = manualPauses();
    let reported = false;
    const job = runSliced(
      counting(10, clock, 6, seen),
      () => (reported = true),
      () => (reported = true),
      {
        now: () => clock.t,
        pause: pauses.pause,
      },
    );
    job.cancel();
    await pauses.next();
    // Items 0 and 1 used up the first 12 ms before cancel() could be called; the released pause
    // adds nothing.
    expect(seen).toEqual([0, 1]);
    expect(reported).toBe(false);
    expect(job.settled).toBe(false);
  });

  it.each([
    ['in the first slice', 1],
    ['in a later slice', 5],
  ])('hands an error thrown %s to failed', async (_, at) => {
    const clock = { t: 0 };
    const pauses = manualPauses();
    function* failing(): Generator<void, number> {
      for (let i = 0; ; i++) {
        // At 5 ms a step a slice holds three items, so index 1 throws in the first slice and index
        // 5 in the second.
        if (i === at) throw new Error('bad site');
        clock.t += 5;
        yield;
      }
    }
    const errors: unknown[] = [];
    const job = runSliced(
      failing(),
      () => {},
      (e) => errors.push(e),
      { now: () => clock.t, pause: pauses.pause },
    );
    // Also stops when no pause is waiting, so a lost error fails the checks below instead of
    // looping forever.
    while (!job.settled && pauses.pending) await pauses.next();
    expect(errors).toEqual([new Error('bad site')]);
    expect(job.settled).toBe(true);
  });
});

it('runAtOnce drains the work', () => {
  const seen: number[] = [];
  // The 700 ms on this clock far exceed a slice, yet the work is drained in one call.
  expect(runAtOnce(counting(700, { t: 0 }, 1, seen))).toBe(700);
  expect(seen).toHaveLength(700);
});
