/**
 * What a renter may want to know of a site before walking there: its telephone (to ask whether it is
 * open, or whether a cabinet has room), how many cabinets it has, and when the service last updated it.
 * Each piece is left out when the service did not send it.
 */
import type { S } from '../../generated/l10n';
import type { TerminalSite } from '../../entity/terminal_site';
import { localTimeText } from '../../order_state/display_text';
import './site_details.css';

export interface SiteFacts {
  phone: string | null;
  cabinets: string | null;
  updated: string | null;
}

const present = (text: string | null) => (text !== null && text.trim() !== '' ? text.trim() : null);

/** A dialable link for a number written for people: "+81 3-4578-1201" dials as tel:+81345781201. */
export function telHref(phone: string): string {
  const plus = phone.trim().startsWith('+') ? '+' : '';
  return `tel:${plus}${phone.replace(/[^0-9*#]/g, '')}`;
}

/** The site's facts in the current language, each null when absent. */
export function siteFacts(site: TerminalSite, s: S): SiteFacts {
  const phone = present(site.bankPhone);
  const count = present(site.cabinetCount);
  const updated = site.updateTm === null ? null : localTimeText(site.updateTm);
  return {
    phone: phone !== null && telHref(phone).length > 'tel:'.length ? phone : null,
    cabinets: count === null ? null : s.site_cabinets(count),
    // The day is what matters; the hour would only look precise.
    updated: updated === null ? null : s.site_updated(updated.slice(0, 10)),
  };
}

export const hasFacts = (f: SiteFacts) => f.phone !== null || f.cabinets !== null || f.updated !== null;

/** One line under a site: the telephone as a link, the cabinets and the update, as far as known. */
export function SiteFactsLine({ facts, s }: { facts: SiteFacts; s: S }) {
  if (!hasFacts(facts)) return null;
  return (
    <p class="site-facts">
      {facts.phone !== null && (
        <a class="site-facts__phone" href={telHref(facts.phone)} aria-label={s.site_call(facts.phone)}>
          {facts.phone}
        </a>
      )}
      {facts.cabinets !== null && <span class="site-facts__item">{facts.cabinets}</span>}
      {facts.updated !== null && <span class="site-facts__item">{facts.updated}</span>}
    </p>
  );
}
