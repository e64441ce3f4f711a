/**
 * The 375 × 667 design grid in pixels, for code that needs numbers (maps, the list's row positions).
 * Stylesheets use the same grid as `--dp`, `--sp` and `--dh` (see base.css). The app's column is at
 * most 480 px wide, so on a wide screen the grid stops growing with it.
 */
export const DESIGN_WIDTH = 375;
export const MAX_COLUMN_WIDTH = 480;

/** n width units in CSS pixels now, for code that needs numbers (maps, canvases). */
export function dpPx(n: number, viewportWidth: number = window.innerWidth): number {
  return (n * Math.min(viewportWidth, MAX_COLUMN_WIDTH)) / DESIGN_WIDTH;
}

/** The window's size in CSS pixels. */
export function viewportSize(): { width: number; height: number } {
  return { width: window.innerWidth, height: window.innerHeight };
}
