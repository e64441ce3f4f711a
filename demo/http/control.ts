/**
 * The tester's controls: a JSON API under /__demo/api and the page at /__demo. Same-origin only: no
 * CORS headers are sent here, and every change needs a JSON body, so another site cannot drive them.
 */
import type { FastifyInstance, FastifyReply } from 'fastify';
import QRCode from 'qrcode';
import { AppConfig } from '../../src/platform/config';
import {
  ANY,
  DOCUMENTS,
  FAULT_KINDS,
  FaultRuleError,
  parseFaultRule,
  type FaultRule,
} from '../service/faults';
import { ServiceFailure } from '../service/answer';
import { MAX_CROWD } from '../service/crowd';
import { dataLeftMb, rentAtOnce, returnAt, ReturnRefused, setHeavyUse } from '../service/rental';
import { orderRecord, wire } from '../service/records';
import { CABINETS, siteOf } from '../service/seed';
import type { EjectionMode, KeepItMode, World } from '../service/world';
import { MINUTE } from '../service/world';
import { sendPage } from './pages';
import type { Context } from './respond';
import { RULES } from './service_routes';
import { UPLOAD_PATH } from './upload';
import { OrderStatus } from '../../src/entity/order_status';

export const CONTROL_API = '/__demo/api';
/** Heavy use the tester may set on top of the steady rate: up to 1 GB a minute. */
const MAX_HEAVY_USE_MB_PER_MINUTE = 1024;

/** Host names a rental QR code may carry: the build's list when it sets one, else the app's defaults. */
export function qrHosts(): string[] {
  // The variable is read at each call. "a.example, b.example," gives two hosts, since blanks are
  // trimmed and empty parts dropped; a value of nothing but commas counts as unset.
  const fromEnv = (process.env.VITE_QR_HOSTS ?? '')
    .split(',')
    .map((s) => s.trim())
    .filter((s) => s !== '');
  return fromEnv.length > 0 ? fromEnv : AppConfig.qrHosts;
}

/** What a cabinet's QR code says: a rental host, then a query whose value after "=" is the serial. */
export function qrText(terminalSn: string): string {
  // Only the first host goes into the code, so the order of the list matters.
  return `https://${qrHosts()[0]}/rent?sn=${terminalSn}`;
}

/**
 * A refusal with its HTTP status. Only the catch in post turns it into a reply, so it must be
 * thrown from inside a handler registered there.
 */
class ControlError extends Error {
  constructor(
    readonly status: number,
    message: string,
  ) {
    super(message);
  }
}

type Json = Record<string, unknown>;

/**
 * Null and arrays need their own tests because typeof reports "object" for both. post runs this
 * before each handler, which can then read fields without checking the body again.
 */
function objectBody(raw: unknown): Json {
  if (typeof raw !== 'object' || raw === null || Array.isArray(raw))
    throw new ControlError(400, 'a JSON object is required');
  return raw as Json;
}

/**
 * The trim only detects blank values: the id is returned as it was sent, outer spaces included,
 * and the limit of 128 counts those too.
 */
function customerId(body: Json): string {
  const v = body.customer;
  if (typeof v !== 'string' || v.trim() === '' || v.length > 128) {
    throw new ControlError(400, "customer (the app's loginCustomerId) is required");
  }
  return v;
}

/**
 * Returns the list itself, not a copy, because the fault handlers change it in place. ANY is
 * tested first, so it picks the global list and is not taken for a customer's id.
 */
function faultList(ctx: Context, body: Json): FaultRule[] {
  return body.customer === ANY ? ctx.state.globalFaults : ctx.state.world(customerId(body)).endpointFaults;
}

function customerView(world: World) {
  // The time is taken once, so that the service time, the order record and the data left all
  // describe the same moment.
  const now = world.now();
  const order = world.latestOrder();
  return {
    loginCustomerId: world.loginCustomerId,
    customerId: world.customerId,
    serviceTime: now,
    clockOffsetMs: world.clockOffsetMs,
    order: order ? wire(orderRecord(order, now)) : null,
    ejection: order?.ejection ?? null,
    dataLeftMb: order?.orderStatus === OrderStatus.inUsing ? dataLeftMb(order, now) : null,
    heavyUseMbPerMinute: order?.heavyUse?.mbPerMinute ?? 0,
    noOffers: world.noOffers,
    returnDelayMinutes: world.nextReturnDelayMs / MINUTE,
    lateReturn: order?.lateReturn ?? null,
    rentalFaults: world.rentalFaults,
    endpointFaults: world.endpointFaults,
    faultReports: world.faultReports.length,
    /** The reports as filed, oldest first, with the picture addresses they carry. */
    reports: world.faultReports,
    uploads: world.uploads,
    uploadFaults: world.uploadFaults,
    cabinets: [...world.cabinets.values()].map((c) => ({
      terminalSn: c.terminalSn,
      mvnoCode: c.mvnoCode,
      online: c.online,
      slots: c.slots.map((d) => (d ? { imei: d.imei, battery: d.battery, status: d.status } : null)),
    })),
  };
}

function stateView(ctx: Context, customer: string | null) {
  // With no customer asked for, or none found by knownWorld, the reply has customer null, while
  // the lists common to all are still filled.
  const world = customer ? ctx.state.knownWorld(customer) : undefined;
  return {
    qrHosts: qrHosts(),
    customers: ctx.state.allWorlds().map((w) => ({
      loginCustomerId: w.loginCustomerId,
      customerId: w.customerId,
      lastSeen: w.lastSeen,
    })),
    customer: world ? customerView(world) : null,
    cabinets: CABINETS.map((c) => {
      // The bank name and operator code come from the cabinet's site. These rows show the seeded
      // cabinets; a customer's own cabinets, with their slots, are in customerView.
      const site = siteOf(c.siteId);
      return {
        terminalSn: c.terminalSn,
        bankName: site.bankName,
        mvnoCode: site.mvnoCode,
        online: c.online,
        slotCount: c.slotCount,
        qrText: qrText(c.terminalSn),
      };
    }),
    endpoints: [...Object.keys(RULES), UPLOAD_PATH, DOCUMENTS, ANY],
    faultKinds: FAULT_KINDS,
    globalFaults: ctx.state.globalFaults,
  };
}

/**
 * The types are gone at run time, so the handlers check requests against these lists. The compiler
 * rejects an entry outside the type but does not notice one left out: a new mode must be added
 * here too, or it is refused with 400.
 */
const EJECTION_MODES: readonly EjectionMode[] = ['normal', 'fail', 'hang'];
const KEEP_IT_MODES: readonly KeepItMode[] = ['normal', 'fail', 'hang'];
/**
 * 86,400 minutes, which is 60 days. It limits a single request; repeated requests add up.
 */
const MAX_ADVANCE_MINUTES = 60 * 24 * 60;

export function registerControlRoutes(app: FastifyInstance, ctx: Context): void {
  app.get('/__demo', (_request, reply) => sendPage(reply, 'control.html'));

  app.get<{ Params: { file: string } }>('/__demo/qr/:file', async (request, reply) => {
    // The whole name must match, so "AB12.svg" gives the serial "AB12" and "ab12.svg" gives none.
    // The serial must also belong to a seeded cabinet before a code is drawn.
    const sn = /^([A-Z0-9]{4,20})\.svg$/.exec(request.params.file)?.[1];
    if (!sn || !CABINETS.some((c) => c.terminalSn === sn)) return reply.code(404).send('Not found');
    const svg = await QRCode.toString(qrText(sn), { type: 'svg', margin: 2, errorCorrectionLevel: 'M' });
    return reply.type('image/svg+xml').header('cache-control', 'no-cache').send(svg);
  });

  app.get<{ Querystring: { customer?: string } }>(`${CONTROL_API}/state`, (request) =>
    stateView(ctx, typeof request.query.customer === 'string' ? request.query.customer : null),
  );

  // Wraps every change to the state: it checks the body, runs the handler and maps the known
  // errors to a status with a JSON error text. A handler that returns null or undefined is
  // answered with { ok: true }; an unknown error is thrown on to Fastify.
  const post = (path: string, handle: (body: Json) => unknown) =>
    app.post(`${CONTROL_API}${path}`, async (request, reply: FastifyReply) => {
      try {
        // The await keeps a rejected promise inside this try; returned without it, the rejection
        // would miss the catch below.
        return (await handle(objectBody(request.body))) ?? { ok: true };
      } catch (err) {
        if (err instanceof ControlError) return reply.code(err.status).send({ error: err.message });
        if (err instanceof FaultRuleError) return reply.code(400).send({ error: err.message });
        if (err instanceof ReturnRefused) return reply.code(409).send({ error: err.message });
        if (err instanceof ServiceFailure) return reply.code(503).send({ error: err.describe('en') });
        throw err;
      }
    });

  post('/return', (body) => {
    const world = ctx.state.world(customerId(body));
    const sn = body.terminalSn;
    if (typeof sn !== 'string') throw new ControlError(400, 'terminalSn is required');
    const order = returnAt(world, sn);
    return { order: wire(orderRecord(order, world.now())) };
  });

  post('/rent', (body) => {
    const world = ctx.state.world(customerId(body));
    const sn = body.terminalSn;
    if (typeof sn !== 'string') throw new ControlError(400, 'terminalSn is required');
    try {
      // Only a real true asks for a pending rental; "true" or 1 counts as false.
      const order = rentAtOnce(ctx.state, world, sn, body.pending === true);
      return { order: wire(orderRecord(order, world.now())) };
    } catch (err) {
      // Turned into a 409 here, because post would otherwise answer a ServiceFailure with 503.
      if (err instanceof ServiceFailure) throw new ControlError(409, `refused: ${err.message}`);
      throw err;
    }
  });

  post('/ejection', (body) => {
    const world = ctx.state.world(customerId(body));
    const mode = body.mode;
    // The list is widened to strings because includes on an EjectionMode list does not accept an
    // arbitrary string. Once this test has passed, the cast below holds.
    if (typeof mode !== 'string' || !(EJECTION_MODES as readonly string[]).includes(mode)) {
      throw new ControlError(400, `mode must be one of ${EJECTION_MODES.join(', ')}`);
    }
    world.rentalFaults.nextEjection = mode as EjectionMode;
    return { rentalFaults: world.rentalFaults };
  });

  post('/keep-it', (body) => {
    const world = ctx.state.world(customerId(body));
    const mode = body.mode;
    if (typeof mode !== 'string' || !(KEEP_IT_MODES as readonly string[]).includes(mode)) {
      throw new ControlError(400, `mode must be one of ${KEEP_IT_MODES.join(', ')}`);
    }
    world.rentalFaults.nextKeepIt = mode as KeepItMode;
    return { rentalFaults: world.rentalFaults };
  });

  post('/payments', (body) => {
    const world = ctx.state.world(customerId(body));
    if (typeof body.neverAuthorise !== 'boolean')
      throw new ControlError(400, 'neverAuthorise must be true or false');
    world.rentalFaults.neverAuthorise = body.neverAuthorise;
    return { rentalFaults: world.rentalFaults };
  });

  post('/order-query-failure', (body) => {
    const world = ctx.state.world(customerId(body));
    // Anything but an explicit false arms the failure, so a body with just the customer is enough.
    world.rentalFaults.orderQueryEjectionFailure = body.armed !== false;
    return { rentalFaults: world.rentalFaults };
  });

  post('/uploads', (body) => {
    const world = ctx.state.world(customerId(body));
    // A missing field means the same as null: no picture is to fail.
    const n = body.failPicture ?? null;
    if (n !== null && (typeof n !== 'number' || !Number.isInteger(n) || n < 1 || n > 100)) {
      throw new ControlError(400, 'failPicture must be a whole number from 1 to 100, or null for none');
    }
    world.uploadFaults.failPicture = n;
    // The count restarts with every new setting, so pictures seen under the earlier one do not
    // carry over.
    world.uploadFaults.seen = 0;
    return { uploadFaults: world.uploadFaults };
  });

  post('/faults', (body) => {
    const list = faultList(ctx, body);
    // Parsed before the push, so a rule that is refused leaves the list as it was.
    const rule = parseFaultRule(body);
    list.push(rule);
    return { rule };
  });

  post('/faults/clear', (body) => {
    const list = faultList(ctx, body);
    const id = body.id;
    // A string id removes the rules bearing it; without one, the whole list is emptied. With three
    // rules and one match, keep holds two and removed is 1; an unknown id gives 0.
    const keep = typeof id === 'string' ? list.filter((r) => r.id !== id) : [];
    const removed = list.length - keep.length;
    // Emptied and refilled in place, because the world or the shared state holds this same array;
    // assigning a new one to the local name would not reach them.
    list.splice(0, list.length, ...keep);
    return { removed };
  });

  post('/clock', (body) => {
    const world = ctx.state.world(customerId(body));
    const minutes = body.advanceMinutes;
    if (
      typeof minutes !== 'number' ||
      !Number.isInteger(minutes) ||
      minutes < 1 ||
      minutes > MAX_ADVANCE_MINUTES
    ) {
      throw new ControlError(400, `advanceMinutes must be a whole number from 1 to ${MAX_ADVANCE_MINUTES}`);
    }
    // Adds to the earlier offset: 30 and then 60 put the clock 90 minutes ahead. As the minimum is
    // 1, this route never moves it back.
    world.clockOffsetMs += minutes * MINUTE;
    return { serviceTime: world.now(), clockOffsetMs: world.clockOffsetMs };
  });

  post('/usage', (body) => {
    const world = ctx.state.world(customerId(body));
    const rate = body.mbPerMinute;
    if (
      typeof rate !== 'number' ||
      !Number.isFinite(rate) ||
      rate < 0 ||
      rate > MAX_HEAVY_USE_MB_PER_MINUTE
    ) {
      throw new ControlError(400, `mbPerMinute must be a number from 0 to ${MAX_HEAVY_USE_MB_PER_MINUTE}`);
    }
    const order = world.latestOrder();
    // The rate is kept on the order, so there must be one in use to carry it.
    if (!order || order.orderStatus !== OrderStatus.inUsing)
      throw new ControlError(409, 'no device is rented out');
    setHeavyUse(order, rate, world.now());
    return { dataLeftMb: dataLeftMb(order, world.now()) };
  });

  post('/return-delay', (body) => {
    const world = ctx.state.world(customerId(body));
    const minutes = body.minutes;
    if (typeof minutes !== 'number' || !Number.isInteger(minutes) || minutes < 0 || minutes > 1440)
      throw new ControlError(400, 'minutes must be a whole number from 0 to 1440');
    // Kept in milliseconds; customerView divides by MINUTE again to show it. 0 is accepted, and
    // the upper limit of 1440 minutes is one day.
    world.nextReturnDelayMs = minutes * MINUTE;
    return { returnDelayMinutes: minutes };
  });

  post('/offers', (body) => {
    const world = ctx.state.world(customerId(body));
    if (typeof body.none !== 'boolean') throw new ControlError(400, 'none must be true or false');
    world.noOffers = body.none;
    return { noOffers: world.noOffers };
  });

  post('/sites', (body) => {
    const count = body.count;
    if (typeof count !== 'number' || !Number.isInteger(count) || count < 0 || count > MAX_CROWD) {
      throw new ControlError(400, `count must be a whole number from 0 to ${MAX_CROWD}`);
    }
    // ANY sets the count on the shared state, a customer's id on that world alone.
    if (body.customer === ANY) ctx.state.crowdSites = count;
    else ctx.state.world(customerId(body)).crowdSites = count;
    return { count };
  });

  post('/reset', (body) => {
    if (body.customer === ANY) ctx.state.reset();
    else ctx.state.reset(customerId(body));
    return { ok: true };
  });
}
