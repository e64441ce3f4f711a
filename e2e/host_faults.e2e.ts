import { expect, test, type Request } from '@playwright/test';
import type { Phone } from './pages/app';
import type { FaultSpec } from './pages/demo_controls';
import { siteOf } from '../demo/service/seed';
import { API, CABINET, expectDeviceOut, faultApp, toast } from './pages/fault_kit';
import { payInFrame, payInOpenFrame, scanToPayPage } from './pages/flows';
import { payMaps, postOutcome, type PayPageMode } from './pages/scripted_host';
import { routeStack } from './pages/screens';

/**
 * The fault table of the host and of the user: a host that answers late or not at all, payment events
 * lost or posted twice, double taps, and the app closed in the middle of a request. Each row ends in
 * one outcome the user sees, and the order is then checked at the service.
 */

const { openPhone, authorise, paidBeforeStart } = faultApp();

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
