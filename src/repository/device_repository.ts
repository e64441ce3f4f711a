import { SharedPreferenceUtil } from '../common/shared_preference_util';
import type { Device } from '../entity/device';
import type { FailureCallback } from '../net/http_error';
import type { ResponseData } from '../net/response_data';
import { call, notify, standard, wholeEnvelope } from './service_call';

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
    return call('queryMifiInfo', { imei }, standard({ success: remember, failure }));
  }

  /** Every envelope goes to `success`, whatever its code: the purchase dialog decides. */
  static buyMifi(
    orderSn: string,
    success?: (envelope: ResponseData) => void,
    failure?: FailureCallback,
  ): Promise<void> {
    return call('buyMifi', { orderSn }, wholeEnvelope({ success, failure }));
  }
}
