/** Helpers for the demo's tests: a demo app on a movable clock, and calls shaped as the app makes them. */
import type { FastifyInstance } from 'fastify';
import { buildDemoApp, type DemoApp, type DemoAppOptions } from './server';
import { ResultCode } from '../src/net/result_code';

export interface Envelope {
  streamNo: string | null;
  resultCode: string;
  resultDesc: string;
  data: unknown;
}

/** Fields of a record answer, for reading in tests. */
export type Fields = Record<string, unknown>;

export interface Kit extends DemoApp {
  /** Moves the service's real-time clock (every customer) on. */
  tick(ms: number): void;
  close(): Promise<void>;
}

export async function demoKit(options: DemoAppOptions = {}): Promise<Kit> {
  let now = Date.UTC(2026, 11, 1, 9, 0, 0);
  const demo = await buildDemoApp({ clock: () => now, distDir: '/nonexistent-dist', ...options });
  return {
    ...demo,
    tick: (ms) => {
      now += ms;
    },
    close: () => demo.app.close(),
  };
}

let streamNo = 0;

/** One installation of the app: every call carries its four common parameters. */
export function customer(app: FastifyInstance, loginCustomerId: string, langType = 'en') {
  const common = () => ({ streamNo: `APP${++streamNo}`, langType, loginCustomerId, partnerCode: 'DIVEZURE' });
  return {
    loginCustomerId,
    async call(path: string, body: Record<string, unknown> = {}, query = ''): Promise<Envelope> {
      const r = await app.inject({ method: 'POST', url: path + query, payload: { ...common(), ...body } });
      return JSON.parse(r.body) as Envelope;
    },
    async control(path: string, body: Record<string, unknown> = {}) {
      const r = await app.inject({
        method: 'POST',
        url: `/__demo/api${path}`,
        payload: { customer: loginCustomerId, ...body },
      });
      return { status: r.statusCode, body: JSON.parse(r.body) as Fields };
    },
  };
}

export type Customer = ReturnType<typeof customer>;

export const API = {
  nearby: '/rm/web/app/bank/nearlyBank',
  terminal: '/rm/web/app/terminal/queryTerminalInfo',
  config: '/rm/web/app/conf/getConfByMvno',
  createOrder: '/rm/web/app/order/createOrder',
  order: '/rm/web/app/order/queryOrderInfo',
  cancel: '/rm/web/app/order/cancelOrder',
  history: '/rm/web/app/order/queryLastMonthOrder',
  goods: '/rm/web/app/order/queryOfferInfo',
  keepIt: '/rm/web/app/order/keepIt',
  popup: '/rm/web/app/terminal/queryPopupResult',
  device: '/rm/web/app/mifi/queryMifiInfo',
  token: '/rm/web/app/mifi/queryBindingToken',
  report: '/rm/web/app/feedBack/issueReport',
  offers: '/bss/app/noauth/QueryOfferList',
  userOffers: '/bss/app/orderRelation/QueryUserOfferList',
  flowOrder: '/bss/app/order/CreateOrder',
  upload: '/webmps/common/s3/uploadRm',
} as const;

/** What the payment page's Pay button sends for a rental deposit. */
export async function payDeposit(app: FastifyInstance, order: Fields): Promise<Envelope> {
  const r = await app.inject({
    method: 'POST',
    url: '/pay/api/authorise',
    payload: {
      orderSn: order.orderSn,
      loginCustomerId: order.customerId,
      totalAmount: String(order.deposit),
      currencyCode: order.currencyCode,
    },
  });
  return JSON.parse(r.body) as Envelope;
}

/** Creates an order at a cabinet, pays it and polls until the device is out. */
export async function rentDevice(
  app: FastifyInstance,
  c: Customer,
  terminalSn = 'TVXC0001',
): Promise<Fields> {
  const created = await c.call(API.createOrder, { terminalSn });
  if (created.resultCode !== ResultCode.success) throw new Error(`createOrder: ${created.resultCode}`);
  const order = created.data as Fields;
  await payDeposit(app, order);
  for (let i = 0; i < 5; i++) {
    const popup = (await c.call(API.popup, { orderSn: order.orderSn })).data as Fields;
    if (popup.popResult === 1) break;
  }
  return (await c.call(API.order, { pay: false })).data as Fields;
}
