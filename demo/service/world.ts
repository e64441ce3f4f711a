import {
  CABINETS,
  operatorOf,
  SEEDED_ADD_ON_COUNT,
  SEEDED_HISTORY_COUNT,
  siteOf,
  type DeviceSeed,
  type Operator,
} from './seed';
import type { FaultRule } from './faults';
import { OrderStatus, PayStatus, ReturnStatus, SaleStatus } from '../../src/entity/order_status';

export type EjectionMode = 'normal' | 'fail' | 'hang';
/** How the next purchase of the rented device answers: as usual, with a failure code, or too late. */
export type KeepItMode = 'normal' | 'fail' | 'hang';

export interface DeviceState extends DeviceSeed {
  mvnoCode: string;
  /** Where the device sits; null while it is out of any cabinet. */
  terminalSn: string | null;
  slot: number | null;
  status: 'IDLE' | 'RESERVED' | 'IN_USE' | 'SOLD';
  createTm: number;
  updateTm: number;
}

export interface CabinetState {
  terminalSn: string;
  siteId: number;
  mvnoCode: string;
  online: boolean;
  /** Index 0 is slot 1; null is an empty slot. */
  slots: Array<DeviceState | null>;
}

export interface Ejection {
  mode: EjectionMode;
  polls: number;
  /** 1 ejected, 0 failed, null undecided. */
  result: 0 | 1 | null;
}

export interface RentalOrder {
  id: number;
  orderSn: string;
  mvnoCode: string;
  terminalSn: string;
  bankName: string;
  customerId: string;
  operator: Operator;
  /** The device set aside for this order at creation. */
  device: DeviceState;
  slot: number;
  mifiImei: string | null;
  payStatus: PayStatus;
  orderStatus: OrderStatus;
  returnStatus: ReturnStatus | null;
  saleStatus: SaleStatus | null;
  createTm: number;
  updateTm: number;
  rentTm: number | null;
  returnTm: number | null;
  /** Settled amount, set when the order finishes. */
  actuallyPay: number | null;
  ejection: Ejection | null;
  /** Extra data bought for this rental, MB. */
  addOnMb: number;
  /** Use beyond the steady rate, set by the tester: MB per minute since `sinceMs`, plus what it used before. */
  heavyUse: HeavyUse | null;
  faultReportTm: number | null;
  /** The device is in a cabinet, but the service registers the return only at `registersAt`. */
  lateReturn?: { at: number; registersAt: number } | null;
}

export interface HeavyUse {
  sinceMs: number;
  mbPerMinute: number;
  usedBeforeMb: number;
}

export interface HistoryItem {
  orderSn: string;
  bankName: string;
  rentTime: number;
  usedTime: string;
  currencyCode: string;
  fee: number;
  saleStatus: SaleStatus | null;
}

export interface BoughtAddOn {
  relationId: string;
  orderId: string;
  goodsId: string;
  goodsCode: string;
  goodsName: string;
  mvnoCode: string;
  status: string;
  createTime: number;
  effectiveTime: number;
  expiryTime: number;
  flowByte: number;
  surplusFlowbyte: number;
  price: number;
  period: number;
  iso2: string[];
  mcc: string[];
  pkDesc: string;
}

/** The state of a data add-on's payment (the demo's own; the app never reads it). */
// eslint-disable-next-line no-restricted-syntax -- the demo's own words for an add-on payment, unread by the app
export const AddOnStatus = { unpaid: 'UNPAID', paid: 'PAID', canceled: 'CANCELED' } as const;
export type AddOnStatus = (typeof AddOnStatus)[keyof typeof AddOnStatus];

export interface FlowOrder {
  orderSN: string;
  goodsId: string;
  imei: string;
  rentalOrderSn: string;
  amount: number;
  currencyType: string;
  status: AddOnStatus;
  createTm: number;
}

export interface FaultReport {
  orderSn: string;
  mifiImei: string;
  problemClassify: string;
  problemDesc: string;
  attachFileUrl: string;
  createTm: number;
}

/** A picture that reached the upload, kept or refused. */
export interface UploadRecord {
  orderSn: string;
  fileName: string;
  bytes: number;
  /** Where the picture can be fetched; null when the upload was refused. */
  objectURL: string | null;
  createTm: number;
}

export interface UploadFaults {
  /** The upload (counted from 1, from when this was set) that is refused; null for none. */
  failPicture: number | null;
  /** Uploads received since `failPicture` was set. */
  seen: number;
}

export interface RentalFaults {
  nextEjection: EjectionMode;
  neverAuthorise: boolean;
  /** The next order query answers `ejectionFailed` (the ejection failed at payment). */
  orderQueryEjectionFailure: boolean;
  nextKeepIt: KeepItMode;
}

/** Everything one customer (one installation id) sees. */
export class World {
  clockOffsetMs = 0;
  readonly cabinets = new Map<string, CabinetState>();
  readonly devices = new Map<string, DeviceState>();
  /** Oldest first. */
  readonly orders: RentalOrder[] = [];
  /** Newest first. */
  readonly history: HistoryItem[] = [];
  /** Newest first. */
  readonly addOns: BoughtAddOn[] = [];
  readonly flowOrders = new Map<string, FlowOrder>();
  readonly faultReports: FaultReport[] = [];
  /** Oldest first. */
  readonly uploads: UploadRecord[] = [];
  readonly uploadFaults: UploadFaults = { failPicture: null, seen: 0 };
  readonly rentalFaults: RentalFaults = {
    nextEjection: 'normal',
    neverAuthorise: false,
    orderQueryEjectionFailure: false,
    nextKeepIt: 'normal',
  };
  endpointFaults: FaultRule[] = [];
  /** The next return stays unregistered this long (the device is in the cabinet, the order in use). */
  nextReturnDelayMs = 0;
  /** The tester took every add-on offer off the shelf: the offer list answers an empty page. */
  noOffers = false;
  /** Made-up sites around the user (null: the service-wide count). */
  crowdSites: number | null = null;
  lastSeen: number;

  constructor(
    readonly loginCustomerId: string,
    readonly customerId: string,
    private readonly clock: () => number,
  ) {
    const now = clock();
    this.lastSeen = now;
    for (const seed of CABINETS) {
      const site = siteOf(seed.siteId);
      const slots: Array<DeviceState | null> = Array.from({ length: seed.slotCount }, () => null);
      for (const { slot, device } of seed.devices) {
        const state: DeviceState = {
          ...device,
          mvnoCode: site.mvnoCode,
          terminalSn: seed.terminalSn,
          slot,
          status: 'IDLE',
          createTm: now - 90 * DAY,
          updateTm: now - DAY,
        };
        slots[slot - 1] = state;
        this.devices.set(device.imei, state);
      }
      this.cabinets.set(seed.terminalSn, {
        terminalSn: seed.terminalSn,
        siteId: seed.siteId,
        mvnoCode: site.mvnoCode,
        online: seed.online,
        slots,
      });
    }
    seedHistory(this, now);
    seedAddOns(this, now);
  }

  /** The service time this customer sees: real time moved on by the controls. */
  now(): number {
    return this.clock() + this.clockOffsetMs;
  }

  /** The order the service calls current: the latest one, whatever its status. */
  latestOrder(): RentalOrder | undefined {
    return this.orders[this.orders.length - 1];
  }

  order(orderSn: string): RentalOrder | undefined {
    return this.orders.find((o) => o.orderSn === orderSn);
  }
}

export const MINUTE = 60_000;
export const HOUR = 60 * MINUTE;
export const DAY = 24 * HOUR;

function seedHistory(world: World, now: number): void {
  const siteIds = [1, 2, 3, 4, 5, 7, 8, 9];
  for (let i = 0; i < SEEDED_HISTORY_COUNT; i++) {
    const site = siteOf(siteIds[i % siteIds.length]);
    const op = operatorOf(site.mvnoCode)!;
    const hours = 2 + ((i * 5) % 40);
    const minutes = (i * 13) % 60;
    const sold = i % 9 === 4;
    const billable = hours + (minutes > 0 ? 1 : 0);
    const fee = sold
      ? op.salePrice
      : Math.floor(billable / 24) * op.dayMaxPrice +
        Math.min((billable % 24) * op.perHourPrice, op.dayMaxPrice);
    world.history.push({
      orderSn: `RO${String(20260000 + i)}H${world.customerId.slice(2)}`,
      bankName: site.bankName,
      rentTime: now - (i + 1) * 31 * HOUR,
      usedTime: `${hours}|${minutes}`,
      currencyCode: op.currency,
      fee,
      saleStatus: sold ? SaleStatus.sold : null,
    });
  }
}

function seedAddOns(world: World, now: number): void {
  const names: Array<[string, string, number, number]> = [
    ['JP1G', 'Japan 1GB', 1024, 50_000],
    ['JP3G', 'Japan 3GB', 3072, 100_000],
    ['HK2G', 'Asia 2GB', 2048, 4_000],
  ];
  for (let i = 0; i < SEEDED_ADD_ON_COUNT; i++) {
    const [code, name, mb, price] = names[i % names.length];
    const created = now - (i + 2) * 2 * DAY;
    const mvnoCode = code.startsWith('JP') ? 'TVXJP' : 'TVXHK';
    world.addOns.push({
      relationId: `REL${world.customerId.slice(2)}${String(i + 1).padStart(3, '0')}`,
      orderId: `FO${world.customerId.slice(2)}S${String(i + 1).padStart(3, '0')}`,
      goodsId: `G-${code}`,
      goodsCode: code,
      goodsName: name,
      mvnoCode,
      status: 'EXPIRED',
      createTime: created,
      effectiveTime: created,
      expiryTime: created + 30 * DAY,
      flowByte: mb,
      surplusFlowbyte: 0,
      price,
      period: 30,
      iso2: mvnoCode === 'TVXJP' ? ['JP'] : ['HK', 'MO', 'CN'],
      mcc: mvnoCode === 'TVXJP' ? ['440'] : ['454', '455', '460'],
      pkDesc: 'Valid for 30 days from purchase.',
    });
  }
}
