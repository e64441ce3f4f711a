/**
 * A site page's hold on its map model: the map view follows the model's camera, markers carry their
 * taps to the model, and the nearest site is brought into view once the sites and the map are there.
 */
import {
  zoomToShow,
  type CameraPosition,
  type LatLng,
  type MapController,
  type Marker,
} from '../../platform/map_view';
import type { TerminalSite } from '../../entity/terminal_site';
import type { RentMapModel } from './rent_map_model';

export class SiteMapBinding {
  private controller: MapController | null = null;
  private markerSource: ReadonlyMap<string, Marker> | null = null;
  private markerList: Marker[] = [];
  private shownCamera: CameraPosition;
  private unsubscribe: (() => void) | null = null;
  private stopped = false;
  /** Set when sites arrived before the map existed. */
  private nearestPending = false;

  /**
   * `changed` rebuilds the page. `mapSize`, when the page knows the size its map will have, lets the
   * nearest site be brought into view before the map exists.
   */
  constructor(
    readonly map: RentMapModel,
    private readonly changed: () => void,
    private readonly mapSize: (() => { width: number; height: number }) | null = null,
  ) {
    this.shownCamera = map.camera;
  }

  start(): void {
    this.unsubscribe ??= this.map.subscribe(() => this.onModelChanged());
  }

  stop(): void {
    this.stopped = true;
    this.unsubscribe?.();
    this.unsubscribe = null;
    this.controller = null;
  }

  /** The map may report before the page has started (child views mount first). */
  mapCreated(controller: MapController): void {
    if (this.stopped) return;
    this.controller = controller;
    this.showNearestSite();
  }

  /**
   * An empty answer changes nothing: the markers of an earlier answer stay. The nearest site is
   * brought into view once the model has made the markers (many take a few tasks).
   */
  showSites(sites: readonly TerminalSite[]): void {
    if (sites.length === 0) return;
    this.nearestPending = true;
    this.map.showSites(sites);
  }

  /** The model's markers (the same list while the markers stay); their taps go to `tapMarker`. */
  markers(): Marker[] {
    const markers = this.map.markers;
    if (this.markerSource !== markers) {
      this.markerSource = markers;
      this.markerList = Array.from(markers.values());
    }
    return this.markerList;
  }

  readonly tapMarker = (markerId: string): void => this.map.select(markerId);

  private onModelChanged(): void {
    if (this.map.camera !== this.shownCamera) {
      this.shownCamera = this.map.camera;
      this.controller?.moveCamera(this.map.camera);
    }
    if (this.map.markers !== this.markerSource) this.showNearestSite();
    this.changed();
  }

  /**
   * At a fixed zoom the nearest site can lie just off the screen, which reads as "nothing here":
   * the map zooms out (around the user) until it shows.
   */
  private showNearestSite(): void {
    if (!this.nearestPending || this.map.making) return;
    const nearest = this.map.nearestMarker();
    const controller = this.controller;
    if (!controller) {
      // No map yet. Its first view is drawn from the camera before the map's code has come, so the
      // camera itself is fitted: the map then starts where it would have zoomed to, and nothing
      // drawn first is drawn again. The map still checks once it is there.
      if (nearest) this.fitCamera(nearest.position);
      return;
    }
    this.nearestPending = false;
    if (nearest) controller.zoomToInclude(nearest.position);
  }

  private fitCamera(point: LatLng): void {
    const size = this.mapSize?.();
    if (!size || size.width <= 0 || size.height <= 0) return;
    const camera = this.map.camera;
    const zoom = zoomToShow(camera.target, point, camera.zoom, size.width, size.height);
    if (zoom !== camera.zoom) this.map.moveCamera({ ...camera, zoom });
  }
}
