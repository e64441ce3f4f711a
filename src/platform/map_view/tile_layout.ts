/**
 * Which tiles a map's first view shows and where: plain arithmetic with no part of the app around it,
 * so that the page's own script can draw the same view before the app has loaded.
 */
import { projectToPixels, TILE_SIZE } from './web_mercator';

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
/** What of a camera the tiles depend on. */
export interface TileCamera {
  target: { latitude: number; longitude: number };
  zoom: number;
}

export function tilesInView(
  camera: TileCamera,
  width: number,
  height: number,
  template: string,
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
