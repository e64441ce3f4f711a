import type { ComponentType } from 'preact';
import { useEffect, useState } from 'preact/hooks';
import { ULog } from 'core_log';
import { yieldToMain } from '../yield_to_main';
import { TileGround } from './tile_ground';
import { DEFAULT_LABELS, type MapImplementationProps, type MapViewProps } from './types';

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
  // A map whose code is already here has no ground to wait for.
  const [groundPainted, setGroundPainted] = useState(implementation !== null);
  const [groundShown, setGroundShown] = useState(implementation === null);
  const [failed, setFailed] = useState(false);
  const [attempt, setAttempt] = useState(0);

  useEffect(() => {
    if (implementation || !groundPainted) return;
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
  }, [attempt, groundPainted]);

  const Implementation = implementation;
  const retry = props.labels?.retry ?? DEFAULT_LABELS.retry;
  return (
    <div style={ground}>
      {groundShown && (
        <TileGround
          camera={props.initialCameraPosition}
          tileUrl={props.tileUrl}
          onSettled={() => setGroundPainted(true)}
        />
      )}
      {Implementation ? (
        <Implementation {...props} overGround={groundShown} onTilesShown={() => setGroundShown(false)} />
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
