import type { ComponentType } from 'preact';
import { useEffect, useState } from 'preact/hooks';
import { ULog } from 'core_log';
import { holdBootMap } from '../boot_map_layer';
import { yieldToMain } from '../yield_to_main';
import { GROUND_WAIT_MS, TileGround } from './tile_ground';
import { DEFAULT_LABELS, type CameraPosition, type MapImplementationProps, type MapViewProps } from './types';

type MapImplementation = ComponentType<MapImplementationProps>;

let replacement: MapImplementation | null = null;
let loaded: MapImplementation | null = null;
let loading: Promise<MapImplementation> | null = null;

/** Tests: draw maps with this component instead of Leaflet (null: Leaflet again). */
export function setMapViewImplementation(implementation: MapImplementation | null): void {
  replacement = implementation;
}

function loadLeaflet(): Promise<MapImplementation> {
  loading ??= import('./leaflet_map').then(
    // The map is made in a task after the one that ran the chunk's code: two shorter tasks.
    (m) => yieldToMain().then(() => (loaded = m.LeafletMapView)),
    (error: unknown) => {
      // A later attempt (the retry button) loads afresh.
      loading = null;
      throw error;
    },
  );
  return loading;
}

const ground = { position: 'absolute', inset: '0', background: 'var(--bg-eef1f3)' } as const;

/**
 * A map with markers, info windows, camera moves and the user's position. The map's code (Leaflet and
 * its styles) loads the first time a map is shown; until then its first view is drawn as plain tile
 * pictures, and the code is asked for only once they have been painted, so that it does not share
 * the line with them.
 */
export function MapView(props: MapViewProps) {
  const [implementation, setImplementation] = useState<MapImplementation | null>(() => replacement ?? loaded);
  // A map whose code is here already has no ground. Once the map's tiles are in, the ground stays
  // under them, still: taken out, its pictures would no longer count as what the first screen showed.
  const [hasGround] = useState(implementation === null);
  const [groundUnder, setGroundUnder] = useState<CameraPosition | null>(null);
  // The camera whose view the ground has painted.
  const [painted, setPainted] = useState<CameraPosition | null>(null);
  const [waitedLong, setWaitedLong] = useState(false);
  const [failed, setFailed] = useState(false);
  const [attempt, setAttempt] = useState(0);

  // The map the page drew before the app came is this map's first view: it stays until this one
  // has painted.
  const [releaseBootMap] = useState(() => (hasGround ? holdBootMap() : () => {}));
  useEffect(() => {
    if (painted) releaseBootMap();
  }, [painted]);
  useEffect(() => releaseBootMap, []);

  useEffect(() => {
    if (implementation) return;
    const late = setTimeout(() => setWaitedLong(true), GROUND_WAIT_MS);
    return () => clearTimeout(late);
  }, []);

  // The map's code is wanted for what the ground cannot draw: the markers, once the view they are
  // shown in has painted (a page that fits its camera to them often changes it as they come).
  const wanted = waitedLong || (painted === props.initialCameraPosition && props.markers.length > 0);

  useEffect(() => {
    if (implementation || !wanted) return;
    let live = true;
    loadLeaflet().then(
      (c) => live && setImplementation(() => c),
      (error: unknown) => {
        ULog.e(`map could not be loaded: ${String(error)}`);
        if (live) setFailed(true);
      },
    );
    return () => {
      live = false;
    };
  }, [attempt, wanted]);

  const Implementation = implementation;
  const retry = props.labels?.retry ?? DEFAULT_LABELS.retry;
  return (
    <div style={ground}>
      {hasGround && (
        <TileGround
          camera={groundUnder ?? props.initialCameraPosition}
          tileUrl={props.tileUrl}
          onSettled={setPainted}
        />
      )}
      {Implementation ? (
        <Implementation
          {...props}
          overGround={hasGround && groundUnder === null}
          onTilesShown={() => setGroundUnder((c) => c ?? props.initialCameraPosition)}
        />
      ) : (
        failed && (
          <div
            style={{
              ...ground,
              background: 'none',
              display: 'flex',
              alignItems: 'center',
              justifyContent: 'center',
            }}
          >
            <button
              type="button"
              onClick={() => {
                setFailed(false);
                setAttempt((n) => n + 1);
              }}
              style={{
                minHeight: '40px',
                padding: '0 20px',
                border: '1px solid var(--line-5099cc)',
                borderRadius: '20px',
                background: 'var(--bg-fff)',
                color: 'var(--text-5099cc)',
                font: 'inherit',
                fontSize: '14px',
              }}
            >
              {retry}
            </button>
          </div>
        )
      )}
    </div>
  );
}
