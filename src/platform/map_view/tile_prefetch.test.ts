/*
 * Holds the app's own tile arithmetic to what Leaflet really does. For each camera and box size, a
 * real Leaflet map is built and the tiles it requests are recorded, then compared with the
 * addresses from tileAddresses and the placements from tilesInView. A mismatch would mean
 * prefetched tiles go unused, or pictures shift when the map takes over.
 */
import * as L from 'leaflet';
import { describe, expect, it } from 'vitest';
import { tilesInView } from './tile_layout';
import { tileAddresses } from './tile_prefetch';
import { LatLng } from './types';

const TEMPLATE = '/tiles/{z}/{x}/{y}.png';

/** The tiles Leaflet itself asks for first, for a map of that size at that camera, with where it puts each in the map's box. */
function leafletPlacedTiles(
  template: string,
  lat: number,
  lng: number,
  zoom: number,
  width: number,
  height: number,
): { url: string; left: number; top: number }[] {
  const box = document.createElement('div');
  // Leaflet takes the map's size from these properties, which a DOM without layout would not fill
  // in.
  Object.defineProperty(box, 'clientWidth', { value: width });
  Object.defineProperty(box, 'clientHeight', { value: height });
  document.body.append(box);
  const map = L.map(box, { center: [lat, lng], zoom, fadeAnimation: false, zoomAnimation: false });
  const tiles: HTMLImageElement[] = [];
  const layer = L.tileLayer(template);
  // Listening starts before addTo, because the layer requests its first tiles while it is being
  // added.
  layer.on('tileloadstart', (e: L.TileEvent) => tiles.push(e.tile as HTMLImageElement));
  layer.addTo(map);
  const placed = tiles.map((tile) => {
    // The map has not been panned, so a tile's position in its pane is also its position in the
    // box.
    const at = L.DomUtil.getPosition(tile);
    return { url: tile.getAttribute('src')!, left: at.x, top: at.y };
  });
  map.remove();
  box.remove();
  return placed;
}

describe('tileAddresses', () => {
  // At the antimeridian, columns 511 and 512 are in view at zoom 9, and 512 wraps to 0. On the
  // tile edge, columns 3 and 4 fill the 512 pixels exactly, and column 5 must not be asked for.
  it.each([
    ['a phone map in Beijing', TEMPLATE, 39.9155, 116.411, 16, 375, 411],
    ['a wide map at a low zoom', TEMPLATE, 35.68, 139.76, 5, 480, 300],
    ['across the antimeridian', TEMPLATE, -16.5, 179.99, 9, 375, 411],
    ['on a tile edge', TEMPLATE, 0, 0, 3, 512, 256],
    ['with subdomains', 'https://{s}.t/{z}/{x}/{y}{r}.png', 39.9, 116.4, 16, 375, 411],
  ])('asks for the tiles Leaflet shows first: %s', (_name, template, lat, lng, zoom, width, height) => {
    const ours = tileAddresses({ target: new LatLng(lat, lng), zoom }, width, height, template);
    const theirs = leafletPlacedTiles(template, lat, lng, zoom, width, height).map((t) => t.url);
    expect(theirs.length).toBeGreaterThan(0);
    // Sets, since the order of the requests does not matter here.
    expect(new Set(ours)).toEqual(new Set(theirs));
  });

  it.each([
    ['a phone map in Beijing', 39.91667, 116.41667, 16, 375, 411],
    ['an odd-sized map', 35.6812, 139.7671, 15, 377, 523],
    ['across the antimeridian', -16.5, 179.99, 9, 375, 411],
  ])('places each tile where Leaflet places it: %s', (_name, lat, lng, zoom, width, height) => {
    const ours = tilesInView({ target: new LatLng(lat, lng), zoom }, width, height, TEMPLATE);
    const theirs = leafletPlacedTiles(TEMPLATE, lat, lng, zoom, width, height);
    const byUrl = (a: { url: string }, b: { url: string }) => a.url.localeCompare(b.url);
    expect(theirs.length).toBeGreaterThan(0);
    // Sorted by address to pair the tiles up; left and top must then agree to the pixel.
    expect([...ours!].sort(byUrl)).toEqual([...theirs].sort(byUrl));
  });

  it('gives up on a key of the address that it does not know', () => {
    const camera = { target: new LatLng(39.9, 116.4), zoom: 16 };
    // The unknown key yields null before any arithmetic, so the box size plays no part.
    expect(tileAddresses(camera, 256, 256, 'https://t/{z}/{x}/{y}.png?key={apiKey}')).toBeNull();
  });
});
