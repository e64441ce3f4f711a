import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { METHOD_CHANNEL } from '../common/channel/channel_names';
import { SharedPreferenceUtil } from '../common/shared_preference_util';
import { Config } from '../entity/config';
import { Device } from '../entity/device';
import { FlowPackageRespond } from '../entity/flow_package_respond';
import { Goods } from '../entity/goods';
import { Order } from '../entity/order';
import { OrderHistoryItem } from '../entity/order_history_item';
import { Popup } from '../entity/popup';
import { Terminal } from '../entity/terminal';
import { TerminalSite } from '../entity/terminal_site';
import { Locale } from '../localizations/locale';
import { LocaleUtil } from '../localizations/locale_util';
import { HttpError } from '../net/http_error';
import { ResponseData } from '../net/response_data';
import { envelope, INSTALLATION_ID, startServiceKit, type ServiceKit } from '../net/service_testing';
import { ConfigRepository } from './config_repository';
import { DeviceRepository } from './device_repository';
import { FaultRepository } from './fault_repository';
import { FlowPackageRepository } from './flow_package_repository';
import { GoodsRepository } from './goods_repository';
import { OrderRepository } from './order_repository';
import { PopupRepository } from './popup_repository';
import { RentAgreementRepository } from './rent_agreement_repository';
import { TerminalRepository } from './terminal_repository';

let kit: ServiceKit;
beforeAll(async () => {
  kit = await startServiceKit();
});
afterAll(() => kit.close());
beforeEach(() => kit.reset());

type Heard = { success: unknown[] } | { failure: HttpError };
interface Sink {
  success: (value?: unknown) => void;
  failure: (error: HttpError) => void;
}

/** Starts an operation and waits for its one outcome; a second callback fails the test. */
async function hear(start: (sink: Sink) => Promise<void>): Promise<Heard> {
  const heard: Heard[] = [];
  let done!: () => void;
  const first = new Promise<void>((resolve) => (done = resolve));
  await start({
    success: (...value: unknown[]) => {
      heard.push({ success: value });
      done();
    },
    failure: (error) => {
      heard.push({ failure: error });
      done();
    },
  });
  await first;
  await new Promise((resolve) => setTimeout(resolve, 20));
  expect(heard).toHaveLength(1);
  return heard[0];
}

const failureOf = (h: Heard) => ('failure' in h ? { code: h.failure.code, message: h.failure.message } : h);

type Rule = 'standard' | 'dataOrNull' | 'envelope' | 'cancel' | 'fault';

interface Op {
  name: string;
  path: string;
  keys: Record<string, unknown>;
  rule: Rule;
  /** Data that fits, and what success receives for it. */
  sample: unknown;
  expect?: (value: unknown) => void;
  loginCustomerId?: string;
  query?: string;
  start: (s: Sink) => Promise<void>;
}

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
    expect: (v) => expect((v as unknown[]).map((x) => x instanceof TerminalSite)).toEqual([true, true]),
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
    start: (s) =>
      FaultRepository.faultReport('860001', '2', 'O1', 'a.png', s.failure, 'no signal', () => s.success()),
  },
];

describe('request bodies', () => {
  it.each(OPS)('$name posts the common parameters and its keys in order', async (op) => {
    kit.server.handle(() => envelope('00000000', op.sample));
    await hear(op.start);
    const [req] = kit.server.requests;
    const [path, query] = req.url.split('?');
    expect(req.method).toBe('POST');
    expect(path).toBe(op.path);
    expect(query).toBe(op.query);
    const body = JSON.parse(req.body) as Record<string, unknown>;
    expect(Object.keys(body)).toEqual([
      'streamNo',
      'langType',
      'loginCustomerId',
      'partnerCode',
      ...Object.keys(op.keys),
    ]);
    expect(body).toEqual({
      streamNo: expect.stringMatching(/^APP\d{14}[0-8]{6}$/),
      langType: 'en',
      loginCustomerId: op.loginCustomerId ?? INSTALLATION_ID,
      partnerCode: 'DIVEZURE',
      ...op.keys,
    });
  });
});

type Case = [string, ReturnType<typeof envelope> | { status: number }, (h: Heard, op: Op) => void];

const succeedsWithSample = (h: Heard, op: Op) => {
  expect(h).toHaveProperty('success');
  op.expect?.((h as { success: unknown[] }).success[0]);
};
/** `success()` carries nothing: its first argument, if any, is undefined. */
const succeedsWith = (value: unknown) => (h: Heard) => {
  expect(h).toHaveProperty('success');
  expect((h as { success: unknown[] }).success[0]).toEqual(value);
};
const failsWith = (code: string, message: string) => (h: Heard) =>
  expect(failureOf(h)).toEqual({ code, message });

const OUTCOMES: Record<Rule, (op: Op) => Case[]> = {
  standard: (op) => [
    ['data with a failure code → success(data)', envelope('99999999', op.sample, 'x'), succeedsWithSample],
    [
      'no data → failure(code, desc)',
      envelope('00000045', null, 'data not exists'),
      failsWith('00000045', 'data not exists'),
    ],
  ],
  dataOrNull: (op) => [
    ['data → success(data)', envelope('00000000', op.sample), succeedsWithSample],
    ['no data with a failure code → success(null)', envelope('99999999', null, 'x'), succeedsWith(null)],
  ],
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
  cancel: () => [
    ['success code without data → success()', envelope('00000000', null), succeedsWith(undefined)],
    ['a failure code → failure', envelope('02000102', { x: 1 }, 'cannot'), failsWith('02000102', 'cannot')],
  ],
  fault: () => [
    ['success code with data → success()', envelope('00000000', true), succeedsWith(undefined)],
    ['success code without data → failure', envelope('00000000', null, 'ok'), failsWith('00000000', 'ok')],
    ['02000108 → failure', envelope('02000108', true), failsWith('02000108', '')],
  ],
};

describe('outcomes', () => {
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

  it.each(OPS)('$name: no installation id → one failure and no request', async (op) => {
    kit.host.answer(METHOD_CHANNEL, 'getDeviceUUID', () => Promise.reject(new Error('host is gone')));
    try {
      const h = await hear(op.start);
      expect(failureOf(h)).toEqual({ code: '0', message: 'Request not sent: host is gone' });
      expect(kit.server.requests).toEqual([]);
    } finally {
      kit.host.answer(METHOD_CHANNEL, 'getDeviceUUID', () => INSTALLATION_ID);
    }
  });

  it.each(OPS.filter((op) => op.expect !== undefined))(
    '$name: data of the wrong shape → failure -00006',
    async (op) => {
      kit.server.handle(() => envelope('00000000', Array.isArray(op.sample) ? { id: 1 } : [op.sample]));
      const h = await hear(op.start);
      expect(failureOf(h)).toMatchObject({ code: '-00006' });
    },
  );
});

describe('operation details', () => {
  it('createOrder answered 02000100 without data gives that code and description', async () => {
    kit.server.handle(() => envelope('02000100', null, 'exists unfinished order'));
    const h = await hear((s) => OrderRepository.createOrder('T', s));
    expect(failureOf(h)).toEqual({ code: '02000100', message: 'exists unfinished order' });
  });

  it('queryMifiInfo makes the device operator the partner code of later requests', async () => {
    kit.server.handle(() => envelope('00000000', { mvnoCode: 'OPDEV' }));
    await hear((s) => DeviceRepository.queryMifiInfo('860001', s.success, s.failure));
    expect(SharedPreferenceUtil.getInstance().getString('mvnoCode')).toBe('OPDEV');
    await hear((s) => OrderRepository.createOrder('T', s));
    expect(JSON.parse(kit.server.requests[1].body).partnerCode).toBe('OPDEV');
  });

  it('cancelOrder logs its steps', async () => {
    kit.server.handle(() => envelope('00000000', null));
    await hear((s) => OrderRepository.cancelOrder('O1', s));
    kit.server.handle(() => envelope('02000102', null));
    await hear((s) => OrderRepository.cancelOrder('O1', s));
    expect(kit.logs.filter((l) => l.level === 'd').map((l) => l.message)).toEqual([
      '取消订单',
      '订单取消成功',
      '取消订单',
      '订单取消失败',
    ]);
  });

  it('queryUserOfferList sends a token with "&" as one percent-encoded value', async () => {
    kit.server.handle(() => envelope('00000000', null));
    await hear((s) => FlowPackageRepository.queryUserOfferList('C1', 'a&b=c d', 1, s.failure, s.success));
    const params = new URL(kit.server.origin + kit.server.requests[0].url).searchParams;
    expect([...params.entries()]).toEqual([['access_token', 'a&b=c d']]);
  });

  it.each([
    [new Locale('ja', 'JP'), 'ja-jp'],
    [new Locale('zh', 'CN', 'Hans'), 'zh-cn'],
    [new Locale('en'), 'en'],
  ])('getAgreement with %s GETs rental_agreement_%s.json without a body', async (locale, suffix) => {
    LocaleUtil.currentLocale = locale;
    kit.server.handle(() => envelope('00000000', 'Deposit {deposit}'));
    const h = await hear((s) =>
      new RentAgreementRepository().getAgreement({ mvno: 'OP', ...s, error: s.failure }),
    );
    expect(h).toEqual({ success: ['Deposit {deposit}'] });
    expect(kit.server.requests[0]).toMatchObject({
      method: 'GET',
      url: `/Pelorix/OP/rental_agreement_${suffix}.json`,
      body: '',
    });
  });

  it.each([
    ['no text', envelope('99999999', null), { success: [null] }],
    ['a 404', { status: 404, statusText: 'Not Found' }, { code: '-00004', message: 'HTTP 404 Not Found' }],
    [
      'a text that is not a string',
      envelope('00000000', { a: 1 }),
      { code: '-00006', message: 'Malformed response: expected the agreement text' },
    ],
  ])('getAgreement with %s', async (_name, answer, expected) => {
    kit.server.handle(() => answer);
    const h = await hear((s) =>
      new RentAgreementRepository().getAgreement({ mvno: 'OP', success: s.success, error: s.failure }),
    );
    expect('failure' in h ? failureOf(h) : h).toEqual(expected);
  });
});

describe('the access token stays secret', () => {
  const TOKEN = 'SECRET-tk&9=z';
  const forms = [TOKEN, encodeURIComponent(TOKEN), 'SECRET-tk'];
  const answers = [
    [
      'a success',
      envelope('00000000', { token: TOKEN, customerId: 'C1', nested: [{ access_token: TOKEN }] }),
    ],
    ['a failure code', envelope('00000047', null, 'TOKEN CHECK ERROR')],
    ['a 500 status', { status: 500, statusText: 'Internal Server Error', json: { accessToken: TOKEN } }],
    ['a malformed body', { body: 'not json' }],
    ['a dropped connection', 'drop' as const],
  ] as const;
  const calls: [string, (s: Sink) => Promise<void>][] = [
    [
      'queryUserOfferList',
      (s) => FlowPackageRepository.queryUserOfferList('C1', TOKEN, 1, s.failure, s.success),
    ],
    [
      'createFlowPackageOrder',
      (s) =>
        FlowPackageRepository.createFlowPackageOrder(
          'JPY',
          'C1',
          TOKEN,
          { goodsId: 'G' },
          s.success,
          s.failure,
        ),
    ],
    ['queryBindingToken', (s) => FlowPackageRepository.queryBindingToken('860001', s.success, s.failure)],
  ];

  it('never appears in a log line or a failure text', async () => {
    const visible: string[] = [];
    for (const [, start] of calls) {
      for (const [, answer] of answers) {
        kit.server.handle(() => answer);
        const h = await hear(start);
        if ('failure' in h) visible.push(h.failure.message);
      }
    }
    // the token did go out, in the address or the body …
    expect(kit.server.requests.some((r) => r.url.includes(encodeURIComponent(TOKEN)))).toBe(true);
    // … and was logged around, with its value left out
    expect(kit.logText()).toContain('access_token=***');
    expect(kit.logText()).toContain('"token":"***"');
    expect(visible.length).toBeGreaterThan(0);
    for (const text of [kit.logText(), ...visible]) {
      for (const form of forms) expect(text).not.toContain(form);
    }
  });
});

describe('the nearby query asked for ahead of the page', () => {
  beforeEach(() => TerminalRepository.resetForTest());
  const site = { id: 1, bankName: 'A', bankLat: 35.68, bankLng: 139.76 };

  it("gives its one answer to the page's call for the same place, which sends nothing more", async () => {
    kit.server.handle(() => envelope('00000000', [site]));
    const early = await TerminalRepository.queryTerminalSitesEarly(139.76, 35.68);
    expect('sites' in early && early.sites?.[0]?.bankName).toBe('A');
    const heard = await hear((s) =>
      new TerminalRepository().queryTerminalSites(139.76, 35.68, s.success, s.failure),
    );
    expect((heard as { success: TerminalSite[][] }).success[0][0].bankName).toBe('A');
    expect(kit.server.requests).toHaveLength(1);
    // Taken once: the next call asks the service again.
    await hear((s) => new TerminalRepository().queryTerminalSites(139.76, 35.68, s.success, s.failure));
    expect(kit.server.requests).toHaveLength(2);
  });

  it('hands on a failure, and is not used for another place', async () => {
    kit.server.handle(() => ({ status: 500 }));
    void TerminalRepository.queryTerminalSitesEarly(139.76, 35.68);
    const failed = await hear((s) =>
      new TerminalRepository().queryTerminalSites(139.76, 35.68, s.success, s.failure),
    );
    expect(failureOf(failed)).toMatchObject({ code: '-00004' });
    expect(kit.server.requests).toHaveLength(1);

    kit.server.handle(() => envelope('00000000', [site]));
    void TerminalRepository.queryTerminalSitesEarly(139.76, 35.68);
    await hear((s) => new TerminalRepository().queryTerminalSites(116.4, 39.9, s.success, s.failure));
    const places = kit.server.requests
      .slice(1)
      .map((r) => (JSON.parse(r.body) as { currentLng: string }).currentLng);
    expect(places.sort()).toEqual(['116.4', '139.76']);
  });
});

describe('picture upload', () => {
  const upload = (s: Sink) =>
    FaultRepository.uploadImage(new Blob(['png-bytes'], { type: 'image/png' }), 'a.png', 'RO7', {
      success: (url) => s.success(url),
      failure: s.failure,
    });

  it('sends the picture as "uploadFile", the order, a new stream number and the language in the query', async () => {
    LocaleUtil.currentLocale = new Locale('ja', 'JP');
    kit.server.handle(() => envelope('00000000', { objectURL: 'https://files.test/a.png' }));
    expect(await hear(upload)).toEqual({ success: ['https://files.test/a.png'] });
    const [req] = kit.server.requests;
    const url = new URL(req.url, kit.server.origin);
    expect(url.pathname).toBe('/webmps/common/s3/uploadRm');
    expect([...url.searchParams.keys()]).toEqual(['orderSn', 'streamNo', 'Accept-Language']);
    expect(url.searchParams.get('orderSn')).toBe('RO7');
    expect(url.searchParams.get('streamNo')).toMatch(/^APP\d{14}[0-8]{6}$/);
    expect(url.searchParams.get('Accept-Language')).toBe('ja-JP');
    expect(req.headers['content-type']).toMatch(/^multipart\/form-data; boundary=/);
    expect(req.body).toContain('name="uploadFile"; filename="a.png"');
    expect(req.body).toContain('png-bytes');
  });

  it.each([
    ['no data', envelope('00000000', null), '-00006'],
    ['no address', envelope('00000000', { objectURL: '' }), '-00006'],
    ['a refusal', envelope('99999999', null, 'storage full'), '99999999'],
  ])('hands %s on as a failure', async (_name, answer, code) => {
    kit.server.handle(() => answer);
    expect(failureOf(await hear(upload))).toMatchObject({ code });
  });
});
