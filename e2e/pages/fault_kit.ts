import { randomUUID } from 'node:crypto';
import { expect, type APIRequestContext, type BrowserContext, type Page } from '@playwright/test';
import { CABINETS } from '../../demo/service/seed';
import { Phone, type PhoneOptions } from './app';
import { DemoControls, type FaultSpec } from './demo_controls';
import { appWithCamera } from './flows';
import { installScriptedHost, type PayPageMode } from './scripted_host';

/** The fault tables' common ground: the faults, the service paths, and a phone to put them on. */

export const CABINET = CABINETS[0];
export const API = {
  order: '/rm/web/app/order/queryOrderInfo',
  sites: '/rm/web/app/bank/nearlyBank',
  create: '/rm/web/app/order/createOrder',
  popup: '/rm/web/app/terminal/queryPopupResult',
};

export type Fields = Record<string, string>;

/** The client gives up after 15 s; this answer comes later. */
export const FAULTS: Record<string, FaultSpec> = {
  'a time-out': { kind: 'delay', delayMs: 16_000 },
  'HTTP 500': { kind: 'http500' },
  'a connection reset': { kind: 'reset' },
  'malformed JSON': { kind: 'malformed' },
  'a wrong field type': { kind: 'wrongType' },
  'null data': { kind: 'nullData', code: '99999999' },
};
export const SLOW: FaultSpec = { kind: 'delay', delayMs: 4000 };

/**
 * For a fault table's file: the app with the demo service and a browser whose camera sees CABINET,
 * started before its tests and closed after them, and the steps its rows are made of.
 */
export function faultApp() {
  const app = appWithCamera(CABINET.terminalSn);

  const origin = () => new URL(app.server().url).origin;

  /** A phone whose installation id is known before the app starts, so faults can wait for its first request. */
  async function openPhone(
    prepare: (
      demo: DemoControls,
      request: APIRequestContext,
      context: BrowserContext,
    ) => Promise<void> = async () => {},
    options: PhoneOptions & { host?: PayPageMode } = {},
  ): Promise<Phone> {
    const id = randomUUID();
    return Phone.open(app.browser(), app.server().url, {
      noticeAccepted: true,
      ...options,
      beforeStart: async (context) => {
        if (options.host) await installScriptedHost(context, id, options.host);
        else await context.addInitScript((id) => localStorage.setItem('browserHost.deviceUUID', id), id);
        await prepare(new DemoControls(context.request, origin(), id), context.request, context);
      },
    });
  }

  async function serviceCall(request: APIRequestContext, customer: string, path: string, body: object) {
    const r = await request.post(`${origin()}${path}`, {
      data: {
        streamNo: `T${Date.now()}`,
        langType: 'en',
        loginCustomerId: customer,
        partnerCode: 'DIVEZURE',
        ...body,
      },
    });
    const envelope = (await r.json()) as { resultCode: string; data: Fields };
    expect(envelope.resultCode, path).toBe('00000000');
    return envelope.data;
  }

  /** What the payment page does when the user pays: the service authorises the deposit. */
  function authorise(request: APIRequestContext, map: Fields) {
    const { orderSn, loginCustomerId, totalAmount, currencyCode } = map;
    return serviceCall(request, loginCustomerId, '/pay/api/authorise', {
      orderSn,
      totalAmount,
      currencyCode,
    });
  }

  /** The customer has paid a deposit whose device has not come out yet (the app was closed meanwhile). */
  async function paidBeforeStart(demo: DemoControls, request: APIRequestContext) {
    const order = await serviceCall(request, demo.customer, API.create, { terminalSn: CABINET.terminalSn });
    await authorise(request, {
      orderSn: order.orderSn,
      loginCustomerId: order.customerId,
      totalAmount: String(order.deposit),
      currencyCode: order.currencyCode,
    });
  }

  return { origin, openPhone, serviceCall, authorise, paidBeforeStart };
}

export async function expectDeviceOut(phone: Phone): Promise<void> {
  await expect(phone.success.title).toBeVisible({ timeout: 60_000 });
  await expect.poll(async () => (await phone.demo.latestOrder())?.orderStatus).toBe('IN_USING');
}

export const toast = (page: Page) => page.getByTestId('toast');
