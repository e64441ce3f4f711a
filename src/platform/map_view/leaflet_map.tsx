/**
 * The map view on Leaflet. Loaded only with the map (see map_view.tsx): Leaflet and these styles are
 * not part of the first screen's code.
 */
import * as L from 'leaflet';
import { useEffect, useLayoutEffect, useRef } from 'preact/hooks';
import { AppConfig } from '../config';
import { location, type LocationFix } from '../location';
import { zoomToShow } from './camera_fit';
import { gridCluster, type Cluster } from './grid_cluster';
import { BackgroundGrid, escapeHtml, infoWindowContent, pinIcon } from './leaflet_parts';
import { clusterSize, MY_LOCATION_SVG } from './marker_icon_svg';
import {
  DEFAULT_CLUSTER_THRESHOLD,
  DEFAULT_LABELS,
  LatLng,
  type CameraPosition,
  type MapController,
  type MapLabels,
  type MapViewProps,
  type Marker,
} from './types';
// The styles travel inside this chunk: a stylesheet that failed to load once would stay failed for
// the bundler's preloader, and the map could then never be retried.
import coreStyles from './leaflet_core.css?inline';
import viewStyles from './map_view.css?inline';

function installStyles(): void {
  if (document.querySelector('style[data-map-view]')) return;
  const style = document.createElement('style');
  style.dataset.mapView = '';
  style.textContent = `${coreStyles}\n${viewStyles}`;
  document.head.append(style);
}
installStyles();

const MAX_ZOOM = 19;
/** Clusters just outside the view are drawn too, so a short pan shows no gaps. */
const VIEW_PADDING = 0.3;

class MapEngine implements MapController {
  private readonly map: L.Map;
  private readonly layer = L.layerGroup();
  private readonly shown = new Map<string, { marker: Marker; view: L.Marker }>();
  private readonly clusterViews = new Map<string, L.Marker>();
  private readonly labels: MapLabels;
  private readonly threshold: number;
  private markers: readonly Marker[] = [];
  private clusterCache: { zoom: number; clusters: Cluster[] } | null = null;
  private stopWatch: (() => void) | null = null;
  private stopPermissionWatch: (() => void) | null = null;
  private fix: LocationFix | null = null;
  private dot: L.CircleMarker | null = null;
  private accuracy: L.Circle | null = null;
  private locateButton: HTMLButtonElement | null = null;
  /** The page's handler as of its latest render. */
  onLocateTap: (() => void) | undefined;
  private destroyed = false;
  private readonly resize: ResizeObserver | null;

  constructor(
    container: HTMLElement,
    private readonly props: MapViewProps,
  ) {
    this.labels = { ...DEFAULT_LABELS, ...props.labels };
    this.threshold = props.clusterThreshold ?? DEFAULT_CLUSTER_THRESHOLD;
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

    new BackgroundGrid({ zIndex: 0, maxZoom: MAX_ZOOM }).addTo(this.map);
    const attribution = props.attribution ?? AppConfig.tileAttribution;
    // Tiles that fail to load stay hidden (Leaflet shows only loaded tiles): the grid shows instead.
    L.tileLayer(props.tileUrl ?? AppConfig.tileUrl, {
      maxZoom: MAX_ZOOM,
      zIndex: 1,
      attribution: escapeHtml(attribution),
    }).addTo(this.map);
    L.control.attribution({ position: 'bottomleft', prefix: false }).addTo(this.map);
    if (props.zoomControlsEnabled ?? true) {
      L.control
        .zoom({ position: 'bottomright', zoomInTitle: this.labels.zoomIn, zoomOutTitle: this.labels.zoomOut })
        .addTo(this.map);
    }
    this.layer.addTo(this.map);
    if (props.myLocationEnabled) this.startLocationLayer(props.myLocationButtonEnabled ?? true);

    this.map.on('zoomend moveend', () => {
      if (this.markers.length > this.threshold) this.render();
    });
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

  // MapController

  moveCamera(position: CameraPosition): void {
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
    return { target: new LatLng(c.lat, c.lng), zoom: this.map.getZoom(), bearing: 0, tilt: 0 };
  }

  zoomToInclude(point: LatLng, minZoom = 10): void {
    if (this.destroyed) return;
    const size = this.map.getSize();
    if (size.x === 0 || size.y === 0) return;
    const c = this.map.getCenter();
    const start = this.map.getZoom();
    const zoom = zoomToShow(new LatLng(c.lat, c.lng), point, start, size.x, size.y, minZoom);
    // At once: a glide would fetch the tiles of every zoom level it passes through.
    if (zoom !== start) this.map.setView(c, zoom, { animate: false });
  }

  // Markers

  setMarkers(markers: readonly Marker[]): void {
    if (markers !== this.markers) this.clusterCache = null;
    this.markers = markers;
    this.render();
  }

  private render(): void {
    if (this.destroyed) return;
    const wanted = new Set<string>();
    const wantedClusters = new Set<string>();
    const zoom = this.map.getZoom();
    if (this.markers.length <= this.threshold || zoom >= MAX_ZOOM) {
      const bounds = this.markers.length > this.threshold ? this.paddedBounds() : null;
      for (const m of this.markers) {
        if (!m.visible) continue;
        if (bounds && !bounds.contains([m.position.latitude, m.position.longitude])) continue;
        this.showMarker(m);
        wanted.add(m.markerId);
      }
    } else {
      const bounds = this.paddedBounds();
      for (const c of this.clusters(zoom)) {
        if (!bounds.contains([c.latitude, c.longitude])) continue;
        if (c.members.length === 1) {
          this.showMarker(c.members[0]);
          wanted.add(c.members[0].markerId);
        } else {
          this.showCluster(c);
          wantedClusters.add(c.key);
        }
      }
    }
    for (const [id, entry] of this.shown) {
      if (!wanted.has(id)) {
        this.layer.removeLayer(entry.view);
        this.shown.delete(id);
      }
    }
    for (const [key, view] of this.clusterViews) {
      if (!wantedClusters.has(key)) {
        this.layer.removeLayer(view);
        this.clusterViews.delete(key);
      }
    }
  }

  private paddedBounds(): L.LatLngBounds {
    return this.map.getBounds().pad(VIEW_PADDING);
  }

  private clusters(zoom: number): Cluster[] {
    if (this.clusterCache?.zoom !== zoom)
      this.clusterCache = { zoom, clusters: gridCluster(this.markers, zoom) };
    return this.clusterCache.clusters;
  }

  private showMarker(m: Marker): void {
    const entry = this.shown.get(m.markerId);
    if (entry) {
      const before = entry.marker;
      entry.marker = m;
      if (before.sameAs(m)) return;
      const view = entry.view;
      if (!before.position.equals(m.position)) view.setLatLng([m.position.latitude, m.position.longitude]);
      if (!before.icon.equals(m.icon)) {
        view.setIcon(pinIcon(m));
        this.labelMarker(view, m);
      }
      view.setOpacity(m.alpha);
      view.setZIndexOffset(m.zIndex);
      const content = infoWindowContent(m);
      if (content) {
        if (view.getPopup()) view.setPopupContent(content);
        else view.bindPopup(content, { closeButton: false, autoPanPadding: [16, 16] });
      } else {
        view.unbindPopup();
      }
      return;
    }
    const view = L.marker([m.position.latitude, m.position.longitude], {
      icon: pinIcon(m),
      opacity: m.alpha,
      zIndexOffset: m.zIndex,
      keyboard: true,
      draggable: false,
    });
    const content = infoWindowContent(m);
    if (content) view.bindPopup(content, { closeButton: false, autoPanPadding: [16, 16] });
    // The latest copy of the marker answers the tap: copies carry fresh callbacks.
    view.on('click', () => this.shown.get(m.markerId)?.marker.onTap?.());
    view.on('add', () => this.labelMarker(view, this.shown.get(m.markerId)?.marker ?? m));
    this.shown.set(m.markerId, { marker: m, view });
    this.layer.addLayer(view);
  }

  private labelMarker(view: L.Marker, m: Marker): void {
    const el = view.getElement();
    const label = m.infoWindow.title ?? m.infoWindow.snippet;
    if (el && label) el.setAttribute('aria-label', label);
  }

  private showCluster(c: Cluster): void {
    if (this.clusterViews.has(c.key)) return;
    const size = clusterSize(c.members.length);
    const view = L.marker([c.latitude, c.longitude], {
      icon: L.divIcon({
        html: `<span>${c.members.length}</span>`,
        className: 'map-cluster',
        iconSize: [size, size],
      }),
      keyboard: true,
    });
    view.on('click', () => this.openCluster(c));
    view.on('add', () =>
      view.getElement()?.setAttribute('aria-label', this.labels.cluster(c.members.length)),
    );
    this.clusterViews.set(c.key, view);
    this.layer.addLayer(view);
  }

  /** Zooms in far enough to pull the group apart. */
  private openCluster(c: Cluster): void {
    const bounds = L.latLngBounds(c.members.map((m) => [m.position.latitude, m.position.longitude]));
    const zoom = Math.min(
      MAX_ZOOM,
      Math.max(this.map.getZoom() + 1, this.map.getBoundsZoom(bounds, false, L.point(48, 48))),
    );
    this.map.setView(bounds.getCenter(), zoom, { animate: true });
  }

  // The user's position

  private startLocationLayer(withButton: boolean): void {
    if (withButton) this.addLocateButton();
    const service = location();
    service.hasPermission().then(
      (status) => {
        if (status === 'granted') this.watchPosition();
      },
      () => this.markLocateUnavailable(true),
    );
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
    control.onAdd = () => {
      const box = L.DomUtil.create('div', 'leaflet-bar map-locate');
      const button = L.DomUtil.create('button', 'map-locate__button', box);
      button.type = 'button';
      button.title = this.labels.myLocation;
      button.setAttribute('aria-label', this.labels.myLocation);
      button.innerHTML = MY_LOCATION_SVG;
      L.DomEvent.disableClickPropagation(box);
      L.DomEvent.on(button, 'click', () => {
        void this.goToMyLocation();
        this.onLocateTap?.();
      });
      this.locateButton = button;
      return box;
    };
    control.addTo(this.map);
  }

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
      const fix = this.fix;
      if (fix && !this.destroyed) {
        this.map.setView([fix.latitude, fix.longitude], Math.max(this.map.getZoom(), 15), { animate: true });
      }
    } catch {
      this.markLocateUnavailable(true);
    }
  }

  private markLocateUnavailable(unavailable: boolean): void {
    this.locateButton?.classList.toggle('map-locate__button--off', unavailable);
  }
}

/** The Leaflet map as a component: created once, markers followed on every render. */
export function LeafletMapView(props: MapViewProps) {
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
    if (engine.current) engine.current.onLocateTap = props.onMyLocationButtonTap;
  });

  return <div ref={container} class="map-view" data-testid="map-view" />;
}
