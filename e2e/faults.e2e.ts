import { randomUUID } from 'node:crypto';
import {
  expect,
  test,
  type APIRequestContext,
  type Browser,
  type BrowserContext,
  type Page,
  type Request,
} from '@playwright/test';
import { CABINETS, siteOf } from '../demo/service/seed';
import { Phone, type PhoneOptions } from './pages/app';
import { DemoControls, type FaultSpec } from './pages/demo_controls';
import { browserSeeingCabinet, payInFrame, payInOpenFrame, scanToPayPage } from './pages/flows';
import { installScriptedHost, payMaps, postOutcome, type PayPageMode } from './pages/scripted_host';
import { routeStack } from './pages/screens';
import { shot } from './pages/shots';
import { LOCALES } from './pages/texts';
import { describeCode, langOf } from '../demo/service/result_codes';
import { startAppServer, type AppServer } from './support/app_server';

/**
 * The fault table: each row puts one fault of the demo service (or of the host) on one step of a
 * rental, and ends in one outcome the user sees; the order is then checked at the service, so that a
 * paid rental is never lost or left stuck. Rows already covered elsewhere: a payment never authorised
 * ("Pay failed", rental.e2e.ts), an ejection that fails or never ends (rental.e2e.ts), the payment
 * cancelled in its page (rental.e2e.ts), the client's own time-out, status and malformed handling
 * (http_client.e2e.ts).
 */

const CABINET = CABINETS[0];
const API = {
  order: '/rm/web/app/order/queryOrderInfo',
  sites: '/rm/web/app/bank/nearlyBank',
  create: '/rm/web/app/order/createOrder',
  popup: '/rm/web/app/terminal/queryPopupResult',
};

/** The client gives up after 15 s; this answer comes later. */
const FAULTS: Record<string, FaultSpec> = {
  'a time-out': { kind: 'delay', delayMs: 16_000 },
  'HTTP 500': { kind: 'http500' },
  'a connection reset': { kind: 'reset' },
  'malformed JSON': { kind: 'malformed' },
  'a wrong field type': { kind: 'wrongType' },
  'null data': { kind: 'nullData', code: '99999999' },
};
const SLOW: FaultSpec = { kind: 'delay', delayMs: 4000 };

let server: AppServer;
let browser: Browser;

test.beforeAll(async () => {
  server = await startAppServer();
  browser = await browserSeeingCabinet(CABINET.terminalSn);
});

test.afterAll(async () => {
  await browser?.close();
  await server?.close();
});

const origin = () => new URL(server.url).origin;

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
  return Phone.open(browser, server.url, {
    noticeAccepted: true,
    ...options,
    beforeStart: async (context) => {
      if (options.host) await installScriptedHost(context, id, options.host);
      else await context.addInitScript((id) => localStorage.setItem('browserHost.deviceUUID', id), id);
      await prepare(new DemoControls(context.request, origin(), id), context.request, context);
    },
  });
}

type Fields = Record<string, string>;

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

async function expectDeviceOut(phone: Phone): Promise<void> {
  await expect(phone.success.title).toBeVisible({ timeout: 60_000 });
  await expect.poll(async () => (await phone.demo.latestOrder())?.orderStatus).toBe('IN_USING');
}

const toast = (page: Page) => page.getByTestId('toast');

for (const [fault, spec] of Object.entries(FAULTS)) {
  test(`${fault} on the order query at start-up: the network page, then Refresh waits for the paid device`, async () => {
    const phone = await openPhone(async (demo, request) => {
      await paidBeforeStart(demo, request);
      await demo.fault(API.order, { ...spec, times: 1 });
    });
    await expect(phone.page.getByText(phone.s.refresh_again_alert)).toBeVisible({ timeout: 30_000 });
    expect((await phone.demo.latestOrder())?.payStatus).toBe('PAY_AUTH');
    await phone.page.getByRole('button', { name: phone.s.refresh, exact: true }).tap();
    await expectDeviceOut(phone);
    await phone.close();
  });

  test(`${fault} on createOrder: a message, and Pay again rents (the order the service made is picked up)`, async () => {
    const phone = await openPhone();
    await scanToPayPage(phone);
    await phone.demo.fault(API.create, { ...spec, times: 1 });
    await phone.pay.tickAndPay();
    await expect(toast(phone.page)).toBeVisible({ timeout: 30_000 });
    await expect(phone.pay.payButton).toHaveAttribute('aria-disabled', 'false');
    // The service acts before it answers late, resets or spoils its answer.
    const made = spec.kind === 'delay' || spec.kind === 'reset' || spec.kind === 'wrongType';
    if (made) await expect.poll(async () => (await phone.demo.latestOrder())?.orderStatus).toBe('IN_ORDER');
    else expect(await phone.demo.latestOrder()).toBeNull();
    const earlier = (await phone.demo.latestOrder())?.orderSn;

    await phone.pay.payButton.tap();
    if (made) await expect(toast(phone.page)).toHaveText(phone.s.order_picked_up_unpaid);
    const orderSn = await payInOpenFrame(phone);
    if (made) expect(orderSn).toBe(earlier);
    await expectDeviceOut(phone);
    expect((await phone.demo.latestOrder())?.orderSn).toBe(orderSn);
    await phone.close();
  });
}

Object.entries(FAULTS).forEach(([fault, spec], n) => {
  // The rows take turns with the three languages, so each screen is seen in each.
  const locale = LOCALES[n % LOCALES.length];
  test(`${fault} on the site list: "could not be loaded" on the map and in the list, and Try again lists them (${locale})`, async () => {
    // Until cleared: the start-up asks for the sites early as well as from the page.
    const phone = await openPhone(async (demo) => void (await demo.fault(API.sites, spec)), { locale });
    const { page, s } = phone;
    const banner = page.getByRole('alert').filter({ hasText: s.sites_load_failed });
    await expect(banner).toBeVisible({ timeout: 30_000 });
    await shot(page, `${locale}-sites-failed-map`);
    await phone.map.showList();
    await expect(phone.map.listPanel.getByText(s.sites_load_failed)).toBeVisible();
    await expect(phone.map.emptyList).toHaveCount(0);
    await shot(page, `${locale}-sites-failed-list`);
    await phone.demo.clearFaults();
    await phone.map.listPanel.getByRole('button', { name: s.try_again }).tap();
    await expect(phone.map.row(siteOf(CABINET.siteId).bankName)).toBeVisible();
    await expect(banner).toHaveCount(0);
    await phone.close();
  });
});

const TERMINAL_INFO = '/rm/web/app/terminal/queryTerminalInfo';

for (const locale of LOCALES) {
  for (const code of ['00000045', '02000200']) {
    test(`the payment page refused by the service (${code}) says why, not "network" (${locale})`, async () => {
      const phone = await openPhone(undefined, { locale });
      await phone.demo.fault(TERMINAL_INFO, { kind: 'nullData', code, times: 1 });
      await phone.map.scan();
      await expect(phone.page.getByText(describeCode(code, langOf(locale)), { exact: true })).toBeVisible();
      await expect(phone.page.getByText(phone.s.refresh_again_alert)).toHaveCount(0);
      await shot(phone.page, `${locale}-pay-refused-${code}`);
      await phone.page.getByRole('button', { name: phone.s.try_again }).tap();
      await phone.pay.loaded();
      await phone.close();
    });
  }
}

for (const [fault, spec] of [...Object.entries(FAULTS), ['a slow answer', SLOW] as const]) {
  for (const [step, endpoint] of [
    ['the payment polling', API.order],
    ['the ejection polling', API.popup],
  ] as const) {
    test(`${fault} on ${step}, for a few answers: the rental goes on to the device`, async () => {
      const phone = await openPhone();
      await scanToPayPage(phone);
      await phone.pay.tickAndPay();
      await expect(phone.payment.layer).toBeVisible();
      await phone.demo.fault(endpoint, { ...spec, times: spec === SLOW ? 3 : 2 });
      await phone.payment.payButton.click();
      await expect(phone.wait.message).toBeVisible();
      await expectDeviceOut(phone);
      await phone.close();
    });
  }
}

test('every payment query failing: "could not be confirmed", nothing cancelled; Check again (tapped twice) finds it paid', async () => {
  test.slow();
  const phone = await openPhone();
  await scanToPayPage(phone);
  await phone.pay.tickAndPay();
  await expect(phone.payment.layer).toBeVisible();
  await phone.demo.fault(API.order, { kind: 'http500' });
  await phone.payment.payButton.click();

  const unconfirmed = phone.page.getByText(phone.s.pay_unconfirmed_tip);
  await expect(unconfirmed).toBeVisible({ timeout: 90_000 });
  await expect(phone.page.getByText(phone.s.pay_fail, { exact: true })).toHaveCount(0);
  await shot(phone.page, `${phone.locale}-pay-unconfirmed`);
  expect(await phone.demo.latestOrder()).toMatchObject({ orderStatus: 'IN_ORDER', payStatus: 'PAY_AUTH' });

  await phone.demo.clearFaults();
  await phone.page.getByRole('button', { name: phone.s.check_again }).dblclick();
  await expect(phone.wait.message).toBeVisible();
  expect(await routeStack(phone.page)).toEqual(['/', 'pay', 'query']);
  await expectDeviceOut(phone);
  expect(await routeStack(phone.page)).toEqual(['/', 'pay', 'success']);
  await phone.close();
});

test('every ejection query failing: the time-out dialog, the paid order kept; Refresh on the waiting device waits again', async () => {
  test.slow();
  const phone = await openPhone();
  await scanToPayPage(phone);
  await phone.pay.tickAndPay();
  await expect(phone.payment.layer).toBeVisible();
  await phone.demo.fault(API.popup, { kind: 'http500' });
  await phone.payment.payButton.click();

  await expect(phone.ejectionTimedOut.dialog).toBeVisible({ timeout: 100_000 });
  expect(await phone.demo.latestOrder()).toMatchObject({ orderStatus: 'IN_ORDER', payStatus: 'PAY_AUTH' });
  await phone.demo.clearFaults();
  await phone.ejectionTimedOut.confirm.tap();
  const awaiting = phone.page.getByTestId('awaiting-device');
  await expect(awaiting).toBeVisible();
  await awaiting.getByRole('button', { name: phone.s.refresh, exact: true }).tap();
  await expect(phone.wait.message).toBeVisible();
  await expectDeviceOut(phone);
  await phone.close();
});

test.describe('the host', () => {
  async function toHostPage(host: PayPageMode) {
    const phone = await openPhone(undefined, { host });
    await scanToPayPage(phone);
    await phone.pay.tickAndPay();
    await expect.poll(async () => (await payMaps(phone.page)).length).toBe(1);
    return { phone, map: (await payMaps(phone.page))[0] };
  }

  test('a host that answers the payment page call only much later: the order is kept and the outcome still counts', async () => {
    const { phone, map } = await toHostPage('silent');
    await phone.page.clock.install();
    // Past any host-call time-out: the app must still be waiting, its order intact.
    await phone.page.clock.fastForward('00:30');
    await expect(phone.pay.payButton).toHaveAttribute('aria-disabled', 'true');
    expect((await phone.demo.latestOrder())?.orderStatus).toBe('IN_ORDER');
    await authorise(phone.context.request, map);
    await postOutcome(phone.page, 'paySuccess');
    await expect(phone.wait.message).toBeVisible();
    await phone.page.clock.fastForward('00:30');
    await expectDeviceOut(phone);
    await phone.close();
  });

  test('a host without the payment page: a message, the order cancelled, Pay usable again', async () => {
    const { phone } = await toHostPage('refuse');
    await expect(toast(phone.page)).toHaveText(phone.s.e99999999);
    await expect(phone.pay.payButton).toHaveAttribute('aria-disabled', 'false');
    await expect.poll(async () => (await phone.demo.latestOrder())?.orderStatus).toBe('CANCELED');
    // A late outcome for the cancelled order opens nothing.
    await postOutcome(phone.page, 'paySuccess');
    await expect(phone.pay.heading).toBeVisible();
    expect(await routeStack(phone.page)).toEqual(['/', 'pay']);
    await phone.close();
  });

  test('a lost payment event: the next start of the app finds the paid order and waits for its device', async () => {
    const { phone, map } = await toHostPage('answer');
    await authorise(phone.context.request, map);
    await phone.page.reload();
    await expect(phone.wait.message).toBeVisible();
    await expectDeviceOut(phone);
    await phone.close();
  });

  test('a payment event posted twice: one wait page', async () => {
    const { phone, map } = await toHostPage('answer');
    await authorise(phone.context.request, map);
    await postOutcome(phone.page, 'paySuccess');
    await postOutcome(phone.page, 'paySuccess');
    await expect(phone.wait.message).toBeVisible();
    expect(await routeStack(phone.page)).toEqual(['/', 'pay', 'query']);
    await expectDeviceOut(phone);
    expect(await routeStack(phone.page)).toEqual(['/', 'pay', 'success']);
    await phone.close();
  });
});

test("a double tap on Pay and on the payment page's Pay: one order, one authorisation, one wait", async () => {
  const phone = await openPhone();
  const asked: string[] = [];
  phone.page.on('request', (r) => {
    if (r.method() === 'POST') asked.push(new URL(r.url()).pathname);
  });
  await scanToPayPage(phone);
  await phone.pay.agreeBox.tap();
  await phone.pay.payButton.dblclick();
  await expect(phone.payment.layer).toBeVisible();
  await phone.payment.payButton.dblclick();
  await expectDeviceOut(phone);
  expect(asked.filter((p) => p === API.create)).toHaveLength(1);
  expect(asked.filter((p) => p === '/pay/api/authorise')).toHaveLength(1);
  expect(await routeStack(phone.page)).toEqual(['/', 'pay', 'success']);
  await phone.close();
});

interface ClosedRow {
  step: string;
  endpoint: string;
  /** The request goes out as the app starts: the fault is set before. */
  atStart?: boolean;
  paidFirst?: boolean;
  /** Brings the app to the step; `arm` sets the fault just before the request goes out. */
  reach?(phone: Phone, arm: () => Promise<void>): Promise<void>;
  /** What the user sees after the app is opened again. */
  after(phone: Phone): Promise<void>;
}

const payThen = async (phone: Phone, arm: () => Promise<void>) => {
  await scanToPayPage(phone);
  await payInFrame(phone);
  await arm();
};

/** The app closed (reloaded) while a request of this step is on its way. */
const CLOSED: ClosedRow[] = [
  {
    step: 'the order query at start-up',
    endpoint: API.order,
    atStart: true,
    paidFirst: true,
    after: expectDeviceOut,
  },
  {
    step: 'the site list',
    endpoint: API.sites,
    atStart: true,
    after: async (phone) => {
      await phone.map.showList();
      await expect(phone.map.row(siteOf(CABINET.siteId).bankName)).toBeVisible();
    },
  },
  {
    step: 'createOrder',
    endpoint: API.create,
    reach: async (phone, arm) => {
      await scanToPayPage(phone);
      await arm();
      await phone.pay.tickAndPay();
    },
    after: async (phone) => {
      // The service finished creating the order after the app had gone.
      await expect
        .poll(async () => (await phone.demo.latestOrder())?.orderStatus, { timeout: 15_000 })
        .toBe('IN_ORDER');
      await scanToPayPage(phone);
      await phone.pay.tickAndPay();
      await expect(toast(phone.page)).toHaveText(phone.s.order_picked_up_unpaid);
      await payInOpenFrame(phone);
      await expectDeviceOut(phone);
    },
  },
  { step: 'the payment polling', endpoint: API.order, reach: payThen, after: expectDeviceOut },
  { step: 'the ejection polling', endpoint: API.popup, reach: payThen, after: expectDeviceOut },
];

const HELD: FaultSpec = { kind: 'delay', delayMs: 5000, times: 1 };

for (const row of CLOSED) {
  test(`the app closed during ${row.step}: opened again, it carries on`, async () => {
    const isIt = (r: Request) => new URL(r.url()).pathname === row.endpoint;
    let asked: Promise<unknown> = Promise.resolve();
    const phone = await openPhone(async (demo, request, context) => {
      if (row.paidFirst) await paidBeforeStart(demo, request);
      if (!row.atStart) return;
      await demo.fault(row.endpoint, HELD);
      asked = context.waitForEvent('request', { predicate: isIt });
    });
    await row.reach?.(phone, async () => {
      await phone.demo.fault(row.endpoint, HELD);
      asked = phone.page.waitForRequest(isIt);
    });
    await asked;
    await phone.page.reload();
    await row.after(phone);
    await phone.close();
  });
}
