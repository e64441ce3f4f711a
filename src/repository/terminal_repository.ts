import { Terminal } from '../entity/terminal';
import { TerminalSite } from '../entity/terminal_site';
import type { HttpError } from '../net/http_error';
import type { FailureCallback } from '../net/http_error';
import { UrlApi } from '../net/url_api';
import { dataOrNull, listOf, notify, one, postService, standard } from './service_call';

type SitesOutcome = { sites: (TerminalSite | null)[] | null } | { error: HttpError };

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
      void new TerminalRepository().send(
        currentLng,
        currentLat,
        (sites) => done({ sites }),
        (error) => done({ error }),
      );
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
    return postService({
      url: UrlApi.QUERY_TERMINAL_INFO,
      keys: { terminalSn },
      type: 'Terminal',
      failure: error,
      onEnvelope: standard(one(Terminal), success, error),
    });
  }

  /** Sites near a position; an envelope without data is an empty answer, not a failure. */
  queryTerminalSites(
    currentLng: number,
    currentLat: number,
    success?: (sites: (TerminalSite | null)[] | null) => void,
    failure?: FailureCallback,
  ): Promise<void> {
    if (early?.key === placeKey(currentLng, currentLat)) {
      const taken = early.outcome;
      dropEarly();
      void taken.then((o) => ('error' in o ? notify(failure, o.error) : notify(success, o.sites)));
      return Promise.resolve();
    }
    return this.send(currentLng, currentLat, success, failure);
  }

  private send(
    currentLng: number,
    currentLat: number,
    success?: (sites: (TerminalSite | null)[] | null) => void,
    failure?: FailureCallback,
  ): Promise<void> {
    return postService({
      url: UrlApi.QUERY_NEARBY_TERMINAL_INFO,
      keys: { currentLng: String(currentLng), currentLat: String(currentLat) },
      type: 'TerminalSite',
      failure,
      onEnvelope: dataOrNull(listOf(TerminalSite), success, failure),
    });
  }
}
