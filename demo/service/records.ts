/**
 * The demo's answers, written with the app's own record classes so that the two cannot drift: a key
 * renamed or retyped in a record shows here as a compile error or a failing demo test.
 */
import { Config } from '../../src/entity/config';
import { Device } from '../../src/entity/device';
import { AttrMap, DataList, FlowPackageRespond } from '../../src/entity/flow_package_respond';
import { Goods } from '../../src/entity/goods';
import { Order } from '../../src/entity/order';
import { OrderHistoryItem } from '../../src/entity/order_history_item';
import { Popup } from '../../src/entity/popup';
import type { RecordBase } from '../../src/entity/record';
import { Terminal } from '../../src/entity/terminal';
import { TerminalSite } from '../../src/entity/terminal_site';
import type { Lang } from './result_codes';
import {
  UserFlowPackage,
  UserFlowPackageDataList,
  UserFlowPackageDataListAttrMap,
  UserFlowPackageDataListGoodAttrs,
} from '../../src/entity/user_flow_package';
import { allowanceMb, dataLeftMb, shouldPay, usedMs, usedTmStr } from './rental';
import { DAY, HOUR, type BoughtAddOn, type HistoryItem, type RentalOrder, type World } from './world';
import type { Offer, Operator, Site } from './seed';

/**
 * Recognises a record by its toJson method alone, not by its class, so an object of another class
 * with such a method passes too. The null test is needed because typeof null is also 'object'.
 */
function isRecord(value: unknown): value is RecordBase {
  return typeof value === 'object' && value !== null && typeof (value as RecordBase).toJson === 'function';
}

/** Plain JSON of records, lists of records and records inside records. */
export function wire(value: unknown): unknown {
  // Records must be tested before plain objects: the entries branch would otherwise copy the
  // instance's own fields instead of the keys toJson chooses. The result is walked again because
  // it may still hold records.
  if (isRecord(value)) return wire(value.toJson());
  if (Array.isArray(value)) return value.map(wire);
  if (typeof value === 'object' && value !== null) {
    // Only own enumerable properties survive, so a Date would become an empty object; times
    // therefore have to be plain numbers by now. An object that contains itself would recurse
    // without end.
    return Object.fromEntries(Object.entries(value).map(([k, v]) => [k, wire(v)]));
  }
  return value;
}

/**
 * The used time and the amount due are worked out from the same `now`, so they agree within one
 * answer. After 90 minutes with a TVXHK device they are "1|30" and 2 started hours × 850 = 1700.
 * Once the order is settled, the return time and the amount actually paid take over and `now` no
 * longer matters.
 */
export function orderRecord(order: RentalOrder, now: number): Order {
  return new Order({
    mvnoCode: order.mvnoCode,
    terminalSn: order.terminalSn,
    orderSn: order.orderSn,
    mifiImei: order.mifiImei,
    customerId: order.customerId,
    rentTm: order.rentTm,
    returnTm: order.returnTm,
    usedTmStr: usedTmStr(usedMs(order, now)),
    currencyCode: order.operator.currency,
    deposit: order.operator.deposit,
    shouldPay: shouldPay(order, now),
    actuallyPay: order.actuallyPay,
    payStatus: order.payStatus,
    returnStatus: order.returnStatus,
    saleStatus: order.saleStatus,
    orderStatus: order.orderStatus,
    createTm: order.createTm,
    updateTm: order.updateTm,
    id: order.id,
    maxRentTm: order.operator.maxRentDay * DAY,
    rentFee: order.operator.perHourPrice,
    salePrice: order.operator.salePrice,
    dayMaxPrice: order.operator.dayMaxPrice,
    payMethod: 'PAYPAL',
  });
}

/**
 * Cabinet and slot come from the order, not the device: ejection sets the device's own terminalSn
 * and slot to null, while the order keeps where it was picked up. Battery and slot go out as
 * strings.
 */
export function deviceRecord(order: RentalOrder): Device {
  const d = order.device;
  return new Device({
    mvnoCode: d.mvnoCode,
    mifiSn: d.mifiSn,
    mifiImei: d.imei,
    terminalSn: order.terminalSn,
    slotIndex: String(order.slot),
    softVersion: d.softVersion,
    wifiName: d.wifiName,
    wifiPwd: d.wifiPwd,
    battery: String(d.battery),
    mifiStatus: d.status,
    wifiStatus: 'ON',
    netStatus: '4G',
    createTm: d.createTm,
    updateTm: d.updateTm,
  });
}

/**
 * Both figures are in MB despite the field names, and both include add-ons bought for the order. A
 * TVXJP device after one hour of steady use shows 5120 in all and 5120 - 30 = 5090 left; the
 * remainder stops at 0.
 */
export function goodsRecord(order: RentalOrder, now: number): Goods {
  return new Goods({
    flowByte: allowanceMb(order),
    goodsName: order.operator.allowanceName,
    surplusFlowbyte: dataLeftMb(order, now),
  });
}

/**
 * popResult has three states: null while nothing is decided or paid, 1 when the device is out, 0
 * when ejection failed. The `??` keeps that 0, and the IMEI is given only with a 1.
 */
export function popupRecord(order: RentalOrder): Popup {
  return new Popup({
    mvnoCode: order.mvnoCode,
    orderSn: order.orderSn,
    terminalSn: order.terminalSn,
    mifiImei: order.ejection?.result === 1 ? order.mifiImei : null,
    slotIndex: String(order.slot),
    popResult: order.ejection?.result ?? null,
  });
}

export function terminalRecord(mvnoCode: string): Terminal {
  return new Terminal({ mvnoCode });
}

export function siteRecord(site: Site, world: World): TerminalSite {
  let cabinets = 0;
  // Counts by scanning the customer's cabinets, offline ones included, so a site with one working
  // and one offline cabinet reports "2".
  for (const c of world.cabinets.values()) if (c.siteId === site.id) cabinets++;
  // The update time is relative to the world's clock, so it moves along with it: site 1 was
  // updated 6 hours ago whenever it is asked for.
  return new TerminalSite({
    id: site.id,
    updateTm: site.updatedAgoHours === null ? null : world.now() - site.updatedAgoHours * HOUR,
    mvnoCode: site.mvnoCode,
    bankCode: site.bankCode,
    bankName: site.bankName,
    bankPhone: site.bankPhone,
    chargePerson: site.chargePerson,
    chargePhone: site.chargePhone,
    cabinetCount: String(cabinets),
    countryCity: site.countryCity,
    address: site.address,
    bankLat: site.lat,
    bankLng: site.lng,
  });
}

/**
 * Amounts stay in hundredths but go out as strings, unlike the numbers in orderRecord. maxRentDay
 * stays in days here, while the order gives the same limit in milliseconds.
 */
export function configRecord(op: Operator): Config {
  return new Config({
    depositAmount: String(op.deposit),
    currencyType: op.currency,
    orderType: 'RENT',
    maxRentDay: String(op.maxRentDay),
    salePrice: String(op.salePrice),
    channelType: 'APP',
    perHourPrice: String(op.perHourPrice),
    freeUseTime: String(op.freeUseTime),
    dayMaxPrice: String(op.dayMaxPrice),
  });
}

/**
 * The spread passes a shallow copy, so the record's constructor does not receive the stored item
 * itself.
 */
export function historyRecord(item: HistoryItem): OrderHistoryItem {
  return new OrderHistoryItem({ ...item });
}

/**
 * goodsPrice is the full price and discountPrice the amount taken off, not the reduced price: JP3G
 * sends "120000" and "20000", and the customer pays 100000. Null means no promotion; a discount of
 * 0 would still count as one.
 */
function offerRecord(o: Offer, currency: string, createTime: number, lang: Lang): DataList {
  return new DataList({
    goodsCode: o.goodsCode,
    goodsId: o.goodsId,
    goodsName: o.goodsName,
    goodsPrice: String(o.goodsPrice),
    mccFlag: o.mcc.length > 1 ? 'MULTI' : 'SINGLE',
    mccList: o.mcc,
    iso2List: o.iso2,
    createTime,
    flowByte: o.flowByte,
    period: String(o.period),
    currencyType: currency,
    categoryCode: 'LLTC',
    goodsType: 'PKAG',
    periodUnit: 'DAY',
    attrMap: new AttrMap({
      payAgreeFlag: '0',
      periodMode: 'FIXED',
      period: String(o.period),
      areaFlag: o.iso2.length > 1 ? 'MULTI' : 'SINGLE',
      infiniFlag: '0',
      effType: 'IMMEDIATE',
      flowSize: String(o.flowByte),
      timeZone: 'UTC+8',
      simCardType: 'ESIM',
      title: o.goodsName,
      periodUnit: 'DAY',
      pkDesc: o.pkDesc[lang],
    }),
    cancelFlag: false,
    promotionFlag: o.discountPrice !== null,
    promotionActivityCode: o.discountPrice !== null ? `PROMO-${o.goodsCode}` : null,
    discountPrice: o.discountPrice === null ? null : String(o.discountPrice),
    quantity: 1,
    payAgreeFlag: '0',
    deductionInfo: null,
  });
}

/**
 * One slice of a longer list, already cut by the caller. totalCount is the length of the whole
 * list, not of `items`.
 */
export interface Page<T> {
  currentPage: number;
  /**
   * Must be above zero, since pageCount divides by it.
   */
  perPageCount: number;
  items: T[];
  totalCount: number;
}

/**
 * Rounds up, so 23 entries at ten a page make 3 pages; an empty list still counts as 1 page.
 */
function pageCount(p: Page<unknown>): number {
  return Math.max(1, Math.ceil(p.totalCount / p.perPageCount));
}

/**
 * An Offer carries no currency or creation time, so the caller's values are stamped on every item;
 * the currency has to suit the operator whose offers are on the page.
 */
export function offerPage(
  p: Page<Offer>,
  currency: string,
  createTime: number,
  lang: Lang,
): FlowPackageRespond {
  return new FlowPackageRespond({
    perPageCount: p.perPageCount,
    currentPage: p.currentPage,
    totalCount: p.totalCount,
    totalPageCount: pageCount(p),
    dataList: p.items.map((o) => offerRecord(o, currency, createTime, lang)),
  });
}

/**
 * boughtRecord calls this twice, so attrMap and goodAttrs hold equal values in separate objects,
 * and a change here reaches both. The usage terms are a single text here, with no language left to
 * choose.
 */
function addOnAttrs(a: BoughtAddOn) {
  return {
    areaFlag: a.iso2.length > 1 ? 'MULTI' : 'SINGLE',
    infiniFlag: '0',
    activeType: 'IMMEDIATE',
    flowSize: String(a.flowByte),
    timeZone: 'UTC+8',
    expType: 'DAY',
    remark: null,
    simCardType: 'ESIM',
    title: a.goodsName,
    maxCount: '1',
    pkType: 'DATA',
    pkDesc: a.pkDesc,
  };
}

/**
 * Price and period stay numbers here, whereas offerRecord sends them as strings. inUse is derived
 * from the status, so the two cannot disagree.
 */
function boughtRecord(a: BoughtAddOn, world: World): UserFlowPackageDataList {
  return new UserFlowPackageDataList({
    relationId: a.relationId,
    customerId: world.customerId,
    customerName: null,
    goodsId: a.goodsId,
    goodsName: a.goodsName,
    goodsCode: a.goodsCode,
    status: a.status,
    createTime: a.createTime,
    mccFlag: a.mcc.length > 1 ? 'MULTI' : 'SINGLE',
    mccList: a.mcc,
    iso2List: a.iso2,
    effectiveTime: a.effectiveTime,
    expiryTime: a.expiryTime,
    flowByte: a.flowByte,
    surplusFlowbyte: a.surplusFlowbyte,
    period: a.period,
    periodUnit: 'DAY',
    goodsType: 'PKAG',
    categoryCode: 'LLTC',
    topFlag: null,
    accumulatedFlowList: null,
    attrMap: new UserFlowPackageDataListAttrMap(addOnAttrs(a)),
    orderId: a.orderId,
    terminalType: 'MIFI',
    cancelFlag: false,
    activeDeadline: a.effectiveTime,
    price: a.price,
    customerType: 'PERSONAL',
    inUse: a.status === 'IN_USE' ? '1' : '0',
    goodAttrs: new UserFlowPackageDataListGoodAttrs(addOnAttrs(a)),
    payAgreeFlag: null,
  });
}

export function boughtPage(p: Page<BoughtAddOn>, world: World): UserFlowPackage {
  return new UserFlowPackage({
    perPageCount: p.perPageCount,
    currentPage: p.currentPage,
    totalCount: p.totalCount,
    totalPageCount: pageCount(p),
    dataList: p.items.map((a) => boughtRecord(a, world)),
  });
}
