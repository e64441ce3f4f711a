/**
 * Long work over many items without long tasks: the work is a generator that yields now and then
 * (say every few hundred items); it runs until its slice of time is used up, then goes on in a task
 * of its own. The first slice runs at once, so work that fits in it finishes before the call returns.
 */
import { yieldToMain } from './yield_to_main';

/** A slice stays under a frame at a 60 Hz refresh. */
export const SLICE_MS = 12;

export interface SlicedJob {
  /** Stops the work before its next slice; `done` is then never called. */
  cancel(): void;
  /** True once `done` or `failed` has been called. */
  readonly settled: boolean;
}

/**
 * Runs `work` in slices of about `sliceMs` and hands its result to `done`. An error thrown by the
 * work goes to `failed` (and nowhere else).
 */
export function runSliced<T>(
  work: Iterator<unknown, T>,
  done: (result: T) => void,
  failed: (error: unknown) => void,
  { sliceMs = SLICE_MS, now = () => performance.now(), pause = yieldToMain } = {},
): SlicedJob {
  let cancelled = false;
  let settled = false;
  const slice = (): boolean => {
    const end = now() + sliceMs;
    for (;;) {
      const step = work.next();
      if (step.done) {
        settled = true;
        done(step.value);
        return true;
      }
      if (now() >= end) return false;
    }
  };
  const run = (): void => {
    try {
      if (slice()) return;
    } catch (error) {
      settled = true;
      failed(error);
      return;
    }
    void pause().then(() => {
      if (!cancelled) run();
    });
  };
  run();
  return {
    cancel: () => void (cancelled = true),
    get settled() {
      return settled;
    },
  };
}

/** Drains the work in one go: for callers that need the result at once and know it is small. */
export function runAtOnce<T>(work: Iterator<unknown, T>): T {
  for (;;) {
    const step = work.next();
    if (step.done) return step.value;
  }
}
