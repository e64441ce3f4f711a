/*
 * Asks the service for the configuration that goes with an operator's code; an answer with null
 * data reaches `failure`, not `success`.
 */
import type { Config } from '../entity/config';
import type { FailureCallback } from '../net/http_error';
import { call, standard } from './service_call';

export class ConfigRepository {
  static getConfByMvno(
    mvnoCode: string,
    success?: (config: Config) => void,
    { failure }: { failure?: FailureCallback } = {},
  ): Promise<void> {
    return call('getConfByMvno', { mvnoCode }, standard({ success, failure }));
  }
}
