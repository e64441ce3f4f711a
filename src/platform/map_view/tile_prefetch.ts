/**
 * Asks for the tiles a map will show first, before the map's code has loaded, so that they come out
 * of the HTTP cache when it lays out instead of starting a round trip of their own then.
 */
import { AppConfig } from '../config';
import { tilesInView } from './tile_layout';
import type { CameraPosition } from './types';

/** Kept until loaded, so that a collected Image cannot cancel its request. */
const pending = new Set<HTMLImageElement>();
const asked = new Set<string>();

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
