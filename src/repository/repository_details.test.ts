/*
 * Covers behaviour that belongs to single operations: remembered state, logging, encoding,
 * agreement texts, token masking, the early nearby query and picture upload. Each test sets the
 * server's answer, runs a call through hear, which waits for the sink's outcome, and then inspects
 * the recorded requests, logs or stored values. Locale, preferences and the early answer live in
 * static state, so the order of steps within a test matters.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { SharedPreferenceUtil } from '../common/shared_preference_util';
import type { TerminalSite } from '../entity/terminal_site';
import { Locale } from '../localizations/locale';
import { LocaleUtil } from '../localizations/locale_util';
import { envelope } from '../net/service_testing';
import { DeviceRepository } from './device_repository';
import { FaultRepository } from './fault_repository';
import { FlowPackageRepository } from './flow_package_repository';
import { OrderRepository } from './order_repository';
import { RentAgreementRepository } from './rent_agreement_repository';
import { failureOf, hear, useServiceKit, type Sink } from './repository_testing';
import { TerminalRepository } from './terminal_repository';

const kit = useServiceKit();

describe('operation details', () => {
  it('createOrder answered 02000100 without data gives that code and description', async () => {
    kit.server.handle(() => envelope('02000100', null, 'exists unfinished order'));
    const h = await hear((s) => OrderRepository.createOrder('T', s));
    expect(failureOf(h)).toEqual({ code: '02000100', message: 'exists unfinished order' });
  });

  // The second call is a different repository's, which shows that the operator is shared through
  // the preferences and not held by the device class.
  it('queryMifiInfo makes the device operator the partner code of later requests', async () => {
    kit.server.handle(() => envelope('00000000', { mvnoCode: 'OPDEV' }));
    await hear((s) => DeviceRepository.queryMifiInfo('860001', s.success, s.failure));
    expect(SharedPreferenceUtil.getInstance().getString('mvnoCode')).toBe('OPDEV');
    await hear((s) => OrderRepository.createOrder('T', s));
    // Index 1 is the createOrder request; index 0 is the device query that stored the operator.
    expect(JSON.parse(kit.server.requests[1].body).partnerCode).toBe('OPDEV');
  });

  // Compares just the d-level lines, in order: a start and a success, then a start and a failure.
  // The second answer has a failure code, so it takes the other branch of cancelOrder.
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
    // The recorded address is only a path, so the origin is put in front before parsing. Comparing
    // all entries shows that the token was not split: unencoded, it would have arrived as
    // access_token "a" and a second parameter b.
    const params = new URL(kit.server.origin + kit.server.requests[0].url).searchParams;
    expect([...params.entries()]).toEqual([['access_token', 'a&b=c d']]);
  });

  it.each([
    [new Locale('ja', 'JP'), 'ja-jp'],
    [new Locale('zh', 'CN', 'Hans'), 'zh-cn'],
    [new Locale('en'), 'en'],
  ])('getAgreement with %s GETs rental_agreement_%s.json without a body', async (locale, suffix) => {
    // Set before the call, because getAgreement reads the current locale when it runs to choose
    // the file suffix.
    LocaleUtil.currentLocale = locale;
    kit.server.handle(() => envelope('00000000', 'Deposit {deposit}'));
    const h = await hear((s) =>
      new RentAgreementRepository().getAgreement({ mvno: 'OP', ...s, error: s.failure }),
    );
    // The placeholder comes back unfilled; the repository delivers the text as it was received.
    expect(h).toEqual({ success: ['Deposit {deposit}'] });
    expect(kit.server.requests[0]).toMatchObject({
      method: 'GET',
      url: `/Pelorix/OP/rental_agreement_${suffix}.json`,
      body: '',
    });
  });

  // The first row has a failure code and still succeeds with null, since only the type of the data
  // is looked at: null and text succeed, anything else is malformed.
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
    // Failures are reduced to code and message so that one table can hold both kinds of expected
    // outcome.
    expect('failure' in h ? failureOf(h) : h).toEqual(expected);
  });
});

describe('the access token stays secret', () => {
  const TOKEN = 'SECRET-tk&9=z';
  // The raw token, its percent-encoded form, where "&" becomes %26 and "=" becomes %3D, and the
  // part before the "&", which would be left if masking or parsing cut the value there.
  const forms = [TOKEN, encodeURIComponent(TOKEN), 'SECRET-tk'];
  // The token is also placed in answers, nested in a list and in the body of a 500 status, so that
  // received text is tested as well as sent text.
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

  // Runs each of the three calls against each of the five answers, fifteen exchanges in all, and
  // searches the collected logs and failure texts only afterwards.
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
    // Guards the loop below: without any collected failure text it would check the logs alone and
    // still pass.
    expect(visible.length).toBeGreaterThan(0);
    for (const text of [kit.logText(), ...visible]) {
      for (const form of forms) expect(text).not.toContain(form);
    }
  });
});

describe('the nearby query asked for ahead of the page', () => {
  // The early answer outlives a single repository object, so each test starts by clearing what the
  // one before may have left.
  beforeEach(() => TerminalRepository.resetForTest());
  const site = { id: 1, bankName: 'A', bankLat: 35.68, bankLng: 139.76 };

  it("gives its one answer to the page's call for the same place, which sends nothing more", async () => {
    kit.server.handle(() => envelope('00000000', [site]));
    const early = await TerminalRepository.queryTerminalSitesEarly(139.76, 35.68);
    // A failed early query has no sites, so the expression becomes false and the comparison with
    // "A" fails.
    expect('sites' in early && early.sites?.[0]?.bankName).toBe('A');
    const heard = await hear((s) =>
      new TerminalRepository().queryTerminalSites(139.76, 35.68, s.success, s.failure),
    );
    expect((heard as { success: TerminalSite[][] }).success[0][0].bankName).toBe('A');
    // One request for two calls: the page was served from the early answer, although it used a new
    // TerminalRepository.
    expect(kit.server.requests).toHaveLength(1);
    // Taken once: the next call asks the service again.
    await hear((s) => new TerminalRepository().queryTerminalSites(139.76, 35.68, s.success, s.failure));
    expect(kit.server.requests).toHaveLength(2);
  });

  it('hands on a failure, and is not used for another place', async () => {
    kit.server.handle(() => ({ status: 500 }));
    // Not awaited, so the page's call can come while the early one is still under way; it must
    // wait for that answer instead of sending its own request.
    void TerminalRepository.queryTerminalSitesEarly(139.76, 35.68);
    const failed = await hear((s) =>
      new TerminalRepository().queryTerminalSites(139.76, 35.68, s.success, s.failure),
    );
    expect(failureOf(failed)).toMatchObject({ code: '-00004' });
    expect(kit.server.requests).toHaveLength(1);

    kit.server.handle(() => envelope('00000000', [site]));
    void TerminalRepository.queryTerminalSitesEarly(139.76, 35.68);
    // Another longitude and latitude do not match the early query, so this call goes to the
    // service itself.
    await hear((s) => new TerminalRepository().queryTerminalSites(116.4, 39.9, s.success, s.failure));
    // Skips the request of the failed first half, leaving the early query and the page's own.
    const places = kit.server.requests
      .slice(1)
      .map((r) => (JSON.parse(r.body) as { currentLng: string }).currentLng);
    // Sorted because the two requests overlap and may arrive in either order.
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
    // Success receives just the address taken from objectURL, not the payload around it.
    expect(await hear(upload)).toEqual({ success: ['https://files.test/a.png'] });
    const [req] = kit.server.requests;
    const url = new URL(req.url, kit.server.origin);
    expect(url.pathname).toBe('/webmps/common/s3/uploadRm');
    // The list is compared in order, so these three parameters must be the only ones and keep this
    // sequence.
    expect([...url.searchParams.keys()]).toEqual(['orderSn', 'streamNo', 'Accept-Language']);
    expect(url.searchParams.get('orderSn')).toBe('RO7');
    expect(url.searchParams.get('streamNo')).toMatch(/^APP\d{14}[0-8]{6}$/);
    expect(url.searchParams.get('Accept-Language')).toBe('ja-JP');
    expect(req.headers['content-type']).toMatch(/^multipart\/form-data; boundary=/);
    expect(req.body).toContain('name="uploadFile"; filename="a.png"');
    expect(req.body).toContain('png-bytes');
  });

  // A missing and an empty address both count as a malformed answer, while a refusal keeps the
  // service's own code, although its data is null too.
  it.each([
    ['no data', envelope('00000000', null), '-00006'],
    ['no address', envelope('00000000', { objectURL: '' }), '-00006'],
    ['a refusal', envelope('99999999', null, 'storage full'), '99999999'],
  ])('hands %s on as a failure', async (_name, answer, code) => {
    kit.server.handle(() => answer);
    expect(failureOf(await hear(upload))).toMatchObject({ code });
  });
});
