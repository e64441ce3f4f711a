import type { Terminal } from '../entity/terminal';
import type { TerminalSite } from '../entity/terminal_site';
import type { FailureCallback, HttpError } from '../net/http_error';
import { call, dataOrNull, notify, standard, type Callbacks } from './service_call';

type Sites = (TerminalSite | null)[] | null;
type SitesOutcome = { sites: Sites } | { error: HttpError };

/** An answer asked for ahead of the page: taken by the first page call for the same place. */
interface EarlyQuery {
  key: string;
  outcome: Promise<SitesOutcome>;
  expiry: ReturnType<typeof setTimeout>;
}

/** An early answer nobody took is dropped after this (the list can be large). */
const EARLY_ANSWER_KEPT_MS = 30_000;
let early: EarlyQuery | null = null;

const placeKey = (lng: number, lat: number) => `${String(lng)},${String(lat)}`;

function dropEarly(): void {
  if (early) clearTimeout(early.expiry);
  early = null;
}

export class TerminalRepository {
  /**
   * Starts the nearby-sites query ahead of the page that will make it, so that it runs alongside
   * the start-up's other requests. The page's own `queryTerminalSites` for the same place then takes
   * this answer instead of asking again; the promise gives it to the caller here too.
   */
  static queryTerminalSitesEarly(currentLng: number, currentLat: number): Promise<SitesOutcome> {
    dropEarly();
    const outcome = new Promise<SitesOutcome>((done) => {
      void sendSitesQuery(currentLng, currentLat, {
        success: (sites) => done({ sites }),
        failure: (error) => done({ error }),
      });
    });
    early = {
      key: placeKey(currentLng, currentLat),
      outcome,
      expiry: setTimeout(dropEarly, EARLY_ANSWER_KEPT_MS),
    };
    return outcome;
  }

  /** Tests: forget an early answer. */
  static resetForTest(): void {
    dropEarly();
  }

  queryTerminalInfo({
    terminalSn,
    success,
    error,
  }: {
    terminalSn: string;
    success?: (terminal: Terminal) => void;
    error?: FailureCallback;
  }): Promise<void> {
    return call('queryTerminalInfo', { terminalSn }, standard({ success, failure: error }));
  }

  /** Sites near a position; an envelope without data is an empty answer, not a failure. */
  queryTerminalSites(
    currentLng: number,
    currentLat: number,
    success?: (sites: Sites) => void,
    failure?: FailureCallback,
  ): Promise<void> {
    if (early?.key === placeKey(currentLng, currentLat)) {
      const taken = early.outcome;
      dropEarly();
      void taken.then((o) => ('error' in o ? notify(failure, o.error) : notify(success, o.sites)));
      return Promise.resolve();
    }
    return sendSitesQuery(currentLng, currentLat, { success, failure });
  }
}

function sendSitesQuery(currentLng: number, currentLat: number, callbacks: Callbacks<Sites>): Promise<void> {
  return call(
    'queryNearbyTerminalInfo',
    { currentLng: String(currentLng), currentLat: String(currentLat) },
    dataOrNull(callbacks),
  );
}
