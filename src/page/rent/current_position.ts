/** Where a site page measures from: the user's position, asked for once per page. */
import { ULog } from 'core_log';
import { useLayoutEffect, useState } from 'preact/hooks';
import { location } from '../../platform/location';
import { LatLng } from '../../platform/map_view';
import { rentMap, type RentMapModel } from './rent_map_model';

export interface Position {
  currentLng: number;
  currentLat: number;
}

/**
 * Asks for the permission when it is not given, and with it for a fix. A fix moves the map there.
 * Without one, the answer is where the map was left (the default place at first). `live()` false
 * means the page has gone: nothing more happens then.
 */
export async function locate(live: () => boolean, map: RentMapModel = rentMap): Promise<Position> {
  const last = map.camera.target;
  let result: Position = { currentLng: last.longitude, currentLat: last.latitude };
  try {
    const service = location();
    let status = await service.hasPermission();
    ULog.d(`检查权限${status}`);
    if (status !== 'granted') {
      ULog.i('没有位置权限, 请求位置权限');
      status = await service.requestPermission();
      ULog.d(`请求位置权限${status}`);
    }
    if (status === 'granted') {
      const fix = await service.getLocation();
      result = { currentLng: fix.longitude, currentLat: fix.latitude };
      if (!live()) return result;
      map.moveCamera({
        bearing: 0,
        target: new LatLng(fix.latitude, fix.longitude),
        tilt: 0,
        zoom: map.zoom,
      });
    }
  } catch (error) {
    ULog.e(String(error));
  }
  return result;
}

/** The position once it is known (null before); asked for when the component first mounts. */
export function useCurrentPosition(): Position | null {
  const [position, setPosition] = useState<Position | null>(null);
  // At once with the first build (an ordinary effect could still start after a quick unmount).
  useLayoutEffect(() => {
    let live = true;
    void locate(() => live).then((p) => {
      if (live) setPosition(p);
    });
    return () => {
      live = false;
    };
  }, []);
  return position;
}

/** A fix when the user has already allowed it, else null: never a permission prompt. */
export async function positionIfAllowed(): Promise<Position | null> {
  try {
    const service = location();
    if ((await service.hasPermission()) !== 'granted') return null;
    const fix = await service.getLocation();
    return { currentLng: fix.longitude, currentLat: fix.latitude };
  } catch (error) {
    ULog.i(`no position: ${String(error)}`);
    return null;
  }
}
