/**
 * What the terminal map shows: the camera, the site markers and the tapped one. One model for the
 * process, so a new rent page starts where the last one left the map.
 */
import { ULog } from 'core_log';
import type { TerminalSite } from '../../entity/terminal_site';
import { S } from '../../generated/l10n';
import {
  LatLng,
  Marker,
  MarkerIcon,
  nearestTo,
  type CameraPosition,
  type InfoDetails,
} from '../../platform/map_view';
import { runSliced, type SlicedJob } from '../../platform/sliced';
import { sitePosition, ZOOM } from './list_item_view';
import { START_LATITUDE, START_LONGITUDE } from './map_start';
import { siteFacts, telHref } from './site_details';

const DEFAULT_TARGET = new LatLng(START_LATITUDE, START_LONGITUDE);
const SELECTED_ICON = MarkerIcon.defaultMarkerWithHue(MarkerIcon.hueGreen);

/** Up to this many sites are made into markers as the answer is handed over. */
const MARKERS_AT_ONCE = 1000;

/** The site's facts for its info window, in the language of the moment it opens. */
function infoDetails(site: TerminalSite): InfoDetails {
  const s = S.current;
  const facts = siteFacts(site, s);
  return {
    link:
      facts.phone === null
        ? null
        : { text: facts.phone, href: telHref(facts.phone), label: s.site_call(facts.phone) },
    lines: [facts.cabinets, facts.updated].filter((l): l is string => l !== null),
  };
}

function* markersOf(sites: readonly TerminalSite[]): Generator<void, Map<string, Marker>> {
  const markers = new Map<string, Marker>();
  for (let n = 0; n < sites.length; n++) {
    if (n % 256 === 255) yield;
    const site = sites[n];
    const position = sitePosition(site);
    // A site sent without a place is listed but cannot be pinned.
    if (!position) continue;
    const id = `marker_id_${n}`;
    markers.set(
      id,
      new Marker({
        markerId: id,
        position,
        infoWindow: { title: site.bankName, snippet: site.address, details: () => infoDetails(site) },
        icon: MarkerIcon.defaultMarker,
      }),
    );
  }
  return markers;
}

const startCamera = (zoom: number): CameraPosition => ({ target: DEFAULT_TARGET, zoom, bearing: 0, tilt: 0 });

/** A site map's state; the return outlets page has one of its own, at its own zoom. */
export class RentMapModel {
  private _camera: CameraPosition;
  private _markers: ReadonlyMap<string, Marker> = new Map();
  private _selected: string | null = null;
  private readonly listeners = new Set<() => void>();
  private job: SlicedJob | null = null;

  /** `zoom`: where the camera starts and where it goes for the user's position. */
  constructor(readonly zoom: number = ZOOM) {
    this._camera = startCamera(zoom);
  }

  get camera(): CameraPosition {
    return this._camera;
  }

  /** A new map each time something changes, so a view can tell by identity. */
  get markers(): ReadonlyMap<string, Marker> {
    return this._markers;
  }

  /** Markers of the latest sites are still being made. */
  get making(): boolean {
    return this.job !== null;
  }

  /** The marker tapped last (green), if any. */
  get selected(): string | null {
    return this._selected;
  }

  subscribe(listener: () => void): () => void {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  }

  moveCamera(position: CameraPosition): void {
    this._camera = position;
    this.changed();
  }

  /**
   * One marker per site that has a place (all red). An empty list keeps the markers there are:
   * an answer with nothing near is no reason to wipe the map. Thousands of sites are made into
   * markers in slices (a few hundred fit at once); the markers change when all are made.
   */
  showSites(sites: readonly TerminalSite[]): void {
    if (sites.length === 0) return;
    this.job?.cancel();
    this.job = runSliced(
      markersOf(sites),
      (markers) => {
        this.job = null;
        this._markers = markers;
        this._selected = null;
        this.changed();
      },
      (error) => {
        this.job = null;
        ULog.e(`site markers not made: ${String(error)}`);
      },
      // Many sites start after the answer's task, which also lays out the list.
      { later: sites.length > MARKERS_AT_ONCE },
    );
    // Few sites are done before runSliced returns.
    if (this.job.settled) this.job = null;
  }

  /** Turns the tapped marker green and the one tapped before back to red. */
  select(id: string): void {
    const tapped = this._markers.get(id);
    if (!tapped) return;
    const markers = new Map(this._markers);
    const previous = this._selected === null ? undefined : markers.get(this._selected);
    if (previous) markers.set(previous.markerId, previous.copyWith({ icon: MarkerIcon.defaultMarker }));
    markers.set(id, tapped.copyWith({ icon: SELECTED_ICON }));
    this._markers = markers;
    this._selected = id;
    this.changed();
  }

  /** The marker nearest to where the camera looks. */
  nearestMarker(): Marker | null {
    return nearestTo(this._camera.target, this._markers.values(), (m) => m.position);
  }

  /** Back to the start: the default place, no markers. */
  reset(): void {
    this.job?.cancel();
    this.job = null;
    this._camera = startCamera(this.zoom);
    this._markers = new Map();
    this._selected = null;
    this.changed();
  }

  private changed(): void {
    for (const l of [...this.listeners]) l();
  }
}

export const rentMap = new RentMapModel();
