/*
 * Checks rentMapSize in its two modes: worked out from the viewport while the document holds no
 * map box, and read from the box once that has a size. The body is emptied after each test, so a
 * box left behind cannot decide the next result.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { rentMapSize } from './map_prefetch';

describe("the rent page's map size", () => {
  afterEach(() => {
    document.body.innerHTML = '';
  });

  // Upright: 667 − 56 for the title bar − 200 for the panel = 411.
  it.each([
    ['a phone upright', { width: 375, height: 667 }, { width: 375, height: 411 }],
    // The panel (200 grid units, the grid capped at a 480 px column) stands beside the map.
    ['a phone on its side', { width: 667, height: 375 }, { width: 411, height: 319 }],
    [
      'a tablet on its side: one column, the panel under the map',
      { width: 1024, height: 768 },
      { width: 480, height: 456 },
    ],
  ])('before the page is laid out, on %s', (_name, viewport, size) => {
    expect(rentMapSize(viewport)).toEqual(size);
  });

  it("is the map box's own size once the page has one", () => {
    document.body.innerHTML = '<section id="rent-map"></section>';
    const box = document.getElementById('rent-map')!;
    // An own property covers the read-only clientWidth getter; the box counts only when both sizes
    // exceed 0.
    Object.defineProperty(box, 'clientWidth', { value: 410 });
    Object.defineProperty(box, 'clientHeight', { value: 319 });
    expect(rentMapSize({ width: 667, height: 375 })).toEqual({ width: 410, height: 319 });
  });
});
