/**
 * What the two site maps (nearby terminals and return outlets) share: the user's position with its
 * permission steps, one marker per placed site, and the green mark on the marker tapped last.
 */
import { ULog } from 'core_log';
import type { TerminalSite } from '../../entity/terminal_site';
import { location } from '../../platform/location';
import { Marker, MarkerIcon, type LatLng } from '../../platform/map_view';
import { distanceMetres, sitePosition } from './list_item_view';

/**
 * The user's position as the location service gave it (the site query wants its numbers untouched),
 * asking for the permission when it is missing; null without one.
 */
export async function userPosition(): Promise<{ latitude: number; longitude: number } | null> {
  try {
    const service = location();
    let status = await service.hasPermission();
    ULog.d(`检查权限${status}`);
    if (status !== 'granted') {
      ULog.i('没有位置权限, 请求位置权限');
      status = await service.requestPermission();
      ULog.d(`请求位置权限${status}`);
    }
    if (status !== 'granted') return null;
    const fix = await service.getLocation();
    return { latitude: fix.latitude, longitude: fix.longitude };
  } catch (error) {
    ULog.e(String(error));
    return null;
  }
}

/** Marker "marker_id_<index in the list>" for each site with a place; a site without one is only listed. */
export function siteMarkers(sites: readonly TerminalSite[]): Map<string, Marker> {
  const markers = new Map<string, Marker>();
  sites.forEach((site, n) => {
    const position = sitePosition(site);
    if (!position) return;
    const id = `marker_id_${n}`;
    markers.set(
      id,
      new Marker({
        markerId: id,
        position,
        infoWindow: { title: site.bankName, snippet: site.address, anchor: { x: 0.5, y: 0.0 } },
        anchor: { x: 0.5, y: 1.0 },
        icon: MarkerIcon.defaultMarker,
      }),
    );
  });
  return markers;
}

/** The marker map after a tap on `id`: the one tapped before back to red, this one green. */
export function withTappedMarker(
  markers: ReadonlyMap<string, Marker>,
  previous: string | null,
  id: string,
): Map<string, Marker> {
  const next = new Map(markers);
  const before = previous === null ? undefined : next.get(previous);
  if (before) next.set(previous!, before.copyWith({ icon: MarkerIcon.defaultMarker }));
  const tapped = next.get(id);
  if (tapped) next.set(id, tapped.copyWith({ icon: MarkerIcon.defaultMarkerWithHue(MarkerIcon.hueGreen) }));
  return next;
}

/** The marker an earlier page left green, if any: it counts as the one tapped last. */
export function tappedMarkerOf(markers: ReadonlyMap<string, Marker>): string | null {
  let selected: string | null = null;
  for (const m of markers.values()) if (!m.icon.equals(MarkerIcon.defaultMarker)) selected = m.markerId;
  return selected;
}

/** The marker nearest to `from`, if there is any. */
export function nearestMarker(from: LatLng, markers: ReadonlyMap<string, Marker>): Marker | null {
  let nearest: Marker | null = null;
  let best = Infinity;
  for (const m of markers.values()) {
    const d = distanceMetres(from, m.position);
    if (d < best) [nearest, best] = [m, d];
  }
  return nearest;
}
