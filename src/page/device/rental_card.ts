/**
 * The last confirmed details of the rental in use, kept on the phone. The renter's phone usually
 * reaches the internet through the rented hotspot itself, so when the hotspot is off or out of data
 * the WiFi name and password must still be readable without the service.
 */
import { SharedPreferenceUtil } from '../../common/shared_preference_util';
import type { Order } from '../../entity/order';
import { returnDeadline } from './rent_time_warning';
import { returnClaims } from './return_claim';

export interface RentalCard {
  wifiName: string;
  wifiPwd: string | null;
  imei: string;
  orderSn: string | null;
  rentTm: number | null;
  /** The latest return time, when the order says how long it may last. */
  returnBy: number | null;
  phones: string[];
  /** The operator, whose outlets take the device back (absent on cards kept before it was). */
  mvnoCode?: string | null;
  /** When the service last confirmed these details. */
  confirmedAt: number;
}

const KEY = 'rentalCard';

const optionalString = (v: unknown) => v === null || typeof v === 'string';
const optionalTime = (v: unknown) => v === null || Number.isFinite(v);

function isRentalCard(v: unknown): v is RentalCard {
  if (typeof v !== 'object' || v === null) return false;
  const c = v as Record<string, unknown>;
  return (
    typeof c.wifiName === 'string' &&
    c.wifiName !== '' &&
    optionalString(c.wifiPwd) &&
    typeof c.imei === 'string' &&
    optionalString(c.orderSn) &&
    optionalTime(c.rentTm) &&
    optionalTime(c.returnBy) &&
    (c.mvnoCode === undefined || optionalString(c.mvnoCode)) &&
    Array.isArray(c.phones) &&
    c.phones.every((p) => typeof p === 'string') &&
    Number.isFinite(c.confirmedAt)
  );
}

/** The card of an order in use whose device is known; null while either is missing. */
export function rentalCardOf(
  order: Order | null,
  device: { wifiName: string | null; wifiPwd: string | null },
  phones: readonly string[],
  now: number,
): RentalCard | null {
  if (!order?.mifiImei || !device.wifiName) return null;
  return {
    wifiName: device.wifiName,
    wifiPwd: device.wifiPwd,
    imei: order.mifiImei,
    orderSn: order.orderSn,
    rentTm: order.rentTm,
    returnBy: returnDeadline(order),
    phones: [...phones],
    mvnoCode: order.mvnoCode,
    confirmedAt: now,
  };
}

export const RentalCardStore = {
  /** The kept card; an unreadable entry counts as none. */
  load(): RentalCard | null {
    if (!SharedPreferenceUtil.isLoaded) return null;
    const text = SharedPreferenceUtil.getInstance().getString(KEY);
    if (text === null) return null;
    try {
      const value: unknown = JSON.parse(text);
      return isRentalCard(value) ? value : null;
    } catch {
      return null;
    }
  },

  save(card: RentalCard): void {
    if (SharedPreferenceUtil.isLoaded)
      void SharedPreferenceUtil.getInstance().setString(KEY, JSON.stringify(card));
  },

  /** The service said the rental is over: nothing of it stays on the phone, a return claim neither. */
  forget(): void {
    const prefs = SharedPreferenceUtil.isLoaded ? SharedPreferenceUtil.getInstance() : null;
    if (prefs?.containsKey(KEY)) void prefs.remove(KEY);
    returnClaims.forget();
  },
};
