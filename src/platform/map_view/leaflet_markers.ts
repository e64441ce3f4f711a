/**
 * The markers of the Leaflet map: each drawn as its own element (focusable, named, tapped like a
 * button), but only those in the padded view, and above a threshold grouped by screen cell so that
 * the view never holds more than a few dozen. Grouping many thousands runs in slices between frames.
 */
import * as L from 'leaflet';
import { ULog } from 'core_log';
import { runSliced, type SlicedJob } from '../sliced';
import { yieldToMain } from '../yield_to_main';
import { gridClusterSteps, type Cluster } from './grid_cluster';
import { infoWindowContent, pinIcon } from './leaflet_parts';
import { clusterSize } from './marker_icon_svg';
import { Marker, type MapLabels } from './types';

export const MAX_ZOOM = 19;
/** Clusters just outside the view are drawn too, so a short pan shows no gaps. */
const VIEW_PADDING = 0.3;
/** Markers drawn between two looks at the clock. */
const DRAW_STEP = 4;

/**
 * A Leaflet layer: it follows the map's moves while it is on a map and lets go of them, and of any
 * drawing or grouping under way, when it is taken off.
 */
export class MarkerLayer extends L.Layer {
  private readonly layer = L.layerGroup();
  private readonly shown = new Map<string, { marker: Marker; view: L.Marker }>();
  private readonly clusterViews = new Map<string, L.Marker>();
  private markers: readonly Marker[] = [];
  private clusterCache: { zoom: number; clusters: Cluster[] } | null = null;
  /** The grouping under way, for the markers and zoom it was started with. */
  private grouping: { job: SlicedJob; zoom: number } | null = null;
  private drawing: SlicedJob | null = null;
  /** The map while the layer is on one. */
  private map: L.Map | null = null;

  constructor(
    private readonly labels: MapLabels,
    private readonly threshold: number,
    /** Taps on markers without their own `onTap`. */
    private readonly onMarkerTap: () => ((markerId: string) => void) | undefined,
  ) {
    super();
  }

  override onAdd(map: L.Map): this {
    this.map = map;
    this.layer.addTo(map);
    map.on('zoomend moveend', this.onViewChange, this);
    this.render();
    return this;
  }

  override onRemove(map: L.Map): this {
    map.off('zoomend moveend', this.onViewChange, this);
    this.grouping?.job.cancel();
    this.grouping = null;
    this.drawing?.cancel();
    this.drawing = null;
    this.layer.remove();
    this.map = null;
    return this;
  }

  /** Below the threshold every marker is drawn anyway; above it the view decides which. */
  private onViewChange(): void {
    if (this.markers.length > this.threshold) this.render();
  }

  setMarkers(markers: readonly Marker[]): void {
    if (markers !== this.markers) {
      this.clusterCache = null;
      this.grouping?.job.cancel();
      this.grouping = null;
    }
    this.markers = markers;
    this.render();
  }

  /**
   * Draws what the view wants: first what is in it, then the margin around it, a few markers per
   * step (each costs Leaflet about a millisecond on a slow phone); the rest goes once all are drawn.
   */
  private render(): void {
    const map = this.map;
    if (!map) return;
    const wanted = this.wanted(map);
    if (!wanted) return;
    this.drawing?.cancel();
    this.drawing = runSliced(
      this.drawSteps(wanted),
      () => (this.drawing = null),
      (error) => {
        this.drawing = null;
        ULog.e(`markers not drawn: ${String(error)}`);
      },
    );
    if (this.drawing.settled) this.drawing = null;
  }

  /** In view first, then the margin; null while the groups of this zoom are still being made. */
  private wanted(map: L.Map): (Marker | Cluster)[] | null {
    const zoom = map.getZoom();
    const many = this.markers.length > this.threshold;
    const view = map.getBounds();
    const padded = view.pad(VIEW_PADDING);
    const first: (Marker | Cluster)[] = [];
    const later: (Marker | Cluster)[] = [];
    const place = (item: Marker | Cluster, latitude: number, longitude: number) => {
      if (!many || view.contains([latitude, longitude])) first.push(item);
      else if (padded.contains([latitude, longitude])) later.push(item);
    };
    if (!many || zoom >= MAX_ZOOM) {
      for (const m of this.markers) if (m.visible) place(m, m.position.latitude, m.position.longitude);
    } else {
      const clusters = this.clusters(zoom);
      // Still grouping: what is drawn stays until the groups of this zoom are known.
      if (!clusters) return null;
      for (const c of clusters) place(c.members.length === 1 ? c.members[0] : c, c.latitude, c.longitude);
    }
    return first.concat(later);
  }

  private *drawSteps(items: (Marker | Cluster)[]): Generator<void, void> {
    const markers = new Set<string>();
    const clusters = new Set<string>();
    for (let i = 0; i < items.length; i++) {
      if (i % DRAW_STEP === DRAW_STEP - 1) yield;
      const item = items[i];
      if (item instanceof Marker) {
        this.showMarker(item);
        markers.add(item.markerId);
      } else {
        this.showCluster(item);
        clusters.add(item.key);
      }
    }
    for (const [id, entry] of this.shown) {
      if (!markers.has(id)) {
        this.layer.removeLayer(entry.view);
        this.shown.delete(id);
      }
    }
    for (const [key, view] of this.clusterViews) {
      if (!clusters.has(key)) {
        this.layer.removeLayer(view);
        this.clusterViews.delete(key);
      }
    }
  }

  /** The groups at the zoom, or null while they are being worked out (render follows when done). */
  private clusters(zoom: number): Cluster[] | null {
    if (this.clusterCache?.zoom === zoom) return this.clusterCache.clusters;
    if (this.grouping?.zoom === zoom) return null;
    this.grouping?.job.cancel();
    const markers = this.markers;
    let inCall = true;
    const finish = (clusters: Cluster[]) => {
      this.grouping = null;
      this.clusterCache = { zoom, clusters };
      // In a task of its own: the slice that finished the groups has used its time.
      if (!inCall) void yieldToMain().then(() => this.render());
    };
    const job = runSliced(gridClusterSteps(markers, zoom), finish, (error) => {
      ULog.e(`markers not grouped: ${String(error)}`);
      // Drawn one by one instead: slower, but every site still shows.
      finish(markers.filter((m) => m.visible).map(alone));
    });
    inCall = false;
    if (job.settled) return this.clusterCache!.clusters;
    this.grouping = { job, zoom };
    return null;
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
        labelMarker(view, m);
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
    onActivate(view, () => {
      const latest = this.shown.get(m.markerId)?.marker;
      if (!latest) return;
      if (latest.onTap) latest.onTap();
      else this.onMarkerTap()?.(latest.markerId);
    });
    view.on('add', () => labelMarker(view, this.shown.get(m.markerId)?.marker ?? m));
    this.shown.set(m.markerId, { marker: m, view });
    this.layer.addLayer(view);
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
    onActivate(view, () => this.openCluster(c));
    view.on('add', () =>
      view.getElement()?.setAttribute('aria-label', this.labels.cluster(c.members.length)),
    );
    this.clusterViews.set(c.key, view);
    this.layer.addLayer(view);
  }

  /** Zooms in far enough to pull the group apart. */
  private openCluster(c: Cluster): void {
    const map = this.map;
    if (!map) return;
    const bounds = L.latLngBounds(c.members.map((m) => [m.position.latitude, m.position.longitude]));
    const zoom = Math.min(
      MAX_ZOOM,
      Math.max(map.getZoom() + 1, map.getBoundsZoom(bounds, false, L.point(48, 48))),
    );
    map.setView(bounds.getCenter(), zoom, { animate: true });
  }
}

function alone(m: Marker): Cluster {
  return {
    key: `m:${m.markerId}`,
    latitude: m.position.latitude,
    longitude: m.position.longitude,
    members: [m],
  };
}

/**
 * A tap, a click or Enter on the focused marker. Leaflet turns Enter into its own keypress event (its
 * info windows open on it), not into a click.
 */
function onActivate(view: L.Marker, run: () => void): void {
  view.on('click', run);
  view.on('keypress', (e) => {
    if ((e as L.LeafletKeyboardEvent).originalEvent.key === 'Enter') run();
  });
}

function labelMarker(view: L.Marker, m: Marker): void {
  const el = view.getElement();
  const label = m.infoWindow.title ?? m.infoWindow.snippet;
  if (el && label) el.setAttribute('aria-label', label);
}
