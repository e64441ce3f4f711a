/*
 * Checks `HttpManager` against a real local server: which answers reach the success callback and
 * which the failure one, how data becomes records, and what a request carries. Most tests set the
 * server's answer, send through the `post` helper and look at the callbacks it collected. One kit
 * with its server, host and logs serves the whole file and is reset before each test.
 */
import fc from 'fast-check';
import { afterAll, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { METHOD_CHANNEL } from '../common/channel/channel_names';
import { SharedPreferenceUtil } from '../common/shared_preference_util';
import { Order } from '../entity/order';
import { TerminalSite } from '../entity/terminal_site';
import { Locale } from '../localizations/locale';
import { LocaleUtil } from '../localizations/locale_util';
import { closedPortOrigin } from '../platform/http_client/local_test_server';
import type { HttpError } from './http_error';
import { HttpManager, langTypeOf, type PostOptions } from './http_manager';
import { resetHttpManagerForTest } from './http_manager_testing';
import type { ResponseData } from './response_data';
import { envelope, INSTALLATION_ID, startServiceKit, type ServiceKit } from './service_testing';

/**
 * Assigned only once `beforeAll` has run, so it can be used inside tests and hooks but not in the
 * `it.each` tables, which are built while the file is still being read.
 */
let kit: ServiceKit;
beforeAll(async () => {
  kit = await startServiceKit();
});
afterAll(() => kit.close());
beforeEach(() => kit.reset());

/**
 * Lists, not single values, so that a callback made twice or not at all shows in the counts.
 */
interface Outcome {
  failures: HttpError[];
  successes: ResponseData[];
}

/**
 * Resolves once the request is over, with its callbacks already made. `url` replaces the server's
 * address altogether, and `path` then has no effect.
 */
async function post(
  path: string,
  options: PostOptions = {},
  url = kit.server.origin + path,
): Promise<Outcome> {
  const out: Outcome = { failures: [], successes: [] };
  await HttpManager.post(
    url,
    { a: 1 },
    (e) => out.failures.push(e),
    (r) => out.successes.push(r),
    options,
  );
  return out;
}

describe('envelope and records', () => {
  // An answer that arrives whole counts as delivered even when its result code reports a failure.
  // The caller learns of it from `resultCode` and `resultException`, so a success callback alone
  // does not mean the operation worked.
  it('delivers a failure code with null data to success, converted as asked', async () => {
    kit.server.handle(() => envelope('00000045', null, 'data not exists'));
    const { successes, failures } = await post('/o', { type: 'Order' });
    expect(failures).toEqual([]);
    expect(successes).toHaveLength(1);
    expect(successes[0].resultCode).toBe('00000045');
    expect(successes[0].data).toBeNull();
    expect(successes[0].resultException).toBe(true);
  });

  // The type names the element, and the shape of the data decides the rest: an object gives one
  // record, an array a list of them.
  it('turns a list of three sites into three TerminalSite records', async () => {
    const sites = [1, 2, 3].map((id) => ({ id, bankName: `Site ${id}`, bankLat: 35, bankLng: 139.5 }));
    kit.server.handle(() => envelope('00000000', sites));
    const [r] = (await post('/s', { type: 'TerminalSite' })).successes;
    const list = r.data as TerminalSite[];
    expect(list).toHaveLength(3);
    expect(list.every((s) => s instanceof TerminalSite)).toBe(true);
    expect(list.map((s) => s.bankName)).toEqual(['Site 1', 'Site 2', 'Site 3']);
  });

  it('reads a list of 10,000 sites in order, and fails the whole answer for one bad entry far down', async () => {
    const sites = Array.from({ length: 10_000 }, (_, id) => ({ id, bankName: `Site ${id}` }));
    kit.server.handle(() => envelope('00000000', sites));
    const [r] = (await post('/s', { type: 'TerminalSite' })).successes;
    const list = r.data as TerminalSite[];
    expect(list.map((s) => s.id)).toEqual(sites.map((s) => s.id));
    expect(list.every((s) => s instanceof TerminalSite)).toBe(true);

    // A number where `bankName` needs a string. One such entry among 10,000 leaves no partial
    // list: success is not called, and the single failure stands for the whole answer.
    sites[8_500] = { id: 8_500, bankName: 42 as unknown as string };
    kit.server.handle(() => envelope('00000000', sites));
    const bad = await post('/s', { type: 'TerminalSite' });
    expect(bad.successes).toEqual([]);
    expect(bad.failures.map((f) => f.message)).toEqual([expect.stringMatching(/^Malformed response/)]);
  });

  // The null keeps its place, so positions in the list still match those in the answer. This is
  // why `listOf` in endpoints.ts reads its data as `(T | null)[]`.
  it('keeps a list entry null when the element is null', async () => {
    kit.server.handle(() => envelope('00000000', [null, { id: 1 }]));
    const [r] = (await post('/s', { type: 'TerminalSite' })).successes;
    expect((r.data as unknown[])[0]).toBeNull();
    expect((r.data as unknown[])[1]).toBeInstanceOf(TerminalSite);
  });

  // Both cases go to success. An unknown type name gives null data, while leaving the type out
  // hands the parsed JSON over as it came.
  it.each([
    ['an unknown type name', { type: 'Nope' }, null],
    ['no type at all', {}, { orderSn: 'X' }],
  ])('with %s the data becomes %j', async (_name, options, expected) => {
    kit.server.handle(() => envelope('00000000', { orderSn: 'X' }));
    const [r] = (await post('/o', options)).successes;
    expect(r.data).toEqual(expected);
  });

  it('reads the data as the named record', async () => {
    kit.server.handle(() => envelope('00000000', { orderSn: 'X', deposit: 5000 }));
    const [r] = (await post('/o', { type: 'Order' })).successes;
    expect(r.data).toBeInstanceOf(Order);
    expect((r.data as Order).deposit).toBe(5000);
  });
});

describe('failures: each ends in exactly one failure callback', () => {
  // The columns are the case, the failure code, the server's answer and a part of the message.
  // Status 404 and 500 share -00004, while 201 is a failure under its own number, since only a 200
  // is read as an envelope. A 200 whose body or data cannot be read gives -00006, the same code as
  // a dropped connection, so only the message tells those two apart.
  it.each([
    [
      'a 500 status',
      '-00004',
      { status: 500, statusText: 'Internal Server Error' },
      'HTTP 500 Internal Server Error',
    ],
    ['a 404 status', '-00004', { status: 404, statusText: 'Not Found', json: {} }, 'HTTP 404 Not Found'],
    ['a 201 status', '201', { status: 201, statusText: 'Created', json: {} }, 'Created'],
    [
      'a body that is not JSON',
      '-00006',
      { body: '{"resultCode":' },
      'Malformed response: the body is not JSON',
    ],
    ['a JSON array body', '-00006', { json: [1, 2] }, 'Malformed response: the body is not a JSON object'],
    ['an empty body', '-00006', { body: '' }, 'Malformed response: the body is not a JSON object'],
    [
      'a number as result code',
      '-00006',
      { json: { resultCode: 0 } },
      'ResponseData.resultCode: expected String',
    ],
    [
      'data the reader rejects',
      '-00006',
      envelope('00000000', { orderSn: 'X', deposit: 50.5 }),
      'Order.deposit: expected int, got number 50.5',
    ],
    ['a dropped connection', '-00006', 'drop' as const, 'Network error'],
  ])('%s → %s', async (_name, code, answer, text) => {
    kit.server.handle(() => answer);
    const { successes, failures } = await post('/x', { type: 'Order' });
    expect(successes).toEqual([]);
    expect(failures).toHaveLength(1);
    expect(failures[0].code).toBe(code);
    expect(failures[0].message).toContain(text);
    // The failure is also logged at error level with the same message, so it leaves a trace even
    // when the caller passes no failure callback.
    expect(kit.logs.some((l) => l.level === 'e' && l.message.includes(failures[0].message))).toBe(true);
  });

  it('a closed port → -00006', async () => {
    const { failures } = await post('', {}, `${await closedPortOrigin()}/x`);
    expect(failures.map((f) => f.code)).toEqual(['-00006']);
  });

  it('a server that never answers → -00003 after the 15 s time-out', async () => {
    // Only these two timers are faked. The exchange with the server runs on real I/O, which has to
    // go on while the clock stands still.
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
    try {
      let arrived!: () => void;
      // The promise runs its function at once, so `arrived` is set before the handler can call it.
      const inServer = new Promise<void>((resolve) => (arrived = resolve));
      kit.server.handle(() => {
        arrived();
        return 'hang';
      });
      // Not awaited here: with the clock stopped it could not settle, and the lines that move the
      // clock would never be reached.
      const pending = post('/h');
      // The request must have reached the server before the clock jumps. Moved too early, the
      // clock would pass before the time-out was set, and the request would then wait for good.
      await inServer;
      vi.advanceTimersByTime(15_000);
      const { failures, successes } = await pending;
      expect(successes).toEqual([]);
      expect(failures.map((f) => f.code)).toEqual(['-00003']);
    } finally {
      // Restored even when an expectation fails, or later tests would wait on timers that never
      // fire.
      vi.useRealTimers();
    }
  });

  it('uses a shortened time-out when one is injected', async () => {
    resetHttpManagerForTest({ connectTimeoutMs: 50, receiveTimeoutMs: 50 });
    kit.server.handle(() => 'hang');
    const { failures } = await post('/h');
    expect(failures.map((f) => [f.code, f.message])).toEqual([
      ['-00003', 'Request timed out: no answer within 50 ms'],
    ]);
  });

  // A fault in the caller's own callback is logged and not reported as a failed request. Passing
  // it to `failure` would give one request two callbacks.
  it('logs an exception thrown by success and calls nothing else', async () => {
    kit.server.handle(() => envelope('00000000', null));
    const failure = vi.fn();
    await HttpManager.post(
      kit.server.origin + '/x',
      {},
      failure,
      () => {
        throw new Error('page went away');
      },
      {},
    );
    expect(failure).not.toHaveBeenCalled();
    expect(kit.logs).toContainEqual({ level: 'e', message: 'Service callback failed: page went away' });
  });

  it('never calls an absent callback and still completes', async () => {
    kit.server.handle(() => ({ status: 500 }));
    await expect(HttpManager.post(kit.server.origin + '/x', {})).resolves.toBeUndefined();
  });
});

describe('any body gives exactly one callback', () => {
  it('holds for arbitrary JSON bodies and statuses', async () => {
    await fc.assert(
      fc.asyncProperty(
        fc.jsonValue(),
        fc.constantFrom(200, 200, 200, 201, 400, 500),
        fc.constantFrom(undefined, 'Order', 'TerminalSite', 'FlowPackageRespond', 'Goods'),
        async (body, status, type) => {
          kit.server.handle(() => ({ status, body: JSON.stringify(body) }));
          const { successes, failures } = await post('/p', { type });
          // The sum catches both faults at once: 0 would leave a caller waiting and 2 would run
          // its follow-up twice.
          expect(successes.length + failures.length).toBe(1);
        },
      ),
      { numRuns: 150 },
    );
  });
});

describe('client set-up', () => {
  // The client is made at the first request and keeps that language, so the second request still
  // says ja-JP after the locale has become Chinese. A new language reaches this header only
  // through a new client.
  it('sends "Accept-Language" from the locale at creation and keeps it', async () => {
    LocaleUtil.currentLocale = new Locale('ja', 'JP');
    kit.server.handle(() => envelope('00000000', null));
    await post('/a');
    LocaleUtil.currentLocale = new Locale('zh', 'CN', 'Hans');
    await post('/b');
    expect(kit.server.requests.slice(-2).map((r) => r.headers['accept-language'])).toEqual([
      'ja-JP',
      'ja-JP',
    ]);
  });

  it('posts the map as JSON text, with query parameters on the address', async () => {
    kit.server.handle(() => envelope('00000000', null));
    await post('/q', { queryParameters: { page: 2, access_token: 'a b&c' } });
    const got = kit.server.requests.at(-1)!;
    // The space becomes %20 and the & becomes %26. Left as it is, the & would end the token after
    // "a b" and begin another parameter.
    expect(got.url).toBe('/q?page=2&access_token=a%20b%26c');
    expect(got.body).toBe('{"a":1}');
  });

  it('GETs without a body', async () => {
    kit.server.handle(() => envelope('00000000', 'text'));
    const successes: ResponseData[] = [];
    // No type is given, so the string in the envelope's data arrives unchanged.
    await HttpManager.get(kit.server.origin + '/doc.json', undefined, (r) => successes.push(r));
    expect(kit.server.requests.at(-1)).toMatchObject({ method: 'GET', body: '' });
    expect(successes[0].data).toBe('text');
  });
});

describe('common parameters', () => {
  it('has the four keys in order, with the installation id from the host asked once', async () => {
    await SharedPreferenceUtil.getInstance().setString('mvnoCode', 'OPX');
    LocaleUtil.currentLocale = new Locale('zh', 'CN', 'Hans');
    const first = await HttpManager.netCommonParams();
    const second = await HttpManager.netCommonParams();
    // The order of the keys matters, not just their presence. `sameBody` in handed_answers.ts
    // compares JSON text, and `askAhead` writes these four in this order, so a change here alone
    // would have the head's answers refused.
    expect(Object.keys(first)).toEqual(['streamNo', 'langType', 'loginCustomerId', 'partnerCode']);
    expect(first).toMatchObject({ langType: 'zh-CN', loginCustomerId: INSTALLATION_ID, partnerCode: 'OPX' });
    // Fourteen digits of time and six from 0 to 8. Two numbers made within the same second differ
    // only in those six, which have 9^6 = 531,441 possible values.
    expect(first.streamNo).toMatch(/^APP\d{14}[0-8]{6}$/);
    expect(second.streamNo).not.toBe(first.streamNo);
    // Two calls, one question to the host: the installation id is kept after the first, while
    // `streamNo` is made anew for each.
    expect(kit.host.callsTo(METHOD_CHANNEL, 'getDeviceUUID')).toHaveLength(1);
  });

  // Relies on the reset before each test, which must drop the operator code stored by the test
  // above.
  it('falls back to the default partner code', async () => {
    expect((await HttpManager.netCommonParams()).partnerCode).toBe('DIVEZURE');
  });

  // Without an installation id there are no parameters at all, not a set with that key left empty,
  // so a caller has to handle the rejection.
  it('rejects when the host gives no installation id', async () => {
    kit.host.answer(METHOD_CHANNEL, 'getDeviceUUID', () => Promise.reject(new Error('no host')));
    try {
      await expect(HttpManager.netCommonParams()).rejects.toThrow('no host');
    } finally {
      // The host belongs to the kit shared by the whole file, so its usual answer is put back even
      // if the expectation fails.
      kit.host.answer(METHOD_CHANNEL, 'getDeviceUUID', () => INSTALLATION_ID);
    }
  });

  // The script is left out, so zh-Hans-CN gives zh-CN, and a locale without a region stays a bare
  // language. Outdated codes are replaced by current ones: iw by he, and DD by DE.
  it.each([
    [new Locale('en'), 'en'],
    [new Locale('ja', 'JP'), 'ja-JP'],
    [new Locale('zh', 'CN', 'Hans'), 'zh-CN'],
    [new Locale('iw', 'IL'), 'he-IL'],
    [new Locale('de', 'DD'), 'de-DE'],
  ])('langType of %s is %s', (locale, expected) => {
    expect(langTypeOf(locale)).toBe(expected);
  });
});

describe('getSteamNo', () => {
  it('is APP, the local time to the second, and six digits without 9', () => {
    // Month 0 is January, written as 01, and single digits are padded to two. The 999 ms are cut
    // off and not rounded up, so the seconds stay 09.
    const now = new Date(2026, 0, 5, 7, 8, 9, 999);
    // 500 numbers give 3,000 random digits, enough that one of the nine missing by chance is
    // practically impossible and the last check does not fail at random.
    const numbers = Array.from({ length: 500 }, () => HttpManager.getSteamNo(now));
    for (const n of numbers) {
      expect(n).toHaveLength(23);
      expect(n.slice(0, 17)).toBe('APP20260105070809');
      expect(n.slice(17)).toMatch(/^[0-8]{6}$/);
    }
    // all nine digits occur, and only they
    expect(new Set(numbers.map((n) => n.slice(17)).join(''))).toEqual(new Set('012345678'));
  });
});
