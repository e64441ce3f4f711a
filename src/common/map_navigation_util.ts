/**
 * Walking directions to a site in a map application: Apple Maps on iOS, Google Maps everywhere, with
 * Google's web directions when the app cannot be opened.
 */
import { ULog } from 'core_log';
import { S } from '../generated/l10n';
import { AppConfig } from '../platform/config';
import type { LatLng } from '../platform/map_view';
import { currentPlatform } from '../platform/platform';
import { canLaunch, launch } from '../platform/url_launcher';

/** A number as map links expect it: the shortest form that reads back the same, "16.0" for 16. */
export function linkNumber(n: number): string {
  const text = String(n);
  return Number.isInteger(n) && !/e/i.test(text) ? `${text}.0` : text;
}

function destination(to: LatLng): string {
  return `${linkNumber(to.latitude)},${linkNumber(to.longitude)}`;
}

export const MapNavigationUtil = {
  /** The map applications to offer, by display name. Nothing is probed: opening a link tells. */
  supportMap(): string[] {
    const s = S.current;
    const maps = currentPlatform() === 'ios' ? [s.apple_map, s.google_map] : [s.google_map];
    ULog.i(`device support maps: [${maps.join(', ')}]`);
    return maps;
  },

  /** Opens the map application of that display name; `from` is unused, the apps start at the phone. */
  async gotoMapNavigation(name: string, from: LatLng, to: LatLng, zoom: number): Promise<void> {
    const s = S.current;
    if (name === s.google_map) await MapNavigationUtil._gotoGoogleMap(from, to, zoom);
    else if (name === s.apple_map) await MapNavigationUtil._gotoAppleMap(from, to, zoom);
  },

  async _gotoAppleMap(_from: LatLng, to: LatLng, zoom: number): Promise<void> {
    const link = `${AppConfig.appleMapsHost}/?daddr=${destination(to)}&dirflg=w&z=${linkNumber(zoom)}`;
    if (await canLaunch(link)) await launch(link);
    else ULog.i(`打开苹果地图导航失败 ===> ${link}`);
  },

  async _gotoGoogleMap(_from: LatLng, to: LatLng, _zoom: number): Promise<void> {
    const platform = currentPlatform();
    const lat = linkNumber(to.latitude);
    const lng = linkNumber(to.longitude);
    const app =
      platform === 'ios'
        ? `comgooglemaps://?saddr=&daddr=${lat},${lng}&directionsmode=walking`
        : platform === 'android'
          ? `google.navigation:q=${lat} ,${lng}&mode=w`
          : null;
    // A browser has no Google Maps app to hand over to: it goes straight to the web directions.
    if (app !== null) {
      if (await canLaunch(app)) {
        await launch(app);
        return;
      }
      ULog.i(`打开本地谷歌地图导航失败 ===> ${app}`);
    }
    await launch(
      encodeURI(`${AppConfig.googleMapsHost}/maps/dir/?api=1&destination=${lat},${lng}&travelmode=walking`),
    );
  },
};
