import { projectToPixels } from './web_mercator';
import type { LatLng } from './types';

/** Room for a pin above its point and for the map's controls at the edges. */
const EDGE_PX = 56;

/**
 * The zoom, from `startZoom` down to no lower than `minZoom`, at which a map of `width` × `height`
 * around `center` shows `point`: the same answer before the map exists as once it does.
 */
export function zoomToShow(
  center: LatLng,
  point: LatLng,
  startZoom: number,
  width: number,
  height: number,
  minZoom = 10,
): number {
  let zoom = startZoom;
  for (; zoom > minZoom; zoom--) {
    const c = projectToPixels(center.latitude, center.longitude, zoom);
    const p = projectToPixels(point.latitude, point.longitude, zoom);
    if (Math.abs(p.x - c.x) <= width / 2 - EDGE_PX && Math.abs(p.y - c.y) <= height / 2 - EDGE_PX) break;
  }
  return zoom;
}
