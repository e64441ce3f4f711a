/** Distances on the map's sphere. Plain arithmetic, so the demo service measures with the same code. */
import type { LatLng } from './types';

const EARTH_RADIUS_M = 6378137;

/** The haversine of the central angle: grows with the distance, so it ranks places as well. */
function haversine(from: LatLng, to: LatLng, cosFrom: number): number {
  const radLat1 = (from.latitude * Math.PI) / 180;
  const radLat2 = (to.latitude * Math.PI) / 180;
  const a = radLat1 - radLat2;
  const b = (from.longitude * Math.PI) / 180 - (to.longitude * Math.PI) / 180;
  return Math.sin(a / 2) ** 2 + cosFrom * Math.cos(radLat2) * Math.sin(b / 2) ** 2;
}

const cosLatitude = (p: LatLng) => Math.cos((p.latitude * Math.PI) / 180);

/** Great-circle distance on the map's sphere, in metres. */
export function distanceMetres(from: LatLng, to: LatLng): number {
  return 2 * Math.asin(Math.sqrt(haversine(from, to, cosLatitude(from)))) * EARTH_RADIUS_M;
}

/** Whole metres as "850m", or kilometres with one decimal as "1.3km" (halves go up). */
export function distanceText(metres: number): string {
  const s = Math.round(metres);
  if (s < 1000) return `${s}m`;
  // In tenths of a kilometre, so that every tie is exact and rounds up.
  const tenths = Math.round(s / 100);
  return `${Math.floor(tenths / 10)}.${tenths % 10}km`;
}

/** The item nearest to `from` (the first of equals); items without a place are passed over. */
export function nearestTo<T>(
  from: LatLng,
  items: Iterable<T>,
  placeOf: (item: T) => LatLng | null,
): T | null {
  let nearest: T | null = null;
  let best = Infinity;
  // Ranked by the haversine alone: the same order as by distance, without a root and an arcsine each.
  const cosFrom = cosLatitude(from);
  for (const item of items) {
    const place = placeOf(item);
    if (!place) continue;
    const d = haversine(from, place, cosFrom);
    if (d < best) [nearest, best] = [item, d];
  }
  return nearest;
}
