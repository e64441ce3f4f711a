/*
 * Checks TileGround against the tile arithmetic it relies on, then checks MapView handing over
 * from those pictures to Leaflet. Tests share the module-level size, which mocked getters report
 * as every element's box, and a fake clock that drives both the paint delay and the time limit. No
 * tile is fetched for the result: load and error events are dispatched by hand, so each test
 * decides which tile is outstanding when it looks at onSettled. The MapView test goes back to real
 * timers.
 */
import { act, cleanup, render, waitFor } from '@testing-library/preact';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { GROUND_WAIT_MS, TileGround } from './tile_ground';
import { tilesInView } from './tile_layout';
import { LatLng, Marker, type CameraPosition } from './types';

const TEMPLATE = '/tiles/{z}/{x}/{y}.png';
const camera = (zoom: number): CameraPosition => ({
  target: new LatLng(39.91667, 116.41667),
  zoom,
  bearing: 0,
  tilt: 0,
});

let size = { width: 375, height: 411 };
// Timers must be faked before a render, since the ground starts its time limit while mounting. The
// getters read size when called, so a test may still change it before rendering.
beforeEach(() => {
  size = { width: 375, height: 411 };
  vi.useFakeTimers();
  vi.spyOn(HTMLElement.prototype, 'clientWidth', 'get').mockImplementation(() => size.width);
  vi.spyOn(HTMLElement.prototype, 'clientHeight', 'get').mockImplementation(() => size.height);
});
// Unmounting comes first, while the fake clock that holds the ground's timeout is still installed.
afterEach(() => {
  cleanup();
  vi.restoreAllMocks();
  vi.useRealTimers();
});

function ground(zoom = 16) {
  const onSettled = vi.fn();
  const view = render(<TileGround camera={camera(zoom)} tileUrl={TEMPLATE} onSettled={onSettled} />);
  // Queried afresh on each call, because a new view replaces the img elements.
  const images = () => Array.from(view.container.querySelectorAll('img'));
  /** Lets the frame and the task after it run. */
  const paint = () => act(() => void vi.advanceTimersByTime(50));
  return { view, images, onSettled, paint };
}

describe('TileGround', () => {
  it('draws the first view where the map will, hidden from screen readers, and settles once every tile is in and painted', async () => {
    const { view, images, onSettled, paint } = ground();
    const expected = tilesInView(camera(16), 375, 411, TEMPLATE)!;
    expect(images().map((i) => [i.getAttribute('src'), i.style.left, i.style.top])).toEqual(
      expected.map((t) => [t.url, `${t.left}px`, `${t.top}px`]),
    );
    expect(view.container.firstElementChild!.getAttribute('aria-hidden')).toBe('true');
    expect(images().every((i) => i.alt === '')).toBe(true);

    // The first tile fails and the rest load, except rest[0]. This view has two columns by three
    // rows, so the count goes from 6 to 1 and must not settle yet.
    const [first, ...rest] = images();
    first.dispatchEvent(new Event('error'));
    for (const img of rest.slice(1)) img.dispatchEvent(new Event('load'));
    await paint();
    expect(onSettled).not.toHaveBeenCalled();
    rest[0].dispatchEvent(new Event('load'));
    // The last load brings the count to 0, but the report waits for a frame and a task, so nothing
    // is called synchronously.
    expect(onSettled).not.toHaveBeenCalled();
    await paint();
    expect(onSettled).toHaveBeenCalledTimes(1);
    expect(onSettled).toHaveBeenCalledWith(camera(16));
  });

  it.each([
    ['a map of no size', 16, { width: 0, height: 0 }],
    ['a zoom between tile levels', 15.5, { width: 375, height: 411 }],
  ])('settles at once with nothing drawn for %s', async (_name, zoom, box) => {
    // Set before rendering, because the ground measures its box in a layout effect on mount.
    size = box;
    const { images, onSettled, paint } = ground(zoom);
    expect(images()).toEqual([]);
    await paint();
    expect(onSettled).toHaveBeenCalledTimes(1);
  });

  it('settles for the camera of the moment: a late tile of an earlier view counts for nothing', async () => {
    const { view, images, onSettled, paint } = ground(16);
    const earlier = images();
    const moved = camera(15);
    view.rerender(<TileGround camera={moved} tileUrl={TEMPLATE} onSettled={onSettled} />);
    const now = images().filter((i) => !earlier.includes(i));
    expect(now.length).toBeGreaterThan(1);
    // Handlers of the earlier tiles carry view 1 while the current view is 2, so their loads must
    // not lower the new count, which stays at 1.
    for (const img of [...earlier, ...now.slice(1)]) img.dispatchEvent(new Event('load'));
    await paint();
    expect(onSettled).not.toHaveBeenCalled();
    now[0].dispatchEvent(new Event('load'));
    await paint();
    // Exactly one call: the first camera, replaced before its tiles came in, is never reported.
    expect(onSettled.mock.calls).toEqual([[moved]]);
  });

  it('does not keep the map waiting for tiles that never answer', async () => {
    const { images, onSettled, paint } = ground();
    expect(images().length).toBeGreaterThan(0);
    // The clock stands at 2900 ms here, 2950 after the paint, and 3050 after the next step, which
    // crosses the 3000 ms limit.
    await act(() => void vi.advanceTimersByTime(GROUND_WAIT_MS - 100));
    await paint();
    expect(onSettled).not.toHaveBeenCalled();
    await act(() => void vi.advanceTimersByTime(100));
    await paint();
    expect(onSettled).toHaveBeenCalledTimes(1);
  });
});

describe('MapView over its ground', () => {
  it('asks for the map once the ground is painted and there are markers; the map shows the ground through until its own tiles are in, then covers it', async () => {
    // waitFor and the dynamic import need time to pass by itself; the mocked box size stays in
    // force for Leaflet too.
    vi.useRealTimers();
    const { MapView } = await import('./map_view');
    const at = camera(16);
    const marker = new Marker({ markerId: 'a', position: at.target });
    const view = render(<MapView initialCameraPosition={at} tileUrl={TEMPLATE} markers={[]} />);
    const q = (selector: string) => view.container.querySelector(selector);
    const groundTiles = () => Array.from(view.container.querySelectorAll('[data-testid="map-ground"] img'));
    expect(groundTiles().length).toBeGreaterThan(0);
    expect(q('.leaflet-container')).toBeNull();

    for (const img of groundTiles()) img.dispatchEvent(new Event('load'));
    // The map's code is for the markers: it is asked for when they come.
    view.rerender(<MapView initialCameraPosition={at} tileUrl={TEMPLATE} markers={[marker]} />);
    await waitFor(() => expect(q('.leaflet-container')).not.toBeNull());
    const map = q('.leaflet-container')!;
    expect(map.classList).toContain('map-view--over-ground');
    expect(q('[data-testid="map-ground"]')).not.toBeNull();

    // Leaflet's tiles must exist before their load events can be dispatched.
    await waitFor(() => expect(map.querySelectorAll('img.leaflet-tile').length).toBeGreaterThan(0));
    for (const tile of Array.from(map.querySelectorAll('img.leaflet-tile')))
      tile.dispatchEvent(new Event('load'));
    await waitFor(() => expect(map.classList).not.toContain('map-view--over-ground'));
    // Dropping the over-ground class must leave the classes Leaflet put on the same element.
    expect(map.classList).toContain('leaflet-container');
    // The ground stays under the map, as it was, whatever the camera does from then on.
    const under = groundTiles();
    // Zoom 14 has other tile addresses, so a ground that followed the camera would differ here.
    view.rerender(<MapView initialCameraPosition={camera(14)} tileUrl={TEMPLATE} markers={[marker]} />);
    expect(groundTiles()).toEqual(under);
  });
});
