/*
 * Runs one table of repository operations through the same checks against the kit's test server.
 * Each entry in OPS holds the expected path and body keys, fitting data and a start function that
 * calls the repository with a sink. The first suite checks what is posted; the second looks up the
 * entry's rule in OUTCOMES to get answers and checks, then adds the failures that every operation
 * shares. A new operation in the table therefore gets body, outcome and failure tests without
 * further code.
 */
import { describe, expect, it } from 'vitest';
import { METHOD_CHANNEL } from '../common/channel/channel_names';
import { Config } from '../entity/config';
import { Device } from '../entity/device';
import { FlowPackageRespond } from '../entity/flow_package_respond';
import { Goods } from '../entity/goods';
import { Order } from '../entity/order';
import { OrderHistoryItem } from '../entity/order_history_item';
import { Popup } from '../entity/popup';
import { Terminal } from '../entity/terminal';
import { TerminalSite } from '../entity/terminal_site';
import { ResponseData } from '../net/response_data';
import { envelope, INSTALLATION_ID } from '../net/service_testing';
import { failureOf, hear, useServiceKit, type Heard, type Sink } from './repository_testing';
import { ConfigRepository } from './config_repository';
import { DeviceRepository } from './device_repository';
import { FaultRepository } from './fault_repository';
import { FlowPackageRepository } from './flow_package_repository';
import { GoodsRepository } from './goods_repository';
import { OrderRepository } from './order_repository';
import { PopupRepository } from './popup_repository';
import { TerminalRepository } from './terminal_repository';

/**
 * One kit serves the whole file: its server records requests and its host answers channel calls,
 * so a changed answer stays in force until it is set again.
 */
const kit = useServiceKit();

/**
 * Names how an operation judges its answer: by data alone, by data with null allowed, by handing
 * over the whole envelope, by the result code, or by code and data together.
 */
type Rule = 'standard' | 'dataOrNull' | 'envelope' | 'cancel' | 'fault';

interface Op {
  name: string;
  path: string;
  /**
   * The order of these keys matters, since the body test compares it as well as the values.
   */
  keys: Record<string, unknown>;
  rule: Rule;
  /** Data that fits, and what success receives for it. */
  sample: unknown;
  /**
   * Left out where success receives no typed data; such operations are also skipped by the
   * wrong-shape test.
   */
  expect?: (value: unknown) => void;
  /**
   * Set only where the request replaces the common value; otherwise the body must carry the
   * installation id.
   */
  loginCustomerId?: string;
  query?: string;
  start: (s: Sink) => Promise<void>;
}

/**
 * The abstract constructor type accepts any class, whatever its constructor parameters are.
 */
const instance = (type: abstract new (...args: never[]) => unknown) => (v: unknown) =>
  expect(v).toBeInstanceOf(type);

const goods = { goodsId: 'G1', quantity: 1 };

const OPS: Op[] = [
  {
    name: 'createOrder',
    path: '/rm/web/app/order/createOrder',
    keys: { terminalSn: 'T-9' },
    rule: 'standard',
    sample: { orderSn: 'O1' },
    expect: instance(Order),
    start: (s) => OrderRepository.createOrder('T-9', s),
  },
  {
    name: 'queryOrderInfo',
    path: '/rm/web/app/order/queryOrderInfo',
    keys: { pay: true },
    rule: 'standard',
    sample: { orderSn: 'O1' },
    expect: instance(Order),
    // The tick is passed on purpose: the expected keys hold only pay, so a count that leaked into
    // the body would fail the test.
    start: (s) => OrderRepository.queryOrderInfo({ pay: true, count: 3, ...s }),
  },
  {
    name: 'cancelOrder',
    path: '/rm/web/app/order/cancelOrder',
    keys: { orderSn: 'O1' },
    rule: 'cancel',
    sample: null,
    start: (s) => OrderRepository.cancelOrder('O1', s),
  },
  {
    name: 'queryOrderHistoryList',
    path: '/rm/web/app/order/queryLastMonthOrder',
    keys: { currentPage: 2, perPageCount: 10 },
    rule: 'standard',
    sample: [{ orderSn: 'O1', fee: 100 }],
    // The sample is a list, so the element is checked rather than the value as a whole.
    expect: (v) => expect((v as unknown[])[0]).toBeInstanceOf(OrderHistoryItem),
    start: (s) => OrderRepository.queryOrderHistoryList(2, 10, s),
  },
  {
    name: 'queryTerminalInfo',
    path: '/rm/web/app/terminal/queryTerminalInfo',
    keys: { terminalSn: 'T-9' },
    rule: 'standard',
    sample: { mvnoCode: 'OP' },
    expect: instance(Terminal),
    start: (s) =>
      new TerminalRepository().queryTerminalInfo({ terminalSn: 'T-9', success: s.success, error: s.failure }),
  },
  {
    name: 'queryTerminalSites',
    path: '/rm/web/app/bank/nearlyBank',
    keys: { currentLng: '139.7671', currentLat: '35.6812' },
    rule: 'dataOrNull',
    sample: [{ id: 1 }, { id: 2 }],
    // Both elements are mapped to a boolean first, so a list of the wrong length fails as well as
    // a wrong type.
    expect: (v) => expect((v as unknown[]).map((x) => x instanceof TerminalSite)).toEqual([true, true]),
    // Longitude comes before latitude in the call, and the numbers are expected as text in the
    // body.
    start: (s) => new TerminalRepository().queryTerminalSites(139.7671, 35.6812, s.success, s.failure),
  },
  {
    name: 'queryGoods',
    path: '/rm/web/app/order/queryOfferInfo',
    keys: { imei: '860001' },
    rule: 'standard',
    sample: { flowByte: 1024, surplusFlowbyte: 512 },
    expect: instance(Goods),
    start: (s) => new GoodsRepository().queryGoods({ imei: '860001', success: s.success, error: s.failure }),
  },
  {
    name: 'queryMifiInfo',
    path: '/rm/web/app/mifi/queryMifiInfo',
    keys: { imei: '860001' },
    rule: 'standard',
    sample: { mvnoCode: 'OPDEV' },
    expect: instance(Device),
    start: (s) => DeviceRepository.queryMifiInfo('860001', s.success, s.failure),
  },
  {
    name: 'buyMifi',
    path: '/rm/web/app/order/keepIt',
    keys: { orderSn: 'O1' },
    rule: 'envelope',
    sample: null,
    start: (s) => DeviceRepository.buyMifi('O1', s.success, s.failure),
  },
  {
    name: 'queryPopupResult',
    path: '/rm/web/app/terminal/queryPopupResult',
    keys: { orderSn: 'O1' },
    rule: 'standard',
    sample: { popResult: 1 },
    expect: instance(Popup),
    start: (s) =>
      new PopupRepository().queryPopupResult('O1', { count: 1, success: s.success, error: s.failure }),
  },
  {
    name: 'getConfByMvno',
    path: '/rm/web/app/conf/getConfByMvno',
    keys: { mvnoCode: 'OP' },
    rule: 'standard',
    sample: { depositAmount: '5000' },
    expect: instance(Config),
    start: (s) => ConfigRepository.getConfByMvno('OP', s.success, { failure: s.failure }),
  },
  {
    name: 'queryOfferList',
    path: '/bss/app/noauth/QueryOfferList',
    keys: {
      mvnoCode: 'OP',
      channelType: 'APP',
      currentPage: 1,
      perPageCount: 100,
      goodsType: 'PKAG',
      categoryCode: 'LLTC',
      terminalType: 'MIFI',
    },
    rule: 'dataOrNull',
    sample: { dataList: [] },
    expect: instance(FlowPackageRespond),
    start: (s) => FlowPackageRepository.queryOfferList('OP', s.success, s.failure),
  },
  {
    name: 'queryBindingToken',
    path: '/rm/web/app/mifi/queryBindingToken',
    keys: { imei: '860001' },
    rule: 'dataOrNull',
    sample: { token: 'tk', customerId: 'C1' },
    expect: (v) => expect(v).toEqual({ token: 'tk', customerId: 'C1' }),
    start: (s) => FlowPackageRepository.queryBindingToken('860001', s.success, s.failure),
  },
  {
    name: 'queryUserOfferList',
    path: '/bss/app/orderRelation/QueryUserOfferList',
    keys: { customerId: 'C1', goodsType: 'PKAG', flag: '0', currentPage: 3, perPageCount: 15 },
    loginCustomerId: 'C1',
    query: 'access_token=tok',
    rule: 'dataOrNull',
    sample: { dataList: [] },
    expect: (v) => expect(v).toEqual({ dataList: [] }),
    // This method takes failure before success, unlike its neighbours; swapped sinks would report
    // each outcome as the other.
    start: (s) => FlowPackageRepository.queryUserOfferList('C1', 'tok', 3, s.failure, s.success),
  },
  {
    name: 'createFlowPackageOrder',
    path: '/bss/app/order/CreateOrder',
    keys: {
      currencyType: 'JPY',
      goodsList: [goods],
      payMethod: 'PAYPAL',
      channelType: 'APP',
      orderType: 'BUYPKG',
    },
    loginCustomerId: 'C1',
    query: 'access_token=tok',
    rule: 'dataOrNull',
    sample: { orderSN: 'F1', amount: 500 },
    expect: (v) => expect(v).toEqual({ orderSN: 'F1', amount: 500 }),
    // The options differ from the fixed values on purpose: the expected body still says PAYPAL and
    // has no promotionCode, which shows that they are not sent.
    start: (s) =>
      FlowPackageRepository.createFlowPackageOrder('JPY', 'C1', 'tok', goods, s.success, s.failure, {
        payMethod: 'OTHER',
        promotionCode: 'P',
      }),
  },
  {
    name: 'faultReport',
    path: '/rm/web/app/feedBack/issueReport',
    keys: {
      mifiImei: '860001',
      problemClassify: '2',
      problemDesc: 'no signal',
      attachFileUrl: 'a.png',
      orderSn: 'O1',
    },
    rule: 'fault',
    sample: true,
    // The order number is the third argument but the last body key. The wrapper calls success with
    // no argument, because the fault rule expects nothing to be carried.
    start: (s) =>
      FaultRepository.faultReport('860001', '2', 'O1', 'a.png', s.failure, 'no signal', () => s.success()),
  },
];

describe('request bodies', () => {
  it.each(OPS)('$name posts the common parameters and its keys in order', async (op) => {
    kit.server.handle(() => envelope('00000000', op.sample));
    await hear(op.start);
    const [req] = kit.server.requests;
    // Without a question mark the query is undefined, which equals an entry that names no query,
    // so an unexpected query string fails too.
    const [path, query] = req.url.split('?');
    expect(req.method).toBe('POST');
    expect(path).toBe(op.path);
    expect(query).toBe(op.query);
    const body = JSON.parse(req.body) as Record<string, unknown>;
    // Object equality ignores key order, so the order is compared here as a list of names, the
    // common parameters first.
    expect(Object.keys(body)).toEqual([
      'streamNo',
      'langType',
      'loginCustomerId',
      'partnerCode',
      ...Object.keys(op.keys),
    ]);
    // Values are compared in full, so an extra key fails. The stream number differs per request
    // and is matched by form: APP, fourteen digits, then six digits from 0 to 8.
    expect(body).toEqual({
      streamNo: expect.stringMatching(/^APP\d{14}[0-8]{6}$/),
      langType: 'en',
      loginCustomerId: op.loginCustomerId ?? INSTALLATION_ID,
      partnerCode: 'DIVEZURE',
      ...op.keys,
    });
  });
});

/**
 * A title, the answer the server gives, and the check on what the sink heard.
 */
type Case = [string, ReturnType<typeof envelope> | { status: number }, (h: Heard, op: Op) => void];

/**
 * The property is checked first so that a reported failure shows up as such, not as an error from
 * reading an element of undefined.
 */
const succeedsWithSample = (h: Heard, op: Op) => {
  expect(h).toHaveProperty('success');
  op.expect?.((h as { success: unknown[] }).success[0]);
};
/** `success()` carries nothing: its first argument, if any, is undefined. */
const succeedsWith = (value: unknown) => (h: Heard) => {
  // Null and undefined are different to toEqual, so succeedsWith(null) does not accept a success
  // called without an argument.
  expect(h).toHaveProperty('success');
  expect((h as { success: unknown[] }).success[0]).toEqual(value);
};
const failsWith = (code: string, message: string) => (h: Heard) =>
  expect(failureOf(h)).toEqual({ code, message });

/**
 * Keyed by every Rule, so type checking rejects a new rule until it has cases here.
 */
const OUTCOMES: Record<Rule, (op: Op) => Case[]> = {
  // The first case pairs fitting data with a failure code, which proves that the data decides and
  // the code does not.
  standard: (op) => [
    ['data with a failure code → success(data)', envelope('99999999', op.sample, 'x'), succeedsWithSample],
    [
      'no data → failure(code, desc)',
      envelope('00000045', null, 'data not exists'),
      failsWith('00000045', 'data not exists'),
    ],
  ],
  // With the same failure code and no data the standard rule would fail; here success gets null.
  dataOrNull: (op) => [
    ['data → success(data)', envelope('00000000', op.sample), succeedsWithSample],
    ['no data with a failure code → success(null)', envelope('99999999', null, 'x'), succeedsWith(null)],
  ],
  // The caller must read the code itself, since even 99999999 arrives through success.
  envelope: () => [
    [
      'a failure code → success(envelope)',
      envelope('99999999', null, 'Operation failed.'),
      (h) => {
        const [env] = (h as { success: ResponseData[] }).success;
        expect(env).toBeInstanceOf(ResponseData);
        expect([env.resultCode, env.resultDesc]).toEqual(['99999999', 'Operation failed.']);
      },
    ],
  ],
  // The reverse of the standard rule: null data succeeds under the success code, and data does not
  // rescue a failure code.
  cancel: () => [
    ['success code without data → success()', envelope('00000000', null), succeedsWith(undefined)],
    ['a failure code → failure', envelope('02000102', { x: 1 }, 'cannot'), failsWith('02000102', 'cannot')],
  ],
  // Both conditions must hold, a success code and data. Missing data fails although the code is
  // 00000000, and that code is then the one reported.
  fault: () => [
    ['success code with data → success()', envelope('00000000', true), succeedsWith(undefined)],
    ['success code without data → failure', envelope('00000000', null, 'ok'), failsWith('00000000', 'ok')],
    ['02000108 → failure', envelope('02000108', true), failsWith('02000108', '')],
  ],
};

describe('outcomes', () => {
  // Flattened to one row per operation and answer. For example, createOrder gives three rows: the
  // two of the standard rule and the 500 status.
  const cases = OPS.flatMap((op) => [
    ...OUTCOMES[op.rule](op).map(([name, answer, check]) => ({
      title: `${op.name}: ${name}`,
      op,
      answer,
      check,
    })),
    {
      title: `${op.name}: a 500 status → failure -00004`,
      op,
      answer: { status: 500, statusText: 'Internal Server Error' },
      check: failsWith('-00004', 'HTTP 500 Internal Server Error'),
    },
  ]);
  it.each(cases)('$title', async ({ op, answer, check }) => {
    kit.server.handle(() => answer);
    check(await hear(op.start), op);
  });

  // Every request needs the installation id from the host, even one that replaces loginCustomerId,
  // so a rejected lookup must end in one failure before anything is sent.
  it.each(OPS)('$name: no installation id → one failure and no request', async (op) => {
    kit.host.answer(METHOD_CHANNEL, 'getDeviceUUID', () => Promise.reject(new Error('host is gone')));
    try {
      const h = await hear(op.start);
      expect(failureOf(h)).toEqual({ code: '0', message: 'Request not sent: host is gone' });
      expect(kit.server.requests).toEqual([]);
    } finally {
      // Restored in finally, so that a failed assertion does not leave the rejecting host to the
      // tests that follow.
      kit.host.answer(METHOD_CHANNEL, 'getDeviceUUID', () => INSTALLATION_ID);
    }
  });

  it.each(OPS.filter((op) => op.expect !== undefined))(
    '$name: data of the wrong shape → failure -00006',
    async (op) => {
      // Swaps the shapes: an operation that expects a list gets an object, and one that expects an
      // object gets its sample inside a list. The code says success, so only the shape can cause
      // the failure.
      kit.server.handle(() => envelope('00000000', Array.isArray(op.sample) ? { id: 1 } : [op.sample]));
      const h = await hear(op.start);
      expect(failureOf(h)).toMatchObject({ code: '-00006' });
    },
  );
});
