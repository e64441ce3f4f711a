import { MarkerIcon, type Marker } from './types';

/** Markers close together on screen, drawn as one circle (or as the marker itself when alone). */
export interface Cluster {
  /** Stable for the same cell at the same zoom. */
  key: string;
  latitude: number;
  longitude: number;
  members: Marker[];
}

export const TILE_SIZE = 256;
export const CLUSTER_CELL_PX = 64;

/** Web Mercator pixel position at a zoom level, as the map draws it. */
export function projectToPixels(latitude: number, longitude: number, zoom: number): { x: number; y: number } {
  const world = TILE_SIZE * 2 ** zoom;
  const sin = Math.max(-0.9999, Math.min(0.9999, Math.sin((latitude * Math.PI) / 180)));
  return {
    x: ((longitude + 180) / 360) * world,
    y: (0.5 - Math.log((1 + sin) / (1 - sin)) / (4 * Math.PI)) * world,
  };
}

/**
 * Groups markers by square screen cells at the zoom: linear in the number of markers, which keeps
 * 10,000 sites cheap to regroup on every zoom. A marker with its own icon (the selected one) is never
 * hidden inside a group.
 */
export function gridCluster(markers: readonly Marker[], zoom: number, cellPx = CLUSTER_CELL_PX): Cluster[] {
  const cells = new Map<string, Marker[]>();
  const out: Cluster[] = [];
  for (const m of markers) {
    if (!m.visible) continue;
    if (!m.icon.equals(MarkerIcon.defaultMarker)) {
      out.push({
        key: `m:${m.markerId}`,
        latitude: m.position.latitude,
        longitude: m.position.longitude,
        members: [m],
      });
      continue;
    }
    const p = projectToPixels(m.position.latitude, m.position.longitude, zoom);
    const key = `${Math.floor(p.x / cellPx)}:${Math.floor(p.y / cellPx)}`;
    const cell = cells.get(key);
    if (cell) cell.push(m);
    else cells.set(key, [m]);
  }
  for (const [key, members] of cells) {
    let lat = 0;
    let lng = 0;
    for (const m of members) {
      lat += m.position.latitude;
      lng += m.position.longitude;
    }
    out.push({
      key: members.length === 1 ? `m:${members[0].markerId}` : `c:${zoom}:${key}`,
      latitude: lat / members.length,
      longitude: lng / members.length,
      members,
    });
  }
  return out;
}
