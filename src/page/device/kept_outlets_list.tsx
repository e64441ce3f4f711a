/** The return outlets kept from the last visit, nearest first, for a phone without a network. */
import { useS } from '../../generated/l10n';
import { distanceMetres, distanceText } from '../../platform/map_view';
import { keptTime, type KeptList } from '../rent/kept_sites';
import { sitePosition } from '../rent/list_item_view';
import { siteFacts, telHref } from '../rent/site_details';
import './kept_outlets_list.css';

/** A few are enough to choose from on a small screen. */
export const OFFLINE_OUTLETS = 3;

/**
 * Distances are measured from `kept.from`, the point stored with the list, so the order stays the
 * same wherever the phone has moved since.
 */
export function KeptOutletsList({ kept }: { kept: KeptList }) {
  const s = useS();
  // A site without a usable position gets Infinity, which sorts it behind every measured one and
  // makes it the first to be cut: 900 m, unknown, 200 m and 400 m leave 200, 400 and 900. Two
  // unknown sites compare as NaN, which sort treats as equal, so they keep their stored order.
  // `map` has already made a new array, so sorting leaves `kept.sites` as it was.
  const rows = kept.sites
    .map((site) => {
      const place = sitePosition(site);
      // Infinity also tells the row below to leave the distance out, through its `Number.isFinite`
      // check.
      return { site, metres: place ? distanceMetres(kept.from, place) : Infinity };
    })
    .sort((a, b) => a.metres - b.metres)
    .slice(0, OFFLINE_OUTLETS);
  return (
    <section class="kept-outlets" aria-labelledby="kept-outlets-title" data-testid="kept-outlets">
      <h3 class="kept-outlets__title" id="kept-outlets-title">
        {s.kept_outlets_title}
      </h3>
      <p class="kept-outlets__as-of">{s.as_of(keptTime(kept.at))}</p>
      <ul class="kept-outlets__list">
        {rows.map(({ site, metres }, i) => {
          const phone = siteFacts(site, s).phone;
          return (
            <li key={site.id ?? i} class="kept-outlets__item">
              <span class="kept-outlets__head">
                <span class="kept-outlets__name">{site.bankName}</span>
                {Number.isFinite(metres) && (
                  <span class="kept-outlets__distance">{distanceText(metres)}</span>
                )}
              </span>
              {site.address && <span class="kept-outlets__address">{site.address}</span>}
              {phone !== null && (
                <a class="kept-outlets__phone" href={telHref(phone)} aria-label={s.site_call(phone)}>
                  {phone}
                </a>
              )}
            </li>
          );
        })}
      </ul>
    </section>
  );
}
