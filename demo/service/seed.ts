/**
 * The demo's fixed world: operators, sites, cabinets, devices and add-on offers. Each customer gets
 * a fresh copy of the mutable part (cabinets and devices), so parallel sessions never compete for a
 * device.
 */
import type { Lang } from './result_codes';

export interface Operator {
  mvnoCode: string;
  name: string;
  currency: string;
  /** Amounts in hundredths of the currency unit. */
  deposit: number;
  perHourPrice: number;
  dayMaxPrice: number;
  maxRentDay: number;
  salePrice: number;
  /** Minutes after pick-up within which a faulty device can be reported and returned free of charge. */
  freeUseTime: number;
  /** Data allowance of a rented device, MB. */
  allowanceMb: number;
  allowanceName: string;
}

export const OPERATORS: readonly Operator[] = [
  {
    mvnoCode: 'TVXJP',
    name: 'Tarvex Japan',
    currency: 'JPY',
    deposit: 1_000_000,
    perHourPrice: 10_000,
    dayMaxPrice: 100_000,
    maxRentDay: 7,
    salePrice: 800_000,
    freeUseTime: 5,
    allowanceMb: 5120,
    allowanceName: 'Japan 5GB',
  },
  {
    mvnoCode: 'TVXHK',
    name: 'Tarvex Hong Kong',
    currency: 'HKD',
    deposit: 50_000,
    // Prices with cents, so that every figure the app derives from them shows its decimals.
    perHourPrice: 850,
    dayMaxPrice: 6_350,
    maxRentDay: 10,
    salePrice: 40_000,
    freeUseTime: 10,
    allowanceMb: 3072,
    allowanceName: 'Asia 3GB',
  },
];

export function operatorOf(mvnoCode: string): Operator | undefined {
  return OPERATORS.find((o) => o.mvnoCode === mvnoCode);
}

export interface Site {
  id: number;
  bankCode: string;
  bankName: string;
  mvnoCode: string;
  /** Null for a site that gave no number. */
  bankPhone: string | null;
  /** How long ago the service last updated the site; null when it never says. */
  updatedAgoHours: number | null;
  chargePerson: string;
  chargePhone: string;
  countryCity: string;
  address: string;
  lat: number;
  lng: number;
}

/** Seven sites within 3 km of the app's default position (39.91667, 116.41667) and two far away. */
export const SITES: readonly Site[] = [
  site(
    1,
    'Wangfujing Station',
    'TVXJP',
    'Beijing',
    'Exit A, Wangfujing Station, Dongcheng District',
    39.9155,
    116.411,
  ),
  site(
    2,
    'Dongdan Plaza',
    'TVXHK',
    'Beijing',
    '1F, Dongdan Plaza, 110 Dongdan North Street',
    39.9105,
    116.419,
  ),
  site(
    3,
    'Beijing Railway Station',
    'TVXJP',
    'Beijing',
    'West concourse, Beijing Railway Station',
    39.9029,
    116.4272,
  ),
  site(4, 'Jianguomen Hotel', 'TVXHK', 'Beijing', 'Lobby, 5 Jianguomen Inner Street', 39.9087, 116.4345),
  site(
    5,
    'Dongsi Corner',
    'TVXJP',
    'Beijing',
    '36 Dongsi North Street, Dongcheng District',
    39.9245,
    116.417,
  ),
  site(
    6,
    'Chongwenmen Market',
    'TVXHK',
    'Beijing',
    'B1, Chongwenmen Market, 3 Chongwenmen Street',
    39.899,
    116.4165,
  ),
  site(7, 'Tiananmen East', 'TVXJP', 'Beijing', 'Service centre, Tiananmen East Station', 39.907, 116.4015),
  site(
    8,
    'Narita Airport Terminal 1',
    'TVXJP',
    'Tokyo',
    'Arrival lobby 1F, Narita Airport Terminal 1',
    35.772,
    140.3929,
  ),
  site(
    9,
    'Hong Kong Airport Terminal 1',
    'TVXHK',
    'Hong Kong',
    'Arrivals Hall A, Hong Kong Airport',
    22.308,
    113.9185,
  ),
];

function site(
  id: number,
  bankName: string,
  mvnoCode: string,
  city: string,
  address: string,
  lat: number,
  lng: number,
): Site {
  const n = String(id).padStart(2, '0');
  return {
    id,
    bankCode: `BK${n}`,
    bankName,
    mvnoCode,
    // Dongsi Corner gave no number and Tiananmen East no update time, so both show what is missing.
    bankPhone: id === 5 ? null : mvnoCode === 'TVXJP' ? `+81 3-4578-12${n}` : `+852 2345-67${n}`,
    updatedAgoHours: id === 7 ? null : 6 * id,
    chargePerson: `Site manager ${n}`,
    chargePhone: `+86 138-0000-00${n}`,
    countryCity: city,
    address,
    lat,
    lng,
  };
}

export interface DeviceSeed {
  imei: string;
  mifiSn: string;
  wifiName: string;
  wifiPwd: string;
  battery: number;
  softVersion: string;
}

export interface CabinetSeed {
  terminalSn: string;
  siteId: number;
  online: boolean;
  slotCount: number;
  /** Devices by slot index (1-based); slots not listed are empty. */
  devices: ReadonlyArray<{ slot: number; device: DeviceSeed }>;
}

/** How a cabinet's devices name their WiFi and choose its password. */
type WifiStyle = 'plain' | 'tricky';

let deviceNo = 0;
function devices(
  count: number,
  battery: (i: number) => number,
  wifi: WifiStyle = 'plain',
): Array<{ slot: number; device: DeviceSeed }> {
  const out: Array<{ slot: number; device: DeviceSeed }> = [];
  for (let i = 0; i < count; i++) {
    deviceNo += 1;
    const n = String(deviceNo).padStart(4, '0');
    const digits = String((deviceNo * 7919) % 100000).padStart(5, '0');
    out.push({
      slot: i + 1,
      device: {
        imei: `86731205${n}017`,
        mifiSn: `MF2026${n}`,
        // The tricky ones carry every character a WiFi QR code must escape, and look-alikes (O0, l1I).
        wifiName: wifi === 'tricky' ? `Tarvex;Lobby:${n}` : `Tarvex-${n}`,
        wifiPwd: wifi === 'tricky' ? `Ol1;"${digits}",I0\\:` : `tvx${digits}`,
        battery: battery(i),
        softVersion: 'V2.1.7',
      },
    });
  }
  return out;
}

/** Cabinet serials of the special cases, for tests and the control page. */
export const OFFLINE_CABINET = 'TVXC0006';
export const EMPTY_CABINET = 'TVXC0008';
export const LOW_POWER_CABINET = 'TVXC0009';

export const CABINETS: readonly CabinetSeed[] = [
  {
    terminalSn: 'TVXC0001',
    siteId: 1,
    online: true,
    slotCount: 8,
    devices: devices(6, (i) => 95 - i * 7, 'tricky'),
  },
  { terminalSn: 'TVXC0002', siteId: 2, online: true, slotCount: 8, devices: devices(5, (i) => 90 - i * 6) },
  { terminalSn: 'TVXC0003', siteId: 3, online: true, slotCount: 8, devices: devices(4, (i) => 88 - i * 9) },
  { terminalSn: 'TVXC0004', siteId: 4, online: true, slotCount: 8, devices: devices(6, (i) => 99 - i * 5) },
  { terminalSn: 'TVXC0005', siteId: 5, online: true, slotCount: 8, devices: devices(3, (i) => 80 - i * 10) },
  { terminalSn: OFFLINE_CABINET, siteId: 5, online: false, slotCount: 8, devices: devices(4, () => 70) },
  { terminalSn: 'TVXC0007', siteId: 6, online: true, slotCount: 8, devices: devices(5, (i) => 92 - i * 4) },
  { terminalSn: EMPTY_CABINET, siteId: 6, online: true, slotCount: 8, devices: [] },
  {
    terminalSn: LOW_POWER_CABINET,
    siteId: 7,
    online: true,
    slotCount: 8,
    devices: devices(3, (i) => 8 + i * 3),
  },
  { terminalSn: 'TVXC0010', siteId: 8, online: true, slotCount: 12, devices: devices(8, (i) => 97 - i * 3) },
  { terminalSn: 'TVXC0011', siteId: 9, online: true, slotCount: 12, devices: devices(8, (i) => 96 - i * 4) },
];

/** Devices below this battery level are not handed out. */
export const MIN_RENT_BATTERY = 20;

export function siteOf(siteId: number): Site {
  const s = SITES.find((x) => x.id === siteId);
  if (!s) throw new Error(`no site ${siteId}`);
  return s;
}

export function cabinetSeed(terminalSn: string): CabinetSeed | undefined {
  return CABINETS.find((c) => c.terminalSn === terminalSn);
}

export interface Offer {
  goodsId: string;
  goodsCode: string;
  goodsName: string;
  mvnoCode: string;
  /** Hundredths of the currency unit. */
  goodsPrice: number;
  discountPrice: number | null;
  flowByte: number;
  period: number;
  /** The usage terms in the service's three languages, lines split by "<br>". */
  pkDesc: Record<Lang, string>;
  iso2: string[];
  mcc: string[];
}

const JP_DESC: Record<Lang, string> = {
  en: 'Valid for 30 days from purchase.<br>Usable in Japan only.<br>The allowance is added to the rented device at once.',
  ja: '購入から30日間有効です。<br>日本国内でのみご利用いただけます。<br>データはレンタル中の端末にすぐ追加されます。',
  zh: '自购买起30天内有效。<br>仅限日本境内使用。<br>流量将立即添加到租借的设备。',
};
const HK_DESC: Record<Lang, string> = {
  en: 'Valid for 30 days from purchase.<br>Usable in Hong Kong, Macao and mainland China.<br>The allowance is added to the rented device at once.',
  ja: '購入から30日間有効です。<br>香港・マカオ・中国本土でご利用いただけます。<br>データはレンタル中の端末にすぐ追加されます。',
  zh: '自购买起30天内有效。<br>可在香港、澳门及中国内地使用。<br>流量将立即添加到租借的设备。',
};

export const OFFERS: readonly Offer[] = [
  offer('JP500M', 'TVXJP', 'Japan 500MB', 30_000, null, 500, 7, JP_DESC, ['JP'], ['440']),
  offer('JP1G', 'TVXJP', 'Japan 1GB', 50_000, null, 1024, 30, JP_DESC, ['JP'], ['440']),
  offer('JP3G', 'TVXJP', 'Japan 3GB', 120_000, 20_000, 3072, 30, JP_DESC, ['JP'], ['440']),
  offer('JP5G', 'TVXJP', 'Japan 5GB', 180_000, null, 5120, 30, JP_DESC, ['JP'], ['440']),
  offer('JP10G', 'TVXJP', 'Japan 10GB', 300_000, 50_000, 10240, 30, JP_DESC, ['JP'], ['440']),
  offer(
    'HK1G',
    'TVXHK',
    'Asia 1GB',
    3_000,
    null,
    1024,
    30,
    HK_DESC,
    ['HK', 'MO', 'CN'],
    ['454', '455', '460'],
  ),
  offer(
    'HK2G',
    'TVXHK',
    'Asia 2GB',
    5_000,
    1_000,
    2048,
    30,
    HK_DESC,
    ['HK', 'MO', 'CN'],
    ['454', '455', '460'],
  ),
  offer(
    'HK5G',
    'TVXHK',
    'Asia 5GB',
    10_000,
    2_000,
    5120,
    30,
    HK_DESC,
    ['HK', 'MO', 'CN'],
    ['454', '455', '460'],
  ),
  offer(
    'HK10G',
    'TVXHK',
    'Asia 10GB',
    18_000,
    null,
    10240,
    30,
    HK_DESC,
    ['HK', 'MO', 'CN'],
    ['454', '455', '460'],
  ),
];

function offer(
  code: string,
  mvnoCode: string,
  goodsName: string,
  goodsPrice: number,
  discountPrice: number | null,
  flowByte: number,
  period: number,
  pkDesc: Record<Lang, string>,
  iso2: string[],
  mcc: string[],
): Offer {
  return {
    goodsId: `G-${code}`,
    goodsCode: code,
    goodsName,
    mvnoCode,
    goodsPrice,
    discountPrice,
    flowByte,
    period,
    pkDesc,
    iso2,
    mcc,
  };
}

/** What a customer pays for an offer, hundredths. */
export function offerAmount(o: Offer): number {
  return o.goodsPrice - (o.discountPrice ?? 0);
}

/** Past orders every new customer starts with: 23, so the history spans three pages of ten. */
export const SEEDED_HISTORY_COUNT = 23;
/** Add-ons every new customer has bought before: 17, so the list spans two pages of fifteen. */
export const SEEDED_ADD_ON_COUNT = 17;
