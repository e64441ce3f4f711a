/**
 * The list's distance texts for one set of sites seen from one position. A row's text is worked out
 * the first time the row is built and kept, so scrolling back and forth or any other rebuild of the
 * list measures nothing again; a new set of sites or a move of the position starts afresh.
 */
import type { TerminalSite } from '../../entity/terminal_site';
import type { LatLng } from '../../platform/map_view';
import { _getDistance, sitePosition } from './list_item_view';

export class SiteDistances {
  private readonly texts: (string | undefined)[];

  constructor(
    readonly sites: readonly TerminalSite[],
    readonly from: LatLng,
  ) {
    this.texts = new Array<string | undefined>(sites.length);
  }

  /** The distance of site `index` from the position; empty for a site without a place. */
  text(index: number): string {
    let text = this.texts[index];
    if (text === undefined) {
      const to = sitePosition(this.sites[index]);
      text = to ? _getDistance(this.from, to) : '';
      this.texts[index] = text;
    }
    return text;
  }

  /** These texts still hold: the same list of sites, from the same place (a new but equal LatLng too). */
  holdsFor(sites: readonly TerminalSite[], from: LatLng): boolean {
    return this.sites === sites && this.from.equals(from);
  }
}

/** `kept` while it still holds for the sites and the position, else a fresh, empty set of texts. */
export function distancesFor(
  kept: SiteDistances | null,
  sites: readonly TerminalSite[],
  from: LatLng,
): SiteDistances {
  return kept?.holdsFor(sites, from) ? kept : new SiteDistances(sites, from);
}
