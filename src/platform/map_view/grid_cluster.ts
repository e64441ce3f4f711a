import { runAtOnce } from '../sliced';
import { MarkerIcon, type Marker } from './types';
import { projectToPixels, TILE_SIZE } from './web_mercator';

export { projectToPixels, TILE_SIZE };

/** Markers close together on screen, drawn as one circle (or as the marker itself when alone). */
export interface Cluster {
  /** Stable for the same cell at the same zoom. */
  key: string;
  latitude: number;
  longitude: number;
  members: Marker[];
}

export const CLUSTER_CELL_PX = 64;

/** Zoom-0 world positions of a marker list, worked out once: regrouping at a zoom only scales them. */
const worldPositions = new WeakMap<readonly Marker[], Float64Array>();

/** How many markers a step of the work covers between two looks at the clock. */
const STEP = 512;

/** The list worked out last: a copy with one marker changed (a tap turns it green) reuses its positions. */
let last: { markers: WeakRef<readonly Marker[]>; world: Float64Array } | null = null;

function* samePlaces(a: readonly Marker[], b: readonly Marker[]): Generator<void, boolean> {
  if (a.length !== b.length) return false;
  for (let i = 0; i < a.length; i++) {
    if (i % (8 * STEP) === 8 * STEP - 1) yield;
    if (a[i].position !== b[i].position) return false;
  }
  return true;
}

function* positionsOf(markers: readonly Marker[]): Generator<void, Float64Array> {
  let out = worldPositions.get(markers);
  if (out) return out;
  // Taken before the steps: another list may be worked out in between.
  const prior = last;
  const before = prior?.markers.deref();
  if (prior && before && (yield* samePlaces(before, markers))) {
    out = prior.world;
  } else {
    out = new Float64Array(markers.length * 2);
    for (let i = 0; i < markers.length; i++) {
      if (i % STEP === STEP - 1) yield;
      const p = projectToPixels(markers[i].position.latitude, markers[i].position.longitude, 0);
      out[2 * i] = p.x;
      out[2 * i + 1] = p.y;
    }
  }
  worldPositions.set(markers, out);
  last = { markers: new WeakRef(markers), world: out };
  return out;
}

/** Cells per axis stay below this at every zoom of the map, so a cell's number fits a double. */
const CELL_ROW = 2 ** 22;

/**
 * Groups markers by square screen cells at the zoom: linear in the number of markers, which keeps
 * 10,000 sites cheap to regroup on every zoom. A marker with its own icon (the selected one) is never
 * hidden inside a group. A generator that yields every few hundred markers, so that 100,000 can be
 * grouped in slices (see platform/sliced); `gridCluster` does it in one go.
 */
export function* gridClusterSteps(
  markers: readonly Marker[],
  zoom: number,
  cellPx = CLUSTER_CELL_PX,
): Generator<void, Cluster[]> {
  const cells = new Map<number, Marker[]>();
  const out: Cluster[] = [];
  const world = yield* positionsOf(markers);
  const scale = 2 ** zoom / cellPx;
  for (let i = 0; i < markers.length; i++) {
    if (i % STEP === STEP - 1) yield;
    const m = markers[i];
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
    const cell = Math.floor(world[2 * i] * scale) * CELL_ROW + Math.floor(world[2 * i + 1] * scale);
    const members = cells.get(cell);
    if (members) members.push(m);
    else cells.set(cell, [m]);
  }
  let done = 0;
  for (const [cell, members] of cells) {
    done += members.length;
    if (done >= STEP) {
      done = 0;
      yield;
    }
    let lat = 0;
    let lng = 0;
    for (const m of members) {
      lat += m.position.latitude;
      lng += m.position.longitude;
    }
    const key = `${Math.floor(cell / CELL_ROW)}:${cell % CELL_ROW}`;
    out.push({
      key: members.length === 1 ? `m:${members[0].markerId}` : `c:${zoom}:${key}`,
      latitude: lat / members.length,
      longitude: lng / members.length,
      members,
    });
  }
  return out;
}

export function gridCluster(markers: readonly Marker[], zoom: number, cellPx = CLUSTER_CELL_PX): Cluster[] {
  return runAtOnce(gridClusterSteps(markers, zoom, cellPx));
}
