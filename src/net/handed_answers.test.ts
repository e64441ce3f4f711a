/*
 * Runs the page head's script and the app's repositories against a local server, to check when an
 * answer fetched ahead stands in for a request of the app's own. A test sets the server's answers,
 * runs the head script, starts the app and then makes one of the repository queries. That order
 * matters, because the head sends its requests as it runs and the app can only take what is
 * already on the window. The kept preferences, the window slot, its lifetime and the current
 * locale are shared between tests, so they are set before a test and put back after it.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { renterPreloadScript, RENTER_FILES_META } from '../../scripts/renter_preload';
import { SharedPreferenceUtil } from '../common/shared_preference_util';
import { Device } from '../entity/device';
import { Goods } from '../entity/goods';
import { Order } from '../entity/order';
import { Locale } from '../localizations/locale';
import { LocaleUtil } from '../localizations/locale_util';
import { HANDED_REQUESTS, handedSlot, type HandedRequest } from '../platform/http_client/handed_requests';
import type { Answer, ReceivedRequest } from '../platform/http_client/local_test_server';
import { PreferenceStore } from '../platform/preference_store';
import { DeviceRepository } from '../repository/device_repository';
import { GoodsRepository } from '../repository/goods_repository';
import { OrderRepository } from '../repository/order_repository';
import { failureOf, hear, useServiceKit, type Heard } from '../repository/repository_testing';
import { resetHttpManagerForTest } from './http_manager_testing';
import { envelope, INSTALLATION_ID } from './service_testing';

const kit = useServiceKit();

const ORDER_PATH = '/rm/web/app/order/queryOrderInfo';
const DEVICE_PATH = '/rm/web/app/mifi/queryMifiInfo';
const GOODS_PATH = '/rm/web/app/order/queryOfferInfo';
const IMEI = '860000000000042';

const ANSWERS: Record<string, () => Answer> = {
  [ORDER_PATH]: () => envelope('00000000', { orderSn: 'O1', orderStatus: 'IN_USING', mifiImei: IMEI }),
  [DEVICE_PATH]: () => envelope('00000000', { wifiName: 'TVX-42', wifiPwd: 'secret42', mifiImei: IMEI }),
  [GOODS_PATH]: () => envelope('00000000', { flowByte: 5120, surplusFlowbyte: 2048 }),
};

/** Answers by path; `first` answers a path's first request instead (the head's, when it sent one). */
function serve(first: Record<string, () => Answer> = {}): void {
  const seen = new Set<string>();
  kit.server.handle((req: ReceivedRequest) => {
    const path = req.url.split('?')[0];
    // Looked up before the path is marked as seen, or `first` would never apply. With 'drop' set
    // for the order path, request one is dropped and request two gets order O1. A path in neither
    // table gets a 404.
    const once = !seen.has(path) ? first[path] : undefined;
    seen.add(path);
    return (once ?? ANSWERS[path] ?? (() => ({ status: 404 })))();
  });
}

/** Storage as a renter's phone keeps it. */
function keepRenter(): void {
  const kept = { orderSn: 'O1', orderStatus: 'IN_USING', mifiImei: IMEI };
  const entries = {
    BASE_HOST: kit.server.origin,
    loginCustomId: INSTALLATION_ID,
    oldOrder: JSON.stringify(kept),
  };
  // Preferences are kept as JSON text of a string, so `oldOrder` ends up encoded twice: the order
  // becomes text, and that text is quoted again. Stored as a bare object it would parse to
  // something other than a string, which `keptString` turns into null.
  for (const [key, value] of Object.entries(entries)) localStorage.setItem(key, JSON.stringify(value));
}

/** The head script as the page runs it. */
function runHead(): void {
  // Setting the whole content of the head also removes whatever an earlier run put there.
  document.head.innerHTML = `<meta name="${RENTER_FILES_META}" content="">`;
  // A function built this way sees only globals, not this module's imports, so the script has to
  // stand on its own as it does in the page.
  new Function(renterPreloadScript())();
}

/** The app's start: its preferences read from the same storage, then the three queries. */
async function startApp(): Promise<void> {
  await SharedPreferenceUtil.getInstance().initPreferenceUtil(await PreferenceStore.load());
  // The client fixes its Accept-Language when it is created. One left from an earlier test could
  // carry another language, and its headers would then match no request of the head.
  resetHttpManagerForTest();
}

const queries = {
  order: () => hear((s) => OrderRepository.queryOrderInfo({ pay: false, ...s })),
  device: (imei = IMEI) => hear((s) => DeviceRepository.queryMifiInfo(imei, s.success, s.failure)),
  goods: () =>
    hear((s) => new GoodsRepository().queryGoods({ imei: IMEI, success: s.success, error: s.failure })),
};

const requestsTo = (path: string) => kit.server.requests.filter((r) => r.url.split('?')[0] === path);
/**
 * A failure gives null, so the `toBeInstanceOf` checks on the result fail instead of passing over
 * it.
 */
const value = (h: Heard) => ('success' in h ? h.success[0] : null);
/** Log lines with the request ids left out, which differ from one request to the next. */
const logLines = () => kit.logs.map((l) => `${l.level} ${l.message.replace(/APP\d{20}/g, 'APP…')}`);

describe('answers of the requests the page head sent', () => {
  beforeEach(() => {
    localStorage.clear();
    keepRenter();
    // The head takes its language from the browser and the app from here. Both must come to the
    // same one, or langType and Accept-Language would differ and the handed answers would be
    // refused.
    LocaleUtil.currentLocale = new Locale('en');
  });
  afterEach(() => {
    vi.restoreAllMocks();
    // The window outlives a test, so a request left untaken here could answer a query of the next
    // one.
    delete (window as unknown as Record<string, unknown>)[HANDED_REQUESTS];
    handedSlot.lifetimeMs = 6000;
    localStorage.clear();
  });

  it('are taken for the same queries: nothing is asked twice, records read as for our own', async () => {
    serve();
    runHead();
    await startApp();
    const order = value(await queries.order());
    const device = value(await queries.device());
    const goods = value(await queries.goods());
    expect(order).toBeInstanceOf(Order);
    expect((order as Order).mifiImei).toBe(IMEI);
    expect(device).toBeInstanceOf(Device);
    expect((device as Device).wifiName).toBe('TVX-42');
    expect(goods).toBeInstanceOf(Goods);
    expect((goods as Goods).surplusFlowbyte).toBe(2048);
    // Three queries have run and the server has seen three requests in all, which are the head's.
    // Had the app asked for itself, its own would follow in this list.
    expect(kit.server.requests.map((r) => r.url)).toEqual([ORDER_PATH, DEVICE_PATH, GOODS_PATH]);
    // The device's operator is kept from a handed answer as from our own.
    expect(SharedPreferenceUtil.getInstance().getString('mvnoCode')).toBeNull();
    // Each answers once: the next refresh asks the service.
    await queries.order();
    expect(requestsTo(ORDER_PATH)).toHaveLength(2);
  });

  it.each<[string, Record<string, () => Answer>]>([
    ['a result', {}],
    ['no order', { [ORDER_PATH]: () => envelope('00000045', null, 'data not exists') }],
    ['a body that is not JSON', { [ORDER_PATH]: () => ({ body: '<html>busy</html>' }) }],
    ['an envelope without the record', { [ORDER_PATH]: () => envelope('00000000', [1, 2]) }],
    ['an error status', { [ORDER_PATH]: () => ({ status: 502, statusText: 'Bad Gateway' }) }],
  ])('give the same outcome and log lines as our own request for %s', async (_name, answers) => {
    serve(answers);
    await startApp();
    const own = failureOf(await queries.order());
    const ownLog = logLines();
    expect(requestsTo(ORDER_PATH)).toHaveLength(1);

    // Clears the recorded requests and log lines of the first run, so that the count of one below
    // is the head's request alone and the two logs can be compared whole.
    await kit.reset();
    serve(answers);
    runHead();
    await startApp();
    const handed = failureOf(await queries.order());
    expect(requestsTo(ORDER_PATH)).toHaveLength(1);
    expect(handed).toEqual(own);
    expect(logLines()).toEqual(ownLog);
  });

  // The change comes after the head has sent its request, so the two bodies part in one field:
  // langType, partnerCode or imei. The last row changes nothing, as its query already names
  // another device.
  it.each<[string, string, () => Promise<Heard>, () => void]>([
    [
      'another language',
      ORDER_PATH,
      queries.order,
      () => (LocaleUtil.currentLocale = new Locale('ja', 'JP')),
    ],
    [
      'an operator learnt meanwhile',
      GOODS_PATH,
      queries.goods,
      () => void SharedPreferenceUtil.getInstance().setString('mvnoCode', 'TVXJP'),
    ],
    [
      'another device than the kept order named',
      DEVICE_PATH,
      () => queries.device('860000000000099'),
      () => {},
    ],
  ])(
    'are refused when ours differs by %s: we ask, and read our own answer',
    async (_name, path, query, change) => {
      serve();
      runHead();
      await startApp();
      change();
      const heard = await query();
      expect('success' in heard).toBe(true);
      // Requests are kept in order of arrival, the head's first. If the handed answer had been
      // taken, `own` would be undefined.
      const [head, own] = requestsTo(path);
      expect(own).toBeDefined();
      expect(own.body).not.toBe(head.body);
      expect(logLines()).toContain(
        `i the head's request to ${kit.server.origin}${path} had other parameters: asked again`,
      );
    },
  );

  // The number is how far past sending the clock is set, with 0 leaving it alone. The lifetime is
  // cut to 300 ms, so 301 is just too old, and the hanging case ends without the usual six seconds
  // of waiting.
  it.each<[string, Record<string, () => Answer>, number]>([
    ['its request failed', { [ORDER_PATH]: () => 'drop' }, 0],
    ['it is still waiting past its lifetime', { [ORDER_PATH]: () => 'hang' }, 0],
    ['its answer is older than its lifetime', {}, 301],
  ])('leave us to ask ourselves when %s, with our own outcome', async (_name, answers, age) => {
    handedSlot.lifetimeMs = 300;
    serve(answers);
    runHead();
    await startApp();
    if (age > 0) {
      // Answered, and that long ago.
      const [order] = (window as unknown as Record<string, HandedRequest[]>)[HANDED_REQUESTS];
      // Waits for the answer first, so that its age is the reason for refusing it and not that it
      // is still on its way.
      await order.answer;
      vi.spyOn(Date, 'now').mockReturnValue(order.sentAt + age);
    }
    const heard = await queries.order();
    expect(value(heard)).toBeInstanceOf(Order);
    expect(requestsTo(ORDER_PATH)).toHaveLength(2);
    expect(logLines().filter((l) => l.includes(ORDER_PATH))).toHaveLength(2);
  });

  it('are none without an installation id kept (the host is asked for one first)', () => {
    localStorage.removeItem('loginCustomId');
    runHead();
    // The slot is created by the first request pushed to it, so undefined proves that nothing was
    // sent, where an empty list would leave that open.
    expect((window as unknown as Record<string, unknown>)[HANDED_REQUESTS]).toBeUndefined();
  });
});
