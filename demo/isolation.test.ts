// @vitest-environment node
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { MAX_WORLDS } from './service/state';
import { MINUTE } from './service/world';
import {
  API,
  customer,
  demoKit,
  payDeposit,
  rentDevice,
  type Customer,
  type Fields,
  type Kit,
} from './demo_testing';

let kit: Kit;
let victim: Customer;

// Each test gets a fresh kit, since the tests below move the clock and fill the service up to its
// bound of customers. The configured origin matters only to the cross-origin tests, which expect
// it to be granted.
beforeEach(async () => {
  kit = await demoKit({ corsOrigins: ['http://127.0.0.1:5173'] });
  victim = customer(kit.app, 'install-victim');
});
afterEach(() => kit.close());

/**
 * Makes a call that has to succeed and hands back its data. A failed setup step therefore stops
 * the test here, with the path and the service's own description in the message, not later on a
 * missing field.
 */
async function ok(
  c: Customer,
  path: string,
  body: Record<string, unknown> = {},
  query = '',
): Promise<Fields> {
  const answer = await c.call(path, body, query);
  expect(answer.resultCode, `${path}: ${answer.resultDesc}`).toBe('00000000');
  return answer.data as Fields;
}

describe("one customer's id in another's hands", () => {
  it('as an installation id it acts for nobody: no order, no device, no history of the customer', async () => {
    const order = await rentDevice(kit.app, victim);
    const { customerId } = await ok(victim, API.token, { imei: order.mifiImei });
    expect(customerId).toBe(order.customerId);

    // The customer id is used here as an installation id, which is what the second argument of
    // customer() is. The service should treat it as one more unknown installation.
    const probe = customer(kit.app, String(customerId));
    // 00000045 is also what a brand-new installation gets when it asks for its order, so the probe
    // learns nothing from it.
    expect((await probe.call(API.order, { pay: false })).resultCode).toBe('00000045');
    expect((await probe.call(API.device, { imei: order.mifiImei })).resultCode).not.toBe('00000000');
    expect((await probe.call(API.token, { imei: order.mifiImei })).resultCode).not.toBe('00000000');
    expect((await probe.call(API.keepIt, { orderSn: order.orderSn })).resultCode).not.toBe('00000000');
    expect((await probe.call(API.cancel, { orderSn: order.orderSn })).resultCode).not.toBe('00000000');
    const history = (await ok(probe, API.history, {
      currentPage: 1,
      perPageCount: 100,
    })) as unknown as Fields[];
    const victims = (await ok(victim, API.history, {
      currentPage: 1,
      perPageCount: 100,
    })) as unknown as Fields[];
    // An empty history is not expected: a new customer already starts with past orders. The test
    // therefore looks for the victim's order number in the probe's list, and a page size of 100
    // keeps the seeded entries on one page.
    expect(history.map((h) => h.orderSn)).not.toContain(victims[0].orderSn);

    // The victim's rental is untouched.
    expect(await ok(victim, API.order, { pay: false })).toMatchObject({
      orderSn: order.orderSn,
      orderStatus: 'IN_USING',
    });
  });

  it('in the add-on calls it acts for that customer only together with its own access token', async () => {
    const order = await rentDevice(kit.app, victim);
    const { token, customerId } = await ok(victim, API.token, { imei: order.mifiImei });
    const thief = customer(kit.app, String(customerId));
    // The thief needs a rental of their own, because a token is asked for by the IMEI of a rented
    // device. That yields a genuine token which belongs to the wrong customer.
    const theirs = await rentDevice(kit.app, customer(kit.app, 'install-thief'));
    const thiefToken = (await ok(customer(kit.app, 'install-thief'), API.token, { imei: theirs.mifiImei }))
      .token;
    const list = { customerId, goodsType: 'PKAG', flag: '0', currentPage: 1, perPageCount: 15 };
    const offers = (await ok(victim, API.offers, {
      mvnoCode: 'TVXJP',
      currentPage: 1,
      perPageCount: 10,
    })) as Fields;
    const goodsId = ((offers.dataList as Fields[])[0] as Fields).goodsId;
    const buy = { currencyType: 'JPY', goodsList: [{ goodsId, quanity: '1' }], payMethod: 'PAYPAL' };

    // Three ways to lack the right token: none at all, an invented one, and a valid one issued to
    // somebody else. The last shows that a token must match the customer id it is used with, not
    // merely exist.
    for (const query of ['', '?access_token=guess', `?access_token=${String(thiefToken)}`]) {
      expect((await thief.call(API.userOffers, list, query)).resultCode).not.toBe('00000000');
      expect((await thief.call(API.flowOrder, buy, query)).resultCode).not.toBe('00000000');
    }
    // The same caller and body succeed once the victim's token is added, so the refusals of this
    // list above came from the token and not from a malformed request.
    expect((await thief.call(API.userOffers, list, `?access_token=${String(token)}`)).resultCode).toBe(
      '00000000',
    );
  });

  it('is random, not a number that names the next customer', async () => {
    const ids = [];
    for (let i = 0; i < 5; i++) {
      const c = customer(kit.app, `install-${i}`);
      ids.push(String((await rentDevice(kit.app, c)).customerId));
    }
    expect(new Set(ids).size).toBe(5);
    for (const id of ids) expect(id).toMatch(/^CU[0-9A-F]{16}$/);
    const numbers = ids.map((id) => parseInt(id.slice(2), 16));
    // The index after slice(1) lags by one, so each number has its predecessor subtracted and five
    // ids give four steps. Sixteen hex digits can exceed what a double holds exactly, so the steps
    // are approximate, which is enough to judge their size.
    const steps = numbers.slice(1).map((n, i) => n - numbers[i]);
    // Fails only if all four steps are under 1000, as a counter would give; one larger gap is
    // enough to pass.
    expect(steps.every((d) => Math.abs(d) < 1000)).toBe(false);
  });
});

describe('cross-origin use', () => {
  // Sends what a browser sends before a cross-origin JSON POST. The private-network header is
  // added only on request, as a browser does when a page reaches into a more private network.
  const preflight = (url: string, origin: string, privateNetwork = false) =>
    kit.app.inject({
      method: 'OPTIONS',
      url,
      headers: {
        origin,
        'access-control-request-method': 'POST',
        'access-control-request-headers': 'content-type',
        ...(privateNetwork ? { 'access-control-request-private-network': 'true' } : {}),
      },
    });

  // The look-alike begins with the whole text of the named origin, so comparing by prefix would
  // let it in. The sandboxed page sends the literal word "null" as its origin.
  it.each([
    ['the demo itself', 'http://127.0.0.1', true],
    ['an origin named in the configuration', 'http://127.0.0.1:5173', true],
    ['a foreign site', 'https://evil.example', false],
    ['a look-alike of a named origin', 'http://127.0.0.1:51730', false],
    ['a sandboxed page', 'null', false],
  ])('%s (%s) is granted: %s', async (_name, origin, granted) => {
    const service = await preflight(API.createOrder, origin, true);
    // A granted origin must be echoed exactly, so a wildcard would fail here; for the others the
    // header must be absent.
    expect(service.headers['access-control-allow-origin']).toBe(granted ? origin : undefined);
    expect(service.headers['access-control-allow-private-network']).toBe(granted ? 'true' : undefined);
    const call = await kit.app.inject({
      method: 'POST',
      url: API.order,
      headers: { origin },
      payload: {
        streamNo: 'A',
        langType: 'en',
        loginCustomerId: 'install-victim',
        partnerCode: 'X',
        pay: false,
      },
    });
    // The browser checks this header on the real answer as well as on the preflight, so the POST
    // and the static document are each tested on their own.
    expect(call.headers['access-control-allow-origin']).toBe(granted ? origin : undefined);
    const doc = await kit.app.inject({
      method: 'GET',
      url: '/Pelorix/TVXJP/rental_agreement_en.json',
      headers: { origin },
    });
    expect(doc.headers['access-control-allow-origin']).toBe(granted ? origin : undefined);
  });

  it('never grants the control API, even to a named origin', async () => {
    // This origin is granted on the service paths above, so the missing header here is due to the
    // path alone.
    const control = await preflight('/__demo/api/reset', 'http://127.0.0.1:5173');
    expect(control.headers['access-control-allow-origin']).toBeUndefined();
  });
});

describe('memory at the bound of customers', () => {
  it('forgets idle customers first and never one with an unpaid, paid or rented order', async () => {
    const unpaid = customer(kit.app, 'open-unpaid');
    await ok(unpaid, API.createOrder, { terminalSn: 'TVXC0001' });
    const paid = customer(kit.app, 'open-paid');
    await payDeposit(kit.app, await ok(paid, API.createOrder, { terminalSn: 'TVXC0001' }));
    await rentDevice(kit.app, victim);
    // The three are the least recently seen of all.
    kit.tick(MINUTE);
    // With the three customers above, this asks for three places more than MAX_WORLDS, so some
    // must be forgotten. Going by age alone, the three with open orders would be the first to go.
    for (let i = 0; i < MAX_WORLDS; i++) await customer(kit.app, `idle-${i}`).call(API.order, { pay: false });

    expect(kit.state.allWorlds().length).toBeLessThanOrEqual(MAX_WORLDS);
    expect((await ok(unpaid, API.order, { pay: false })).payStatus).toBe('UNPAID');
    expect((await ok(paid, API.order, { pay: false })).payStatus).toBe('PAY_AUTH');
    expect((await ok(victim, API.order, { pay: false })).orderStatus).toBe('IN_USING');
    // idle-0 was seen before the other idle customers, so it is the first that may be dropped.
    expect(kit.state.knownWorld('idle-0')).toBeUndefined();
  });

  it('refuses a new customer with a failure envelope when every one held has an open order', async () => {
    // Fills each place with a customer who has an unpaid order, leaving nobody who may be
    // forgotten.
    for (let i = 0; i < MAX_WORLDS; i++) {
      await customer(kit.app, `busy-${i}`).call(API.createOrder, { terminalSn: 'TVXC0001' });
    }
    const late = await customer(kit.app, 'late').call(API.order, { pay: false });
    expect(late.resultCode).toBe('99999999');
    expect(late.resultDesc).toContain('demo service');
    // The refusal must not have cost the oldest customer its place.
    expect(kit.state.knownWorld('busy-0')).toBeDefined();
    // An unpaid order is given up after its lifetime; its customer may then make room.
    kit.tick(16 * MINUTE);
    // Now the ordinary "no order" code comes back instead of 99999999: the newcomer was let in.
    expect((await customer(kit.app, 'late').call(API.order, { pay: false })).resultCode).toBe('00000045');
    expect(kit.state.allWorlds().length).toBe(MAX_WORLDS);
  });
});

describe('the request log', () => {
  it("leaves out the control page's own polling, and never carries a query or a body", async () => {
    const lines: string[] = [];
    // This test needs its own kit to collect the log lines, and closes it itself because afterEach
    // closes only the shared one.
    const logged = await demoKit({ log: (line) => lines.push(line) });
    try {
      await logged.app.inject({ method: 'GET', url: '/__demo/api/state?customer=install-secret' });
      await logged.app.inject({ method: 'GET', url: '/__demo/assets/control.js' });
      await customer(logged.app, 'install-secret').call(API.order, { pay: false }, '?access_token=tok');
      await logged.app.inject({ method: 'POST', url: '/__demo/api/reset', payload: { customer: '*' } });
      // The exact list proves both sides: the two GETs under /__demo leave no line, while the
      // control POST does. The order call appears without its access_token.
      expect(lines).toEqual([`POST ${API.order} 200`, 'POST /__demo/api/reset 200']);
    } finally {
      await logged.close();
    }
  });
});
