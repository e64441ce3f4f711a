/** The pictures the map draws itself: no image files, so markers show even when nothing else loads. */

export const PIN_WIDTH = 28;
export const PIN_HEIGHT = 40;

/** A map pin tinted by hue; the default (hue 0) is the usual red. */
export function pinSvg(hue: number): string {
  const h = Math.round(hue);
  const fill = `hsl(${h}, 68%, 47%)`;
  const edge = `hsl(${h}, 70%, 30%)`;
  const core = `hsl(${h}, 75%, 25%)`;
  return (
    `<svg xmlns="http://www.w3.org/2000/svg" width="${PIN_WIDTH}" height="${PIN_HEIGHT}" viewBox="0 0 28 40" aria-hidden="true">` +
    `<path d="M14 1C6.8 1 1 6.8 1 14c0 9.4 11.2 22.6 12.3 24.5a.8.8 0 0 0 1.4 0C15.8 36.6 27 23.4 27 14 27 6.8 21.2 1 14 1z" fill="${fill}" stroke="${edge}" stroke-width="1.5"/>` +
    `<circle cx="14" cy="14" r="4.6" fill="${core}"/>` +
    `</svg>`
  );
}

/** The crosshair of the my-location button. */
export const MY_LOCATION_SVG =
  '<svg xmlns="http://www.w3.org/2000/svg" width="22" height="22" viewBox="0 0 24 24" aria-hidden="true">' +
  '<circle cx="12" cy="12" r="7" fill="none" stroke="currentColor" stroke-width="2"/>' +
  '<circle cx="12" cy="12" r="3" fill="currentColor"/>' +
  '<path d="M12 1v4M12 19v4M1 12h4M19 12h4" stroke="currentColor" stroke-width="2" stroke-linecap="round"/>' +
  '</svg>';

/** Side of a cluster circle, growing a little with its count. */
export function clusterSize(count: number): number {
  if (count < 10) return 34;
  if (count < 100) return 40;
  if (count < 1000) return 46;
  return 52;
}
