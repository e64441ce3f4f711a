import type { ComponentChildren } from 'preact';
import { useRef } from 'preact/hooks';
import { useBackGuard } from '../../platform/navigator';

/** How long after a refused Back a second Back is let through (inclusive). */
export const BACK_PRESS_WINDOW_MS = 1000;

/**
 * The decision for one Back press: allowed when the last refused press is at most the window ago.
 * A refusal restarts the window; an allowed press leaves it as it is.
 */
export function decideBackPress(
  lastPressedAt: number | null,
  now: number,
): { allow: boolean; lastPressedAt: number | null } {
  if (lastPressedAt !== null && now - lastPressedAt <= BACK_PRESS_WINDOW_MS)
    return { allow: true, lastPressedAt };
  return { allow: false, lastPressedAt: now };
}

/**
 * Wraps a home content so that the first Back press never leaves the app; a second one within a
 * second does (on the first route that closes the app). No message is shown.
 */
export function WillPopScopeRoute({ children }: { children?: ComponentChildren }) {
  const lastPressedAt = useRef<number | null>(null);
  useBackGuard(() => {
    const decision = decideBackPress(lastPressedAt.current, Date.now());
    lastPressedAt.current = decision.lastPressedAt;
    return decision.allow;
  });
  return <>{children}</>;
}
