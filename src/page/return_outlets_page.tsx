/**
 * Route "return_outlets": where the rented device can go back, the sites of the order's own operator
 * around the user, on a map or in a list with distances and directions.
 */
import type { ComponentChild } from 'preact';
import { ULog } from 'core_log';
import { BaseState } from '../base/base_state';
import { TerminalSite } from '../entity/terminal_site';
import { TerminalRepository } from '../repository/terminal_repository';
import { LatLng, type CameraPosition, type MapController, type Marker } from '../platform/map_view';
import { appNavigator } from '../platform/navigator';
import { SegmentBar } from './rent/segment_bar';
import { SiteTabs } from './rent/site_tabs';
import {
  nearestMarker,
  siteMarkers,
  tappedMarkerOf,
  userPosition,
  withTappedMarker,
} from './rent/site_markers';
import './rent/rent_page.css';
import './return_outlets_page.css';

/** A street-level view: the outlets around the user, a little wider than the rental map's 16. */
export const ZOOM = 15.0;

const DEFAULT_TARGET = new LatLng(39.91667, 116.41667);

// Kept for the process: the next opening starts where this one left the map.
let _usePlex: CameraPosition = { target: DEFAULT_TARGET, zoom: ZOOM, bearing: 0, tilt: 0 };
let _markers: ReadonlyMap<string, Marker> = new Map();

/** Tests: forget what earlier pages left behind. */
export function resetReturnOutletsForTest(): void {
  _usePlex = { target: DEFAULT_TARGET, zoom: ZOOM, bearing: 0, tilt: 0 };
  _markers = new Map();
}

interface OutletsFields {
  _currentIndex: number;
  _sites: TerminalSite[];
  _selectedMarker: string | null;
  /** Bumped when the page-wide markers or camera change. */
  _version: number;
}

export class ReturnOutletsPageState extends BaseState<{ mvnoCode: string }, OutletsFields> {
  static override pageName = 'ReturnOutletsPage';

  _mapController: MapController | null = null;
  private disposed = false;
  private markerSource: ReadonlyMap<string, Marker> | null = null;
  private markerList: Marker[] = [];
  private nearestPending = false;

  constructor(props: { mvnoCode: string }) {
    super(props);
    this.state = { _currentIndex: 0, _sites: [], _selectedMarker: tappedMarkerOf(_markers), _version: 0 };
  }

  protected override initState(): void {
    super.initState();
    void this.currentLocation().then((position) => {
      if (this.disposed) return;
      void new TerminalRepository().queryTerminalSites(
        position.currentLng,
        position.currentLat,
        (list) => {
          if (this.disposed || list === null) return;
          this._addMarkers(
            list.filter(
              (s): s is TerminalSite => s instanceof TerminalSite && s.mvnoCode === this.props.mvnoCode,
            ),
          );
        },
        // Nothing to add: the list keeps its empty text, the map what an earlier visit left.
        (error) => ULog.i(`return outlets not loaded: ${error.code}`),
      );
    });
  }

  protected override dispose(): void {
    super.dispose();
    this.disposed = true;
    this._mapController = null;
  }

  /** The user's position, or the last camera target (at first the default place) without one. */
  async currentLocation(): Promise<{ currentLng: number; currentLat: number }> {
    const here = await userPosition();
    if (!here) return { currentLng: _usePlex.target.longitude, currentLat: _usePlex.target.latitude };
    if (!this.disposed) {
      this.setState({ _version: this.state._version + 1 });
      this._gotoCurrentPosition({
        target: new LatLng(here.latitude, here.longitude),
        zoom: ZOOM,
        bearing: 0,
        tilt: 0,
      });
    }
    return { currentLng: here.longitude, currentLat: here.latitude };
  }

  _gotoCurrentPosition(position: CameraPosition): void {
    _usePlex = position;
    this._mapController?.moveCamera(position);
  }

  _addMarkers(sites: TerminalSite[]): void {
    if (sites.length === 0) return;
    _markers = siteMarkers(sites);
    this.setState({ _sites: sites, _version: this.state._version + 1 });
    this.nearestPending = true;
    this.showNearestSite();
  }

  /** The nearest outlet may lie off a street-level screen: the map widens until it shows. */
  private showNearestSite(): void {
    const controller = this._mapController;
    if (!controller || !this.nearestPending) return;
    this.nearestPending = false;
    const nearest = nearestMarker(_usePlex.target, _markers);
    if (nearest) controller.zoomToInclude(nearest.position);
  }

  _onMarkerTapped(id: string): void {
    if (!_markers.has(id)) return;
    _markers = withTappedMarker(_markers, this.state._selectedMarker, id);
    this.setState({ _selectedMarker: id, _version: this.state._version + 1 });
  }

  private viewMarkers(): Marker[] {
    if (this.markerSource !== _markers) {
      this.markerSource = _markers;
      this.markerList = Array.from(_markers.values(), (m) =>
        m.copyWith({ onTap: () => this._onMarkerTapped(m.markerId) }),
      );
    }
    return this.markerList;
  }

  protected override build(): ComponentChild {
    const s = this.s;
    const index = this.state._currentIndex;
    return (
      <div class="rent-page return-outlets">
        <header class="app-bar app-bar--flat rent-page__bar">
          <button
            type="button"
            class="app-bar__back"
            aria-label={s.return_home}
            onClick={() => void appNavigator().maybePop()}
          >
            <svg width="24" height="24" viewBox="0 0 24 24" aria-hidden="true" focusable="false">
              <path d="M20 11H7.8l5.6-5.6L12 4l-8 8 8 8 1.4-1.4L7.8 13H20z" fill="currentColor" />
            </svg>
          </button>
          <SegmentBar
            labels={[s.map, s.list]}
            selected={index}
            onSelect={(i) => {
              if (i !== this.state._currentIndex) this.setState({ _currentIndex: i });
            }}
            controls={['outlets-map', 'outlets-list']}
          />
        </header>
        <main class="rent-page__body">
          <h1 class="return-outlets__title">{s.return_outlets_inquiry}</h1>
          <SiteTabs
            idPrefix="outlets"
            index={index}
            camera={_usePlex}
            markers={this.viewMarkers()}
            onMapCreated={(controller) => {
              if (this.disposed) return;
              this._mapController = controller;
              this.showNearestSite();
            }}
            sites={this.state._sites}
            emptyText={s.nearby_no_mifi}
            retryLabel={s.refresh}
            zoom={ZOOM}
          />
        </main>
      </div>
    );
  }
}

/** The page of route "return_outlets"; its argument is the order's operator code. */
export function ReturnOutletsPage({ args }: { args: string }) {
  return <ReturnOutletsPageState mvnoCode={args} />;
}
