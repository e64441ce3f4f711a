/** One terminal site of the list: name, address, and the straight-line distance with directions on tap. */
import { useEffect, useRef } from 'preact/hooks';
import { MapNavigationUtil } from '../../common/map_navigation_util';
import type { TerminalSite } from '../../entity/terminal_site';
import { distanceMetres, distanceText, LatLng } from '../../platform/map_view';
import { appNavigator } from '../../platform/navigator';
import { useS } from '../../generated/l10n';
import { ZOOM } from './map_start';
import { SiteFactsLine, siteFacts } from './site_details';

export { ZOOM };

/** A site's card: the row of the list (94 high) and up to two lines of the site's facts under it. */
export const CARD_HEIGHT = 126;

const NAVIGATION_IMAGE = `${import.meta.env.BASE_URL}images/navigation.svg`;

export function _getDistance(from: LatLng, to: LatLng): string {
  return distanceText(distanceMetres(from, to));
}

/** The site's place on the map, or null for a site the service sent without one. */
export function sitePosition(site: TerminalSite): LatLng | null {
  if (site.bankLat === null || site.bankLng === null) return null;
  return new LatLng(site.bankLat, site.bankLng);
}

/** The sheet's heading: which site the directions lead to. Names the sheet for screen readers too. */
function SheetTitle({ text }: { text: string }) {
  const heading = useRef<HTMLHeadingElement>(null);
  useEffect(() => {
    const sheet = heading.current?.closest('[role="dialog"]');
    sheet?.setAttribute('aria-labelledby', 'map-choices-title');
  }, []);
  return (
    <h2 ref={heading} id="map-choices-title" class="map-choices__title">
      {text}
    </h2>
  );
}

function MapChoice({ name, onChoose }: { name: string; onChoose: () => void }) {
  return (
    <button type="button" class="map-choice" onClick={onChoose}>
      <img class="map-choice__icon" src={NAVIGATION_IMAGE} alt="" />
      <span>{name}</span>
    </button>
  );
}

/**
 * Offers the map applications in a bottom sheet, under the site's name; the chosen one opens with
 * walking directions.
 */
export function _gotoMapNavigation(
  from: LatLng,
  to: LatLng,
  siteName?: string | null,
  zoom: number = ZOOM,
): void {
  const names = MapNavigationUtil.supportMap();
  if (names.length === 0) return;
  const navigator = appNavigator();
  void navigator.showModalBottomSheet({
    builder: () => (
      <div class="map-choices">
        {siteName && <SheetTitle text={siteName} />}
        {names.map((name) => (
          <MapChoice
            key={name}
            name={name}
            onChoose={() => {
              navigator.pop();
              void MapNavigationUtil.gotoMapNavigation(name, from, to, zoom);
            }}
          />
        ))}
      </div>
    ),
  });
}

export interface ListItemViewProps {
  site: TerminalSite;
  currentLatLng: LatLng;
  /** The zoom handed to the map application (each site page has its own). */
  zoom?: number;
  /** The distance text, when the list has it already (it keeps them per position). */
  distance?: string;
}

export function ListItemView({ site, currentLatLng, zoom = ZOOM, distance }: ListItemViewProps) {
  const s = useS();
  const position = sitePosition(site);
  // The card is one button (a tap anywhere leads there); the telephone link lies over it, not in it.
  return (
    <div class="site-card">
      <button
        type="button"
        class="site-row"
        onClick={() => position && _gotoMapNavigation(currentLatLng, position, site.bankName, zoom)}
        disabled={!position}
      >
        <span class="site-row__text">
          <span class="site-row__name">{site.bankName}</span>
          <span class="site-row__address">{site.address}</span>
        </span>
        <span class="site-row__side">
          <span class="site-row__divider" />
          <img class="site-row__icon" src={NAVIGATION_IMAGE} alt="" />
          <span class="site-row__distance">
            {distance ?? (position ? _getDistance(currentLatLng, position) : '')}
          </span>
        </span>
      </button>
      <SiteFactsLine facts={siteFacts(site, s)} s={s} />
    </div>
  );
}
