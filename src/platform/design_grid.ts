/**
 * The 375 × 667 design grid as CSS lengths. The app's column is at most 480 px wide (see base.css), so
 * on a wide screen the grid stops growing with it; heights follow the viewport height the same way.
 * Font sizes use the same units: the system font scale is deliberately not applied.
 */
export const DESIGN_WIDTH = 375;
export const DESIGN_HEIGHT = 667;
export const MAX_COLUMN_WIDTH = 480;
const MAX_COLUMN_HEIGHT = Math.round((MAX_COLUMN_WIDTH * DESIGN_HEIGHT) / DESIGN_WIDTH);

/** n width units as a CSS length. */
export function dp(n: number): string {
  return `calc(${n} * min(100vw, ${MAX_COLUMN_WIDTH}px) / ${DESIGN_WIDTH})`;
}

/** n height units as a CSS length. */
export function dh(n: number): string {
  return `calc(${n} * min(100vh, ${MAX_COLUMN_HEIGHT}px) / ${DESIGN_HEIGHT})`;
}

/** A font size of n units (the width scale, without font scaling). */
export const sp = dp;

/** n width units in CSS pixels now, for code that needs numbers (maps, canvases). */
export function dpPx(n: number, viewportWidth: number = window.innerWidth): number {
  return (n * Math.min(viewportWidth, MAX_COLUMN_WIDTH)) / DESIGN_WIDTH;
}

/** The window's size in CSS pixels. */
export function viewportSize(): { width: number; height: number } {
  return { width: window.innerWidth, height: window.innerHeight };
}
