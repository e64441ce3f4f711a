import { SharedPreferenceUtil } from '../common/shared_preference_util';
import { Device } from '../entity/device';
import type { FailureCallback } from '../net/http_error';
import type { ResponseData } from '../net/response_data';
import { UrlApi } from '../net/url_api';
import { notify, one, postService, standard } from './service_call';

export class DeviceRepository {
  /** The device's operator becomes the partner code of every later request. */
  static queryMifiInfo(
    imei: string | null,
    success?: (device: Device) => void,
    failure?: FailureCallback,
  ): Promise<void> {
    const remember = (device: Device): void => {
      if (device.mvnoCode !== null)
        void SharedPreferenceUtil.getInstance().setString('mvnoCode', device.mvnoCode);
      notify(success, device);
    };
    return postService({
      url: UrlApi.QUERY_MIFI_INFO,
      keys: { imei },
      type: 'Device',
      failure,
      onEnvelope: standard(one(Device), remember, failure),
    });
  }

  /** Every envelope goes to `success`, whatever its code: the purchase dialog decides. */
  static buyMifi(
    orderSn: string,
    success?: (envelope: ResponseData) => void,
    failure?: FailureCallback,
  ): Promise<void> {
    return postService({
      url: UrlApi.BUY_MIFI,
      keys: { orderSn },
      failure,
      onEnvelope: (envelope) => notify(success, envelope),
    });
  }
}
