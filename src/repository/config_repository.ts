/*
 * Posts an `mvnoCode` through postService and leaves the answer to the shared standard handler.
 * `failure` is passed twice, to the request itself and to that handler.
 */
import { Config } from '../entity/config';
import type { FailureCallback } from '../net/http_error';
import { UrlApi } from '../net/url_api';
import { one, postService, standard } from './service_call';

export class ConfigRepository {
  static getConfByMvno(
    mvnoCode: string,
    success?: (config: Config) => void,
    { failure }: { failure?: FailureCallback } = {},
  ): Promise<void> {
    return postService({
      url: UrlApi.GET_CONF_BY_MVNO,
      keys: { mvnoCode },
      type: 'Config',
      failure,
      onEnvelope: standard(one(Config), success, failure),
    });
  }
}
