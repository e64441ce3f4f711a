import { Terminal } from '../entity/terminal';
import { TerminalSite } from '../entity/terminal_site';
import type { FailureCallback } from '../net/http_manager';
import { UrlApi } from '../net/url_api';
import { dataOrNull, listOf, one, postService, standard } from './service_call';

export class TerminalRepository {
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
    return postService({
      url: UrlApi.QUERY_NEARBY_TERMINAL_INFO,
      keys: { currentLng: String(currentLng), currentLat: String(currentLat) },
      type: 'TerminalSite',
      failure,
      onEnvelope: dataOrNull(listOf(TerminalSite), success, failure),
    });
  }
}
