/** Every endpoint of the app's UrlApi except the photo upload, with the service's validation. */
import type { FastifyInstance, FastifyRequest } from 'fastify';
import {
  bindingToken,
  checkToken,
  createFlowOrder,
  offersOf,
  slice,
  type GoodsEntry,
} from '../service/add_ons';
import { ServiceFailure } from '../service/answer';
import {
  boughtPage,
  configRecord,
  deviceRecord,
  goodsRecord,
  historyRecord,
  offerPage,
  orderRecord,
  popupRecord,
  siteRecord,
  terminalRecord,
} from '../service/records';
import {
  cabinet,
  cancelOrder,
  createOrder,
  currentOrder,
  fileFaultReport,
  keepIt,
  KEEP_IT_HANG_MS,
  operator,
  pollEjection,
  rentedDevice,
} from '../service/rental';
import { crowdSites } from '../service/crowd';
import { operatorOf, SITES } from '../service/seed';
import type { DemoState } from '../service/state';
import type { World } from '../service/world';
import { asBody, commonParams, degrees, flag, optionalText, text, whole, type Body } from './params';
import { respond, sleep, type Context } from './respond';
import { langOf, type Lang } from '../service/result_codes';
import { ResultCode } from '../../src/net/result_code';
import { distanceMetres } from '../../src/platform/map_view/geo';
import { LatLng } from '../../src/platform/map_view/types';

/** Sites farther than this from the asked position are not "nearby". */
export const NEARBY_RADIUS_M = 10_000;

/**
 * What a rule receives once the call has been accepted: body has passed asBody and commonParams,
 * and world is the customer that worldOfCall found, so a rule validates only its own fields.
 */
interface Call {
  state: DemoState;
  world: World;
  body: Body;
  /** The "access_token" query value, for the add-on service. */
  token: string | null;
  /** The language the request asked for ("langType"). */
  lang: Lang;
  /** Aborted when the server closes. */
  closing: AbortSignal;
}

/**
 * May return a value or a promise. respond wraps the result in a success envelope, turns a thrown
 * ServiceFailure into a failure envelope, and answers any other error with a 500.
 */
type Rule = (call: Call) => unknown;

/**
 * Takes exactly one entry: an empty list and a list of two are both refused as out of range. An
 * entry that is not an object fails in asBody, which names no field.
 */
function goodsEntry(body: Body): GoodsEntry {
  const list = body.goodsList;
  if (list === undefined || list === null) throw new ServiceFailure(ResultCode.mayNotBeNull, 'goodsList');
  if (!Array.isArray(list) || list.length !== 1)
    throw new ServiceFailure(ResultCode.sizeOutOfRange, 'goodsList');
  const entry = asBody(list[0]);
  return { goodsId: text(entry, 'goodsId'), quanity: text(entry, 'quanity') };
}

/**
 * Each key is the exact path of a POST route made by registerServiceRoutes. A rule that acts for a
 * token's customer also needs an entry in TOKEN_CALLS, or its world is looked up by
 * loginCustomerId.
 */
export const RULES: Record<string, Rule> = {
  '/rm/web/app/bank/nearlyBank': ({ state, world, body }) => {
    // Longitude is read first, so it is the one reported when both are wrong.
    const lng = degrees(body, 'currentLng', 180);
    const lat = degrees(body, 'currentLat', 90);
    // A setting on the customer's world wins over the shared one, even when it is falsy; only null
    // or undefined falls back.
    const crowd = crowdSites(world.crowdSites ?? state.crowdSites, lat, lng);
    // The distance is computed once per site, then used to filter and to sort nearest first. A
    // site at exactly 10,000 m is kept.
    return [...SITES, ...crowd]
      .map((s) => ({ s, d: distanceMetres(new LatLng(lat, lng), new LatLng(s.lat, s.lng)) }))
      .filter((x) => x.d <= NEARBY_RADIUS_M)
      .sort((x, y) => x.d - y.d)
      .map((x) => siteRecord(x.s, world));
  },
  '/rm/web/app/terminal/queryTerminalInfo': ({ world, body }) =>
    terminalRecord(cabinet(world, text(body, 'terminalSn')).mvnoCode),
  '/rm/web/app/conf/getConfByMvno': ({ body }) => configRecord(operator(text(body, 'mvnoCode'))),
  '/rm/web/app/order/createOrder': ({ state, world, body }) =>
    orderRecord(createOrder(state, world, text(body, 'terminalSn')), world.now()),
  '/rm/web/app/order/queryOrderInfo': ({ world, body }) => {
    // Called for its check alone: a missing or non-boolean value is refused, and true and false
    // give the same answer.
    flag(body, 'pay');
    return orderRecord(currentOrder(world), world.now());
  },
  '/rm/web/app/order/cancelOrder': ({ world, body }) => {
    cancelOrder(world, text(body, 'orderSn'));
    return null;
  },
  '/rm/web/app/order/queryLastMonthOrder': ({ world, body }) => {
    // Pages count from 1, and a page holds at most 100 entries. Numeric text such as "2" is
    // accepted as well.
    const page = whole(body, 'currentPage', 1, 100_000);
    const size = whole(body, 'perPageCount', 1, 100);
    return slice(world.history, page, size).items.map(historyRecord);
  },
  '/rm/web/app/order/queryOfferInfo': ({ world, body }) =>
    goodsRecord(rentedDevice(world, text(body, 'imei')), world.now()),
  '/rm/web/app/order/keepIt': async ({ world, body, closing }) => {
    // Read before the fault mode is taken, so a request without an order number does not use up
    // the mode.
    const orderSn = text(body, 'orderSn');
    const mode = world.rentalFaults.nextKeepIt;
    // The mode works once. Resetting it before the failure or the wait lets a retry, even one sent
    // during the hang, run normally.
    world.rentalFaults.nextKeepIt = 'normal';
    if (mode === 'fail') throw new ServiceFailure(ResultCode.deductFailed);
    // Too late for the app, which has given up; the sale itself still goes through, as it may for real.
    if (mode === 'hang') await sleep(KEEP_IT_HANG_MS, closing);
    return orderRecord(keepIt(world, orderSn), world.now());
  },
  '/rm/web/app/terminal/queryPopupResult': ({ world, body }) =>
    popupRecord(pollEjection(world, text(body, 'orderSn'))),
  '/rm/web/app/mifi/queryMifiInfo': ({ world, body }) =>
    deviceRecord(rentedDevice(world, text(body, 'imei'))),
  '/rm/web/app/mifi/queryBindingToken': ({ state, world, body }) =>
    bindingToken(state, world, text(body, 'imei')),
  '/rm/web/app/feedBack/issueReport': ({ world, body }) =>
    fileFaultReport(world, {
      mifiImei: text(body, 'mifiImei'),
      orderSn: text(body, 'orderSn'),
      problemClassify: text(body, 'problemClassify'),
      problemDesc: optionalText(body, 'problemDesc', 1000),
      attachFileUrl: optionalText(body, 'attachFileUrl'),
    }),
  '/bss/app/noauth/QueryOfferList': ({ world, body, lang }) => {
    const mvno = text(body, 'mvnoCode');
    const page = whole(body, 'currentPage', 1, 100_000);
    const size = whole(body, 'perPageCount', 1, 100);
    // An unknown operator is no failure at this point: the currency just becomes an empty string.
    const op = operatorOf(mvno);
    const offers = world.noOffers ? [] : offersOf(mvno);
    return offerPage(slice(offers, page, size), op?.currency ?? '', world.now(), lang);
  },
  '/bss/app/orderRelation/QueryUserOfferList': ({ state, body, token }) => {
    // worldOfCall has already checked this token but kept only the world; the check is repeated to
    // get the binding. The field passed must be the one TOKEN_CALLS names for this path.
    const binding = checkToken(state, token, body.customerId);
    const page = whole(body, 'currentPage', 1, 100_000);
    const size = whole(body, 'perPageCount', 1, 100);
    return boughtPage(slice(binding.world.addOns, page, size), binding.world);
  },
  '/bss/app/order/CreateOrder': ({ state, body, token }) => {
    // Here the service's customer id arrives as loginCustomerId, not as customerId as in the call
    // above.
    const binding = checkToken(state, token, body.loginCustomerId);
    const order = createFlowOrder(state, binding, text(body, 'currencyType'), goodsEntry(body));
    return { orderSN: order.orderSN, amount: order.amount, currencyType: order.currencyType };
  },
};

/**
 * The add-on service's calls name the service's customer id, which appears in the payment map and
 * is not a secret: they act for that customer only with the access token issued for it. Every
 * other call acts for the installation id it carries, and for nobody else.
 */
const TOKEN_CALLS: Record<string, string> = {
  '/bss/app/orderRelation/QueryUserOfferList': 'customerId',
  '/bss/app/order/CreateOrder': 'loginCustomerId',
};

/**
 * The common parameters are checked for token calls too, so a missing one is reported before the
 * token is looked at.
 */
function worldOfCall(state: DemoState, path: string, body: Body, token: string | null): World {
  const login = commonParams(body).loginCustomerId;
  const customerKey = TOKEN_CALLS[path];
  return customerKey === undefined ? state.world(login) : checkToken(state, token, body[customerKey]).world;
}

function tokenOf(request: FastifyRequest): string | null {
  const q = request.query as Record<string, unknown> | undefined;
  const v = q?.access_token;
  // Anything but a single string, such as a repeated parameter parsed into an array, counts as no
  // token.
  return typeof v === 'string' ? v : null;
}

export function registerServiceRoutes(app: FastifyInstance, ctx: Context): void {
  for (const [path, rule] of Object.entries(RULES)) {
    app.post(path, async (request, reply) => {
      const raw = request.body;
      // A tolerant first look, so that even a refused body gets its own streamNo and language in
      // the reply.
      const loose = typeof raw === 'object' && raw !== null ? (raw as Body) : {};
      const streamNo = typeof loose.streamNo === 'string' ? loose.streamNo : null;
      // The header is consulted only when langType is missing or null; an empty langType still
      // goes to langOf.
      const lang = langOf(loose.langType ?? request.headers['accept-language']);
      const token = tokenOf(request);
      let body: Body;
      let world: World;
      // The customer is resolved before respond is called, because the fault plan includes the
      // faults set on that customer's world.
      try {
        body = asBody(raw);
        world = worldOfCall(ctx.state, path, body, token);
      } catch (err) {
        // Thrown again inside respond so that a refusal gets the usual envelope and delay. With no
        // world known, only the global faults apply.
        return respond(reply, ctx, { path, streamNo, lang, world: null }, () => {
          throw err;
        });
      }
      // The rule runs after the planned delay, and not at all for a planned 500, malformed or
      // null-data answer, so those leave the state as it was. A planned reset does run it.
      return respond(reply, ctx, { path, streamNo, lang, world }, () =>
        rule({ state: ctx.state, world, body, token, lang, closing: ctx.closing }),
      );
    });
  }
}
