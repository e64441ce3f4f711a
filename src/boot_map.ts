/**
 * The page's own script at the end of its body, bundled by the build into plain text (it runs before
 * anything of the app, and the page's policy allows it by the hash of that text).
 *
 * It starts the app's code. On a phone with no order kept (most likely a newcomer, whose first screen
 * is the site map), it first draws that map's first view as plain tile pictures over the page, laid
 * out by the app's own stylesheet, and starts the app's code only once they have painted: fetched
 * beside them, the code would share the line with them and the map would come later. The view is the
 * one the app will show: the start place, zoomed out until the nearest site shows, as the app does
 * with the same sites. The app takes the drawing away once its own map has painted (see
 * platform/boot_map_layer).
 */
import { aheadService, askAhead, keptString } from './net/ahead_requests';
import { SERVICE_PATHS } from './net/service_paths';
import { START_LATITUDE, START_LONGITUDE, ZOOM } from './page/rent/map_start';
import { BOOT_MAP_ID } from './platform/boot_map_layer';
import { keptDeviceUuid } from './platform/host_bridge/device_uuid';
import { nativeBridgePresent } from './platform/host_bridge/webview_transport';
import { zoomToShow } from './platform/map_view/camera_fit';
import { nearestTo } from './platform/map_view/geo';
import { LatLng } from './platform/map_view/types';
import { tilesInView } from './platform/map_view/tile_layout';

/** However the sites query fares, the map is drawn by then, at the start zoom. */
const SITES_WAIT_MS = 1000;
/** A sites answer longer than this is not read here (about 700 sites). */
const SITES_READ_MAX = 256 * 1024;
/** However the tiles fare, the app is not kept waiting longer than this. */
const TILE_WAIT_MS = 800;

const START = new LatLng(START_LATITUDE, START_LONGITUDE);

/**
 * The installation id the app's requests will carry: the one it keeps, else the one the in-page
 * browser host gives (made and kept here when there is none yet, as the host would).
 */
function installationId(): string | null {
  const kept = keptString('loginCustomId');
  if (kept !== null && kept.trim() !== '') return kept;
  try {
    return keptDeviceUuid(localStorage);
  } catch {
    // The host would give an id of this session only: the app's requests could not be foreseen.
    return null;
  }
}

interface SitePlace {
  bankLat?: unknown;
  bankLng?: unknown;
}

/** As the app places a site (a site sent without a place is passed over). */
const placeOf = (site: SitePlace | null) =>
  typeof site?.bankLat === 'number' && typeof site.bankLng === 'number'
    ? new LatLng(site.bankLat, site.bankLng)
    : null;

/**
 * Whether the app's first map is at the start place. The app takes a phone whose position it may
 * read to that position, so a map of the start place would only be drawn to be left; a browser says
 * so before the app asks, a native host only when the app asks it.
 */
function opensAtStart(): Promise<boolean> {
  if (nativeBridgePresent()) return Promise.resolve(false);
  try {
    return navigator.permissions
      .query({ name: 'geolocation' })
      .then((status) => status.state !== 'granted')
      .catch(() => true);
  } catch {
    return Promise.resolve(true);
  }
}

/**
 * The zoom at which a map of that size around the start place shows its nearest site: what the app
 * will zoom to with the same answer. The start zoom when that is not known in time.
 */
function startZoom(builtInHost: string | undefined, width: number, height: number): Promise<number> {
  const id = installationId();
  if (id === null) return Promise.resolve(ZOOM);
  // The app's own request for the sites around the start place: the app takes its answer.
  const asked = askAhead(aheadService(id, builtInHost), SERVICE_PATHS.queryNearbyTerminalInfo, {
    currentLng: String(START.longitude),
    currentLat: String(START.latitude),
  })
    .then((answer) => {
      const bytes = answer && answer.status >= 200 && answer.status <= 299 ? answer.body : null;
      // Parsed here, an answer is parsed on the main thread before the app runs: a long one would
      // hold the page up. So many sites lie close together, and the nearest is in the start view.
      if (bytes === null || bytes.byteLength > SITES_READ_MAX) return ZOOM;
      const parsed = JSON.parse(new TextDecoder().decode(bytes)) as { data?: unknown } | null;
      const sites = Array.isArray(parsed?.data) ? (parsed.data as (SitePlace | null)[]) : [];
      const nearest = placeOf(nearestTo(START, sites, placeOf));
      return nearest ? zoomToShow(START, nearest, ZOOM, width, height) : ZOOM;
    })
    .catch(() => ZOOM);
  const late = new Promise<number>((done) => setTimeout(() => done(ZOOM), SITES_WAIT_MS));
  return Promise.race([asked, late]);
}

/** The app's code, asked for once; `failed` when it cannot be loaded. */
function startApp(meta: HTMLMetaElement, failed: () => void): void {
  const [entry, ...preloads] = meta.content.split(' ').filter((f) => f !== '');
  if (!entry) return;
  for (const file of preloads) {
    const link = document.createElement('link');
    link.rel = 'modulepreload';
    link.crossOrigin = '';
    link.href = file;
    document.head.appendChild(link);
  }
  const script = document.createElement('script');
  script.type = 'module';
  script.crossOrigin = '';
  script.src = entry;
  script.onerror = failed;
  document.head.appendChild(script);
}

/** The site map's frame over the page, laid out by the app's stylesheet: its map box is the app's. */
function mapFrame(): HTMLElement {
  const layer = document.createElement('div');
  layer.id = BOOT_MAP_ID;
  layer.setAttribute('aria-hidden', 'true');
  layer.innerHTML =
    '<div class="app-shell"><div class="rent-page"><header class="app-bar app-bar--flat rent-page__bar"></header>' +
    '<main class="rent-page__body"><div class="rent-page__pages"></div><div class="rent-page__panel"></div></main>' +
    '</div></div>';
  document.body.appendChild(layer);
  return layer;
}

/**
 * The view's tiles in the box; `painted` a frame after the last has come or failed. False when there
 * is nothing to draw.
 */
function drawTiles(box: HTMLElement, zoom: number, template: string, painted: () => void): boolean {
  const tiles = tilesInView({ target: START, zoom }, box.clientWidth, box.clientHeight, template);
  if (!tiles || tiles.length === 0) return false;
  const ground = document.createElement('div');
  ground.className = 'boot-map__ground';
  let waiting = tiles.length;
  const tileDone = () => {
    waiting -= 1;
    if (waiting === 0) requestAnimationFrame(() => setTimeout(painted, 0));
  };
  for (const t of tiles) {
    const img = document.createElement('img');
    img.alt = '';
    img.width = 256;
    img.height = 256;
    img.draggable = false;
    img.style.left = `${t.left}px`;
    img.style.top = `${t.top}px`;
    img.onload = tileDone;
    img.onerror = tileDone;
    img.src = t.url;
    ground.appendChild(img);
  }
  box.appendChild(ground);
  return true;
}

(function () {
  const meta = document.querySelector<HTMLMetaElement>('meta[name="app-entry"]');
  if (!meta) return;
  let layer: HTMLElement | null = null;
  let started = false;
  const start = () => {
    if (started) return;
    started = true;
    // Without its code the app's splash is what the page can show; the drawn map would stand still.
    startApp(meta, () => layer?.remove());
  };

  let kept: string | null = null;
  try {
    kept = localStorage.getItem('oldOrder');
  } catch {
    // Storage turned off: nothing is known of an order.
  }
  const template = meta.dataset.tiles;
  if (kept !== null || !template) {
    start();
    return;
  }

  void opensAtStart().then((atStart) => {
    if (!atStart) return start();
    layer = mapFrame();
    const box = layer.querySelector<HTMLElement>('.rent-page__pages');
    if (!box || box.clientWidth <= 0 || box.clientHeight <= 0) {
      layer.remove();
      return start();
    }
    void startZoom(meta.dataset.service, box.clientWidth, box.clientHeight).then((zoom) => {
      if (!drawTiles(box, zoom, template, start)) {
        layer?.remove();
        return start();
      }
      setTimeout(start, TILE_WAIT_MS);
    });
  });
})();
