/**
 * While the network is there, the device view makes sure the phone holds the return outlets of the
 * renter's operator, so that the offline card can list them once the hotspot is flat or out of data.
 */
import { ULog } from 'core_log';
import { TerminalSite } from '../../entity/terminal_site';
import { TerminalRepository } from '../../repository/terminal_repository';
import { positionIfAllowed } from '../rent/current_position';
import { KeptSites } from '../rent/kept_sites';
import { rentMap } from '../rent/rent_map_model';

/** Outlets fetched this recently are fresh enough; a renter walks, but not that fast. */
export const KEPT_OUTLETS_FRESH_MS = 15 * 60_000;

/** Fetches and keeps the operator's outlets unless fresh ones are kept; `live` false: the page went. */
export async function keepOutletsOf(mvnoCode: string, live: () => boolean, now = Date.now()): Promise<void> {
  const kept = KeptSites.load('keptOutlets');
  if (kept && now - kept.at < KEPT_OUTLETS_FRESH_MS && kept.sites.some((s) => s.mvnoCode === mvnoCode))
    return;
  // Never a permission prompt from here: without a fix, where the map was last.
  const target = rentMap.camera.target;
  const position = (await positionIfAllowed()) ?? {
    currentLat: target.latitude,
    currentLng: target.longitude,
  };
  if (!live()) return;
  void new TerminalRepository().queryTerminalSites(
    position.currentLng,
    position.currentLat,
    (list) => {
      const outlets = (list ?? []).filter(
        (s): s is TerminalSite => s instanceof TerminalSite && s.mvnoCode === mvnoCode,
      );
      KeptSites.keep('keptOutlets', outlets, position, now);
    },
    (error) => ULog.i(`return outlets not kept: ${error.code}`),
  );
}
