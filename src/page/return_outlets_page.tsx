/**
 * Route "return_outlets": where the rented device can go back, the sites of the order's own operator
 * around the user, on a map or in a list with distances and directions.
 */
import type { ComponentChild } from 'preact';
import { ULog } from 'core_log';
import { BaseState } from '../base/base_state';
import { TerminalSite } from '../entity/terminal_site';
import { TerminalRepository } from '../repository/terminal_repository';
import { appNavigator } from '../platform/navigator';
import { isUnreachable } from '../net/unreachable';
import { locate, type Position } from './rent/current_position';
import { KeptSites, keptTime } from './rent/kept_sites';
import { RentMapModel } from './rent/rent_map_model';
import { SegmentBar } from './rent/segment_bar';
import { SiteMapBinding } from './rent/site_map_binding';
import { SiteTabs } from './rent/site_tabs';
import './rent/rent_page.css';
import './return_outlets_page.css';

/** A street-level view: the outlets around the user, a little wider than the rental map's 16. */
export const ZOOM = 15.0;

/** Kept for the process: the next opening starts where this one left the map. */
const outletsMap = new RentMapModel(ZOOM);

/** Tests: forget what earlier pages left behind. */
export function resetReturnOutletsForTest(): void {
  outletsMap.reset();
}

interface OutletsFields {
  _currentIndex: number;
  _sites: TerminalSite[];
  /** When the kept outlets shown were fetched: the service could not be reached. */
  _keptAt: number | null;
  /** Bumped when the map model changes. */
  _version: number;
}

export class ReturnOutletsPageState extends BaseState<{ mvnoCode: string }, OutletsFields> {
  static override pageName = 'ReturnOutletsPage';

  private disposed = false;
  private readonly binding = new SiteMapBinding(outletsMap, () => {
    if (!this.disposed) this.setState({ _version: this.state._version + 1 });
  });

  constructor(props: { mvnoCode: string }) {
    super(props);
    this.state = { _currentIndex: 0, _sites: [], _keptAt: null, _version: 0 };
  }

  protected override initState(): void {
    super.initState();
    this.binding.start();
    void locate(() => !this.disposed, outletsMap).then((position) => this.querySites(position));
  }

  protected override dispose(): void {
    super.dispose();
    this.disposed = true;
    this.binding.stop();
  }

  private querySites(position: Position): void {
    if (this.disposed) return;
    void new TerminalRepository().queryTerminalSites(
      position.currentLng,
      position.currentLat,
      (list) => {
        if (this.disposed || list === null) return;
        const mvnoCode = this.props.mvnoCode;
        const outlets = list.filter(
          (s): s is TerminalSite => s instanceof TerminalSite && s.mvnoCode === mvnoCode,
        );
        KeptSites.keep('keptOutlets', outlets, position);
        this._addMarkers(outlets);
      },
      // Without a network, the outlets last seen; otherwise nothing to add: the list keeps its empty
      // text, the map what an earlier visit left.
      (error) => {
        ULog.i(`return outlets not loaded: ${error.code}`);
        if (this.disposed || !isUnreachable(error)) return;
        const kept = KeptSites.ofOperator(this.props.mvnoCode);
        if (!kept) return;
        this.setState({ _keptAt: kept.at });
        this._addMarkers(kept.sites);
      },
    );
  }

  _addMarkers(sites: TerminalSite[]): void {
    if (sites.length === 0) return;
    this.setState({ _sites: sites });
    this.binding.showSites(sites);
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
          {this.state._keptAt !== null && (
            <p class="return-outlets__kept" role="status" data-testid="outlets-kept">
              {s.outlets_offline} {s.as_of(keptTime(this.state._keptAt))}
            </p>
          )}
          <SiteTabs
            idPrefix="outlets"
            index={index}
            camera={outletsMap.camera}
            markers={this.binding.markers()}
            onMarkerTap={this.binding.tapMarker}
            onMapCreated={(controller) => this.binding.mapCreated(controller)}
            sites={this.state._sites}
            emptyText={s.nearby_no_mifi}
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
