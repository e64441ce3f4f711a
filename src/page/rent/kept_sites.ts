/**
 * The sites last seen, kept on the phone for when it has no network: a renter whose hotspot is flat
 * or out of data still needs to know where to take it back and whom to call. Only the nearest few
 * dozen are kept, with where and when they were fetched.
 */
import { ULog } from 'core_log';
import { SharedPreferenceUtil } from '../../common/shared_preference_util';
import { TerminalSite } from '../../entity/terminal_site';
import { localTimeText } from '../../order_state/display_text';
import { distanceMetres, LatLng } from '../../platform/map_view';
import { runSliced } from '../../platform/sliced';
import type { Position } from './current_position';
import { sitePosition } from './list_item_view';

/** Enough for a walk in any direction; little enough to store. */
export const KEPT_SITES = 50;

/** The rent page's sites (every operator), and the return outlets of the renter's operator. */
export type KeptKind = 'keptSites' | 'keptOutlets';

export interface KeptList {
  /** When the service sent them (the phone's clock). */
  at: number;
  /** Where they were asked for: the last position known. */
  from: LatLng;
  sites: TerminalSite[];
}

/** Minutes are enough for "as of". */
export const keptTime = (ms: number) => (localTimeText(ms) ?? '').slice(0, 16);

const prefs = () => (SharedPreferenceUtil.isLoaded ? SharedPreferenceUtil.getInstance() : null);

/** The `max` sites nearest to `from` (sites without a place last), a few hundred at a time. */
function* nearest(sites: readonly TerminalSite[], from: LatLng, max: number) {
  const best: { site: TerminalSite; metres: number }[] = [];
  for (let i = 0; i < sites.length; i++) {
    if (i % 256 === 255) yield;
    const place = sitePosition(sites[i]);
    const metres = place ? distanceMetres(from, place) : Infinity;
    if (best.length === max && metres >= best[max - 1].metres) continue;
    let at = best.length;
    while (at > 0 && best[at - 1].metres > metres) at--;
    best.splice(at, 0, { site: sites[i], metres });
    if (best.length > max) best.pop();
  }
  return best.map((b) => b.site);
}

function isKept(v: unknown): v is { at: number; lat: number; lng: number; sites: unknown[] } {
  if (typeof v !== 'object' || v === null) return false;
  const k = v as Record<string, unknown>;
  return Number.isFinite(k.at) && Number.isFinite(k.lat) && Number.isFinite(k.lng) && Array.isArray(k.sites);
}

export const KeptSites = {
  /** Keeps the nearest of an answer, in a task of its own: a city's worth of sites is a long loop. */
  keep(kind: KeptKind, sites: readonly TerminalSite[], position: Position, now: number = Date.now()): void {
    if (sites.length === 0) return;
    const from = new LatLng(position.currentLat, position.currentLng);
    runSliced(
      nearest(sites, from, KEPT_SITES),
      (kept) => {
        const value = {
          at: now,
          lat: from.latitude,
          lng: from.longitude,
          sites: kept.map((s) => s.toJson()),
        };
        void prefs()?.setString(kind, JSON.stringify(value));
      },
      (error) => ULog.e(`sites not kept: ${String(error)}`),
      { later: true },
    );
  },

  load(kind: KeptKind): KeptList | null {
    const text = prefs()?.getString(kind) ?? null;
    if (text === null) return null;
    try {
      const value: unknown = JSON.parse(text);
      if (!isKept(value)) return null;
      return {
        at: value.at,
        from: new LatLng(value.lat, value.lng),
        sites: value.sites.map((s) => TerminalSite.fromJson(s)),
      };
    } catch {
      // A record that cannot be read is as good as none.
      return null;
    }
  },

  /**
   * The kept sites of one operator, nearest first: its return outlets if they were fetched, else its
   * sites among the rent page's. Null when none is kept.
   */
  ofOperator(mvnoCode: string | null | undefined): KeptList | null {
    if (!mvnoCode) return null;
    for (const kind of ['keptOutlets', 'keptSites'] as const) {
      const list = KeptSites.load(kind);
      const sites = list?.sites.filter((s) => s.mvnoCode === mvnoCode) ?? [];
      if (list && sites.length > 0) return { ...list, sites };
    }
    return null;
  },
};
