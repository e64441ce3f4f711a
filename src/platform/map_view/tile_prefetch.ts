/**
 * Asks for the tiles a map will show first, before the map's code has loaded, so that they come out
 * of the HTTP cache when it lays out instead of starting a round trip of their own then.
 */
import { AppConfig } from '../config';
import { projectToPixels, TILE_SIZE } from './grid_cluster';
import type { CameraPosition } from './types';

/** Kept until loaded, so that a collected Image cannot cancel its request. */
const pending = new Set<HTMLImageElement>();
const asked = new Set<string>();

/** One tile of a map's view: its address and where its top left corner lies in the map's box. */
export interface PlacedTile {
  url: string;
  left: number;
  top: number;
}

/**
 * The tiles covering a map of `width` × `height` CSS pixels at the camera, in the order the map asks
 * for them (rows from the top), placed where the map places them. Null when the template has a key
 * the map fills in some way of its own.
 */
export function tilesInView(
  camera: CameraPosition,
  width: number,
  height: number,
  template: string = AppConfig.tileUrl,
): PlacedTile[] | null {
  if (/\{(?![zxys]\}|r\})[^}]*\}/.test(template)) return null;
  const zoom = Math.round(camera.zoom);
  const center = projectToPixels(camera.target.latitude, camera.target.longitude, zoom);
  const cx = Math.floor(center.x);
  const cy = Math.floor(center.y);
  // The map's top left corner in world pixels, rounded as the map rounds it.
  const originX = Math.round(center.x - width / 2);
  const originY = Math.round(center.y - height / 2);
  const minX = Math.floor((cx - width / 2) / TILE_SIZE);
  const maxX = Math.ceil((cx + width / 2) / TILE_SIZE) - 1;
  const minY = Math.floor((cy - height / 2) / TILE_SIZE);
  const maxY = Math.ceil((cy + height / 2) / TILE_SIZE) - 1;
  const count = 2 ** zoom;
  const out: PlacedTile[] = [];
  for (let y = Math.max(0, minY); y <= Math.min(count - 1, maxY); y++) {
    for (let x = minX; x <= maxX; x++) {
      const wrapped = ((x % count) + count) % count;
      const url = template
        .replace('{z}', String(zoom))
        .replace('{x}', String(wrapped))
        .replace('{y}', String(y))
        .replace('{s}', 'abc'[Math.abs(wrapped + y) % 3])
        .replace('{r}', '');
      out.push({ url, left: x * TILE_SIZE - originX, top: y * TILE_SIZE - originY });
    }
  }
  return out;
}

/** The addresses of `tilesInView`. */
export function tileAddresses(
  camera: CameraPosition,
  width: number,
  height: number,
  template: string = AppConfig.tileUrl,
): string[] | null {
  return tilesInView(camera, width, height, template)?.map((t) => t.url) ?? null;
}

/** Starts loading the first tiles of a map; each address is asked for once per page. */
export function prefetchTiles(camera: CameraPosition, width: number, height: number): void {
  if (width <= 0 || height <= 0) return;
  for (const url of tileAddresses(camera, width, height) ?? []) {
    if (asked.has(url)) continue;
    asked.add(url);
    const img = new Image();
    const done = () => pending.delete(img);
    img.onload = done;
    img.onerror = done;
    pending.add(img);
    img.src = url;
  }
}
