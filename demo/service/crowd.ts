/**
 * Made-up sites around where the user stands, as many as a tester asks for, to try the map and the
 * list with a city's worth of outlets. They have no cabinets; the same count at the same place
 * always gives the same sites.
 */
import type { Site } from './seed';

/** The crowd fills a disc of this radius, inside the service's "nearby" circle. */
export const CROWD_RADIUS_M = 8_000;
export const MAX_CROWD = 200_000;
/** Ids above the seed's, so that a crowd site is never taken for a real one. */
const FIRST_ID = 1_000_000;
const GOLDEN_ANGLE = Math.PI * (3 - Math.sqrt(5));
const METRES_PER_DEGREE = 111_320;
const STREETS = ['Harbour', 'Market', 'Station', 'Garden', 'River', 'Temple', 'Hill', 'Bridge'];

/**
 * `count` sites on a sunflower spiral around (lat, lng): evenly spread, nearest first. The first
 * lies a few metres away, so the nearest outlet is always in the first view.
 */
export function crowdSites(count: number, lat: number, lng: number): Site[] {
  const out: Site[] = [];
  const cos = Math.max(0.01, Math.cos((lat * Math.PI) / 180));
  for (let i = 0; i < count; i++) {
    const r = CROWD_RADIUS_M * Math.sqrt((i + 0.5) / count);
    const a = i * GOLDEN_ANGLE;
    const n = i + 1;
    const street = STREETS[i % STREETS.length];
    out.push({
      id: FIRST_ID + i,
      bankCode: `CR${String(n).padStart(6, '0')}`,
      bankName: `${street} Corner ${n}`,
      mvnoCode: i % 2 === 0 ? 'TVXJP' : 'TVXHK',
      bankPhone: `+81 3-${String(4000 + (i % 6000)).padStart(4, '0')}-${String(n % 10_000).padStart(4, '0')}`,
      updatedAgoHours: i % 48,
      chargePerson: `Site manager ${n}`,
      chargePhone: `+86 138-${String(n).padStart(8, '0')}`,
      countryCity: 'Demo City',
      address: `${(i % 97) + 1} ${street} Street, block ${Math.floor(i / 97) + 1}`,
      lat: Math.max(-85, Math.min(85, lat + (r * Math.sin(a)) / METRES_PER_DEGREE)),
      lng: lng + (r * Math.cos(a)) / (METRES_PER_DEGREE * cos),
    });
  }
  return out;
}
