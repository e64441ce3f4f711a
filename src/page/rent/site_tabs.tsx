/**
 * The two pages of a site screen, switched by the title bar's segment bar: the map with one marker
 * per site, and the list with distances. Only the switch moves between them.
 */
import type { TerminalSite } from '../../entity/terminal_site';
import { useS } from '../../generated/l10n';
import { MapView, type CameraPosition, type MapController, type Marker } from '../../platform/map_view';
import { SiteList } from './site_list';
import './rent_page.css';

export interface SiteTabsProps {
  /** Ids of the two panels: "<prefix>-map" and "<prefix>-list" (the segment bar's tabs point at them). */
  idPrefix: string;
  index: number;
  camera: CameraPosition;
  markers: Marker[];
  onMarkerTap: (markerId: string) => void;
  onMapCreated: (controller: MapController) => void;
  sites: readonly TerminalSite[];
  emptyText: string;
  /** The zoom handed to the map application from the list. */
  zoom?: number;
  /** The sites could not be loaded: the map and the list say so, with a retry (the locate button retries too). */
  onLoadFailed?: (() => void) | null;
}

export function SiteTabs(props: SiteTabsProps) {
  const s = useS();
  const { idPrefix, index } = props;
  const retry = props.onLoadFailed ?? null;
  return (
    <div class="rent-page__pages">
      <div class="rent-page__track" style={{ transform: `translateX(${-50 * index}%)` }}>
        <section
          id={`${idPrefix}-map`}
          role="tabpanel"
          aria-labelledby={`${idPrefix}-map-tab`}
          class="rent-page__page"
          inert={index !== 0}
        >
          <MapView
            initialCameraPosition={props.camera}
            markers={props.markers}
            onMarkerTap={props.onMarkerTap}
            myLocationEnabled
            myLocationButtonEnabled
            onMyLocationButtonTap={() => retry?.()}
            zoomControlsEnabled
            onMapCreated={props.onMapCreated}
            labels={{
              retry: s.refresh,
              zoomIn: s.a11y_zoom_in,
              zoomOut: s.a11y_zoom_out,
              myLocation: s.a11y_my_location,
              cluster: (n) => s.a11y_sites_here(String(n)),
            }}
          />
          {retry && (
            <div class="rent-page__sites-failed" role="alert">
              <p class="rent-page__sites-failed-text">{s.sites_load_failed}</p>
              <button type="button" class="rent-page__sites-retry" onClick={retry}>
                {s.try_again}
              </button>
            </div>
          )}
        </section>
        <section
          id={`${idPrefix}-list`}
          role="tabpanel"
          aria-labelledby={`${idPrefix}-list-tab`}
          class="rent-page__page rent-page__page--list"
          inert={index !== 1}
        >
          <SiteList
            sites={props.sites}
            from={props.camera.target}
            emptyText={props.emptyText}
            zoom={props.zoom}
            failed={retry && { text: s.sites_load_failed, retry: s.try_again, onRetry: retry }}
          />
        </section>
      </div>
    </div>
  );
}
