/**
 * The in-page probe (page_probe.js) and what it reports. It is injected as text: a function handed
 * to Playwright would carry the helpers our TypeScript runner adds to compiled code.
 */
import { readFileSync } from 'node:fs';

export interface ProbeTimes {
  /** First contentful paint: the splash. */
  fcp: number | null;
  /** The home content went into the page in place of the splash (before it was painted). */
  homeInserted: number | null;
  /** The home content has replaced the splash on screen. */
  home: number | null;
  /** A map marker is in view. */
  markers: number | null;
  /** The longest main-thread task so far, if one took 50 ms or more; else 0. */
  longestTask: number;
}

/** Selectors of the app: the splash (boot image and splash page), the page host, map pins and the map. */
export const SELECTORS = {
  splash: '.boot-splash, [data-testid="splash"]',
  host: '.nav-host',
  markers: '.map-pin, .map-cluster',
  map: '.leaflet-container',
};

export function probeScript(): string {
  const source = readFileSync(new URL('./page_probe.js', import.meta.url), 'utf8');
  return `window.__probeSelectors = ${JSON.stringify(SELECTORS)};\n${source}`;
}
