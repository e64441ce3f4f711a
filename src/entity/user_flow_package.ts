/*
 * Models a page of bought add-ons as nested records: the page holds a list of add-ons, and each
 * add-on holds two attribute records. A missing required field in one add-on makes the whole page
 * unreadable, whereas empty lists and empty attribute objects are accepted. Inner classes come
 * first because the outer tables use them while the module loads.
 */
import { defineRecord, F } from './record';

/**
 * Both attribute classes share this table, so a key added here appears in both. Sharing works
 * because defineRecord only reads the table and each class keeps its own name and key list.
 */
const ATTRS = {
  areaFlag: F.string,
  infiniFlag: F.string,
  activeType: F.string,
  flowSize: F.string,
  timeZone: F.string,
  expType: F.string,
  remark: F.string,
  simCardType: F.string,
  title: F.string,
  maxCount: F.string,
  pkType: F.string,
  pkDesc: F.string,
};

/** Attributes of a bought add-on. */
export class UserFlowPackageDataListAttrMap extends defineRecord('UserFlowPackageDataListAttrMap', ATTRS) {}

/** Attributes of the offer a bought add-on came from (the same keys). */
export class UserFlowPackageDataListGoodAttrs extends defineRecord(
  'UserFlowPackageDataListGoodAttrs',
  ATTRS,
) {}

/** One bought add-on. */
export class UserFlowPackageDataList extends defineRecord('UserFlowPackageDataList', {
  relationId: F.string,
  customerId: F.string,
  customerName: F.string,
  goodsId: F.string,
  goodsName: F.string,
  goodsCode: F.string,
  status: F.string,
  createTime: F.int,
  mccFlag: F.string,
  mccList: F.stringListRequired,
  iso2List: F.stringListRequired,
  effectiveTime: F.int,
  expiryTime: F.int,
  flowByte: F.doubleRequired,
  surplusFlowbyte: F.doubleRequired,
  period: F.any,
  periodUnit: F.string,
  goodsType: F.string,
  categoryCode: F.string,
  topFlag: F.any,
  accumulatedFlowList: F.any,
  attrMap: F.recordRequired(UserFlowPackageDataListAttrMap),
  orderId: F.string,
  terminalType: F.string,
  cancelFlag: F.bool,
  activeDeadline: F.int,
  price: F.doubleRequired,
  customerType: F.string,
  inUse: F.string,
  goodAttrs: F.recordRequired(UserFlowPackageDataListGoodAttrs),
  payAgreeFlag: F.any,
}) {}

/** One page of bought add-ons, read by its caller from the raw payload. */
export class UserFlowPackage extends defineRecord('UserFlowPackage', {
  perPageCount: F.int,
  currentPage: F.int,
  totalCount: F.int,
  totalPageCount: F.int,
  dataList: F.recordListRequired(UserFlowPackageDataList),
}) {}
