import { CBus } from '../../common/custom_event_bus';
import type { Device } from '../../entity/device';
import { Order } from '../../entity/order';
import { ChangeNotifier } from '../../order_state/change_notifier';
import { DeviceRepository } from '../../repository/device_repository';

/** The device query the provider needs; tests hand in a scripted one. */
export type DeviceService = Pick<typeof DeviceRepository, 'queryMifiInfo'>;

/** WiFi name, WiFi password and IMEI of the rented device, for the device view. */
export class DeviceProvider extends ChangeNotifier {
  wifiName: string | null = null;
  wifiPwd: string | null = null;
  mifiImei: string | null = null;

  private readonly onDeviceDataRefresh = (payload: unknown) => {
    // Other screens may emit anything here; only an order says which device to fetch.
    if (payload instanceof Order) this.updateWithOrder(payload);
  };

  constructor(private readonly devices: DeviceService = DeviceRepository) {
    super();
    CBus.on('device_data_refresh', this.onDeviceDataRefresh);
  }

  /**
   * Asks also when the order carries no IMEI yet: the service may know the device before the order
   * record names it. A failed query keeps the texts already shown.
   */
  updateWithOrder(order: Order | null | undefined): void {
    if (!order) return;
    void this.devices.queryMifiInfo(order.mifiImei, (device) => this.setDevice(device));
  }

  override dispose(): void {
    super.dispose();
    // Drops every listener of the event, as there is one device view at a time.
    CBus.off('device_data_refresh');
    console.debug('===> DeviceProvider dispose');
  }

  private setDevice(device: Device): void {
    if (this.disposed) return;
    this.wifiName = device.wifiName;
    this.wifiPwd = device.wifiPwd;
    this.mifiImei = device.mifiImei;
    this.notifyListeners();
  }
}
