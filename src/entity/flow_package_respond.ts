import { defineRecord, F } from './record';

/** Display attributes of an offer. */
export class AttrMap extends defineRecord('AttrMap', {
  payAgreeFlag: F.string,
  periodMode: F.string,
  period: F.string,
  areaFlag: F.string,
  infiniFlag: F.string,
  effType: F.string,
  flowSize: F.string,
  timeZone: F.string,
  simCardType: F.string,
  title: F.string,
  periodUnit: F.string,
  pkDesc: F.string,
}) {}

/** Automatic renewal pricing, minor units. */
export class DeductionInfo extends defineRecord('DeductionInfo', {
  autoRenewFirstPrice: F.int,
  autoRenewPrice: F.int,
  autoRenewActCode: F.string,
}) {}

/** One data add-on offer. */
export class DataList extends defineRecord('DataList', {
  goodsCode: F.string,
  goodsId: F.string,
  goodsName: F.string,
  goodsPrice: F.string,
  mccFlag: F.string,
  mccList: F.stringList,
  iso2List: F.stringList,
  createTime: F.int,
  flowByte: F.double,
  period: F.string,
  currencyType: F.string,
  categoryCode: F.string,
  goodsType: F.string,
  periodUnit: F.string,
  attrMap: F.record(AttrMap),
  cancelFlag: F.bool,
  promotionFlag: F.bool,
  promotionActivityCode: F.string,
  discountPrice: F.string,
  quantity: F.int,
  payAgreeFlag: F.string,
  deductionInfo: F.record(DeductionInfo),
}) {}

/** One page of offers. */
export class FlowPackageRespond extends defineRecord('FlowPackageRespond', {
  perPageCount: F.int,
  currentPage: F.int,
  totalCount: F.int,
  totalPageCount: F.int,
  dataList: F.recordList(DataList),
}) {}
