/**
 * While the home page still waits for the order, the rent page's first needs are started: its site
 * query for where the user is (when the position may be read without asking, else where the last
 * map was left), and, once the sites are known, the tiles of the view that shows the nearest one.
 */
import { TerminalRepository } from '../../repository/terminal_repository';
import { dpPx, MAX_COLUMN_WIDTH } from '../../platform/design_grid';
import { location } from '../../platform/location';
import { LatLng, nearestTo, prefetchTiles, zoomToShow, type CameraPosition } from '../../platform/map_view';
import { sitePosition, ZOOM } from './list_item_view';

/** The title bar above the map and the panel below it, as rent_page.css lays them out. */
const APP_BAR_PX = 56;
const PANEL_HEIGHT = 200;

async function startPosition(lastCamera: CameraPosition): Promise<LatLng> {
  try {
    const service = location();
    // Never a prompt before the page itself asks.
    if ((await service.hasPermission()) !== 'granted') return lastCamera.target;
    const fix = await service.getLocation();
    return new LatLng(fix.latitude, fix.longitude);
  } catch {
    return lastCamera.target;
  }
}

/**
 * The size of the rent page's map on a screen of that size: its map box once the page is there, else
 * as rent_page.css will lay it out (on a phone on its side, the panel beside the map).
 */
export function rentMapSize(viewport: { width: number; height: number }): { width: number; height: number } {
  const box = typeof document === 'undefined' ? null : document.getElementById('rent-map');
  if (box && box.clientWidth > 0 && box.clientHeight > 0)
    return { width: box.clientWidth, height: box.clientHeight };
  const panel = dpPx(PANEL_HEIGHT, viewport.width);
  if (viewport.width > viewport.height && viewport.height <= 540)
    return { width: viewport.width - panel, height: viewport.height - APP_BAR_PX };
  return { width: Math.min(viewport.width, MAX_COLUMN_WIDTH), height: viewport.height - APP_BAR_PX - panel };
}

export async function prefetchRentMap(
  lastCamera: CameraPosition,
  viewport: { width: number; height: number },
): Promise<void> {
  const { width, height } = rentMapSize(viewport);
  const at = await startPosition(lastCamera);
  const outcome = await TerminalRepository.queryTerminalSitesEarly(at.longitude, at.latitude);
  const sites = 'sites' in outcome ? (outcome.sites ?? []) : [];
  const site = nearestTo(at, sites, (s) => s && sitePosition(s));
  const nearest = site && sitePosition(site);
  // The page zooms out until the nearest site shows: these are the tiles it will show first.
  const zoom = nearest ? zoomToShow(at, nearest, ZOOM, width, height) : ZOOM;
  prefetchTiles({ target: at, zoom, bearing: 0, tilt: 0 }, width, height);
}
