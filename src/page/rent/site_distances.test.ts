/*
 * Checks the cache of distance texts on its own: the text given for a row, the reuse of a kept set
 * while its sites and position hold, and a fresh set once either changes.
 */
import { describe, expect, it } from 'vitest';
import { TerminalSite } from '../../entity/terminal_site';
import { LatLng } from '../../platform/map_view';
import { distancesFor, SiteDistances } from './site_distances';

const site = (bankLat: number | null, bankLng: number | null) =>
  TerminalSite.fromJson({ bankName: 'Site', bankLat, bankLng });

/** A site that counts how often its place is read: a distance worked out again reads it again. */
function countedSite(bankLat: number, bankLng: number) {
  // An object rather than a bare number, so the caller sees the count go up after this function
  // has returned.
  const reads = { n: 0 };
  const s = site(bankLat, bankLng);
  Object.defineProperty(s, 'bankLat', {
    get: () => {
      reads.n++;
      return bankLat;
    },
  });
  return { site: s, reads };
}

describe('SiteDistances', () => {
  const from = new LatLng(35.66, 139.7);

  it('reads each row as the list did, with nothing for a site without a place', () => {
    const d = new SiteDistances([site(35.659, 139.7), site(null, 139.7), site(35.66, 139.7)], from);
    // 0.001 degrees of latitude is about 111 metres; the same point gives "0m", not the empty text
    // of a missing place.
    expect([0, 1, 2].map((i) => d.text(i))).toEqual(['111m', '', '0m']);
  });

  it('works a row out once however often it is built again', () => {
    const counted = countedSite(35.659, 139.7);
    const sites = [counted.site];
    let d = distancesFor(null, sites, from);
    expect(d.text(0)).toBe('111m');
    const once = counted.reads.n;
    for (let i = 0; i < 5; i++) {
      // The array is the same one but the LatLng is new: sites are compared by identity, positions
      // by value.
      d = distancesFor(d, sites, new LatLng(35.66, 139.7));
      expect(d.text(0)).toBe('111m');
    }
    // Without this, a getter that is never read would pass the next check as 0 equal to 0.
    expect(once).toBeGreaterThan(0);
    expect(counted.reads.n).toBe(once);
  });

  it.each([
    ['another list of the same sites', (s: TerminalSite[]) => [...s], from, '111m'],
    ['a move of the position', (s: TerminalSite[]) => s, new LatLng(35.67, 139.7), '1.2km'],
  ])('starts afresh on %s', (_what, next, nextFrom, text) => {
    const sites = [site(35.659, 139.7)];
    const kept = distancesFor(null, sites, from);
    expect(kept.text(0)).toBe('111m');
    const fresh = distancesFor(kept, next(sites), nextFrom);
    expect(fresh).not.toBe(kept);
    expect(fresh.text(0)).toBe(text);
  });
});
