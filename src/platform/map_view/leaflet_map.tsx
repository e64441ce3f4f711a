/**
 * The map view on Leaflet. Loaded only with the map (see map_view.tsx): Leaflet and these styles are
 * not part of the first screen's code.
 */
import * as L from 'leaflet';
import { useEffect, useLayoutEffect, useRef } from 'preact/hooks';
import { AppConfig } from '../config';
import { location, type LocationFix } from '../location';
import { zoomToShow } from './camera_fit';
import { yieldToMain } from '../yield_to_main';
import { BackgroundGrid, escapeHtml } from './leaflet_parts';
import { MarkerLayer, MAX_ZOOM } from './leaflet_markers';
import { MY_LOCATION_SVG } from './marker_icon_svg';
import {
  DEFAULT_CLUSTER_THRESHOLD,
  DEFAULT_LABELS,
  LatLng,
  type CameraPosition,
  type MapController,
  type MapLabels,
  type MapImplementationProps,
  type Marker,
} from './types';
// The styles travel inside this chunk: a stylesheet that failed to load once would stay failed for
// the bundler's preloader, and the map could then never be retried.
import coreStyles from './leaflet_core.css?inline';
import viewStyles from './map_view.css?inline';

/**
 * The `data-map-view` attribute written here is also what the check looks for, so a second call
 * finds the first style element and adds nothing. The view's styles follow Leaflet's own, which
 * lets them win wherever both have equal specificity.
 */
function installStyles(): void {
  if (document.querySelector('style[data-map-view]')) return;
  const style = document.createElement('style');
  style.dataset.mapView = '';
  style.textContent = `${coreStyles}\n${viewStyles}`;
  document.head.append(style);
}
installStyles();

class MapEngine implements MapController {
  private readonly map: L.Map;
  private readonly markerLayer: MarkerLayer;
  private readonly labels: MapLabels;
  /**
   * Non-null once a position watch has begun; `watchPosition` reads it as its guard against a
   * second subscription.
   */
  private stopWatch: (() => void) | null = null;
  private stopPermissionWatch: (() => void) | null = null;
  /**
   * The newest position. While it is null, a tap on the locate button goes through permission and
   * a fresh request first.
   */
  private fix: LocationFix | null = null;
  private dot: L.CircleMarker | null = null;
  private accuracy: L.Circle | null = null;
  private locateButton: HTMLButtonElement | null = null;
  /** The page's handlers as of its latest render. */
  onLocateTap: (() => void) | undefined;
  onMarkerTap: ((markerId: string) => void) | undefined;
  private destroyed = false;
  private readonly resize: ResizeObserver | null;

  constructor(
    container: HTMLElement,
    private readonly props: MapImplementationProps,
  ) {
    this.labels = { ...DEFAULT_LABELS, ...props.labels };
    const start = props.initialCameraPosition;
    this.map = L.map(container, {
      center: [start.target.latitude, start.target.longitude],
      zoom: start.zoom,
      maxZoom: MAX_ZOOM,
      zoomControl: false,
      attributionControl: false,
      // The map moves with the page's own transitions; Leaflet's fades only add flicker there.
      fadeAnimation: false,
    });

    // The ground and the tiles come a task later: the map's start is then two shorter tasks.
    void yieldToMain().then(() => {
      if (!this.destroyed) this.addGround(props);
    });
    L.control.attribution({ position: 'bottomleft', prefix: false }).addTo(this.map);
    if (props.zoomControlsEnabled ?? true) {
      L.control
        .zoom({ position: 'bottomright', zoomInTitle: this.labels.zoomIn, zoomOutTitle: this.labels.zoomOut })
        .addTo(this.map);
    }
    this.markerLayer = new MarkerLayer(
      this.labels,
      props.clusterThreshold ?? DEFAULT_CLUSTER_THRESHOLD,
      () => this.onMarkerTap,
    ).addTo(this.map);
    if (props.myLocationEnabled) this.startLocationLayer(props.myLocationButtonEnabled ?? true);
    this.resize =
      typeof ResizeObserver === 'undefined' ? null : new ResizeObserver(() => this.map.invalidateSize());
    this.resize?.observe(container);
  }

  destroy(): void {
    this.destroyed = true;
    this.stopWatch?.();
    this.stopPermissionWatch?.();
    this.resize?.disconnect();
    this.map.remove();
  }

  private addGround(props: MapImplementationProps): void {
    new BackgroundGrid({ zIndex: 0, maxZoom: MAX_ZOOM }).addTo(this.map);
    const attribution = props.attribution ?? AppConfig.tileAttribution;
    // Tiles that fail to load stay hidden (Leaflet shows only loaded tiles): the grid shows instead.
    const tiles = L.tileLayer(props.tileUrl ?? AppConfig.tileUrl, {
      maxZoom: MAX_ZOOM,
      zIndex: 1,
      attribution: escapeHtml(attribution),
    });
    // Every tile of the view is in (a failed one counts): the first view's pictures may go.
    tiles.once('load', () => {
      if (!this.destroyed) props.onTilesShown?.();
    });
    tiles.addTo(this.map);
  }

  // MapController

  moveCamera(position: CameraPosition): void {
    // A page may still hold the controller after the map has unmounted; the call then does
    // nothing.
    if (this.destroyed) return;
    this.map.setView([position.target.latitude, position.target.longitude], position.zoom, {
      animate: false,
    });
  }

  animateCamera(position: CameraPosition): void {
    if (this.destroyed) return;
    this.map.setView([position.target.latitude, position.target.longitude], position.zoom, { animate: true });
  }

  getCameraPosition(): CameraPosition {
    const c = this.map.getCenter();
    // This map neither rotates nor tilts, so both angles are constant.
    return { target: new LatLng(c.lat, c.lng), zoom: this.map.getZoom(), bearing: 0, tilt: 0 };
  }

  zoomToInclude(point: LatLng, minZoom = 10): void {
    if (this.destroyed) return;
    const size = this.map.getSize();
    // A container without width or height gives no view to fit the point into, so the camera stays
    // as it is.
    if (size.x === 0 || size.y === 0) return;
    const c = this.map.getCenter();
    const start = this.map.getZoom();
    const zoom = zoomToShow(new LatLng(c.lat, c.lng), point, start, size.x, size.y, minZoom);
    // At once: a glide would fetch the tiles of every zoom level it passes through.
    if (zoom !== start) this.map.setView(c, zoom, { animate: false });
  }

  // Markers

  setMarkers(markers: readonly Marker[]): void {
    this.markerLayer.setMarkers(markers);
  }

  // The user's position

  private startLocationLayer(withButton: boolean): void {
    if (withButton) this.addLocateButton();
    const service = location();
    // Opening the map only checks the permission; `requestPermission` is called solely after a tap
    // on the locate button.
    service.hasPermission().then(
      (status) => {
        if (status === 'granted') this.watchPosition();
      },
      () => this.markLocateUnavailable(true),
    );
    // A grant given later starts the watch too. If this and the check above both report it, the
    // guard in `watchPosition` keeps a single subscription.
    this.stopPermissionWatch = service.watchPermission((status) => {
      if (status === 'granted') this.watchPosition();
    });
  }

  private watchPosition(): void {
    if (this.destroyed || this.stopWatch) return;
    this.stopWatch = location().watchLocation(
      (fix) => this.showPosition(fix),
      () => {
        // A lost fix keeps the last dot; the button still tries again when tapped.
      },
    );
  }

  private showPosition(fix: LocationFix): void {
    if (this.destroyed) return;
    this.fix = fix;
    this.markLocateUnavailable(false);
    const at: L.LatLngExpression = [fix.latitude, fix.longitude];
    // The first fix creates both shapes, later ones move them. The accuracy circle is added first
    // so that the dot is painted over it. Its radius is in metres and scales with the zoom,
    // whereas the dot's 7 is in pixels and stays the same size.
    if (!this.dot) {
      this.accuracy = L.circle(at, {
        radius: fix.accuracy,
        stroke: false,
        fillColor: '#1a73e8',
        fillOpacity: 0.12,
        interactive: false,
      }).addTo(this.map);
      this.dot = L.circleMarker(at, {
        radius: 7,
        color: '#fff',
        weight: 2.5,
        fillColor: '#1a73e8',
        fillOpacity: 1,
        interactive: false,
        className: 'map-my-location',
      }).addTo(this.map);
    } else {
      this.dot.setLatLng(at);
      this.accuracy?.setLatLng(at).setRadius(fix.accuracy);
    }
  }

  private addLocateButton(): void {
    const control = new L.Control({ position: 'topright' });
    // Leaflet calls this during `addTo`, so `locateButton` is set by the time `addLocateButton`
    // returns, before any permission answer can mark it.
    control.onAdd = () => {
      const box = L.DomUtil.create('div', 'leaflet-bar map-locate');
      const button = L.DomUtil.create('button', 'map-locate__button', box);
      button.type = 'button';
      button.title = this.labels.myLocation;
      button.setAttribute('aria-label', this.labels.myLocation);
      button.innerHTML = MY_LOCATION_SVG;
      // Without this, a tap on the button would also count as a click on the map beneath it.
      L.DomEvent.disableClickPropagation(box);
      L.DomEvent.on(button, 'click', () => {
        // Not awaited: `goToMyLocation` handles its own failures, and the page's handler runs
        // without waiting for a position.
        void this.goToMyLocation();
        this.onLocateTap?.();
      });
      this.locateButton = button;
      return box;
    };
    control.addTo(this.map);
  }

  /**
   * With a known fix the camera moves at once. Otherwise permission is checked, requested if
   * needed, and one position fetched before the continuous watch starts. A refusal or an error
   * ends in the button's "off" look.
   */
  private async goToMyLocation(): Promise<void> {
    const service = location();
    try {
      if (!this.fix) {
        let status = await service.hasPermission();
        if (status !== 'granted') status = await service.requestPermission();
        if (status !== 'granted') {
          this.markLocateUnavailable(true);
          return;
        }
        this.showPosition(await service.getLocation());
        this.watchPosition();
      }
      // Read again because `showPosition` has just stored the new fix, unless the map was
      // destroyed during the wait.
      const fix = this.fix;
      if (fix && !this.destroyed) {
        // Zooms in to at least 15 but never out: from zoom 12 it goes to 15, from 17 it stays at
        // 17.
        this.map.setView([fix.latitude, fix.longitude], Math.max(this.map.getZoom(), 15), { animate: true });
      }
    } catch {
      this.markLocateUnavailable(true);
    }
  }

  /**
   * Changes only the look. The button stays tappable, so the user can try again, and without a
   * button this does nothing.
   */
  private markLocateUnavailable(unavailable: boolean): void {
    this.locateButton?.classList.toggle('map-locate__button--off', unavailable);
  }
}

/** The Leaflet map as a component: created once, markers followed on every render. */
export function LeafletMapView(props: MapImplementationProps) {
  const container = useRef<HTMLDivElement>(null);
  const engine = useRef<MapEngine | null>(null);

  useLayoutEffect(() => {
    const e = new MapEngine(container.current!, props);
    engine.current = e;
    e.setMarkers(props.markers);
    props.onMapCreated?.(e);
    return () => {
      engine.current = null;
      e.destroy();
    };
  }, []);

  useEffect(() => {
    engine.current?.setMarkers(props.markers);
  }, [props.markers]);

  useLayoutEffect(() => {
    if (!engine.current) return;
    engine.current.onLocateTap = props.onMyLocationButtonTap;
    engine.current.onMarkerTap = props.onMarkerTap;
  });

  // On the element itself: Leaflet keeps classes of its own there, which a re-rendered class would drop.
  useLayoutEffect(() => {
    container.current?.classList.toggle('map-view--over-ground', props.overGround === true);
  }, [props.overGround]);

  return <div ref={container} class="map-view" data-testid="map-view" />;
}
