import type { ComponentType } from 'preact';
import { useEffect, useState } from 'preact/hooks';
import { ULog } from 'core_log';
import { yieldToMain } from '../yield_to_main';
import { DEFAULT_LABELS, type MapViewProps } from './types';

type MapImplementation = ComponentType<MapViewProps>;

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
 * its styles) loads the first time a map is shown; meanwhile the plain ground of the map shows.
 */
export function MapView(props: MapViewProps) {
  const [implementation, setImplementation] = useState<MapImplementation | null>(() => replacement ?? loaded);
  const [failed, setFailed] = useState(false);
  const [attempt, setAttempt] = useState(0);

  useEffect(() => {
    if (implementation) return;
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
  }, [attempt]);

  const Implementation = implementation;
  if (Implementation) return <Implementation {...props} />;
  const retry = props.labels?.retry ?? DEFAULT_LABELS.retry;
  return (
    <div style={{ ...ground, display: 'flex', alignItems: 'center', justifyContent: 'center' }}>
      {failed && (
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
      )}
    </div>
  );
}
