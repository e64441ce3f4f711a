/**
 * The arithmetic of the pull: how far the indicator travels for a finger's travel, and when a release
 * starts a refresh. Kept apart from the component so the feel can be tuned and tested without a DOM.
 */

/** Indicator travel, in CSS pixels, at which a release starts a refresh. */
export const PULL_THRESHOLD = 64;
/** The indicator never travels further than this, however far the finger goes. */
export const PULL_MAX = 112;
/** Finger travel ignored before a pull begins, so that a tap or a slight wobble is not a pull. */
export const PULL_SLOP = 6;
/** The finger moves this much further than the indicator: the pull feels like stretching. */
const RESISTANCE = 0.55;

/** Indicator travel for a finger that moved `dy` pixels down since it touched (negative: up). */
export function pullDistance(dy: number): number {
  if (!(dy > PULL_SLOP)) return 0;
  return Math.min(PULL_MAX, (dy - PULL_SLOP) * RESISTANCE);
}

/** Whether releasing at this travel starts a refresh. */
export function pullArmed(distance: number): boolean {
  return distance >= PULL_THRESHOLD;
}

/** How far the indicator's ring has been drawn, 0…1, to show how close the pull is to arming. */
export function pullProgress(distance: number): number {
  return Math.max(0, Math.min(1, distance / PULL_THRESHOLD));
}

/**
 * Whether a scroller stands at its end. `threshold` is the slack in pixels; one pixel covers the
 * fractional scroll positions of zoomed or high-density screens.
 */
export function atScrollEnd(
  scroller: { scrollTop: number; scrollHeight: number; clientHeight: number },
  threshold = 1,
): boolean {
  const room = scroller.scrollHeight - scroller.clientHeight;
  return room > 0 && room - scroller.scrollTop <= threshold;
}
