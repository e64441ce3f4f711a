/**
 * A map's first view as plain pictures while the map's code is still on its way: the tiles the map
 * will show first, on the pixels it will put them on, so that the screen is whole sooner and the map
 * takes over without a visible change. Only pictures: markers, controls and everything a screen
 * reader announces come with the map itself.
 */
import { useLayoutEffect, useRef, useState } from 'preact/hooks';
import { AppConfig } from '../config';
import { tilesInView, type PlacedTile } from './tile_layout';
import type { CameraPosition } from './types';

/** However the tiles fare, the map is not kept waiting longer than this. */
export const GROUND_WAIT_MS = 3000;

const fill = { position: 'absolute', inset: '0', overflow: 'hidden' } as const;

/** A task after the next frame: what was put in the page by then has been painted. */
function afterNextPaint(run: () => void): void {
  requestAnimationFrame(() => setTimeout(run, 0));
}

export interface TileGroundProps {
  camera: CameraPosition;
  tileUrl?: string;
  /**
   * Called once per camera, with it, when every tile of its view has loaded or failed and been
   * painted (at once when there is no tile to draw: a map of no size, a zoom between tile levels),
   * or GROUND_WAIT_MS after the view was drawn.
   */
  onSettled: (camera: CameraPosition) => void;
}

export function TileGround({ camera, tileUrl, onSettled }: TileGroundProps) {
  const box = useRef<HTMLDivElement>(null);
  const [drawn, setDrawn] = useState<{ tiles: readonly PlacedTile[]; view: number }>({ tiles: [], view: 0 });
  // Each camera's view is counted apart: a tile of an earlier view that lands late counts for nothing.
  const view = useRef(0);
  /** Tiles of the current view still loading; -1 once it has settled. */
  const waiting = useRef(0);
  const drawnKey = useRef('');
  const report = useRef(onSettled);
  report.current = onSettled;
  const latest = useRef(camera);
  latest.current = camera;

  const settle = (of: number) => {
    if (of !== view.current || waiting.current < 0) return;
    waiting.current = -1;
    afterNextPaint(() => report.current(latest.current));
  };
  const tileDone = (of: number) => {
    if (of !== view.current) return;
    waiting.current -= 1;
    if (waiting.current === 0) settle(of);
  };

  // Measured before the first paint, so the tiles go in with the frame that shows the map's box.
  useLayoutEffect(() => {
    const el = box.current;
    const width = el?.clientWidth ?? 0;
    const height = el?.clientHeight ?? 0;
    const placed =
      width > 0 && height > 0 && Number.isInteger(camera.zoom)
        ? tilesInView(camera, width, height, tileUrl ?? AppConfig.tileUrl)
        : null;
    const key = JSON.stringify(placed);
    let of = view.current;
    if (key === drawnKey.current && of > 0) {
      // Another camera with the very same view: what is drawn stands.
      if (waiting.current < 0) {
        afterNextPaint(() => report.current(camera));
        return;
      }
    } else {
      drawnKey.current = key;
      of = ++view.current;
      setDrawn({ tiles: placed ?? [], view: of });
      waiting.current = placed?.length ?? 0;
      if (waiting.current === 0) {
        settle(of);
        return;
      }
    }
    const late = setTimeout(() => settle(of), GROUND_WAIT_MS);
    return () => clearTimeout(late);
  }, [camera, tileUrl]);

  return (
    <div ref={box} style={fill} aria-hidden="true" data-testid="map-ground">
      {drawn.tiles.map((t) => (
        <img
          key={`${t.url} ${t.left} ${t.top}`}
          onLoad={() => tileDone(drawn.view)}
          onError={() => tileDone(drawn.view)}
          src={t.url}
          alt=""
          width={256}
          height={256}
          draggable={false}
          style={{ position: 'absolute', left: `${t.left}px`, top: `${t.top}px`, maxWidth: 'none' }}
        />
      ))}
    </div>
  );
}
