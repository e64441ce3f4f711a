/*
 * Pins down how records are read and written, using concrete classes: which JSON values a field
 * kind accepts, which it refuses, and what path the resulting error carries. Two tables drive the
 * first half, one of accepted values and one of rejected ones, with `read` and `readError` turning
 * a row into a value or a caught error. Later groups cover the required fields of bought add-ons,
 * the order and nesting of written output, and the constructor.
 */
import { describe, expect, it } from 'vitest';
import { AuthPaypal } from './auth_paypal';
import { Device } from './device';
import { AttrMap, DataList, FlowPackageRespond } from './flow_package_respond';
import { Goods } from './goods';
import { Order } from './order';
import { Popup } from './popup';
import { RecordReadError } from './record_read_error';
import { TerminalSite } from './terminal_site';
import { UserFlowPackage, UserFlowPackageDataList } from './user_flow_package';

/** The smallest bought add-on its reader accepts. */
const boughtAddOn = () => ({
  mccList: [],
  iso2List: [],
  flowByte: 1,
  surplusFlowbyte: 1,
  price: 1,
  attrMap: {},
  goodAttrs: {},
});

interface Reader {
  recordName: string;
  fromJson(json: unknown): unknown;
}

/**
 * The cast drops the record's own type so that one table can address fields of different classes
 * by key text.
 */
const read = (type: Reader, json: unknown, key: string) =>
  (type.fromJson(json) as Record<string, unknown>)[key];

/**
 * Runs a reader that is expected to fail and hands back its error for inspection. An error of
 * another class is rethrown and shows up as itself; input that the reader accepts fails the test
 * with that input in the message.
 */
function readError(type: Reader, json: unknown): RecordReadError {
  try {
    type.fromJson(json);
  } catch (e) {
    if (e instanceof RecordReadError) return e;
    throw e;
  }
  throw new Error(`${type.recordName} accepted ${JSON.stringify(json)}`);
}

describe('type notation', () => {
  // [kind, record, key, JSON text of the value ("" = key absent), value read]
  const accepted: [string, Reader, string, string, unknown][] = [
    ['String', Order, 'orderSn', '"O1"', 'O1'],
    ['String absent', Order, 'orderSn', '', null],
    ['String null', Order, 'orderSn', 'null', null],
    ['int', Order, 'deposit', '5000', 5000],
    ['int written 5.0 (JSON cannot tell it from 5)', Order, 'deposit', '5.0', 5],
    ['int negative', Order, 'rentTm', '-1', -1],
    ['number, fraction kept', Device, 'createTm', '1.5', 1.5],
    ['number, whole', Popup, 'popResult', '1.0', 1],
    ['double from an integer', TerminalSite, 'bankLat', '35', 35],
    ['double absent', TerminalSite, 'bankLat', '', null],
    ['double required from an integer', Goods, 'surplusFlowbyte', '512', 512],
    ['bool', DataList, 'cancelFlag', 'true', true],
    ['list of String with a null element', DataList, 'mccList', '["440", null]', ['440', null]],
    ['list of String null', DataList, 'mccList', 'null', null],
    ['record absent', DataList, 'attrMap', '', null],
    ['list of records null', FlowPackageRespond, 'dataList', 'null', null],
    ['list of records empty', FlowPackageRespond, 'dataList', '[]', []],
    ['list of records, null entry kept', FlowPackageRespond, 'dataList', '[null]', [null]],
    ['status word', Order, 'payStatus', '"PAY_AUTH"', 'PAY_AUTH'],
    ['status word the client does not know', Order, 'orderStatus', '"ON_HOLD"', null],
  ];

  it.each(accepted)('%s', (_kind, type, key, text, expected) => {
    // Goods needs both doubles present even when a row tests only one of them. The row's value is
    // spread after these defaults and wins: the 512 row reads {flowByte: 1, surplusFlowbyte: 512}.
    const base = type === Goods ? { flowByte: 1, surplusFlowbyte: 1 } : {};
    // Splicing the value in as text sends it through JSON.parse, as a real payload would be, so
    // 5.0 arrives as the number 5. An empty text yields {}, which leaves the key absent; that is a
    // different case from the text null.
    const json = JSON.parse(`{${text === '' ? '' : `"${key}": ${text}`}}`) as object;
    expect(read(type, { ...base, ...json }, key)).toEqual(expected);
  });

  // [kind, record, JSON, key named by the error]
  const rejected: [string, Reader, unknown, string | null][] = [
    ['String given a number', Order, { orderSn: 5 }, 'orderSn'],
    ['String given a boolean', Device, { wifiPwd: true }, 'wifiPwd'],
    ['int given a fraction', Order, { deposit: 50.5 }, 'deposit'],
    ['int given a text', Order, { deposit: '50' }, 'deposit'],
    ['number given a text', Device, { createTm: '1' }, 'createTm'],
    ['double given a text', TerminalSite, { bankLat: '35.1' }, 'bankLat'],
    ['double required absent', Goods, { flowByte: 1 }, 'surplusFlowbyte'],
    ['double required null', Goods, { flowByte: null, surplusFlowbyte: 1 }, 'flowByte'],
    ['bool given a text', DataList, { promotionFlag: 'true' }, 'promotionFlag'],
    ['status given a number', Order, { returnStatus: 1 }, 'returnStatus'],
    ['list of String given a text', DataList, { iso2List: 'JP' }, 'iso2List'],
    ['list of String with a number', DataList, { iso2List: ['JP', 81] }, 'iso2List[1]'],
    ['nested record with a wrong field', DataList, { attrMap: { title: 7 } }, 'attrMap.title'],
    ['nested record given a list', DataList, { deductionInfo: [] }, 'deductionInfo'],
    ['list of records given an object', FlowPackageRespond, { dataList: {} }, 'dataList'],
    [
      'a fault deep in a list',
      FlowPackageRespond,
      { dataList: [{}, { mccList: [1] }] },
      'dataList[1].mccList[0]',
    ],
    ['not an object: null', Order, null, null],
    ['not an object: a list', Order, [{ orderSn: 'O' }], null],
    ['not an object: a text', Order, 'O1', null],
  ];

  it.each(rejected)('%s fails, naming record and key', (_kind, type, json, key) => {
    const e = readError(type, json);
    // A null key means the input itself was not an object, so there was no field to name.
    expect([e.record, e.key]).toEqual([type.recordName, key]);
    // The brackets and dots of a path are escaped to match literally: dataList[1].mccList[0]
    // becomes dataList\[1\]\.mccList\[0\]. With a null key the dot is dropped too, and the message
    // starts "Order: expected ".
    expect(e.message).toMatch(
      new RegExp(
        `^${type.recordName}${key === null ? '' : '\\.' + key.replace(/[[\].]/g, '\\$&')}: expected `,
      ),
    );
  });
});

describe('bought add-ons', () => {
  it.each([
    ['without "attrMap"', { attrMap: undefined }, 'attrMap'],
    ['without "goodAttrs"', { goodAttrs: undefined }, 'goodAttrs'],
    ['without "mccList"', { mccList: undefined }, 'mccList'],
    ['with a number in "mccList"', { mccList: ['440', 1] }, 'mccList[1]'],
    ['with "price" null', { price: null }, 'price'],
  ])('%s fails', (_name, change, key) => {
    // The change is spread last and overrides the valid add-on, so exactly one field is wrong. A
    // key set to undefined still exists on the object, but its reader receives undefined, the same
    // as for an absent key.
    expect(readError(UserFlowPackageDataList, { ...boughtAddOn(), ...change }).key).toBe(key);
  });

  it('reads a page, its "period" kept as it came and "price" 100 as 100', () => {
    const page = UserFlowPackage.fromJson({ dataList: [{ ...boughtAddOn(), period: { n: 7 }, price: 100 }] });
    const [item] = page.dataList!;
    expect(item).toBeInstanceOf(UserFlowPackageDataList);
    expect([item!.period, item!.price]).toEqual([{ n: 7 }, 100]);
  });

  it('fails a page without "dataList" and names the nested key of a fault', () => {
    expect(readError(UserFlowPackage, {}).key).toBe('dataList');
    // The path grows from the inside out as the mismatch passes each level: pkDesc,
    // goodAttrs.pkDesc, [0].goodAttrs.pkDesc, then dataList[0].goodAttrs.pkDesc. The record named
    // is the outermost one, where fromJson was called.
    const e = readError(UserFlowPackage, { dataList: [{ ...boughtAddOn(), goodAttrs: { pkDesc: 1 } }] });
    expect(e.message).toBe('UserFlowPackage.dataList[0].goodAttrs.pkDesc: expected String, got number 1');
  });
});

describe('writers', () => {
  // Order has 24 keys and the input sets one, which leaves 23 nulls. The written order comes from
  // the table, so moving a field there means changing this list as well.
  it('write every key in table order, null included', () => {
    const json = Order.fromJson({ orderSn: 'O1' }).toJson();
    expect(Object.keys(json)).toEqual([
      'mvnoCode', 'terminalSn', 'orderSn', 'mifiImei', 'customerId', 'rentTm', 'returnTm', 'usedTmStr',
      'currencyCode', 'deposit', 'shouldPay', 'actuallyPay', 'payStatus', 'returnStatus', 'saleStatus',
      'orderStatus', 'createTm', 'updateTm', 'id', 'maxRentTm', 'rentFee', 'salePrice', 'dayMaxPrice', 'payMethod',
    ]); // prettier-ignore
    expect(Object.values(json).filter((v) => v === null)).toHaveLength(23);
  });

  // toJson copies a nested record by reference without converting it. JSON.stringify then calls
  // the nested record's own toJson, which is why the encoded text holds a plain object.
  it('keep nested records as records, which encode as objects', () => {
    const offer = DataList.fromJson({ attrMap: { pkDesc: '3 GB' } });
    expect(offer.toJson().attrMap).toBeInstanceOf(AttrMap);
    expect(JSON.parse(JSON.stringify(offer.toJson())).attrMap.pkDesc).toBe('3 GB');
  });

  // The constructor doesn't run the field readers: it copies the given values and fills the other
  // keys with null.
  it('take every field by name in the constructor, the rest null', () => {
    const site = new TerminalSite({ bankName: 'Ginza', bankLat: 35.67 });
    expect([site.bankName, site.bankLat, site.bankLng, site.id]).toEqual(['Ginza', 35.67, null, null]);
  });
});

describe('AuthPaypal', () => {
  // Twelve of the thirteen keys are given. The missing mvnoCode must still appear, printed as null
  // at the end.
  it('writes its text form with every key in order', () => {
    const pay = new AuthPaypal({
      loginCustomerId: 'C1',
      orderSn: 'O1',
      streamNo: 'APP20260101000000012345',
      totalAmount: '5000',
      orderSubject: 'orderSubject',
      orderDesc: 'orderDesc',
      currencyCode: 'JPY',
      busiCustom: '123',
      clientDesc: '1.0',
      localeCode: 'ja_JP',
      projectName: 'authPaypal.App.OP',
      langType: 'ja-JP',
    });
    expect(pay.toString()).toBe(
      'AuthPaypal{loginCustomerId: C1, orderSn: O1, streamNo: APP20260101000000012345, totalAmount: 5000, ' +
        'orderSubject: orderSubject, orderDesc: orderDesc, currencyCode: JPY, busiCustom: 123, clientDesc: 1.0, ' +
        'localeCode: ja_JP, projectName: authPaypal.App.OP, langType: ja-JP, mvnoCode: null}',
    );
    expect(Object.keys(pay.toJson())).toHaveLength(13);
  });
});
