/*
 * Compares the computed tile addresses with those a real Leaflet map requests for the same camera
 * and size. Leaflet itself is the reference, so no expected addresses are written out by hand.
 */
import * as L from 'leaflet';
import { describe, expect, it } from 'vitest';
import { tileAddresses } from './tile_prefetch';
import { LatLng } from './types';

const TEMPLATE = '/tiles/{z}/{x}/{y}.png';

/** The tiles Leaflet itself asks for first, for a map of that size at that camera. */
function leafletTiles(
  template: string,
  lat: number,
  lng: number,
  zoom: number,
  width: number,
  height: number,
): string[] {
  const box = document.createElement('div');
  // These own properties hide the element's measured size, so Leaflet sees the wanted dimensions
  // without any layout.
  Object.defineProperty(box, 'clientWidth', { value: width });
  Object.defineProperty(box, 'clientHeight', { value: height });
  document.body.append(box);
  const urls: string[] = [];
  const map = L.map(box, { center: [lat, lng], zoom, fadeAnimation: false, zoomAnimation: false });
  const layer = L.tileLayer(template);
  // Attached before the layer joins the map, because the first requests start during `addTo`.
  // `getAttribute` returns the address as written, not resolved against the page.
  layer.on('tileloadstart', (e: L.TileEvent) => urls.push((e.tile as HTMLImageElement).getAttribute('src')!));
  layer.addTo(map);
  map.remove();
  box.remove();
  return urls;
}

describe('tileAddresses', () => {
  it.each([
    ['a phone map in Beijing', TEMPLATE, 39.9155, 116.411, 16, 375, 411],
    ['a wide map at a low zoom', TEMPLATE, 35.68, 139.76, 5, 480, 300],
    ['across the antimeridian', TEMPLATE, -16.5, 179.99, 9, 375, 411],
    ['on a tile edge', TEMPLATE, 0, 0, 3, 512, 256],
    ['with subdomains', 'https://{s}.t/{z}/{x}/{y}{r}.png', 39.9, 116.4, 16, 375, 411],
  ])('asks for the tiles Leaflet shows first: %s', (_name, template, lat, lng, zoom, width, height) => {
    const ours = tileAddresses({ target: new LatLng(lat, lng), zoom }, width, height, template);
    const theirs = leafletTiles(template, lat, lng, zoom, width, height);
    // Keeps two empty lists from passing as a match; the sets then ignore request order.
    expect(theirs.length).toBeGreaterThan(0);
    expect(new Set(ours)).toEqual(new Set(theirs));
  });

  it('gives up on a key of the address that it does not know', () => {
    const camera = { target: new LatLng(39.9, 116.4), zoom: 16 };
    expect(tileAddresses(camera, 256, 256, 'https://t/{z}/{x}/{y}.png?key={apiKey}')).toBeNull();
  });
});
